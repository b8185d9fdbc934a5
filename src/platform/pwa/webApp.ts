/// <reference types="vite-plugin-pwa/vanillajs" />
import { reactive, readonly } from 'vue'
import { followBrowser } from '@/core/reach'

/** What the web app's bars and the about page show; whether the service is reached is `core/reach`'s. */
export interface WebAppState {
  /** A new version's worker is installed and waits for the person to refresh. */
  updateWaiting: boolean
  /** The browser offers to add the app to the home screen. */
  installable: boolean
}

/** Workbox's window side (vite-plugin-pwa's register): registers the worker, reports a waiting one. */
export type RegisterSW = typeof import('virtual:pwa-register').registerSW

/** The browser's install offer; not in TypeScript's DOM types. */
interface InstallOffer extends Event {
  prompt(): Promise<unknown>
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>
}

export interface WebApp {
  readonly state: Readonly<WebAppState>
  /**
   * Moves this page to the waiting version: it reloads once the new worker is in control (at
   * once when another tab has already moved on).
   */
  refresh(): Promise<void>
  /** Shows the browser's install dialog; the offer is spent either way. Resolves true when accepted. */
  install(): Promise<boolean>
}

export interface WebAppOptions {
  win?: Window
  /** Loads the register; called once the page has loaded, so that it never competes with the first paint. */
  loadRegister?: () => Promise<RegisterSW>
}

/** How long after the load event the register waits before it looks for a quiet moment, and at most for one. */
export const SETTLE_MS = 2000
const IDLE_WAIT_MS = 3000

const loadWorkbox = () => import('virtual:pwa-register').then((m) => m.registerSW)

export function createWebApp({ win = window, loadRegister = loadWorkbox }: WebAppOptions = {}): WebApp {
  const state = reactive<WebAppState>({
    updateWaiting: false,
    installable: false,
  })
  let offer: InstallOffer | null = null
  let activate: (() => Promise<void>) | null = null
  let registration: ServiceWorkerRegistration | undefined
  let reloadAsked = false

  followBrowser(win)
  win.addEventListener('beforeinstallprompt', (event) => {
    offer = event as InstallOffer
    state.installable = true
  })
  win.addEventListener('appinstalled', () => {
    offer = null
    state.installable = false
  })

  const register = async () => {
    if (!('serviceWorker' in win.navigator)) return
    const registerSW = await loadRegister().catch(() => null)
    if (!registerSW) return
    activate = registerSW({
      immediate: true,
      onNeedRefresh: () => (state.updateWaiting = true),
      // Only the page where the person asked reloads; another tab keeps what it shows (a payment
      // may be under way there) until its person refreshes.
      onNeedReload: () => {
        if (reloadAsked) win.location.reload()
      },
      onRegisteredSW: (_url, r) => (registration = r),
      // Without a worker the app works as a page; nothing to tell.
      onRegisterError: () => undefined,
    })
  }
  // After the load event the first page may still be drawing what its replies bring: the
  // register waits a little longer, for a quiet moment.
  const later = () =>
    win.setTimeout(() => {
      if (typeof win.requestIdleCallback === 'function')
        win.requestIdleCallback(() => void register(), { timeout: IDLE_WAIT_MS })
      else void register()
    }, SETTLE_MS)
  if (win.document.readyState === 'complete') later()
  else win.addEventListener('load', later, { once: true })

  return {
    state: readonly(state),
    async refresh() {
      reloadAsked = true
      if (registration?.waiting && activate) await activate()
      else win.location.reload()
    },
    async install() {
      const spent = offer
      offer = null
      state.installable = false
      if (!spent) return false
      await spent.prompt()
      return (await spent.userChoice).outcome === 'accepted'
    },
  }
}

/** Capacitor's bridge object, present inside the phone app before the page loads. */
const isNative = () =>
  (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() ===
  true

let current: WebApp | null | undefined

/**
 * The web app of this page, started on first use; none inside the phone app, whose files are
 * its own and which registers no worker.
 */
export function webApp(): WebApp | null {
  if (current === undefined) current = isNative() || typeof window === 'undefined' ? null : createWebApp()
  return current
}
