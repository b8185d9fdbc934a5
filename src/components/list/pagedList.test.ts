// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { defineComponent, h, reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { ScrollKey, type ScrollHooks } from '@/core/page'
import { usePagedList } from './fillScreen'

describe('a paged list page', () => {
  it('loads on mount and asks for the next page at the bottom', () => {
    // The list stays empty and unchanged throughout, which keeps the screen-filling check from
    // adding a "more" of its own.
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
        usePagedList({ load: () => calls.push('load'), reachBottom: () => calls.push('more') }, () => list)
        return () => h('div')
      },
    })
    mount(Page, { global: { provide: { [ScrollKey as symbol]: hooks } } })
    // Mounted hooks have run by the time mount returns, so the first load is visible without
    // waiting.
    expect(calls).toEqual(['load'])
    // Calling the registered callbacks by hand plays the part of a scroll to the bottom; exactly
    // one "more" shows that one callback was registered.
    for (const reach of hooks.reachBottom) reach()
    expect(calls).toEqual(['load', 'more'])
  })
})
