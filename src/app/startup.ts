import { createWebClipboard } from '@/platform/clipboard/web'
import type { AppContext } from '@/platform/context'
import { createEmitter } from '@/platform/events/emitter'
import { createWebMedia } from '@/platform/media/web'
import type { NativePlugins, createNativePorts } from '@/platform/native'
import { createWebRuntime } from '@/platform/runtime/web'
import { createWebStorage } from '@/platform/storage/web'
import { createNativeUi } from '@/platform/ui/native'
import { createWebUi } from '@/platform/ui/web'
import { createDevWechat } from '@/platform/wechat/web'
import { createWebWebView } from '@/platform/webview/web'
import { HTTP_REQUEST_URL, IOS_STORE_URL, updateOrigins } from '@/core/config'
import { markAppStarted } from '@/core/earlyReplies'
import { HOME_ROUTE } from '@/core/routes'
import { setRecovery } from '@/components/view/recovery'
import { bindBrowserHistory, createNavigator, type Navigator } from './navigator'
import { reloadKeepingPages, takeKeptPages } from './resume'
import { watchDark } from './colorScheme'

export interface Platform {
  isNativePlatform(): boolean
  getPlatform(): string
}

/** The native ports load only on a phone, so that a browser never downloads them. */
export type NativeLoader = () => Promise<{
  createNativePorts: typeof createNativePorts
  nativePlugins: NativePlugins
}>

export interface Started {
  ctx: AppContext
  nav: Navigator
  /** Called once the first page has rendered. */
  rendered(): void
}

/**
 * Capacitor's own object, which the packaged app's bridge puts on the window before the page loads
 * (the one `@capacitor/core` exports): read there, the browser's first download stays without it.
 */
const capacitor = (): Platform =>
  (globalThis as { Capacitor?: Platform }).Capacitor ?? {
    isNativePlatform: () => false,
    getPlatform: () => 'web',
  }

const loadNative: NativeLoader = () => import('@/platform/native')

/** Builds the ports of the platform the app runs on: the phone's inside the packaged app, else the browser's. */
export async function startPlatform(
  platform: Platform = capacitor(),
  load: NativeLoader = loadNative,
): Promise<Started> {
  // From here the app sends its own first requests: an early script that runs late sends none.
  markAppStarted()
  // Pages kept by a reload the app made itself (code that failed to load is fetched again so).
  const pages = takeKeptPages()
  if (!platform.isNativePlatform()) {
    const runtime = createWebRuntime()
    const nav = createNavigator({ home: HOME_ROUTE, onExit: () => runtime.exitApp(), pages })
    bindBrowserHistory(nav, window, { resumed: pages !== undefined })
    setRecovery({ reload: () => reloadKeepingPages(nav) })
    const ctx: AppContext = {
      nav,
      ui: createWebUi(),
      storage: createWebStorage(),
      events: createEmitter(),
      clipboard: createWebClipboard(),
      wechat: createDevWechat({ baseUrl: HTTP_REQUEST_URL }),
      media: createWebMedia(),
      runtime,
      webview: createWebWebView(),
    }
    return { ctx, nav, rendered: () => {} }
  }

  const ui = createNativeUi(createWebUi())
  const { createNativePorts, nativePlugins } = await load()
  const ports = await createNativePorts(nativePlugins, {
    platform: platform.getPlatform() === 'ios' ? 'ios' : 'android',
    ui,
    updateOrigins: updateOrigins(),
    storeUrl: IOS_STORE_URL,
  })
  const { listenBack, hideLaunchScreen, paintStatusBar, ...phone } = ports
  // The status bar follows the phone's scheme as the pages under it do, also when it changes.
  watchDark(window, (dark) => void paintStatusBar({ dark }).catch(() => undefined))
  // No address bar on a phone: the stack answers the system back action instead of the history.
  const nav = createNavigator({ home: HOME_ROUTE, onExit: () => phone.runtime.exitApp(), pages })
  setRecovery({ reload: () => reloadKeepingPages(nav) })
  listenBack(() => ui.cancelConfirm() || nav.back()).catch(() => undefined)
  const ctx: AppContext = { nav, ui, events: createEmitter(), ...phone }
  return {
    ctx,
    nav,
    rendered: () => {
      requestAnimationFrame(() => void hideLaunchScreen().catch(() => undefined))
    },
  }
}
