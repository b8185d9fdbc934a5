// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- each case mounts its own small host page */
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h, reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { ScrollKey, type ScrollHooks } from '@/core/page'
import { useFillScreen, usePagedList } from './fillScreen'

/**
 * Mounts a page that runs useFillScreen on a fake scroll container. Each entry in loads is the row
 * count at the moment a page was asked for, so [6] means one request made after six rows arrived.
 */
function host(box: { scrollHeight: number; clientHeight: number }, footer = 'loading') {
  const list = reactive({ items: [] as number[], footer })
  const loads: number[] = []
  const hooks: ScrollHooks = {
    reachBottom: new Set(),
    scroll: new Set(),
    scrollTo: () => undefined,
    // With scrollTop at 0 the distance to the end is scrollHeight minus clientHeight: 700 - 844 =
    // -144 is within the limit of 50 and loads, while 2000 - 844 = 1156 does not.
    element: () => ({ ...box, scrollTop: 0 }) as HTMLElement,
  }
  const Page = defineComponent({
    setup() {
      useFillScreen(
        () => list,
        () => loads.push(list.items.length),
      )
      return () => h('div')
    },
  })
  mount(Page, { global: { provide: { [ScrollKey as symbol]: hooks } } })
  return { list, loads }
}

describe('a list that does not fill the screen', () => {
  it.each([
    [
      'asks for the next page while its end is in sight',
      { scrollHeight: 700, clientHeight: 844 },
      'loading',
      [6],
    ],
    [
      'waits for the reach-bottom once it fills the screen',
      { scrollHeight: 2000, clientHeight: 844 },
      'loading',
      [],
    ],
    ['asks for nothing once the list has ended', { scrollHeight: 700, clientHeight: 844 }, 'nomore', []],
  ])('%s', async (_, box, footer, loads) => {
    const page = host(box, footer)
    // The rows must be added after mounting, because the watcher is not immediate and reacts only
    // to a change. One push of six rows gives one run.
    page.list.items.push(1, 2, 3, 4, 5, 6)
    // The watcher waits for nextTick before it measures, so loads would still be empty without
    // this wait.
    await flushPromises()
    expect(page.loads).toEqual(loads)
  })
})

describe('a paged list page', () => {
  it('loads on mount and asks for the next page at the bottom', () => {
    const list = reactive({ items: [] as number[], footer: 'loading' })
    const calls: string[] = []
    const hooks: ScrollHooks = {
      reachBottom: new Set(),
      scroll: new Set(),
      scrollTo: () => undefined,
      element: () => ({ scrollHeight: 2000, clientHeight: 844, scrollTop: 0 }) as HTMLElement,
    }
    const Page = defineComponent({
      setup() {
        // The rows never change in this test, so the fill-screen watcher stays quiet and "more"
        // can come only from the reach-bottom callback.
        usePagedList({ load: () => calls.push('load'), reachBottom: () => calls.push('more') }, () => list)
        return () => h('div')
      },
    })
    mount(Page, { global: { provide: { [ScrollKey as symbol]: hooks } } })
    expect(calls).toEqual(['load'])
    for (const reach of hooks.reachBottom) reach()
    expect(calls).toEqual(['load', 'more'])
  })
})
