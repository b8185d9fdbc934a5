/*
 * Drives the reachability state through fake browser windows and reported request results, then
 * checks the combined state, the single cause and the wording shown for it. The state is
 * module-wide, so a test sees what earlier calls in it left behind until the reset. Reading the
 * state also tries to follow the global window, so the offline expectations rely on none being
 * defined: a real one would take the fake's place.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  FAILURE_TEXT,
  failureText,
  followBrowser,
  reach,
  reachCause,
  reportReached,
  resetReach,
} from './reach'

/**
 * A bare EventTarget with navigator.onLine is enough, since followBrowser reads that flag once and
 * afterwards listens only for events.
 */
const browser = (onLine: boolean) => Object.assign(new EventTarget(), { navigator: { onLine } })

afterEach(() => resetReach())

describe("the app's reachability", () => {
  it('starts offline when the browser says so, and an online event ends both states', () => {
    const win = browser(false)
    followBrowser(win)
    reportReached(false)
    expect(reach()).toEqual({ offline: true, unreachable: true })
    win.dispatchEvent(new Event('online'))
    expect(reach()).toEqual({ offline: false, unreachable: false })
    win.dispatchEvent(new Event('offline'))
    // The offline event sets its own flag alone, so unreachable keeps the false that the online
    // event gave it.
    expect(reach()).toEqual({ offline: true, unreachable: false })
  })

  it('is unreachable after a request that got no reply, while the browser says online, until one gets through', () => {
    followBrowser(browser(true))
    reportReached(false)
    expect(reachCause()).toBe('unreachable')
    reportReached(true)
    expect(reachCause()).toBe(null)
  })

  it('ends the offline state when a request gets through though no online event came', () => {
    followBrowser(browser(false))
    expect(reachCause()).toBe('offline')
    reportReached(true)
    expect(reachCause()).toBe(null)
  })

  it('follows a window once, however often it is asked', () => {
    const win = browser(true)
    followBrowser(win)
    reportReached(false)
    followBrowser(win)
    expect(reach().unreachable).toBe(true)
  })
})

describe('the wording of a failed load', () => {
  it.each([
    {
      name: 'the browser is offline',
      offline: true,
      reached: true,
      text: '订单加载失败',
      signedOut: false,
      shown: '网络未连接，请检查网络后重试',
    },
    {
      name: 'the service gets no reply',
      offline: false,
      reached: false,
      text: '订单加载失败',
      signedOut: false,
      shown: FAILURE_TEXT.unreachable,
    },
    {
      name: 'the service failed, with the screen’s text',
      offline: false,
      reached: true,
      text: '订单加载失败',
      signedOut: false,
      shown: '订单加载失败',
    },
    {
      name: 'the service failed, without a text',
      offline: false,
      reached: true,
      text: undefined,
      signedOut: false,
      shown: '加载失败',
    },
    {
      name: 'the person is signed out',
      offline: false,
      reached: true,
      text: undefined,
      signedOut: true,
      shown: FAILURE_TEXT.signedOut,
    },
  ])('says "$shown" when $name', ({ offline, reached, text, signedOut, shown }) => {
    followBrowser(browser(!offline))
    // Only a missing reply is reported. Reporting true would clear the offline flag too, and the
    // first row, offline with reached true, would then show the screen's text.
    if (!reached) reportReached(false)
    expect(failureText(text, signedOut)).toBe(shown)
  })

  it('never says the phone is offline when only the service is out of reach', () => {
    expect(FAILURE_TEXT.unreachable).not.toMatch(/网络/)
    // Four causes must give four distinct texts; two sharing one wording would shrink the set to
    // 3.
    expect(new Set(Object.values(FAILURE_TEXT)).size).toBe(4)
  })
})
