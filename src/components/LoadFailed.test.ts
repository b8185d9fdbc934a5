// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { FAILURE_TEXT, reportReached, resetReach } from '@/core/reach'
import LoadFailed from './LoadFailed.vue'

// Reachability is module state shared by every mounted view, so one test's report would otherwise
// change the next one's wording.
afterEach(() => resetReach())

describe('LoadFailed', () => {
  it("shows the screen's text while the service answers, and the unreachable wording once it does not", async () => {
    const wrapper = mount(LoadFailed, { props: { text: '订单加载失败' } })
    expect(wrapper.find('.text').text()).toBe('订单加载失败')
    // Reported after mounting, to show that the open view follows the shared state; its text
    // reaches the DOM only after the next tick.
    reportReached(false)
    await nextTick()
    expect(wrapper.find('.text').text()).toBe(FAILURE_TEXT.unreachable)
    reportReached(true)
    await nextTick()
    expect(wrapper.find('.text').text()).toBe('订单加载失败')
  })

  it('says the network is missing while the browser is offline, and hands the retry to its screen', async () => {
    // Without a `text` prop the view falls back to its general failure wording.
    const wrapper = mount(LoadFailed, { props: { compact: true } })
    expect(wrapper.find('.text').text()).toBe('加载失败')
    // Only the event is sent, so the view has to react to it while mounted.
    window.dispatchEvent(new Event('offline'))
    await nextTick()
    expect(wrapper.find('.text').text()).toBe('网络未连接，请检查网络后重试')
    await wrapper.find('[data-testid="retry"]').trigger('click')
    // The view just emits `retry`; loading again is left to the parent.
    expect(wrapper.emitted('retry')).toHaveLength(1)
    window.dispatchEvent(new Event('online'))
    await nextTick()
    expect(wrapper.find('.text').text()).toBe('加载失败')
  })

  it('gives the signed-out wording when told the person is signed out', () => {
    const wrapper = mount(LoadFailed, { props: { signedOut: true } })
    expect(wrapper.find('.text').text()).toBe(FAILURE_TEXT.signedOut)
  })
})
