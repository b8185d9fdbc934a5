/*
 * Exercises the checkout page from outside, with a fake service for the replies and a fake context
 * that records toasts, confirmations, navigation and WeChat payments. The groups follow a
 * purchase: loading the pre-order and the addresses, checking and sending the order, then paying
 * and moving to the order list. The helper `loaded` does the usual start, while tests about
 * failures, delays or the order of replies register their own handlers before they call `start`.
 * Channels are chosen by their index in the full list, not by their place among the offered ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, okReply, useFakeService } from '@/test/service'
import { createPayPage, LEAVE_DELAY } from './pay'

const svc = useFakeService()
// Some tests below replace the timers; real ones come back here even if a test fails halfway.
afterEach(() => void vi.useRealTimers())

/**
 * The switches are strings, and '1' is the value that opens a channel. With `aliPayStatus` at '0',
 * a money order offers WeChat Pay alone unless a test overrides it.
 */
const SWITCHES = {
  payWeixinOpen: '1',
  aliPayStatus: '0',
  crystalReelPayment: '1',
  pointsPayment: '1',
  crystalPayment: '1',
}

/**
 * The pre-order as the service returns it, with `fields` overriding single values. The balances
 * 11, 22 and 33 differ so that a mix-up between currencies would show.
 */
const vo = (fields: Record<string, unknown> = {}) => ({
  addressId: 7,
  realName: '林澜',
  phone: '13800138000',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  detail: '文三路 90 号',
  isDefault: false,
  orderProNum: 1,
  orderDetailList: [{ image: '/p.png', productName: '水晶杯', sku: '蓝色', price: 30 }],
  payFee: 30,
  crystalReel: 11,
  points: 22,
  crystal: 33,
  ...fields,
})

/**
 * Entry 7 matches the pre-order's address except that `isDefault` is true here and false there,
 * which lets a test tell which source was used. Entry 9 is the one picked by hand or through the
 * route.
 */
const ADDRESSES = [
  {
    id: 7,
    realName: '林澜',
    phone: '13800138000',
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    detail: '文三路 90 号',
    isDefault: true,
  },
  {
    id: 9,
    realName: '周舟',
    phone: '13900139000',
    province: '上海市',
    city: '上海市',
    district: '浦东新区',
    detail: '世纪大道 100 号',
    isDefault: false,
  },
]

/**
 * A later registration for the same path replaces the earlier one. Tests use this to break one
 * reply after calling the helper, or to mend it by calling the helper again.
 */
function serveLoad(fields: Record<string, unknown> = {}, switches: Record<string, unknown> = {}) {
  svc.on('GET', '/order/load/pre/:no', okReply({ orderInfoVo: vo(fields), ...SWITCHES, ...switches }))
  svc.on('GET', '/address/list', okReply({ list: ADDRESSES, total: 2, totalPage: 1 }))
}

async function loaded(query: Record<string, string>, fields = {}, switches = {}) {
  serveLoad(fields, switches)
  const ctx = svc.context({ token: 't' })
  const page = createPayPage(ctx, { preOrderNo: 'PRE1', ...query })
  await page.start()
  return { ctx, page }
}

/**
 * Matches by prefix because logged addresses include the query string, as in
 * '/address/list?limit=1000&page=1'.
 */
const sent = (path: string) => svc.seen.filter((r) => r.url.startsWith(path))
const offeredTypes = (page: ReturnType<typeof createPayPage>) => page.offered().map((o) => o.channel.payType)

describe('checkout load', () => {
  // The currency picks the group of channels and the switches thin it out. Currency '0' can offer
  // two channels, the others one each. The last three rows pin the strict comparison: for
  // `crystalPayment` the number 1, 'true' and '0' all leave the channel closed.
  it.each([
    ['0', {}, ['weixin']],
    ['0', { aliPayStatus: '1' }, ['weixin', 'alipay']],
    ['0', { payWeixinOpen: '0', aliPayStatus: '1' }, ['alipay']],
    ['1', {}, ['reel']],
    ['2', {}, ['points']],
    ['3', {}, ['crystal']],
    ['3', { crystalPayment: 1 }, []],
    ['3', { crystalPayment: 'true' }, []],
    ['3', { crystalPayment: '0' }, []],
  ])('currency %s with switches %j offers %j', async (paymentType, switches, types) => {
    const { page } = await loaded({ paymentType }, {}, switches)
    expect(offeredTypes(page)).toEqual(types)
  })

  it('is not loaded until the pre-order answers, and stays unloaded when it fails', async () => {
    serveLoad()
    const page = createPayPage(svc.context({ token: 't' }), { preOrderNo: 'PRE1', paymentType: '3' })
    const started = page.start()
    // Read before anything is awaited, so the reply cannot have arrived yet.
    expect(page.state.orderLoaded).toBe(false)
    await started
    expect(page.state.orderLoaded).toBe(true)
    // Only pages started from here on meet the failure; the first page has finished loading.
    svc.on('GET', '/order/load/pre/:no', { code: 500, message: '预下单订单不存在' })
    const failed = createPayPage(svc.context({ token: 't' }), { preOrderNo: 'PRE2', paymentType: '3' })
    await failed.start()
    expect([failed.state.orderLoaded, failed.state.orderFailed]).toEqual([false, true])
  })

  it('asks for both at once and writes the balances into the channel texts', async () => {
    const { page } = await loaded({ paymentType: '3' })
    expect(sent('/address/list')[0].url).toBe('/address/list?limit=1000&page=1')
    expect(sent('/order/load/pre/PRE1')).toHaveLength(1)
    // Skips the first two channels, which show no balance; the other three are reel, points and
    // crystal, at indexes 2, 3 and 4.
    expect(page.state.payTypeList.slice(2).map((c) => c.text)).toEqual([
      '可用晶券：11',
      '可用贝壳：22',
      '可用水晶：33',
    ])
    // The pre-order says `isDefault: false`, so true here shows that the matching entry 7 of the
    // address list was merged in.
    expect(page.state.orderInfo).toMatchObject({ addressId: 7, isDefault: true, payFee: 30 })
  })

  it.each(['addresses first', 'pre-order first'])(
    'shows and sends the address from the route when the %s answers',
    async (first) => {
      // The Promise constructor runs its callback at once, so `releaseSlow` is the real resolver
      // before any handler can wait on it. The empty function only gives the variable a first
      // value.
      let releaseSlow: () => void = () => {}
      const slow = new Promise<void>((r) => (releaseSlow = r))
      svc.on('GET', '/order/load/pre/:no', async () => {
        if (first === 'addresses first') await slow
        return okReply({ orderInfoVo: vo(), ...SWITCHES })
      })
      svc.on('GET', '/address/list', async () => {
        if (first === 'pre-order first') await slow
        return okReply({ list: ADDRESSES, total: 2, totalPage: 1 })
      })
      // The order is refused on purpose: the test needs only the request body, and this ends the
      // flow before any payment.
      svc.on('POST', '/order/create', { code: 400, message: '停' })
      const ctx = svc.context()
      const page = createPayPage(ctx, { preOrderNo: 'PRE1', paymentType: '3', addressId: '9' })
      const started = page.start()
      // Gives the reply that is not held back time to land first; only then is the slow one
      // released. Address 9 from the route must win over the pre-order's 7 in both orders.
      await flush()
      await flush()
      releaseSlow()
      await started
      expect(page.state.orderInfo).toMatchObject({
        addressId: 9,
        realName: '周舟',
        detail: '世纪大道 100 号',
      })
      page.selectChannel(4)
      await page.submit()
      // The route carries the text '9', but the request must carry the number 9.
      expect(JSON.parse(sent('/order/create')[0].body).addressId).toBe(9)
    },
  )

  // Address 404 can be found in neither case: the first list lacks it, and the second never
  // arrives. Both fall back to address 7 without a word.
  it.each([
    ['an id that is not in the list', () => serveLoad()],
    [
      'a failed address list',
      () => {
        svc.on('GET', '/order/load/pre/:no', okReply({ orderInfoVo: vo(), ...SWITCHES }))
        svc.on('GET', '/address/list', { code: 500, message: 'x' })
      },
    ],
  ])('keeps the pre-order address for %s, with no message', async (_, serve) => {
    serve()
    const ctx = svc.context()
    const page = createPayPage(ctx, { preOrderNo: 'PRE1', paymentType: '3', addressId: '404' })
    await page.start()
    expect(page.state.orderInfo.addressId).toBe(7)
    expect(ctx.ui.toasts).toEqual([])
  })

  it('shows the empty defaults, offers no channel and stops submit when the pre-order fails to load', async () => {
    svc.on('GET', '/order/load/pre/:no', { code: 500, message: '预下单订单不存在' })
    svc.on('GET', '/address/list', okReply({ list: ADDRESSES, total: 2, totalPage: 1 }))
    const ctx = svc.context()
    const page = createPayPage(ctx, { preOrderNo: 'PRE1', paymentType: '3', addressId: '9' })
    await page.start()
    expect([page.state.orderInfo.realName, page.state.orderInfo.payFee, page.offered()]).toEqual(['', '', []])
    expect(ctx.ui.toasts).toEqual([])
    // An address is chosen so that `submit` gets past its address check and stops at the missing
    // channel instead.
    page.chooseAddress(ADDRESSES[0])
    await page.submit()
    expect(ctx.ui.lastToast()).toBe('请选择支付方式')
    expect(sent('/order/create')).toEqual([])
  })

  it.each([
    ['the pre-order', '/order/load/pre/:no', 'orderFailed', '/order/load/pre/PRE1'],
    ['the address list', '/address/list', 'addressesFailed', '/address/list'],
  ] as const)('says %s did not load, and loads only it again on retry', async (_what, path, flag, url) => {
    serveLoad()
    // Overrides one of the two paths just registered, so the other load succeeds.
    svc.on('GET', path, { code: 500, message: '服务器繁忙' })
    const ctx = svc.context()
    const page = createPayPage(ctx, { preOrderNo: 'PRE1', paymentType: '3' })
    await page.start()
    expect(page.state[flag]).toBe(true)
    expect(ctx.ui.toasts).toEqual([])
    // Mends the failing path before the retry.
    serveLoad()
    await page.retry()
    expect(page.state).toMatchObject({ orderFailed: false, addressesFailed: false })
    expect(sent(url)).toHaveLength(2)
    // The failed load was sent twice and the good one once, 2 + 1 = 3. A retry that repeated both
    // would make 4.
    expect(sent('/order/load/pre/PRE1').length + sent('/address/list').length).toBe(3)
    expect(page.state.orderInfo.payFee).not.toBe('')
  })
})

describe('checkout submit', () => {
  // The last row fixes the order of the checks: with both missing, the address is asked for first.
  // All three stop before the confirmation.
  it.each([
    ['no address', { addressId: 0, realName: '' }, true, '请选择收货地址'],
    ['no channel chosen', {}, false, '请选择支付方式'],
    ['no address and no channel', { addressId: 0, realName: '' }, false, '请选择收货地址'],
  ])('with %s says so and sends nothing', async (_, fields, choose, message) => {
    const { ctx, page } = await loaded({ paymentType: '0' }, fields)
    if (choose) page.selectChannel(0)
    await page.submit()
    expect(ctx.ui.toasts).toEqual([{ title: message, icon: 'none' }])
    expect(ctx.ui.confirms).toEqual([])
    expect(sent('/order/create')).toEqual([])
  })

  it('sends the address picked in the pop-up, the remark and the channel', async () => {
    // This pre-order comes without an address, so the 9 in the body can only stem from the pop-up.
    const { ctx, page } = await loaded({ paymentType: '2' }, { addressId: 0, realName: '' })
    svc.on('POST', '/order/create', { code: 400, message: '库存不足' })
    page.openAddresses()
    page.chooseAddress(ADDRESSES[1])
    expect(page.state.addressShow).toBe(false)
    page.setMark('请在周末送达')
    page.selectChannel(3)
    await page.submit()
    // Compared as a whole, so an extra or missing field fails the test too.
    expect(JSON.parse(sent('/order/create')[0].body)).toEqual({
      addressId: 9,
      mark: '请在周末送达',
      payChannel: 'points',
      payType: 'points',
      preOrderNo: 'PRE1',
      shippingType: 1,
      useIntegral: false,
    })
    expect(ctx.ui.loadings[0]).toEqual({ title: '加载中', mask: false })
    expect(ctx.ui.lastToast()).toBe('库存不足')
  })

  // An order paid in an in-app currency warns that exchanged goods cannot be returned; a money
  // order gets the plain question.
  it.each([
    ['0', 0, '确认购买该商品?'],
    ['2', 3, '确认兑换该商品?兑换商品不支持退换！'],
  ])(
    'currency %s (channel %i) asks "%s" and sends nothing when cancelled',
    async (paymentType, channel, content) => {
      const { ctx, page } = await loaded({ paymentType })
      // Queues a refusal for the next confirmation. Tests that queue nothing go on to send the
      // order, so the fake agrees by default.
      ctx.ui.answers.push(false)
      page.selectChannel(channel)
      await page.submit()
      expect(ctx.ui.confirms).toEqual([{ title: '提示', content }])
      expect(sent('/order/create')).toEqual([])
    },
  )

  it('keeps the remark to 150 characters', async () => {
    const { page } = await loaded({ paymentType: '3' })
    // One character over the limit: 151 go in and the first 150 stay.
    page.setMark('字'.repeat(151))
    expect(page.state.orderParams.mark).toBe('字'.repeat(150))
  })
})

describe('paying', () => {
  // One way a payment can end. `wechat` is the answer WeChat gives and is left out when the
  // channel does not use it; `replace` is the page opened afterwards and is left out when the
  // checkout stays.
  type Outcome = {
    channel: number
    paymentType: string
    pay: unknown
    wechat?: boolean
    query?: unknown
    toast: { title: string; icon: string }
    replace?: string
  }
  // Success opens the list with `orderType=1`, and a cancelled WeChat payment opens it with
  // `orderType=0`, since the order exists by then. The other failures show their text and stay on
  // the page, including a WeChat payment whose result the service does not confirm.
  const OUTCOMES: [string, Outcome][] = [
    [
      'a settled currency payment',
      {
        channel: 4,
        paymentType: '3',
        pay: okReply({ status: true }),
        toast: { title: '支付成功', icon: 'success' },
        replace: '/pages/order/order?orderType=1',
      },
    ],
    [
      'a currency payment not settled',
      {
        channel: 4,
        paymentType: '3',
        pay: okReply({ status: false }),
        toast: { title: '支付失败', icon: 'none' },
      },
    ],
    [
      'a refused payment',
      {
        channel: 4,
        paymentType: '3',
        pay: { code: 400, message: '水晶余额不足' },
        toast: { title: '水晶余额不足', icon: 'none' },
      },
    ],
    [
      'WeChat Pay with a confirmed result',
      {
        channel: 0,
        paymentType: '0',
        pay: okReply({ jsConfig: { orderInfo: {} } }),
        wechat: true,
        query: okReply(true),
        toast: { title: '支付成功', icon: 'success' },
        replace: '/pages/order/order?orderType=1',
      },
    ],
    [
      'WeChat Pay whose result query fails',
      {
        channel: 0,
        paymentType: '0',
        pay: okReply({ jsConfig: { orderInfo: {} } }),
        wechat: true,
        query: { code: 400, message: '订单未支付' },
        toast: { title: '订单未支付', icon: 'none' },
      },
    ],
    [
      'WeChat Pay cancelled',
      {
        channel: 0,
        paymentType: '0',
        pay: okReply({ jsConfig: { orderInfo: {} } }),
        wechat: false,
        toast: { title: '取消支付', icon: 'none' },
        replace: '/pages/order/order?orderType=0',
      },
    ],
  ]

  it.each(OUTCOMES)('%s', async (_, o) => {
    const { ctx, page } = await loaded({ paymentType: o.paymentType })
    svc.on('POST', '/order/create', okReply({ orderNo: 'OR1' }))
    svc.on('POST', '/pay/payment', o.pay as object)
    // Registered for every row, with a positive answer by default; the check on the sent queries
    // below shows that it is asked only after WeChat reports success.
    svc.on('GET', '/pay/queryPayResult', (o.query ?? okReply(true)) as object)
    if (o.wechat !== undefined) ctx.wechat.answer.pay = o.wechat
    page.selectChannel(o.channel)
    // Faked after loading but before `submit`, so the leave timer starts on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await page.submit()
    // WeChat Pay goes by the app channel; an in-app currency by its own name.
    const [payType, payChannel] = o.channel === 0 ? ['weixin', 'weixinAppAndroid'] : ['crystal', 'crystal']
    expect(JSON.parse(sent('/order/create')[0].body)).toMatchObject({ payType, payChannel })
    expect(JSON.parse(sent('/pay/payment')[0].body)).toEqual({ orderNo: 'OR1', payChannel, payType })
    expect(ctx.ui.toasts).toEqual([o.toast])
    expect(ctx.ui.loadingUp).toBe(false)
    // Only `wechat: true` expects a query. Both false, a cancelled payment, and undefined, another
    // channel, expect none.
    expect(sent('/pay/queryPayResult').map((r) => r.url)).toEqual(
      o.wechat ? ['/pay/queryPayResult?orderNo=OR1'] : [],
    )
    // One millisecond short of the delay nothing may have moved; the next one triggers the move.
    // Rows without `replace` must stay put at both points.
    vi.advanceTimersByTime(LEAVE_DELAY - 1)
    expect(ctx.nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(ctx.nav.calls).toEqual(o.replace ? [`replace ${o.replace}`] : [])
  })

  // The reply lists the fields in another order and adds `extra`. The expected value is one JSON
  // text, so a wrong order fails as surely as a field too many.
  it('hands WeChat Pay exactly the seven fields, in order', async () => {
    const { ctx, page } = await loaded({ paymentType: '0' })
    const orderInfo = {
      sign: 'S',
      timestamp: '1700000000',
      extra: 'dropped',
      prepayid: 'wx1',
      partnerid: 'P',
      package: 'Sign=WXPay',
      noncestr: 'N',
      appid: 'A',
    }
    svc.on('POST', '/order/create', okReply({ orderNo: 'OR1' }))
    svc.on('POST', '/pay/payment', okReply({ jsConfig: { orderInfo } }))
    svc.on('GET', '/pay/queryPayResult', okReply(true))
    page.selectChannel(0)
    await page.submit()
    expect(ctx.wechat.payments).toEqual([
      '{"appid":"A","noncestr":"N","package":"Sign=WXPay","partnerid":"P","prepayid":"wx1","timestamp":"1700000000","sign":"S"}',
    ])
  })

  it('takes the loading overlay down before WeChat shows itself', async () => {
    const { ctx, page } = await loaded({ paymentType: '0' })
    svc.on('POST', '/order/create', okReply({ orderNo: 'OR1' }))
    svc.on('POST', '/pay/payment', okReply({ jsConfig: { orderInfo: {} } }))
    svc.on('GET', '/pay/queryPayResult', okReply(true))
    const overlayUp: boolean[] = []
    // Bound to the fake, because the saved function is called on its own later and would otherwise
    // lose its `this`.
    const pay = ctx.wechat.pay.bind(ctx.wechat)
    // Notes whether the overlay is up at the moment WeChat is called, then passes the call on
    // unchanged.
    ctx.wechat.pay = (options) => (overlayUp.push(ctx.ui.loadingUp), pay(options))
    page.selectChannel(0)
    await page.submit()
    // One overlay was shown in the whole flow, and it was already down when WeChat was called.
    expect([ctx.ui.loadings.length, overlayUp]).toEqual([1, [false]])
  })

  it('starts no second order while one flow runs, and allows a new try once it failed', async () => {
    const { ctx, page } = await loaded({ paymentType: '3' })
    let release: () => void = () => {}
    svc.on('POST', '/order/create', async () => {
      // Holds the reply until the test calls `release`. The resolver is stored only when the
      // request arrives, so each `release()` needs a `flush()` before it.
      await new Promise<void>((r) => (release = r))
      return okReply({ orderNo: 'OR1' })
    })
    svc.on('POST', '/pay/payment', okReply({ status: false }))
    page.selectChannel(4)
    const first = page.submit()
    await flush()
    // These two return at once although the first order is still held. Had either entered the
    // flow, the test would count a second confirmation or order.
    await page.submit()
    await page.submit()
    release()
    await first
    expect(sent('/order/create')).toHaveLength(1)
    expect(ctx.ui.confirms).toHaveLength(1)
    expect(ctx.ui.lastToast()).toBe('支付失败')

    // The failed payment ended the first flow, so this one runs in full. Its request stores a new
    // resolver, which is why the test flushes and releases again.
    const again = page.submit()
    await flush()
    release()
    await again
    expect(sent('/order/create')).toHaveLength(2)
  })

  it('does not open the order list once the page is gone', async () => {
    const { ctx, page } = await loaded({ paymentType: '3' })
    svc.on('POST', '/order/create', okReply({ orderNo: 'OR1' }))
    svc.on('POST', '/pay/payment', okReply({ status: true }))
    page.selectChannel(4)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await page.submit()
    // The payment has settled and the move is still waiting on its timer; `dispose` must drop it,
    // so even the full delay opens nothing.
    page.dispose()
    vi.advanceTimersByTime(LEAVE_DELAY)
    expect(ctx.nav.calls).toEqual([])
  })

  it('opens the address list for this pre-order from the pop-up', async () => {
    const { ctx, page } = await loaded({ paymentType: '3' })
    page.openAddresses()
    page.otherAddress()
    // The address page is pushed, not swapped in, and its route carries both the pre-order number
    // and the currency.
    expect(ctx.nav.pushed()).toEqual(['/pages/address/address?preOrderNo=PRE1&paymentType=3'])
  })
})
