/*
 * Checks the order detail page from loading through its buttons to payment, against a fake
 * service, clipboard, navigation and WeChat. Most tests open a loaded page first, with the request
 * log cleared, then register the reply of one action and run it. The outcome is read from the
 * toasts, the navigation calls, the page state and the requests sent since. Tests of delayed
 * navigation switch to fake timers only after the page has loaded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, okReply, useFakeService } from '@/test/service'
import { createOrderDetailsPage, detailActions, LEAVE_DELAY } from './orderDetails'

const svc = useFakeService()

/** How many requests to this path the fake service saw. */
const sent = (url: string) => svc.seen.filter((r) => r.url === url).length

/**
 * The base order is unpaid with status 0 and no refund; a test overrides just the fields its case
 * depends on.
 */
const detail = (fields: Record<string, unknown> = {}) => ({
  id: 8,
  orderId: 'OD8',
  realName: '林小满',
  userPhone: '13800138000',
  userAddress: '浙江省杭州市西湖区文三路 1 号',
  orderInfoList: [{ id: 1, image: '/p.png', storeName: '水晶杯', sku: '蓝色', price: 99, cartNum: 1 }],
  createTime: '2026-01-02 10:00:00',
  paid: false,
  payType: 'weixin',
  payPrice: 99,
  status: 0,
  refundStatus: 0,
  orderStatusMsg: '',
  crystalReel: 3,
  crystal: 40,
  points: 7,
  ...fields,
})

async function openPage(fields: Record<string, unknown> = {}) {
  svc.on('GET', '/order/detail/OD8', okReply(detail(fields)))
  const ctx = svc.context()
  const page = createOrderDetailsPage(ctx, { id: 'OD8' })
  await page.load()
  // Clears the log of the opening load, so later counts cover only what the action under test
  // sent. The detail reply stays registered and also serves reloads.
  svc.seen.length = 0
  return { ctx, page }
}

const detailLoads = () => svc.seen.filter((r) => r.url === '/order/detail/OD8').length

// Runs after failed tests too, so a faked setTimeout cannot leak into the next test and stall it.
afterEach(() => void vi.useRealTimers())

describe('order detail buttons', () => {
  // Payment kind matters as well as status: with status 0, an order paid in coupons can be
  // refunded and one paid in crystals cannot. Any refund state in the table removes all buttons,
  // even cancel and pay of an unpaid order.
  it.each([
    ['unpaid', { paid: false }, ['cancel', 'pay']],
    ['paid in yuan, shipped', { paid: true, status: 1, payType: 'weixin' }, ['refund', 'express', 'take']],
    ['paid in crystals', { paid: true, status: 0, payType: 'crystal' }, []],
    ['paid in shells, finished', { paid: true, status: 3, payType: 'points' }, ['del']],
    ['paid in coupons', { paid: true, status: 0, payType: 'reel' }, ['refund']],
    ['refund under way', { paid: true, status: 1, refundStatus: 1 }, []],
    ['unpaid with a refund state', { paid: false, refundStatus: 2 }, []],
  ])('%s', (_, fields, expected) => {
    // Keeps the names of the actions that are on, in the order the object lists them; that order
    // is part of the comparison.
    const shown = Object.entries(detailActions({ ...detail(), ...fields }))
      .filter(([, on]) => on)
      .map(([name]) => name)
    expect(shown).toEqual(expected)
  })
})

describe('order detail', () => {
  it('should show the empty order with cancel and pay when the load fails', async () => {
    svc.on('GET', '/order/detail/OD8', { code: 500, message: '订单不存在' })
    const ctx = svc.context()
    const page = createOrderDetailsPage(ctx, { id: 'OD8' })
    await page.load()
    expect(ctx.ui.toasts).toEqual([])
    expect(page.state.orderInfo.orderId).toBe('')
    // The empty order counts as unpaid, so these two actions are on even though nothing was
    // loaded; the view needs the failure flag to tell the difference.
    expect(detailActions(page.state.orderInfo)).toMatchObject({ cancel: true, pay: true })
  })

  it('should mark a failed first load, so the view offers a retry instead of an empty order', async () => {
    svc.on('GET', '/order/detail/OD8', { code: 500, message: '订单不存在' })
    const page = createOrderDetailsPage(svc.context(), { id: 'OD8' })
    expect([page.state.loaded, page.state.loadFailed]).toEqual([false, false])
    await page.load()
    // A failed first load leaves loaded false, which separates "nothing to show yet" from a failed
    // reload over an order already on screen.
    expect([page.state.loaded, page.state.loadFailed]).toEqual([false, true])
    svc.on('GET', '/order/detail/OD8', okReply(detail()))
    await page.load()
    expect([page.state.loaded, page.state.loadFailed]).toEqual([true, false])
    expect(page.state.orderInfo.orderId).toBe('OD8')
    // A later failed reload keeps the order on screen.
    svc.on('GET', '/order/detail/OD8', { code: 500, message: '服务器繁忙' })
    // After a success, a failure changes neither flag nor order, so the reader keeps what was
    // there.
    await page.load()
    expect([page.state.loaded, page.state.loadFailed, page.state.orderInfo.orderId]).toEqual([
      true,
      false,
      'OD8',
    ])
  })

  // The nulls mean that the page asks for no confirmation itself. The last column is the type of
  // the list tab opened afterwards: "0" after a cancel, "4" after a delete.
  it.each([
    ['cancel', '/order/vrk/cancel/8', '提示', '确认取消该订单', '0'],
    ['del', '/order/vrk/del/8', null, null, '4'],
  ] as const)(
    '%s toasts the reply and opens the list 1500 ms later',
    async (action, path, title, content, type) => {
      const { ctx, page } = await openPage()
      svc.on('POST', path, okReply(null, '操作完成'))
      // Fakes setTimeout alone, since promises must still settle for the awaited action to finish.
      vi.useFakeTimers({ toFake: ['setTimeout'] })
      await page[action]()
      expect(ctx.ui.confirms).toEqual(title ? [{ title, content }] : [])
      expect(ctx.ui.toasts).toEqual([{ title: '操作完成', icon: 'success' }])
      // One millisecond short of the delay nothing may have moved; the next millisecond must open
      // the list, which pins the delay exactly.
      vi.advanceTimersByTime(LEAVE_DELAY - 1)
      expect(ctx.nav.calls).toEqual([])
      vi.advanceTimersByTime(1)
      expect(ctx.nav.calls).toEqual([`push /pages/order/order?orderType=${type}`])
    },
  )

  it.each([['cancel'], ['take']] as const)('dismissing the %s dialog sends nothing', async (action) => {
    const { ctx, page } = await openPage({ paid: true, status: 1 })
    // Queues the answer "no" for the next confirm dialog.
    ctx.ui.answers.push(false)
    await page[action]()
    expect(svc.seen).toEqual([])
  })

  it('should confirm receipt, toast the reply and reload the order', async () => {
    const { ctx, page } = await openPage({ paid: true, status: 1 })
    svc.on('POST', '/order/vrk/take/8', okReply(null, '收货成功'))
    await page.take()
    expect(ctx.ui.confirms).toEqual([
      { title: '确认收货', content: '为保障权益，请收到货确认无误后，再确认收货?' },
    ])
    expect(ctx.ui.lastToast()).toBe('收货成功')
    // The log was cleared after opening, so this single load is the reload after the receipt.
    expect(detailLoads()).toBe(1)
  })

  it('should show a failed delete and stay', async () => {
    const { ctx, page } = await openPage({ paid: true, status: 3 })
    svc.on('POST', '/order/vrk/del/8', { code: 500, message: '订单不能删除' })
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await page.del()
    // Twice the delay is enough for a wrongly scheduled departure to show up.
    vi.advanceTimersByTime(LEAVE_DELAY * 2)
    expect(ctx.ui.toasts).toEqual([{ title: '订单不能删除', icon: 'none' }])
    expect(ctx.nav.calls).toEqual([])
    // The failed action let go of the lock: the next tap is sent.
    await page.del()
    expect(sent('/order/vrk/del/8')).toBe(2)
  })

  it.each([
    ['cancel', '/order/vrk/cancel/8', {}, '取消成功'],
    ['take', '/order/vrk/take/8', { paid: true, status: 1 }, '收货成功'],
    ['del', '/order/vrk/del/8', { paid: true, status: 3 }, '删除成功'],
  ] as const)('%s without a message of the service toasts %s', async (action, path, fields, toast) => {
    const { ctx, page } = await openPage(fields)
    svc.on('POST', path, okReply(null, ''))
    // Timers are faked so that the delayed departure after cancel or delete does not run during
    // the test.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await page[action]()
    expect(ctx.ui.toasts[0]).toEqual({ title: toast, icon: 'success' })
  })

  // Empty text is neither copied nor announced, while a refused clipboard gives a failure toast.
  it.each([
    ['an order number', 'OD8', true, ['OD8'], '复制成功'],
    ['nothing', '', true, [], undefined],
    ['a refused clipboard', 'OD8', false, [], '复制失败'],
  ])('copying %s', async (_, text, works, copied, toast) => {
    const { ctx, page } = await openPage()
    const seen: string[] = []
    // Replaces the clipboard with one that either records the text or rejects, so the list of seen
    // texts holds successful copies only.
    ctx.clipboard.setText = async ({ text: t }) => {
      if (!works) throw new Error('denied')
      seen.push(t)
    }
    await page.copy(text)
    expect([seen, ctx.ui.toasts.map((t) => t.title)]).toEqual([copied, toast ? [toast] : []])
  })

  it('should open the refund page with the page order number', async () => {
    const { ctx, page } = await openPage({ paid: true })
    await page.refund()
    expect(ctx.nav.calls).toEqual(['push /pages/orderDetails/refund?orderId=OD8'])
  })

  it('should load the logistics into the pop-up and keep them when a later load fails', async () => {
    const { ctx, page } = await openPage({ paid: true, status: 1 })
    const logistics = {
      order: { deliveryName: '顺丰速运', deliveryId: 'SF100' },
      express: { list: [{ status: '已签收', time: '2026-01-03 09:00' }] },
    }
    svc.on('GET', '/order/express/OD8', okReply(logistics))
    await page.showExpress()
    expect(page.state.expressShow).toBe(true)
    expect(page.state.logisticsInfo).toEqual(logistics)
    // The second opening fails; the pop-up must still hold the record from the first.
    svc.on('GET', '/order/express/OD8', { code: 500, message: 'x' })
    await page.showExpress()
    expect(page.state.logisticsInfo).toEqual(logistics)
    await page.copy('SF100')
    expect(ctx.clipboard.copied).toEqual(['SF100'])
  })

  // Both cases end with the same record on screen: in one the second reply is empty, in the other
  // the first reply arrives after the second.
  it.each([
    ['a reply without a record', okReply(null)],
    ['a reply of an earlier opening that comes last', 'late'],
  ])('keeps the logistics it shows on %s', async (_, second) => {
    const { page } = await openPage({ paid: true, status: 1 })
    const shown = { order: { deliveryName: '顺丰速运', deliveryId: 'SF1' }, express: { list: [] } }
    if (second === 'late') {
      let release: () => void = () => {}
      let calls = 0
      svc.on('GET', '/order/express/OD8', async () => {
        // Only the first request waits for release. It then answers with the old record, after the
        // newer one is already shown.
        if (++calls === 1) {
          await new Promise<void>((r) => (release = r))
          return okReply({ order: { deliveryName: '旧', deliveryId: 'OLD' }, express: { list: [] } })
        }
        return okReply(shown)
      })
      const first = page.showExpress()
      // Makes sure the first request has reached the handler, so that it is call 1 and release is
      // set before it is used.
      await flush()
      await page.showExpress()
      release()
      await first
    } else {
      svc.on('GET', '/order/express/OD8', okReply(shown))
      await page.showExpress()
      svc.on('GET', '/order/express/OD8', second)
      await page.showExpress()
    }
    expect(page.state.logisticsInfo).toEqual(shown)
  })
})

describe('paying from order detail', () => {
  // The exact string WeChat must receive. Field order counts, because the comparison is between
  // strings and not between parsed objects.
  const SEVEN_FIELDS =
    '{"appid":"wxapp","noncestr":"n1","package":"Sign=WXPay","partnerid":"p1","prepayid":"wx1","timestamp":"1700000000","sign":"S"}'
  // The fields come in another order and with one extra, so the expected string is met only if the
  // page picks and orders the seven itself.
  const jsConfig = {
    orderInfo: {
      sign: 'S',
      extra: 'dropped',
      timestamp: '1700000000',
      prepayid: 'wx1',
      partnerid: 'p1',
      package: 'Sign=WXPay',
      noncestr: 'n1',
      appid: 'wxapp',
    },
  }

  it.each([
    ['weixin', 'weixinAppAndroid'],
    ['crystal', 'crystal'],
    ['reel', 'reel'],
  ] as const)('kind %s is sent with channel %s', async (kind, payChannel) => {
    const { page } = await openPage()
    // A status of false ends the payment at once; this test looks only at the request that was
    // sent.
    svc.on('POST', '/pay/payment', okReply({ status: false }))
    await page.getPay(kind)
    // The payment kind goes out unchanged as payType, while the channel differs from it for
    // "weixin" only.
    expect(JSON.parse(svc.seen[0].body)).toEqual({ orderNo: 'OD8', payChannel, payType: kind })
  })

  // Leaving wechat out means that WeChat must not be called; true lets the payment succeed there
  // and false cancels it. The query field is the reply to the confirmation request, and open,
  // reloads and queries are the expected pop-up state and request counts.
  type Case = {
    reply: unknown
    wechat?: boolean
    query?: unknown
    toast: string
    open: boolean
    reloads: number
    queries: number
  }
  // A payment made in WeChat counts as successful only once the service confirms it: without that
  // the order is not reloaded. The in-app outcomes close the pop-up, whereas the WeChat outcomes
  // leave it open.
  it.each<[string, Case]>([
    [
      'WeChat paid and confirmed',
      {
        reply: okReply({ jsConfig }),
        wechat: true,
        query: okReply(null),
        toast: '支付成功',
        open: true,
        reloads: 1,
        queries: 1,
      },
    ],
    [
      'WeChat paid but not confirmed',
      {
        reply: okReply({ jsConfig }),
        wechat: true,
        query: { code: 500, message: '订单未支付' },
        toast: '订单未支付',
        open: true,
        reloads: 0,
        queries: 1,
      },
    ],
    [
      'WeChat cancelled',
      { reply: okReply({ jsConfig }), wechat: false, toast: '取消支付', open: true, reloads: 0, queries: 0 },
    ],
    [
      'settled in-app',
      { reply: okReply({ status: true }), toast: '支付成功', open: false, reloads: 1, queries: 0 },
    ],
    [
      'refused in-app',
      { reply: okReply({ status: false }), toast: '支付失败', open: false, reloads: 0, queries: 0 },
    ],
    [
      'payOrder failed',
      { reply: { code: 500, message: '余额不足' }, toast: '余额不足', open: false, reloads: 0, queries: 0 },
    ],
  ])('%s', async (_, c) => {
    const { ctx, page } = await openPage()
    // The pop-up has to be open beforehand, or the cases expecting it closed would pass without
    // the page doing anything.
    page.openPay()
    svc.on('POST', '/pay/payment', c.reply as never)
    svc.on('GET', '/pay/queryPayResult', (c.query ?? okReply(null)) as never)
    // Set only for the cancelled case; the other cases keep the default answer of the fake.
    if (c.wechat === false) ctx.wechat.answer.pay = false
    await page.getPay('weixin')
    expect(ctx.ui.loadings[0]).toEqual({ title: '加载中', mask: false })
    expect(ctx.ui.loadingUp).toBe(false)
    expect(ctx.ui.lastToast()).toBe(c.toast)
    expect(page.state.payShow).toBe(c.open)
    expect(detailLoads()).toBe(c.reloads)
    // The confirmation request is sent once after a WeChat payment and not at all after a
    // cancelled or in-app one.
    expect(svc.seen.filter((r) => r.url === '/pay/queryPayResult?orderNo=OD8')).toHaveLength(c.queries)
    // A cancelled payment is still expected in this list, since the request had already been
    // handed to WeChat.
    expect(ctx.wechat.payments).toEqual(c.wechat === undefined ? [] : [SEVEN_FIELDS])
    // Whatever the outcome, the one-action lock is free again: a later tap pays again.
    const paid = sent('/pay/payment')
    await page.getPay('weixin')
    // Compares with the count taken just before, so the result does not depend on how many
    // requests the first payment needed.
    expect(sent('/pay/payment')).toBe(paid + 1)
  })

  it('should start one payment for a double tap', async () => {
    const { page } = await openPage()
    svc.on('POST', '/pay/payment', okReply({ status: true }))
    // Both taps start before either reply is in, so the second has to be stopped by the lock.
    await Promise.all([page.getPay('weixin'), page.getPay('weixin')])
    // Gives a wrongly started second payment time to reach the log before the requests are
    // counted.
    await flush()
    expect(svc.seen.filter((r) => r.url === '/pay/payment')).toHaveLength(1)
  })
})
