/*
 * Checks that the code of likely next pages is loaded in order, and only in idle moments after the
 * page has loaded. A fake window queues the idle callbacks; idleOnce runs the oldest and gives the
 * loader time to queue another. The last test looks up loaders for the real page list without
 * calling them.
 */
import { describe, expect, it, vi } from 'vitest'
import { NEXT_PAGES, nextLoader, prefetchWhenIdle } from './prefetch'

/** A window whose idle moments come when the test says. */
function idleWindow() {
  const waiting: (() => void)[] = []
  return {
    win: {
      setTimeout: vi.fn(),
      addEventListener: vi.fn(),
      document: { readyState: 'complete' },
      requestIdleCallback: (fn: () => void) => waiting.push(fn),
    } as never,
    idleOnce: async () => {
      waiting.shift()?.()
      // A timer runs after the pending promise callbacks, so by then a failed load is swallowed
      // and the next idle callback is queued.
      await new Promise((r) => setTimeout(r, 0))
    },
  }
}

describe('the next pages fetched while the app is idle', () => {
  it('should load nothing before an idle moment, then one view per idle moment, past a failed one', async () => {
    const { win, idleOnce } = idleWindow()
    const loaded: string[] = []
    const load = (path: string) => () => {
      loaded.push(path)
      return path === '/b' ? Promise.reject(new Error('offline')) : Promise.resolve()
    }
    // /none has no loader but still uses up the third idle moment; the fourth finds the queue
    // empty.
    prefetchWhenIdle(['/b', '/c', '/none'], (p) => (p === '/none' ? undefined : load(p)), win)
    expect(loaded).toEqual([])
    await idleOnce()
    expect(loaded).toEqual(['/b'])
    await idleOnce()
    await idleOnce()
    await idleOnce()
    expect(loaded).toEqual(['/b', '/c'])
  })

  it('should wait for the page to have loaded', async () => {
    const { win, idleOnce } = idleWindow()
    const w = win as unknown as {
      document: { readyState: string }
      addEventListener: ReturnType<typeof vi.fn>
    }
    w.document.readyState = 'interactive'
    const loaded: string[] = []
    prefetchWhenIdle(['/b'], (p) => () => Promise.resolve(loaded.push(p)), win)
    await idleOnce()
    expect(loaded).toEqual([])
    w.addEventListener.mock.calls[0][1]()
    await idleOnce()
    expect([w.addEventListener.mock.calls[0][0], loaded]).toEqual(['load', ['/b']])
  })
})

describe('what is fetched while the app is idle', () => {
  it('names the product page and every home tab beside the mall, each with code to load', () => {
    expect(NEXT_PAGES.map((name) => typeof nextLoader(name))).toEqual(NEXT_PAGES.map(() => 'function'))
    expect(NEXT_PAGES.filter((n) => n.startsWith('home tab '))).toHaveLength(3)
    // Objects inherit toString, so only the own-property check keeps it from passing as a tab.
    expect([nextLoader('home tab PageA'), nextLoader('home tab toString')]).toEqual([undefined, undefined])
  })
})
