/*
 * Drives createWebApp with a fake window, a fake register and fake timers, so that no real worker,
 * install dialog or waiting is involved. Tests dispatch browser events on the window or call the
 * callbacks the register recorded, then read the app's state and the spies. The closing test goes
 * through webApp instead, to see that it yields null inside the phone app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RegisterSWOptions } from 'vite-plugin-pwa/types'
import { createWebApp, SETTLE_MS, webApp, type RegisterSW } from './webApp'
import { reach, resetReach } from '@/core/reach'

/** A window with what the web app reads of it: events, the network flag, the load state, reload. */
function fakeWindow({ online = true, loaded = false, worker = true } = {}) {
  const win = new EventTarget() as EventTarget & Record<string, unknown>
  // The serviceWorker key is left out altogether when there is no worker: the code tests for it
  // with "in", which would count a key holding undefined as present.
  Object.assign(win, {
    navigator: { onLine: online, ...(worker ? { serviceWorker: {} } : {}) },
    document: { readyState: loaded ? 'complete' : 'loading' },
    location: { reload: vi.fn() },
    // Goes through the global setTimeout, which beforeEach has replaced, so advancing the fake
    // clock also runs the settling pause.
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    // The browser's next quiet moment: here, as soon as the current task is done.
    requestIdleCallback: (fn: () => void) => void Promise.resolve().then(fn),
  })
  return win as unknown as Window & { location: { reload: ReturnType<typeof vi.fn> } }
}

/** Workbox's register as the app sees it: records its options and the skip-waiting call. */
function fakeRegister(waiting: boolean) {
  let options: RegisterSWOptions = {}
  const activate = vi.fn(async () => undefined)
  const registerSW: RegisterSW = (o = {}) => {
    options = o
    // Reports the registration before activate is returned. Its waiting field later decides what
    // refresh does: an object leads to activate, null to an immediate reload.
    o.onRegisteredSW?.('/sw.js', { waiting: waiting ? {} : null } as ServiceWorkerRegistration)
    return activate
  }
  // A function, because options is reassigned when the app registers; a plain property would keep
  // the initial empty object.
  return { registerSW, activate, options: () => options }
}

/** An install offer as Chromium dispatches it, answering with the given outcome. */
function installOffer(outcome: 'accepted' | 'dismissed') {
  const event = new Event('beforeinstallprompt') as Event & {
    prompt: ReturnType<typeof vi.fn>
    userChoice: Promise<{ outcome: string }>
  }
  event.prompt = vi.fn(async () => undefined)
  // Already settled, so install gets its answer without anyone choosing.
  event.userChoice = Promise.resolve({ outcome })
  return event
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the web app in a browser', () => {
  it("tells the app's reachability what the browser says of the network: offline and back", () => {
    // Reachability is shared by the whole module, so it is reset before the test and again after
    // it.
    resetReach()
    const win = fakeWindow({ online: false })
    createWebApp({ win, loadRegister: async () => fakeRegister(false).registerSW })
    expect(reach().offline).toBe(true)
    win.dispatchEvent(new Event('online'))
    expect(reach().offline).toBe(false)
    win.dispatchEvent(new Event('offline'))
    expect(reach().offline).toBe(true)
    resetReach()
  })

  it('loads the register only after the load event and a settling pause, then registers at once', async () => {
    const win = fakeWindow()
    const fake = fakeRegister(false)
    const loadRegister = vi.fn(async () => fake.registerSW)
    createWebApp({ win, loadRegister })
    // Three whole pauses go by while the page is still loading, which shows that the countdown
    // starts at the load event. After it, 1999 ms bring no call and the 2000th does.
    await vi.advanceTimersByTimeAsync(SETTLE_MS * 3)
    expect(loadRegister).not.toHaveBeenCalled()
    win.dispatchEvent(new Event('load'))
    await vi.advanceTimersByTimeAsync(SETTLE_MS - 1)
    expect(loadRegister).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(loadRegister).toHaveBeenCalledTimes(1)
    expect(fake.options().immediate).toBe(true)
  })

  it('never loads the register where the browser has no service workers', async () => {
    const loadRegister = vi.fn(async () => fakeRegister(false).registerSW)
    // The page counts as loaded, so the pause starts at once and runs out below; only the missing
    // serviceWorker can then hold the register back.
    createWebApp({ win: fakeWindow({ loaded: true, worker: false }), loadRegister })
    await vi.runAllTimersAsync()
    expect(loadRegister).not.toHaveBeenCalled()
  })

  it.each([
    ['the person refreshes', true, 1],
    ['another tab moved on, this person did not ask', false, 0],
  ])('a waiting version is offered; the page reloads only when %s', async (_case, tapped, reloads) => {
    const win = fakeWindow({ loaded: true })
    const fake = fakeRegister(true)
    const app = createWebApp({ win, loadRegister: async () => fake.registerSW })
    await vi.runAllTimersAsync()
    expect(app.state.updateWaiting).toBe(false)
    fake.options().onNeedRefresh?.()
    expect(app.state.updateWaiting).toBe(true)
    if (tapped) {
      await app.refresh()
      expect(fake.activate).toHaveBeenCalledTimes(1)
      // The new worker is asked to take over; the reload waits until it has.
      expect(win.location.reload).not.toHaveBeenCalled()
    }
    // Both rows get this callback. It reloads only if refresh was called earlier on this page,
    // hence one reload in the first row and none in the second.
    fake.options().onNeedReload?.()
    expect(win.location.reload).toHaveBeenCalledTimes(reloads)
  })

  it('reloads at once on a refresh when no worker waits any more', async () => {
    const win = fakeWindow({ loaded: true })
    // The registration has no waiting worker, so refresh has nothing to activate and reloads by
    // itself.
    const fake = fakeRegister(false)
    const app = createWebApp({ win, loadRegister: async () => fake.registerSW })
    await vi.runAllTimersAsync()
    await app.refresh()
    expect(fake.activate).not.toHaveBeenCalled()
    expect(win.location.reload).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['accepted', true],
    ['dismissed', false],
  ] as const)(
    'offers installing while the browser does; the offer, %s, is spent',
    async (outcome, result) => {
      const win = fakeWindow()
      const app = createWebApp({ win, loadRegister: async () => fakeRegister(false).registerSW })
      expect(app.state.installable).toBe(false)
      // Before any offer has arrived, install answers false instead of failing.
      expect(await app.install()).toBe(false)
      const offer = installOffer(outcome)
      win.dispatchEvent(offer)
      expect(app.state.installable).toBe(true)
      expect(await app.install()).toBe(result)
      expect(offer.prompt).toHaveBeenCalledTimes(1)
      expect(app.state.installable).toBe(false)
      // The first install cleared the offer before prompting, so a second call answers false and
      // the prompt count stays at one, whatever the outcome was.
      expect(await app.install()).toBe(false)
      expect(offer.prompt).toHaveBeenCalledTimes(1)
    },
  )

  it('stops offering once the app is installed another way', () => {
    const win = fakeWindow()
    const app = createWebApp({ win, loadRegister: async () => fakeRegister(false).registerSW })
    win.dispatchEvent(installOffer('accepted'))
    // Drops the held offer without install having been called.
    win.dispatchEvent(new Event('appinstalled'))
    expect(app.state.installable).toBe(false)
  })
})

describe('the phone app', () => {
  it('has no web app: its files are its own and it registers no worker', () => {
    // webApp keeps its first answer for as long as the module lives, so the stub must be in place
    // before that call; the other tests here use createWebApp and leave the answer unset.
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true })
    // With a window defined, null can only come from the native check, not from the check for a
    // missing window.
    vi.stubGlobal('window', fakeWindow())
    try {
      expect(webApp()).toBeNull()
    } finally {
      vi.unstubAllGlobals()
    }
  })
})
