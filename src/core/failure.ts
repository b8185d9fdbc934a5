// The one failure value of every request to the service, below every layer that raises or shows
// one: the request function throws it, `toastFailure` beside the UI port shows it.

export const SYSTEM_ERROR = '系统错误'
export const REQUEST_FAILED = '请求失败'

/**
 * `message` is the text a screen shows. A not-signed-in failure carries the whole reply body: the
 * login page is already opening, so nothing more is shown for it.
 */
export class ApiFailure extends Error {
  constructor(
    message: string,
    readonly reply?: Readonly<Record<string, unknown>>,
  ) {
    super(message)
    this.name = 'ApiFailure'
  }

  get signedOut(): boolean {
    return this.reply !== undefined
  }
}
