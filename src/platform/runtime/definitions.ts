export interface DownloadResult {
  /** HTTP status of the finished download. */
  status: number
  /** The downloaded file (a Blob on the web, a path on a phone). */
  file: Blob | string
}

/** Facts about the installed app and the actions of its runtime. */
export interface RuntimePort {
  readonly platform: 'web' | 'android' | 'ios'
  /** The installed app's version name, for example "1.0.8". */
  versionName(): Promise<string>
  /** Downloads a file, reporting progress in whole percent; rejects when the download fails. */
  download(options: { url: string; onProgress: (percent: number) => void }): Promise<DownloadResult>
  /** Installs a downloaded app package without forcing; rejects when it cannot. */
  install(options: { file: Blob | string }): Promise<void>
  /** Leaves the app (the back action on the home page). A browser cannot, and does nothing. */
  exitApp(): void
}
