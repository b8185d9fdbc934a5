import type { AppPlugin } from '@capacitor/app'
import type { FileOpenerPlugin } from '@capacitor-community/file-opener'
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem'
import type { InAppBrowserPlugin } from '@capacitor/inappbrowser'
import { DOWNLOAD_TIMEOUT } from '@/core/config'
import type { RuntimePort } from './definitions'

export interface NativeRuntimeOptions {
  platform: 'android' | 'ios'
  app: Pick<AppPlugin, 'getInfo' | 'exitApp'>
  filesystem: Pick<FilesystemPlugin, 'downloadFile' | 'addListener'>
  opener: Pick<FileOpenerPlugin, 'open'>
  browser: Pick<InAppBrowserPlugin, 'openInExternalBrowser'>
  /** Origins an update package may come from; anything else is neither fetched nor installed. */
  updateOrigins: readonly string[]
  /** The app's App Store page, opened on iPhone in place of installing a package. */
  storeUrl: string
}

const APK_TYPE = 'application/vnd.android.package-archive'
// One file, replaced by each download, so that old packages never pile up in the cache.
const UPDATE_FILE = 'update/orvelle-update.apk'

function fromUpdateOrigin(url: string, origins: readonly string[]): boolean {
  try {
    const parsed = new URL(url)
    return parsed.protocol === 'https:' && origins.includes(parsed.origin)
  } catch {
    return false
  }
}

export function createNativeRuntime(o: NativeRuntimeOptions): RuntimePort {
  // The only file install accepts: the package the last checked download wrote.
  let downloaded: string | null = null

  return {
    platform: o.platform,
    async versionName() {
      return (await o.app.getInfo()).version
    },
    async download({ url, onProgress }) {
      if (o.platform === 'ios') {
        // An iPhone installs from the App Store only: there is nothing to fetch.
        onProgress(100)
        return { status: 200, file: o.storeUrl }
      }
      downloaded = null
      if (!fromUpdateOrigin(url, o.updateOrigins)) throw new Error(`update address refused: ${url}`)
      const listener = await o.filesystem.addListener('progress', (p) => {
        if (p.url === url && p.contentLength > 0) {
          onProgress(Math.min(100, Math.floor((p.bytes * 100) / p.contentLength)))
        }
      })
      try {
        // The plugin rejects a reply other than a success, so a settled download is a 200.
        const { path } = await o.filesystem.downloadFile({
          url,
          path: UPDATE_FILE,
          directory: Directory.Cache,
          recursive: true,
          progress: true,
          connectTimeout: DOWNLOAD_TIMEOUT,
          readTimeout: DOWNLOAD_TIMEOUT,
        })
        if (!path) throw new Error('download wrote no file')
        onProgress(100)
        downloaded = path
        return { status: 200, file: path }
      } finally {
        await listener.remove()
      }
    },
    async install({ file }) {
      if (o.platform === 'ios') {
        if (!o.storeUrl) throw new Error('no App Store page is set')
        await o.browser.openInExternalBrowser({ url: o.storeUrl })
        return
      }
      if (downloaded === null || file !== downloaded) {
        throw new Error('only the downloaded update package is installed')
      }
      // Opens the system installer, which asks the person: nothing is forced.
      await o.opener.open({ filePath: file, contentType: APK_TYPE, openWithDefault: true })
    },
    exitApp() {
      // iOS has no such action and refuses it; there is nothing to report either way.
      o.app.exitApp().catch(() => undefined)
    },
  }
}

/** The system back action (Android's back button) goes back one page; on the home page it leaves the app. */
export function listenBackButton(app: Pick<AppPlugin, 'addListener'>, back: () => void) {
  return app.addListener('backButton', () => back())
}
