import { FileOpener } from '@capacitor-community/file-opener'
import { Media } from '@capacitor-community/media'
import { App, type AppPlugin } from '@capacitor/app'
import { Camera } from '@capacitor/camera'
import { Clipboard } from '@capacitor/clipboard'
import { Filesystem } from '@capacitor/filesystem'
import { InAppBrowser } from '@capacitor/inappbrowser'
import { Preferences } from '@capacitor/preferences'
import { SplashScreen, type SplashScreenPlugin } from '@capacitor/splash-screen'
import { StatusBar, Style, type StatusBarPlugin } from '@capacitor/status-bar'
import { createNativeClipboard } from './clipboard/native'
import type { AppContext } from './context'
import { createNativeMedia, type NativeMediaOptions } from './media/native'
import { createNativeRuntime, listenBackButton, type NativeRuntimeOptions } from './runtime/native'
import { createNativeStorage, type PreferencesLike } from './storage/native'
import type { UiPort } from './ui/definitions'
import type { WechatPlugin } from './wechat/definitions'
import { Wechat, createNativeWechat } from './wechat/native'
import { createNativeWebView, type NativeWebViewOptions } from './webview/native'

/** The plugins the native ports stand on, each cut to what the app calls of it. */
export interface NativePlugins {
  App: NativeRuntimeOptions['app'] & Pick<AppPlugin, 'addListener'>
  Camera: NativeMediaOptions['camera']
  Clipboard: Parameters<typeof createNativeClipboard>[0]
  Filesystem: NativeRuntimeOptions['filesystem'] & NativeMediaOptions['filesystem']
  Preferences: PreferencesLike
  FileOpener: NativeRuntimeOptions['opener']
  Media: NativeMediaOptions['album']
  InAppBrowser: NativeRuntimeOptions['browser'] & NativeWebViewOptions['browser']
  SplashScreen: Pick<SplashScreenPlugin, 'hide'>
  StatusBar: Pick<StatusBarPlugin, 'setStyle'>
  Wechat: WechatPlugin
}

export const nativePlugins: NativePlugins = {
  App,
  Camera,
  Clipboard,
  Filesystem,
  Preferences,
  FileOpener,
  Media,
  InAppBrowser,
  SplashScreen,
  StatusBar,
  Wechat,
}

/**
 * What the plugins cannot supply. `ui` serves the media port's dialogs, while `updateOrigins` and
 * `storeUrl` go to the runtime port unchanged.
 */
export interface NativeSettings {
  platform: 'android' | 'ios'
  ui: UiPort
  updateOrigins: readonly string[]
  storeUrl: string
}

export type NativePorts = Pick<
  AppContext,
  'storage' | 'clipboard' | 'wechat' | 'media' | 'runtime' | 'webview'
> & {
  /** Sends the system back action to the page stack. */
  listenBack(back: () => void): Promise<unknown>
  /** Takes the launch screen away once the first page has rendered. */
  hideLaunchScreen(): Promise<void>
  /**
   * Sets the status bar's text and icons for the colour scheme: light over a dark page, dark over
   * a light one (the app runs edge to edge: the page's own top bar is under the status bar).
   */
  paintStatusBar(options: { dark: boolean }): Promise<void>
}

/** The phone's ports; resolves once the store has been read, so the app mounts with its session. */
export async function createNativePorts(p: NativePlugins, s: NativeSettings): Promise<NativePorts> {
  const { platform } = s
  return {
    storage: await createNativeStorage(p.Preferences),
    clipboard: createNativeClipboard(p.Clipboard),
    wechat: createNativeWechat(p.Wechat),
    media: createNativeMedia({
      platform,
      camera: p.Camera,
      filesystem: p.Filesystem,
      album: p.Media,
      ui: s.ui,
    }),
    runtime: createNativeRuntime({
      platform,
      app: p.App,
      filesystem: p.Filesystem,
      opener: p.FileOpener,
      browser: p.InAppBrowser,
      updateOrigins: s.updateOrigins,
      storeUrl: s.storeUrl,
    }),
    webview: createNativeWebView({ platform, browser: p.InAppBrowser }),
    listenBack: (back) => listenBackButton(p.App, back),
    hideLaunchScreen: () => p.SplashScreen.hide(),
    paintStatusBar: ({ dark }) => p.StatusBar.setStyle({ style: dark ? Style.Dark : Style.Light }),
  }
}
