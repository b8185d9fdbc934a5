/*
 * Checks standaloneWithoutBack against a table of hand-built windows, each row pairing a user
 * agent and its display signals with the expected answer.
 */
import { describe, expect, it } from 'vitest'
import { standaloneWithoutBack } from './standalone'

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1'
/**
 * Names a Mac, so touch points alone tell the two apart: the iPad row has the default 5, the last
 * Mac row reuses this string with 0.
 */
const IPAD =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Safari/605.1.15'
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/150.0.0.0 Mobile Safari/537.36'

/**
 * Leaving out the third argument leaves navigator without standalone. The function takes any
 * defined value there, even false, as a sign of Safari, so the Android rows must omit it.
 */
const win = (userAgent: string, displayStandalone: boolean, standalone?: boolean, maxTouchPoints = 5) => ({
  matchMedia: (q: string) =>
    ({ matches: q === '(display-mode: standalone)' && displayStandalone }) as MediaQueryList,
  navigator: { userAgent, maxTouchPoints, ...(standalone === undefined ? {} : { standalone }) },
})

describe('standaloneWithoutBack', () => {
  it.each<[string, ReturnType<typeof win>, boolean]>([
    ["an iPhone's home-screen app", win(IPHONE, true, true), true],
    ["an iPhone's home-screen app that reports only the display mode", win(IPHONE, true), true],
    ["an iPad's home-screen app (a Mac with touch)", win(IPAD, true, true), true],
    ['Safari on an iPhone, in the browser', win(IPHONE, false, false), false],
    ["Android's installed app, which has the system back", win(ANDROID, true), false],
    ['a Mac without touch in a standalone window', win(IPAD, true, undefined, 0), false],
    ['Chrome on Android, in the browser', win(ANDROID, false), false],
  ])('%s', (_, w, found) => {
    expect(standaloneWithoutBack(w)).toBe(found)
  })
})
