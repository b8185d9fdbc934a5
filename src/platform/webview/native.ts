import {
  DefaultAndroidWebViewOptions,
  DefaultiOSWebViewOptions,
  DefaultWebViewOptions,
  ToolbarPosition,
  iOSViewStyle,
  type InAppBrowserPlugin,
  type WebViewOptions,
} from '@capacitor/inappbrowser'
import type { WebViewPort } from './definitions'

export interface NativeWebViewOptions {
  platform: 'android' | 'ios'
  browser: Pick<InAppBrowserPlugin, 'openInWebView' | 'close' | 'addListener'>
}

/**
 * A web view of its own above the app, not a frame in the app's: the page it shows never reaches
 * the app's bridge to the phone nor its storage, and a game host that forbids framing still loads.
 * Its cache and cookies are cleared on each opening, so nothing loaded outlives the page.
 */
export function webViewOptions(platform: 'android' | 'ios'): WebViewOptions {
  return {
    ...DefaultWebViewOptions,
    // Android closes it with the system back; an iPhone has none, so it gets a bar with a close button.
    showToolbar: platform === 'ios',
    toolbarPosition: ToolbarPosition.TOP,
    showURL: false,
    showNavigationButtons: false,
    closeButtonText: '关闭',
    android: { ...DefaultAndroidWebViewOptions, hardwareBack: false },
    iOS: { ...DefaultiOSWebViewOptions, viewStyle: iOSViewStyle.FULL_SCREEN },
  }
}

export function createNativeWebView({ platform, browser }: NativeWebViewOptions): WebViewPort {
  return {
    async open({ url, onClosed }) {
      let closedByPage = false
      const closing = await browser.addListener('browserClosed', () => {
        void closing.remove()
        if (!closedByPage) onClosed?.()
      })
      try {
        await browser.openInWebView({ url, options: webViewOptions(platform) })
      } catch (err) {
        await closing.remove()
        throw err
      }
      return {
        close() {
          if (closedByPage) return
          closedByPage = true
          void closing.remove()
          void browser.close().catch(() => undefined)
        },
      }
    },
  }
}
