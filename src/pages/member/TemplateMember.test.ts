// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { CtxKey } from '@/platform/context'
import { okReply, useFakeService } from '@/test/service'
import Member from './Member.vue'

// Each style import resolves to an empty module, so mounting the component loads no vant
// stylesheet.
vi.mock('vant/es/nav-bar/style', () => ({}))
vi.mock('vant/es/popup/style', () => ({}))
vi.mock('vant/es/swipe/style', () => ({}))
vi.mock('vant/es/swipe-item/style', () => ({}))
vi.mock('vant/es/icon/style', () => ({}))

const svc = useFakeService()

describe('the transfer pop-up as drawn', () => {
  it('rises 42% of the screen, and shows no receiver and a disabled "确 认" until the lookup answers', async () => {
    // The promise executor runs at once, so `answer` is assigned before the lookup reply waits on
    // `gate`; until it is called the lookup stays pending.
    let answer!: () => void
    const gate = new Promise<void>((r) => (answer = r))
    svc.on('GET', '/qvex/agency/goods', okReply([]))
    svc.on(
      'GET',
      '/query/7',
      async () => (await gate, okReply({ goalName: '阿木', goalUid: 7, goalAvatar: '' })),
    )
    // With `pidAgency` 0 the page has no referrer to load, so this test needs no contact reply.
    const ctx = svc.context({ token: 't', userInfo: { uid: 1, nickname: '澜澜', avatar: '', pidAgency: 0 } })
    // Stubbing teleport keeps the pop-up inside the wrapper's own tree, where `w.find` can reach
    // it.
    const w = mount(Member, {
      props: { query: { isAgency: 'true' } },
      global: { provide: { [CtxKey as symbol]: ctx }, stubs: { teleport: true } },
      attachTo: document.body,
    })
    await w.find('[data-testid="open-transfer"]').trigger('click')
    await flushPromises()
    const popup = w.find('.transfer-popup')
    expect([popup.attributes('style'), w.find('.transfer h3').text()]).toEqual([
      expect.stringContaining('height: 42%'),
      '输入转赠信息',
    ])
    await w.find('[data-testid="transfer-id"]').setValue('7')
    await w.find('[data-testid="transfer-count"]').setValue('2')
    await w.find('[data-testid="transfer-action"]').trigger('click')
    // The first press moves to the confirmation step before the lookup answers, so the heading has
    // changed while the receiver rows are still absent.
    expect([w.find('.transfer h3').text(), w.find('[data-testid="transfer-rows"]').exists()]).toEqual([
      '确认转赠信息',
      false,
    ])
    expect(w.find('[data-testid="transfer-action"]').attributes('disabled')).toBeDefined()
    answer()
    await flushPromises()
    expect(w.find('[data-testid="transfer-rows"]').text()).toContain('阿木')
    expect(w.find('[data-testid="transfer-action"]').attributes('disabled')).toBeUndefined()
    w.unmount()
  })
})
