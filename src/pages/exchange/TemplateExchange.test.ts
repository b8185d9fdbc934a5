// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { CtxKey } from '@/platform/context'
import { okReply, useFakeService } from '@/test/service'
import Exchange from './Exchange.vue'

// An empty module stands in for the style import; these tests read text and attributes, not looks.
vi.mock('vant/es/nav-bar/style', () => ({}))

const svc = useFakeService()

describe('the gift confirmation as drawn', () => {
  it('shows no receiver and a disabled "确认" until the lookup of the typed ID answers', async () => {
    // A promise runs its executor at once, so `answer` is set before anything can call it.
    let answer!: () => void
    const gate = new Promise<void>((r) => (answer = r))
    svc.on('GET', '/user/data', okReply({ crystal: 9, points: 0, crystalReel: 0 }))
    // The comma expression waits for the gate and then yields the reply, which keeps the lookup
    // pending until `answer()`.
    svc.on('GET', '/query/2', async () => (await gate, okReply({ goalName: '小星', goalUid: 2 })))
    const ctx = svc.context({ token: 't' })
    const w = mount(Exchange, { global: { provide: { [CtxKey as symbol]: ctx } } })
    await flushPromises()
    await w.find('[data-testid="goal-id"]').setValue('2')
    await w.find('[data-testid="gift-count"]').setValue('30')
    // This click submits the form; from here on the same test id finds the confirmation's button.
    await w.find('[data-testid="gift-action"]').trigger('click')
    expect(w.find('[data-testid="gift-rows"]').exists()).toBe(false)
    // A disabled button carries the attribute with an empty value, so its presence is checked, not
    // its truth.
    expect(w.find('[data-testid="gift-action"]').attributes('disabled')).toBeDefined()
    answer()
    await flushPromises()
    expect(w.find('[data-testid="goal-name"]').text()).toBe('小星')
    expect(w.find('[data-testid="gift-action"]').attributes('disabled')).toBeUndefined()
  })
})

describe('the balances as drawn', () => {
  it('show a failed first load with its reason and "重试" in their place, and the balances after it', async () => {
    svc.on('GET', '/user/data', { code: 500, message: '服务繁忙' })
    const ctx = svc.context({ token: 't' })
    const w = mount(Exchange, { global: { provide: { [CtxKey as symbol]: ctx } } })
    await flushPromises()
    const failed = w.find('.card [data-testid="load-failed"]')
    // `text()` runs the failure's message and the retry button's label together.
    expect([failed.text(), w.find('[data-testid="crystal"]').exists()]).toEqual(['服务繁忙重试', false])
    // Takes the place of the failing reply for the request that the retry sends.
    svc.on('GET', '/user/data', okReply({ crystal: 9, points: 0, crystalReel: 3 }))
    await failed.find('[data-testid="retry"]').trigger('click')
    await flushPromises()
    // The zero matters: a balance of 0 must be drawn as '0', not left out as if it were missing.
    expect(['crystal', 'points', 'crystalReel'].map((k) => w.find(`[data-testid="${k}"]`).text())).toEqual([
      '9',
      '0',
      '3',
    ])
    expect(w.find('[data-testid="load-failed"]').exists()).toBe(false)
  })
})
