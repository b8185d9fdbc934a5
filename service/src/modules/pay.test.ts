/*
 * Drives checkout and payment through the service's routes, then checks both the replies and the
 * database rows behind them. A pre-order is made straight through the store, `/order/create` turns
 * it into an order, and `/pay/payment` settles it. In-app currencies are debited by that last
 * call, while a WeChat order stays unpaid until `/demo/wechat/pay` approves the order info it
 * returned. The tests share one service fixture and stay apart by making new users and products,
 * so rows are looked up by user or specification.
 */
import { describe, expect, it } from 'vitest'
import { createPreOrder } from '../store'
import { useShopService } from './shop.fixture'

/**
 * `db` is a function, so the helpers below ask for the database when they run, not when the module
 * loads.
 */
const { db, call, newUser, addAddress, addProduct, stockOf } = useShopService()

/** A product in the given currency with one specification, and a pre-order of `count` of it. */
function product(paymentType: number, price: number, stock = 10) {
  // The specification id goes by `attrValueId` from here on, the name the pre-order line uses;
  // `stockOf` takes the same id.
  const { pid, specId: attrValueId } = addProduct(paymentType, price, stock, '测试商品', '默认')
  return {
    attrValueId,
    // Every call makes another pre-order, so one product can serve several users, and a test that
    // retries a checkout must keep the first number.
    preOrder: (uid: number, count = 1) =>
      createPreOrder(db(), uid, [{ productId: pid, attrValueId: attrValueId, productNum: count }]).preOrderNo,
  }
}

/**
 * `crystal_reel` is renamed to match the `reel` pay type. Reading all three balances together
 * means a debit from the wrong one also fails the comparison.
 */
const balances = (uid: number) =>
  db().prepare('SELECT crystal, points, crystal_reel AS reel FROM users WHERE uid = ?').get(uid)
/**
 * Unpaid and cancelled orders are included and no order of rows is asked for, so `[0]` is
 * meaningful only while the user has a single order.
 */
const ordersOf = (uid: number) =>
  db().prepare('SELECT order_id, paid, pay_type FROM orders WHERE uid = ?').all(uid) as {
    order_id: string
    paid: number
    pay_type: string
  }[]

/**
 * The channel equals the pay type except for `weixin`, which is sent as `weixinAppAndroid`.
 */
const CHANNEL: Record<string, string> = {
  crystal: 'crystal',
  points: 'points',
  reel: 'reel',
  weixin: 'weixinAppAndroid',
}
/**
 * The reply is handed back unchecked, so refusals can be tested too; on success the order number
 * is in `data.orderNo`.
 */
const create = (token: string, preOrderNo: string, addressId: number, payType: string) =>
  call('POST', '/order/create', token, {
    preOrderNo,
    addressId,
    payType,
    payChannel: CHANNEL[payType],
    mark: '',
    shippingType: 1,
    useIntegral: false,
  })
/**
 * The pay type is given again here, independently of the one used at creation, which lets a test
 * pay an order by a different route.
 */
const pay = (token: string, orderNo: string, payType: string) =>
  call('POST', '/pay/payment', token, { orderNo, payType, payChannel: CHANNEL[payType] })

describe('checkout load', () => {
  it('sends the pre-order, the default address, the balances and the switches, with a user override', async () => {
    const u = await newUser({ crystal: 40, points: 7, crystalReel: 3 })
    const addressId = await addAddress(u.token)
    const p = product(3, 25)
    // Switches off one channel with this user's token, before the load that has to show it.
    await call('POST', '/demo/pay-switches', u.token, { crystalPayment: '0' })
    const { data } = await call('GET', `/order/load/pre/${p.preOrder(u.uid, 2)}`, u.token)
    expect(data.orderInfoVo).toMatchObject({
      addressId,
      realName: '林澜',
      orderProNum: 2,
      payFee: 50,
      crystal: 40,
      points: 7,
      crystalReel: 3,
    })
    expect(data).toMatchObject({ crystalPayment: '0', pointsPayment: '1', payWeixinOpen: '1' })
    // A second user loads the same product and must still see `1`, which proves the override
    // belongs to one user.
    const other = await newUser()
    expect(
      (await call('GET', `/order/load/pre/${p.preOrder(other.uid)}`, other.token)).data.crystalPayment,
    ).toBe('1')
  })

  it("refuses another user's pre-order", async () => {
    const u = await newUser()
    const other = await newUser()
    const reply = await call('GET', `/order/load/pre/${product(3, 1).preOrder(u.uid)}`, other.token)
    expect(reply.code).toBe(400)
  })
})

describe('paying with an in-app currency', () => {
  // Two units at 6 cost 12, so 20 crystals leave 8 and 15 coupons leave 3. The points row holds
  // exactly 12: a balance equal to the price must be accepted.
  it.each([
    ['crystal', 3, { crystal: 20 }, { crystal: 8, points: 0, reel: 0 }],
    ['points', 2, { points: 12 }, { crystal: 0, points: 0, reel: 0 }],
    ['reel', 1, { crystalReel: 15 }, { crystal: 0, points: 0, reel: 3 }],
  ])(
    '%s: debits the balance, marks the order paid and takes the stock once',
    async (kind, type, have, left) => {
      const u = await newUser(have)
      const p = product(type, 6)
      const created = await create(u.token, p.preOrder(u.uid, 2), await addAddress(u.token), kind)
      expect(created.code).toBe(200)
      expect(await pay(u.token, created.data.orderNo, kind)).toMatchObject({
        code: 200,
        data: { status: true },
      })
      expect(balances(u.uid)).toEqual(left)
      expect(ordersOf(u.uid)).toEqual([{ order_id: created.data.orderNo, paid: 1, pay_type: kind }])
      // The stock starts at 10 and two units leave 8; taking them a second time would leave 6.
      expect(stockOf(p.attrValueId)).toBe(8)
      expect((await call('GET', `/pay/queryPayResult?orderNo=${created.data.orderNo}`, u.token)).code).toBe(
        200,
      )
    },
  )

  it('refuses an order the balance cannot cover before creating anything', async () => {
    const u = await newUser({ crystal: 5 })
    const p = product(3, 6)
    const reply = await create(u.token, p.preOrder(u.uid), await addAddress(u.token), 'crystal')
    expect(reply).toMatchObject({ code: 400, message: '水晶余额不足' })
    // The refusal must come before any write: no order row, full stock, and the 5 crystals
    // untouched.
    expect([ordersOf(u.uid), stockOf(p.attrValueId), balances(u.uid)]).toEqual([
      [],
      10,
      { crystal: 5, points: 0, reel: 0 },
    ])
  })

  it('debits nothing and leaves the order unpaid when the balance fell after the order was made', async () => {
    const u = await newUser({ crystal: 10 })
    const p = product(3, 6)
    const preOrderNo = p.preOrder(u.uid)
    const addressId = await addAddress(u.token)
    const { data } = await create(u.token, preOrderNo, addressId, 'crystal')
    // Creation passed with 10 crystals against a price of 6. Lowering the balance directly
    // afterwards makes the payment call do its own balance check.
    db().prepare('UPDATE users SET crystal = 4 WHERE uid = ?').run(u.uid)
    expect(await pay(u.token, data.orderNo, 'crystal')).toMatchObject({ code: 400, message: '水晶余额不足' })
    expect([balances(u.uid), ordersOf(u.uid)[0].paid]).toEqual([{ crystal: 4, points: 0, reel: 0 }, 0])
    // The same checkout may try again: the pre-order still names that one unpaid order.
    db().prepare('UPDATE users SET crystal = 10 WHERE uid = ?').run(u.uid)
    const again = await create(u.token, preOrderNo, addressId, 'crystal')
    expect(again.data.orderNo).toBe(data.orderNo)
    expect((await pay(u.token, data.orderNo, 'crystal')).code).toBe(200)
    // These 4 crystals are 10 minus 6, not the 4 set earlier. A stock of 9 shows that the repeated
    // create call took no second unit.
    expect([balances(u.uid), ordersOf(u.uid).length, stockOf(p.attrValueId)]).toEqual([
      { crystal: 4, points: 0, reel: 0 },
      1,
      9,
    ])
  })

  it('makes one order of a pre-order and takes no second payment', async () => {
    const u = await newUser({ crystal: 100 })
    const p = product(3, 6)
    const preOrderNo = p.preOrder(u.uid)
    const addressId = await addAddress(u.token)
    const { data } = await create(u.token, preOrderNo, addressId, 'crystal')
    await pay(u.token, data.orderNo, 'crystal')
    // Once the order is paid, the same pre-order is refused, unlike the unpaid retry in the test
    // above.
    expect((await create(u.token, preOrderNo, addressId, 'crystal')).message).toBe(
      '该订单已提交，请勿重复下单',
    )
    expect((await pay(u.token, data.orderNo, 'crystal')).message).toBe('订单已支付')
    // One debit of 6 leaves 94; a second would leave 88.
    expect([balances(u.uid), ordersOf(u.uid).length]).toEqual([{ crystal: 94, points: 0, reel: 0 }, 1])
  })

  it.each([
    ['a kind the goods are not priced in', 'points', {}, '支付方式与商品不符'],
    ['a closed channel', 'crystal', { crystalPayment: '0' }, '该支付方式暂未开放'],
  ])('refuses %s', async (_, kind, switches, message) => {
    // Both balances cover the price, so neither refusal can be due to a lack of funds.
    const u = await newUser({ crystal: 100, points: 100 })
    await call('POST', '/demo/pay-switches', u.token, switches)
    const reply = await create(u.token, product(3, 6).preOrder(u.uid), await addAddress(u.token), kind)
    expect(reply).toMatchObject({ code: 400, message })
    expect(ordersOf(u.uid)).toEqual([])
  })

  it("refuses an address that is not the user's", async () => {
    const u = await newUser({ crystal: 100 })
    const other = await newUser()
    const reply = await create(
      u.token,
      product(3, 6).preOrder(u.uid),
      await addAddress(other.token),
      'crystal',
    )
    expect(reply.message).toBe('请选择收货地址')
  })
})

describe('paying an order with another currency than its price', () => {
  // `type` sets the currency the product is priced in, and `own` is the pay type that creation
  // accepts for it.
  const PRICED = [
    { priced: 'crystals', type: 3, own: 'crystal' },
    { priced: 'shells', type: 2, own: 'points' },
    { priced: 'crystal coupons', type: 1, own: 'reel' },
    { priced: 'money', type: 0, own: 'weixin' },
  ]
  const ROUTES = { crystal: 'crystals', points: 'shells', reel: 'crystal coupons', weixin: 'WeChat Pay' }
  // Pairs each price with the three routes that are not its own, giving 4 × 3 = 12 cases. The two
  // readable names come first because the test title fills its `%s` marks in order.
  const cases = PRICED.flatMap((o) =>
    Object.entries(ROUTES)
      .filter(([route]) => route !== o.own)
      .map(([route, name]) => [o.priced, name, route, o.type, o.own] as const),
  )
  it.each(cases)(
    'refuses an order priced in %s paid through %s, taking nothing and leaving it unpaid',
    async (_priced, _name, route, type, own) => {
      const u = await newUser({ crystal: 100, points: 100, crystalReel: 100 })
      // The order is created with its matching pay type, since creation refuses a mismatch itself
      // and the payment call would not be reached.
      const created = await create(u.token, product(type, 6).preOrder(u.uid), await addAddress(u.token), own)
      expect(created.code).toBe(200)
      // Taken after creation, so the comparison covers just the payment attempt.
      const before = balances(u.uid)
      const reply = await pay(u.token, created.data.orderNo, route)
      expect(reply).toMatchObject({ code: 400, message: '支付方式与订单不符' })
      // A refused WeChat attempt must not hand out order info that could still be approved; `?.`
      // allows for a reply without data.
      expect(reply.data?.jsConfig).toBeUndefined()
      expect([balances(u.uid), ordersOf(u.uid)[0].paid]).toEqual([before, 0])
    },
  )
})

describe('paying with WeChat Pay', () => {
  it('answers the seven fields, and the result query succeeds only once the sheet approved it', async () => {
    const u = await newUser()
    const p = product(0, 9.9)
    const { data } = await create(u.token, p.preOrder(u.uid), await addAddress(u.token), 'weixin')
    const paid = await pay(u.token, data.orderNo, 'weixin')
    const info = paid.data.jsConfig.orderInfo
    // `Object.keys` compared with `toEqual` fixes the order of the fields as well as their names.
    expect(Object.keys(info)).toEqual([
      'appid',
      'noncestr',
      'package',
      'partnerid',
      'prepayid',
      'timestamp',
      'sign',
    ])
    // Asking for payment has not paid the order yet, so the query must still fail here.
    expect((await call('GET', `/pay/queryPayResult?orderNo=${data.orderNo}`, u.token)).message).toBe(
      '订单未支付',
    )
    // The token is empty, so the order has to be found from the order info, which is sent as JSON
    // text.
    expect((await call('POST', '/demo/wechat/pay', '', { orderInfo: JSON.stringify(info) })).code).toBe(200)
    expect((await call('GET', `/pay/queryPayResult?orderNo=${data.orderNo}`, u.token)).code).toBe(200)
    expect(ordersOf(u.uid)[0]).toMatchObject({ paid: 1, pay_type: 'weixin' })
  })

  it('refuses to approve a payment of an order that was cancelled meanwhile', async () => {
    const u = await newUser()
    const { data } = await create(u.token, product(0, 5).preOrder(u.uid), await addAddress(u.token), 'weixin')
    const info = (await pay(u.token, data.orderNo, 'weixin')).data.jsConfig.orderInfo
    // Cancelled after the order info was issued, so approval has to look at the order's present
    // state.
    db().prepare('UPDATE orders SET cancelled = 1 WHERE order_id = ?').run(data.orderNo)
    expect((await call('POST', '/demo/wechat/pay', '', { orderInfo: JSON.stringify(info) })).code).not.toBe(
      200,
    )
    expect(ordersOf(u.uid)[0].paid).toBe(0)
  })
})
