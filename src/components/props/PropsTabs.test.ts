// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import PropsTabs from './PropsTabs.vue'

describe('the two-tab switch', () => {
  it('marks the open tab and names the one tapped', async () => {
    const w = mount(PropsTabs, { props: { labels: ['赠送收到', '贝壳兑换'], active: 0 } })
    const tabs = w.findAll('[role="tab"]')
    expect(tabs.map((t) => t.text())).toEqual(['赠送收到', '贝壳兑换'])
    // Vue Test Utils gives attributes as text, hence 'true' and 'false' instead of booleans.
    expect(tabs.map((t) => t.attributes('aria-selected'))).toEqual(['true', 'false'])
    expect(tabs[0].classes()).toContain('active')
    await tabs[1].trigger('click')
    // Each emitted event is recorded as its list of arguments, so [[1]] is one select event
    // carrying the zero-based index of the second tab.
    expect(w.emitted('select')).toEqual([[1]])
  })
})
