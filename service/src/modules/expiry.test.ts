// Unpaid orders give their stock back: the service cancels them when their time is up.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPreOrder } from '../store'
import { useShopService } from './shop.fixture'

const { db, call, newUser, addAddress, addProduct, stockOf } = useShopService()

// Puts the real clock back after each test, so time moved forward in one test does not carry into
// the next.
afterEach(() => vi.useRealTimers())
/**
 * Moves the clock on from the current, possibly already moved, time. Calls add up: minutes(29)
 * followed by minutes(2) ends 31 minutes after the start.
 */
const minutes = (n: number) => vi.setSystemTime(Date.now() + n * 60_000)

/** An unpaid order in yuan of `count` of a product with a stock of 5, through checkout. */
async function unpaidOrder(count = 3) {
  const user = await newUser()
  const { pid, specId } = addProduct(0, 10, 5, '限量杯', '蓝色')
  const { preOrderNo } = createPreOrder(db(), user.uid, [
    { productId: pid, attrValueId: specId, productNum: count },
  ])
  // Goes through the real checkout route, so the stock is taken the way a shopper's order takes
  // it. The tests rely on this step leaving the order unpaid.
  const created = await call('POST', '/order/create', user.token, {
    preOrderNo,
    addressId: await addAddress(user.token),
    payType: 'weixin',
    payChannel: 'weixinAppAndroid',
  })
  return { user, specId, created, orderNo: created.data?.orderNo as string }
}

const unpaidTab = async (token: string) =>
  ((await call('GET', '/order/list?type=0&limit=100', token)).data.list as { orderId: string }[]).map(
    (o) => o.orderId,
  )

describe('an unpaid order', () => {
  it('holds its stock for 30 minutes, then is cancelled by the service and gives the stock back', async () => {
    // Fakes Date alone, leaving real timers running for the awaited requests. It comes before the
    // order is made, so the order's age is measured on the same clock that minutes() moves.
    vi.useFakeTimers({ toFake: ['Date'] })
    const { user, specId, orderNo } = await unpaidOrder()
    // Stock is taken when the order is created, before any payment: 5 - 3 = 2.
    expect(stockOf(specId)).toBe(2)
    minutes(29)
    expect(await unpaidTab(user.token)).toEqual([orderNo])
    expect(stockOf(specId)).toBe(2)
    // 29 + 2 = 31 minutes, just past the limit. No cancel request is sent; moving the clock and
    // asking the service again has to be enough.
    minutes(2)
    expect(await unpaidTab(user.token)).toEqual([])
    expect(stockOf(specId)).toBe(5)
    const detail = await call('GET', `/order/detail/${orderNo}`, user.token)
    expect(detail.data).toMatchObject({ orderStatus: '已取消', paid: false })
    const pay = await call('POST', '/pay/payment', user.token, {
      orderNo,
      payType: 'weixin',
      payChannel: 'weixinAppAndroid',
    })
    expect(pay).toMatchObject({ code: 400, message: '订单已取消' })
  })

  it('cannot be paid through WeChat once it has expired, and its stock is not taken again', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const { user, specId, orderNo } = await unpaidOrder()
    // The payment is started while the order is still valid, so the order information used below
    // was properly issued and only the passing of time can make it refused.
    const pay = await call('POST', '/pay/payment', user.token, {
      orderNo,
      payType: 'weixin',
      payChannel: 'weixinAppAndroid',
    })
    minutes(31)
    const paid = await call('POST', '/demo/wechat/pay', '', {
      orderInfo: JSON.stringify(pay.data.jsConfig.orderInfo),
    })
    expect(paid.code).toBe(400)
    // All 5 are back. A late payment that took the stock again would leave 2.
    expect(stockOf(specId)).toBe(5)
    expect((await call('GET', `/order/detail/${orderNo}`, user.token)).data.paid).toBe(false)
  })

  it('stays when it was paid in time', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const { user, specId, orderNo } = await unpaidOrder(1)
    const pay = await call('POST', '/pay/payment', user.token, {
      orderNo,
      payType: 'weixin',
      payChannel: 'weixinAppAndroid',
    })
    await call('POST', '/demo/wechat/pay', '', { orderInfo: JSON.stringify(pay.data.jsConfig.orderInfo) })
    minutes(60)
    expect((await call('GET', `/order/detail/${orderNo}`, user.token)).data).toMatchObject({
      paid: true,
      orderStatus: '待发货',
    })
    // 5 - 1 = 4: paying takes nothing more, and the expiry an hour later gives nothing back.
    expect(stockOf(specId)).toBe(4)
  })

  it('keeps the demo data that holds no stock', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const user = await newUser()
    await call('POST', '/demo/orders/seed', user.token, { count: 2, type: '0' })
    // A whole day, far beyond the 30 minutes that apply to orders made through checkout.
    minutes(24 * 60)
    expect(await unpaidTab(user.token)).toHaveLength(2)
  })
})

describe('a pre-order made into a paid order', () => {
  it('answers a second submit with "该订单已提交，请勿重复下单", also once the balance is spent', async () => {
    // 30 crystals pay for exactly one product at 30, so nothing is left for the second submit.
    const user = await newUser({ crystal: 30 })
    const { pid, specId } = addProduct(3, 30, 5, '水晶杯', '蓝色')
    const { preOrderNo } = createPreOrder(db(), user.uid, [
      { productId: pid, attrValueId: specId, productNum: 1 },
    ])
    const body = {
      preOrderNo,
      addressId: await addAddress(user.token),
      payType: 'crystal',
      payChannel: 'crystal',
    }
    const { data } = await call('POST', '/order/create', user.token, body)
    await call('POST', '/pay/payment', user.token, {
      orderNo: data.orderNo,
      payType: 'crystal',
      payChannel: 'crystal',
    })
    // The same body is sent again with a balance of 0. Expecting this message means the check for
    // a repeated submit has to win over any complaint about the balance.
    expect(await call('POST', '/order/create', user.token, body)).toMatchObject({
      code: 400,
      message: '该订单已提交，请勿重复下单',
    })
  })
})
