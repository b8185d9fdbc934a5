/*
 * Checks the order list page and the two card helpers against a fake service that logs every
 * request. The page tests register replies, build a page from a route query, call its methods and
 * compare state, toasts and log. Replies can be replaced halfway through a test, which is how a
 * tab fails and then recovers. Positions such as the first logged request count from the start of
 * a test, so an extra request before them would break the check.
 */
import { computed, isProxy, watch } from 'vue'
import { describe, expect, it } from 'vitest'
import { flush, okReply, useFakeService } from '@/test/service'
import { createOrderPage, orderButtons, refundTag } from './order'

const svc = useFakeService()

const order = (fields: Record<string, unknown> = {}) => ({
  id: 5,
  orderId: 'OD5',
  paid: true,
  orderStatus: '待发货',
  status: 0,
  refundStatus: 0,
  payType: 'crystal',
  createTime: '2026-01-02 10:00:00',
  orderInfoList: [{ image: '/p.png', storeName: '水晶杯', price: 9, cartNum: 1 }],
  ...fields,
})

/** Answers the list with orders tagged by the type asked for. */
function listByType() {
  // The type asked for comes back inside the order number, so "T1" on screen proves which tab's
  // reply was kept.
  svc.on('GET', '/order/list', (req) => {
    const type = new URL(req.url, 'http://x').searchParams.get('type')
    return okReply({ list: [order({ orderId: `T${type}` })], total: 1, totalPage: 1 })
  })
}

describe('order list', () => {
  // Without a query the first tab is used. Type "3" belongs to no tab, so none is marked (-1), yet
  // it is still sent to the service.
  it.each([
    [undefined, 0, '0'],
    ['2', 2, '2'],
    ['-3', 4, '-3'],
    ['3', -1, '3'],
  ])('orderType %s marks tab %i and lists type %s', async (orderType, current, type) => {
    listByType()
    const page = createOrderPage(svc.context(), orderType === undefined ? {} : { orderType })
    await page.load()
    expect(page.state.current).toBe(current)
    expect(svc.seen[0].url).toBe(`/order/list?type=${encodeURIComponent(type)}&limit=10000&page=1`)
    expect(page.state.listOrder.map((o) => o.orderId)).toEqual([`T${type}`])
  })

  it('holds the orders as plain records, and a reload still reaches the view', async () => {
    listByType()
    const page = createOrderPage(svc.context(), { orderType: '1' })
    // The computed value is read once before loading so that it is cached; it changes later only
    // if replacing the raw array triggers the view.
    const shown = computed(() => page.state.listOrder.map((o) => o.orderId))
    expect(shown.value).toEqual([])
    await page.load()
    expect(shown.value).toEqual(['T1'])
    expect([isProxy(page.state.listOrder), isProxy(page.state.listOrder[0])]).toEqual([false, false])
    // Index and type differ here: the tab at index 3 has type "4", hence "T4".
    await page.selectTab(3)
    expect(shown.value).toEqual(['T4'])
  })

  it('shows the first cards of a long tab at once, and a failure, not those cards, when the rest fails', async () => {
    listByType()
    const ctx = svc.context()
    const page = createOrderPage(ctx, { orderType: '1' })
    await page.load()
    const lengths: number[] = []
    // A sync watcher records each assignment as it happens; the default flush could merge the two
    // and miss the short-lived first cards.
    watch(
      () => page.state.listOrder,
      (list) => lengths.push(list.length),
      { flush: 'sync' },
    )
    const orders = Array.from({ length: 30 }, (_, i) => JSON.stringify(order({ id: i + 1 }))).join(',')
    // The body stops after the comma behind the 30th order, so the first cards can be read from it
    // but the JSON as a whole never completes.
    const parts = [`{"code":200,"message":"ok","data":{"total":900,"totalPage":1,"list":[${orders},`]
    // Replaced only after the first load, so the page already holds an order of another tab when
    // the connection breaks.
    Object.assign(ctx.service, {
      fetch: async () =>
        new Response(
          new ReadableStream({
            // The first pull delivers the 30 orders, the second finds no part left and breaks the
            // stream.
            pull(ctrl) {
              const part = parts.shift()
              if (part) ctrl.enqueue(new TextEncoder().encode(part))
              else ctrl.error(new Error('connection lost'))
            },
          }),
        ),
    })
    await page.selectTab(2)
    // 20 is the first screen taken from the 30 orders received; 0 is the empty list set once the
    // reply fails.
    expect(lengths).toEqual([20, 0])
    expect(page.state.loadFailed).toBe(true)
  })

  it('should show a failed tab change as a failure, not as the orders of the previous tab, and load on retry', async () => {
    listByType()
    const ctx = svc.context()
    const page = createOrderPage(ctx)
    await page.load()
    svc.on('GET', '/order/list', { code: 500, message: '系统繁忙' })
    await page.selectTab(1)
    expect(page.state).toMatchObject({ current: 1, loadFailed: true, listOrder: [] })
    // The list reports a failed load through its state, so no toast is expected as well.
    expect(ctx.ui.toasts).toEqual([])
    listByType()
    await page.load()
    expect(page.state.loadFailed).toBe(false)
    expect(page.state.listOrder.map((o) => o.orderId)).toEqual(['T1'])
  })

  it('should drop a slow reply of a tab left before it answered', async () => {
    let release: () => void = () => {}
    svc.on('GET', '/order/list', async (req) => {
      const type = new URL(req.url, 'http://x').searchParams.get('type')
      // Only the reply for type "0" waits; the tab chosen later answers at once and so overtakes
      // it.
      if (type === '0') await new Promise<void>((r) => (release = r))
      return okReply({ list: [order({ orderId: `T${type}` })], total: 1, totalPage: 1 })
    })
    const page = createOrderPage(svc.context())
    const first = page.load()
    // Lets the request reach the handler. Before that, release is still the empty function, and
    // calling it would leave the first load hanging.
    await flush()
    await page.selectTab(1)
    release()
    await first
    // The late "T0" belongs to load 1 while load 2 is current, so it is ignored.
    expect(page.state.listOrder.map((o) => o.orderId)).toEqual(['T1'])
  })

  it.each([
    ['cancel', '取消中', '/order/vrk/cancel/5', '取消成功'],
    ['del', '删除中', '/order/vrk/del/5', '删除成功'],
  ] as const)(
    '%s shows %s, toasts the reply and loads the list again',
    async (action, title, path, message) => {
      listByType()
      svc.on('POST', path, okReply(null, message))
      const ctx = svc.context()
      const page = createOrderPage(ctx)
      await page[action](order())
      // The action starts the reload without awaiting it; the flush lets that request get into the
      // log before it is compared.
      await flush()
      expect(ctx.ui.loadings).toEqual([{ title }])
      expect(ctx.ui.toasts).toEqual([{ title: message, icon: 'success' }])
      expect(svc.seen.map((r) => `${r.method} ${r.url.split('?')[0]}`)).toEqual([
        `POST ${path}`,
        'GET /order/list',
      ])
      expect(svc.seen[0].body).toBe('{}')
    },
  )

  it('should show a failed cancel and not load again', async () => {
    svc.on('POST', '/order/vrk/cancel/5', { code: 500, message: '订单已支付' })
    const ctx = svc.context()
    const page = createOrderPage(ctx)
    await page.cancel(order())
    expect(ctx.ui.loadingUp).toBe(false)
    expect(ctx.ui.toasts).toEqual([{ title: '订单已支付', icon: 'none' }])
    // The one request is the cancel itself, so a refusal triggers no reload.
    expect(svc.seen).toHaveLength(1)
  })

  it('should send one cancel for a double tap', async () => {
    listByType()
    svc.on('POST', '/order/vrk/cancel/5', okReply(null, '取消成功'))
    const page = createOrderPage(svc.context())
    // Both calls start in the same tick. The first sets the lock before its first await, so the
    // second returns without sending.
    await Promise.all([page.cancel(order()), page.cancel(order())])
    expect(svc.seen.filter((r) => r.method === 'POST')).toHaveLength(1)
  })

  it('should open the detail by order number and copy it', async () => {
    const ctx = svc.context()
    const page = createOrderPage(ctx)
    await page.openDetail(order())
    await page.copy('OD5')
    // The detail is addressed by the order number, not by the numeric id 5 that cancel and delete
    // use.
    expect(ctx.nav.calls).toEqual(['push /pages/orderDetails/orderDetails?id=OD5'])
    expect(ctx.clipboard.copied).toEqual(['OD5'])
    expect(ctx.ui.lastToast()).toBe('复制成功')
  })
})

describe('order card', () => {
  // Cancel depends on paid alone. The second case shows that status 3 is not enough for delete: an
  // order still waiting for payment offers neither detail nor delete.
  it.each([
    [
      { paid: false, orderStatus: '待支付', status: 0 },
      { cancel: true, detail: false, del: false },
    ],
    [
      { paid: false, orderStatus: '待支付', status: 3 },
      { cancel: true, detail: false, del: false },
    ],
    [
      { paid: true, orderStatus: '已完成', status: 3 },
      { cancel: false, detail: true, del: true },
    ],
    [
      { paid: true, orderStatus: '待收货', status: 1 },
      { cancel: false, detail: true, del: false },
    ],
  ])('buttons of %o', (fields, expected) => {
    expect(orderButtons(fields)).toEqual(expected)
  })

  // State 0 means no tag at all (null), while the unknown state 7 gives an empty tag.
  it.each([
    [0, null],
    [1, '申请中'],
    [2, '已退款'],
    [3, '退款中'],
    [7, ''],
  ])('refund state %i shows tag %s', (status, tag) => {
    expect(refundTag(status)).toBe(tag)
  })
})
