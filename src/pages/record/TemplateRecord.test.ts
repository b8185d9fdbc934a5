// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { CtxKey } from '@/platform/context'
import { okReply, useFakeService } from '@/test/service'
import Record from './Record.vue'

// Vitest hoists these mocks above the imports, so both style entries are already empty modules
// when the component is loaded.
vi.mock('vant/es/nav-bar/style', () => ({}))
vi.mock('vant/es/loading/style', () => ({}))

const svc = useFakeService()

const GIFT = {
  id: 1,
  goalName: '小星',
  goalUserId: 2,
  olType: 1,
  count: 30,
  createTime: '2023-12-25 19:22:36',
}

describe('the records lists as drawn', () => {
  it('show a failed first load as the failure and its retry, never as "暂无数据" nor a footer, and the rows once it loads', async () => {
    // The failed reply leaves the gift list with no rows and the footer "loadmore", so emptyShown
    // stays false although there are no items.
    svc.on('GET', '/qvex/list/2', { code: 500, message: '服务繁忙' })
    svc.on('GET', '/qvex/exchange/log', okReply({ sumCount: 0, logs: { list: [], total: 0, totalPage: 0 } }))
    const ctx = svc.context({ token: 't' })
    const w = mount(Record, { global: { provide: { [CtxKey as symbol]: ctx } } })
    await flushPromises()
    const gifts = () => w.find('[data-testid="gift-list"]')
    expect(gifts().text()).not.toContain('暂无数据')
    expect([gifts().find('.load-more').exists(), w.find('.summary').exists()]).toEqual([false, false])

    // The new reply has to be registered before the retry click, because the click sends the
    // request for the same path again.
    svc.on(
      'GET',
      '/qvex/list/2',
      okReply({ input: 30, output: 0, logs: { list: [GIFT], total: 1, totalPage: 1 } }),
    )
    await gifts().find('[data-testid="retry"]').trigger('click')
    await flushPromises()
    expect(
      gifts()
        .findAll('[data-testid="gift-amount"]')
        .map((a) => a.text()),
    ).toEqual(['+ 30'])

    // The exchanges the service says there are none of: the empty state, and no footer.
    await w.findAll('[role="tab"]')[1].trigger('click')
    // Both lists are started by the one load call, so the exchange reply is already in when the
    // tab changes. With no items and the footer at "nomore", emptyShown is true.
    const exchanges = w.find('[data-testid="exchange-list"]')
    expect([exchanges.text().includes('暂无数据'), exchanges.find('.load-more').exists()]).toEqual([
      true,
      false,
    ])
    w.unmount()
  })
})
