// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { followColorScheme } from './colorScheme'

/** A media query whose answer the test changes, telling its listeners as a browser does. */
function scheme(dark: boolean) {
  // A set keeps functions by identity, so an entry goes away only when removal is given the very
  // function that was added.
  const listeners = new Set<() => void>()
  const query = {
    matches: dark,
    addEventListener: (_: string, f: () => void) => listeners.add(f),
    removeEventListener: (_: string, f: () => void) => listeners.delete(f),
  }
  const win = { matchMedia: () => query as unknown as MediaQueryList }
  // The answer changes before the listeners run, because a listener gets no argument here and has
  // to read `matches` from the query itself.
  const set = (next: boolean) => {
    query.matches = next
    listeners.forEach((f) => f())
  }
  return { win, set, listeners }
}

describe('followColorScheme', () => {
  it('sets Vant’s dark class while the phone is dark, and follows a change until stopped', () => {
    const root = document.createElement('html')
    const { win, set, listeners } = scheme(true)
    const stop = followColorScheme(win, root)
    expect(root.classList.contains('van-theme-dark')).toBe(true)
    set(false)
    expect(root.classList.contains('van-theme-dark')).toBe(false)
    set(true)
    expect(root.classList.contains('van-theme-dark')).toBe(true)
    // Stopping takes the listener away but leaves the class as it last was: the later `set(false)`
    // reaches nobody, so the class from `set(true)` stays.
    stop()
    expect(listeners.size).toBe(0)
    set(false)
    expect(root.classList.contains('van-theme-dark')).toBe(true)
  })

  it('leaves a light phone without the class', () => {
    const root = document.createElement('html')
    followColorScheme(scheme(false).win, root)
    expect(root.classList.contains('van-theme-dark')).toBe(false)
  })
})
