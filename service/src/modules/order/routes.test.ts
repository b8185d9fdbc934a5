/*
 * Runs the order routes against a real service and database: checkout, payment, shipping, receipt,
 * cancelling, deletion, refunds and the streamed list. Most cases make a fresh user, bring one
 * order into a given state through `newOrder`, act on it over HTTP, and then read the result back
 * through `tabOf`, the detail route or the tables. Because the list reads the stored record while
 * detail builds one from the tables, comparing the two also checks that the triggers keep the
 * stored text current. The last case starts two servers of its own, one after the other, on the
 * same database file.
 */
import { describe, expect, it } from 'vitest'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { formatTime } from '../../db'
import { buildServer } from '../../server'
import { DEMO_KEY_HEADERS, DEMO_TEST_OPTIONS } from '../../testing'
import { REFUND_REASONS } from './rules'
import { createPreOrder } from '../../store'
import { useShopService } from '../shop.fixture'

const { db, call, newUser: freshUser, addAddress, addProduct, stockOf } = useShopService()
/**
 * The given fields are spread last, so a test can override one balance. The default of 1000 covers
 * the usual order of 40 in each in-app currency.
 */
const newUser = (fields: Record<string, unknown> = {}) =>
  freshUser({ crystal: 1000, points: 1000, crystalReel: 1000, ...fields })

/**
 * The channel sent with each pay kind, both when the order is created and when it is paid.
 */
const CHANNEL: Record<string, string> = {
  crystal: 'crystal',
  points: 'points',
  reel: 'reel',
  weixin: 'weixinAppAndroid',
}
/**
 * The payment type of goods that each pay kind may buy. It has to agree with
 * `KINDS_OF_PAYMENT_TYPE`, or checkout refuses the order because the pay kind does not fit the
 * goods.
 */
const CURRENCY: Record<string, number> = { weixin: 0, reel: 1, points: 2, crystal: 3 }

/**
 * Adds a new product on every call, so stock counts in one test are not moved by another. With the
 * defaults, an order of two items costs 40 and leaves 8 of 10 in stock.
 */
function spec(paymentType: number, price = 20, stock = 10) {
  const { pid, specId } = addProduct(paymentType, price, stock, '水晶杯', '蓝色')
  return { pid, id: specId }
}

/** An order of two items in the kind's currency, paid or not, made through checkout. */
async function newOrder(user: { uid: number; token: string }, payType: string, paid: boolean) {
  const s = spec(CURRENCY[payType])
  const { preOrderNo } = createPreOrder(db(), user.uid, [
    { productId: s.pid, attrValueId: s.id, productNum: 2 },
  ])
  const created = await call('POST', '/order/create', user.token, {
    preOrderNo,
    addressId: await addAddress(user.token),
    payType,
    payChannel: CHANNEL[payType],
    mark: '',
    shippingType: 1,
    useIntegral: false,
  })
  // The service's message is given as the assertion's hint, so a refused checkout shows its reason
  // in the failure.
  expect(created.code, created.message).toBe(200)
  const orderNo = created.data.orderNo as string
  if (paid) {
    if (payType === 'weixin') {
      // `settleOrder` debits in-app balances only, and weixin has none, so the order is marked
      // paid in the table. The update trigger rewrites the stored record, so the list sees the
      // change too. `pay_time` stays null here.
      db().prepare('UPDATE orders SET paid = 1 WHERE order_id = ?').run(orderNo)
    } else {
      // In-app kinds are paid through the real route, which takes 40 from the user's balance.
      const reply = await call('POST', '/pay/payment', user.token, {
        orderNo,
        payType,
        payChannel: CHANNEL[payType],
      })
      expect(reply.code, reply.message).toBe(200)
    }
  }
  // The row id is fetched from detail because cancel, take and delete name an order by it, while
  // the other routes use the order number.
  const { data } = await call('GET', `/order/detail/${orderNo}`, user.token)
  return { orderNo, id: data.id as number, spec: s.id }
}

/**
 * Returns the first tab that lists the order, or null when none of those asked does. Tab 3 is not
 * asked, so null means cancelled, deleted or awaiting review.
 */
async function tabOf(token: string, orderNo: string) {
  for (const type of ['0', '1', '2', '4', '-3']) {
    const { data } = await call('GET', `/order/list?type=${type}&limit=10000&page=1`, token)
    if (data.list.some((o: { orderId: string }) => o.orderId === orderNo)) return type
  }
  return null
}

describe('order states', () => {
  it('should carry a crystal order from 待发货 through shipping and receipt to deletion', async () => {
    const u = await newUser({ crystal: 100 })
    const o = await newOrder(u, 'crystal', true)
    const detail = (await call('GET', `/order/detail/${o.orderNo}`, u.token)).data
    // Two items at 20 make 40, which leaves 60 of the 100 crystals; the points stay at the default
    // 1000.
    expect(detail).toMatchObject({
      paid: true,
      status: 0,
      payType: 'crystal',
      payPrice: 40,
      crystal: 60,
      points: 1000,
    })
    expect(detail.orderInfoList).toMatchObject([{ storeName: '水晶杯', sku: '蓝色', price: 20, cartNum: 2 }])
    expect(await tabOf(u.token, o.orderNo)).toBe('1')

    // An order has an empty `delivery_id` until it is shipped, and the express route refuses on
    // that.
    expect((await call('GET', `/order/express/${o.orderNo}`, u.token)).message).toBe('订单暂未发货')
    const shipped = await call('POST', `/demo/orders/${o.orderNo}/ship`, u.token, {
      deliveryName: '中通快递',
    })
    expect(shipped.code).toBe(200)
    expect(await tabOf(u.token, o.orderNo)).toBe('2')
    const express = (await call('GET', `/order/express/${o.orderNo}`, u.token)).data
    // No delivery number was sent, so the service made one; the reply to the shipment and the
    // stored order must agree on it.
    expect(express.order).toMatchObject({ deliveryName: '中通快递', deliveryId: shipped.data.deliveryId })
    // The carrier's first steps, newest first: packed, handed over 20 minutes later, collected 10 after.
    const trail = express.express.list as { status: string; time: string }[]
    expect(trail.map((e) => e.status)).toEqual([
      '【中通快递】快件已揽收，正在发往转运中心',
      '商家已发货，等待快递揽收',
      '您的订单已打包完成',
    ])
    // Replacing the space with T gives a form `Date.parse` reads. The text names no zone, but all
    // three times are read in the same one and only their differences are compared.
    const seconds = trail.map((e) => Date.parse(e.time.replace(' ', 'T')) / 1000)
    expect([seconds[0] - seconds[1], seconds[1] - seconds[2]]).toEqual([600, 1200])

    // Deletion needs status 3 and the order is still at 1, so it has to be received first.
    expect((await call('POST', `/order/vrk/del/${o.id}`, u.token)).message).toBe('该订单不能删除')
    expect(await call('POST', `/order/vrk/take/${o.id}`, u.token)).toMatchObject({
      code: 200,
      message: '收货成功',
    })
    // Receipt moves status from 1 straight to 3, so the order skips tab 3 and lands on tab 4.
    expect(await tabOf(u.token, o.orderNo)).toBe('4')
    expect((await call('GET', `/order/express/${o.orderNo}`, u.token)).data.express.list[0].status).toContain(
      '签收',
    )
    // The status is now 3, and receipt accepts only 1, so a second receipt cannot add another
    // entry to the trail.
    expect((await call('POST', `/order/vrk/take/${o.id}`, u.token)).code).toBe(400)

    expect(await call('POST', `/order/vrk/del/${o.id}`, u.token)).toMatchObject({
      code: 200,
      message: '删除成功',
    })
    // Deletion only sets a flag on the row. Both the tab conditions and `findOrder` ask for
    // `deleted = 0`, so list and detail lose the order together.
    expect(await tabOf(u.token, o.orderNo)).toBeNull()
    expect((await call('GET', `/order/detail/${o.orderNo}`, u.token)).message).toBe('订单不存在')
  })

  it('should cancel an unpaid order once, return its stock and hide it', async () => {
    const u = await newUser()
    const o = await newOrder(u, 'weixin', false)
    // Stock is taken when the order is made, not when it is paid: 10 minus 2 leaves 8 for an
    // unpaid order.
    expect(stockOf(o.spec)).toBe(8)
    const listed = (await call('GET', '/order/list?type=0&limit=10000&page=1', u.token)).data.list[0]
    expect(listed).toMatchObject({
      orderId: o.orderNo,
      paid: false,
      orderStatus: '待支付',
      payType: 'weixin',
    })
    expect(await call('POST', `/order/vrk/cancel/${o.id}`, u.token)).toMatchObject({
      code: 200,
      message: '取消成功',
    })
    expect(stockOf(o.spec)).toBe(10)
    expect(await tabOf(u.token, o.orderNo)).toBeNull()
    // The second cancel is refused before any stock is returned. Were it let through, the count
    // below would be 12 instead of 10.
    expect((await call('POST', `/order/vrk/cancel/${o.id}`, u.token)).message).toBe('订单已取消')
    expect(stockOf(o.spec)).toBe(10)
  })

  it('should refuse to cancel a paid order and leave it as it was', async () => {
    const u = await newUser()
    const o = await newOrder(u, 'points', true)
    expect((await call('POST', `/order/vrk/cancel/${o.id}`, u.token)).message).toBe('订单已支付，无法取消')
    expect(await tabOf(u.token, o.orderNo)).toBe('1')
    // The stock is checked as well as the tab, since a refused cancel must not give the two items
    // back.
    expect(stockOf(o.spec)).toBe(8)
  })

  it("should not show or change another user's order", async () => {
    const owner = await newUser()
    const other = await newUser()
    const o = await newOrder(owner, 'reel', true)
    // Lookups match the user id along with the order, so a stranger gets the same answer as for an
    // order that does not exist. The url is the assertion's hint, to tell which route failed.
    for (const [method, url] of [
      ['GET', `/order/detail/${o.orderNo}`],
      ['GET', `/order/express/${o.orderNo}`],
      ['GET', `/order/apply/refund/${o.orderNo}`],
      ['POST', `/order/vrk/cancel/${o.id}`],
      ['POST', `/order/vrk/take/${o.id}`],
      ['POST', `/order/vrk/del/${o.id}`],
      ['POST', `/demo/orders/${o.orderNo}/ship`],
    ] as const)
      expect((await call(method, url, other.token)).message, url).toBe('订单不存在')
    // Kept apart from the loop because this route needs a body. Both the row id and the number are
    // the right ones, so only the owner check can refuse it.
    expect(
      (await call('POST', '/order/refund', other.token, { id: o.id, uni: o.orderNo, text: '其它原因' }))
        .message,
    ).toBe('订单不存在')
    expect(await tabOf(owner.token, o.orderNo)).toBe('1')
  })

  it.each([['/order/list?type=0'], ['/order/detail/X'], ['/order/refund/reason']])(
    'should answer %s with the not-signed-in code without a token',
    async (url) => {
      // The user is checked before the order is looked up, so the order number X need not exist.
      expect((await call('GET', url)).code).toBe(410000)
    },
  )
})

describe('refunds', () => {
  it('should take a refund request with its pictures onto 售后/退款, once', async () => {
    const u = await newUser()
    const o = await newOrder(u, 'reel', true)
    const preview = (await call('GET', `/order/apply/refund/${o.orderNo}`, u.token)).data
    expect(preview).toMatchObject({ id: o.id, orderId: o.orderNo, paid: true, payPrice: 40, totalNum: 2 })
    const reasons = (await call('GET', '/order/refund/reason', u.token)).data
    expect(reasons).toEqual(REFUND_REASONS)
    const body = {
      id: o.id,
      uni: o.orderNo,
      text: reasons[0],
      refund_reason_wap_explain: '盒子压坏了',
      refund_reason_wap_img: '/u/a.png,/u/b.png',
    }
    expect((await call('POST', '/order/refund', u.token, body)).code).toBe(200)
    // Tab 1 lists only orders with refund status 0, so the request moves the order to -3 rather
    // than showing it on both.
    expect(await tabOf(u.token, o.orderNo)).toBe('-3')
    const detail = (await call('GET', `/order/detail/${o.orderNo}`, u.token)).data
    expect(detail).toMatchObject({ refundStatus: 1, orderStatus: '申请退款中' })
    expect(detail.orderStatusMsg).not.toBe('')
    expect(
      db().prepare('SELECT refund_reason, refund_explain, refund_images FROM orders WHERE id = ?').get(o.id),
    ).toEqual({ refund_reason: reasons[0], refund_explain: '盒子压坏了', refund_images: '/u/a.png,/u/b.png' })
    // The refund status is already 1, so the same body is refused the second time.
    expect((await call('POST', '/order/refund', u.token, body)).message).toBe('该订单已申请退款')
  })

  // Each row changes one field of a valid request. The limits are passed by exactly one: 101
  // characters against 100, and 4 pictures against 3. An id of 0 gets through the schema and is
  // refused only when compared with the order's id.
  it.each([
    [{ text: '' }, '请选择退款原因'],
    [{ refund_reason_wap_explain: '字'.repeat(101) }, '备注不能超过100个字'],
    [{ refund_reason_wap_img: 'a,b,c,d' }, '最多可上传3张凭证'],
    [{ id: 0 }, '订单不存在'],
    [{ uni: '' }, '订单不存在'],
  ])('should refuse %j with "%s" and store nothing', async (change, message) => {
    const u = await newUser()
    // A paid weixin order would be accepted for a refund, so each refusal below comes from the
    // changed field alone.
    const o = await newOrder(u, 'weixin', true)
    const body = {
      id: o.id,
      uni: o.orderNo,
      text: '其它原因',
      refund_reason_wap_explain: '',
      refund_reason_wap_img: '',
    }
    expect((await call('POST', '/order/refund', u.token, { ...body, ...change })).message).toBe(message)
    expect(await tabOf(u.token, o.orderNo)).toBe('1')
  })

  // The form and the request both go through `refundable`, so each must give the same message for
  // the same order.
  it.each([
    ['crystal', true, '兑换商品不支持退换'],
    ['points', true, '兑换商品不支持退换'],
    ['weixin', false, '订单未支付，无法申请退款'],
  ])('should refuse a refund of a %s order (paid: %s)', async (payType, paid, message) => {
    const u = await newUser()
    const o = await newOrder(u, payType, paid)
    expect((await call('GET', `/order/apply/refund/${o.orderNo}`, u.token)).message).toBe(message)
    const body = { id: o.id, uni: o.orderNo, text: '其它原因' }
    expect((await call('POST', '/order/refund', u.token, body)).message).toBe(message)
  })
})

describe('order list', () => {
  it.each([
    ['0', { paid: false }],
    ['1', { paid: true, status: 0 }],
    ['2', { paid: true, status: 1 }],
    ['4', { paid: true, status: 3 }],
    ['-3', { refundStatus: 1 }],
  ])('seeded orders of tab %s list there alone, items included', async (type, fields) => {
    const u = await newUser()
    expect((await call('POST', '/demo/orders/seed', u.token, { count: 3, type })).code).toBe(200)
    // None of the seeded states may show up as awaiting review, so tab 3 is empty for every row of
    // the table.
    expect(await call('GET', '/order/list?type=3&limit=10&page=1', u.token)).toMatchObject({
      data: { total: 0 },
    })
    for (const t of ['0', '1', '2', '4', '-3']) {
      const { data } = await call('GET', `/order/list?type=${t}&limit=10000&page=1`, u.token)
      // Three orders on their own tab and none on the others shows that the tab conditions do not
      // overlap for these states.
      expect(data.total, `tab ${t}`).toBe(t === type ? 3 : 0)
    }
    const { data } = await call('GET', `/order/list?type=${type}&limit=10000&page=1`, u.token)
    for (const o of data.list) {
      expect(o).toMatchObject(fields)
      expect(o.orderInfoList.length).toBeGreaterThan(0)
    }
  })

  it('should send 10000 orders in one page, newest first, each with its own items', async () => {
    const u = await newUser()
    // One order more than the largest page holds, so 10,000 come back on the first page and the
    // total makes two pages.
    await call('POST', '/demo/orders/seed', u.token, { count: 10001, type: '1' })
    const { data } = await call('GET', '/order/list?type=1&limit=10000&page=1', u.token)
    expect(data).toMatchObject({ total: 10001, totalPage: 2 })
    expect(data.list).toHaveLength(10000)
    expect(data.list[0].id).toBeGreaterThan(data.list[1].id)
    const first = data.list[0]
    // The items are counted in their own table, to compare with the list the stored record
    // carries.
    const own = db().prepare('SELECT COUNT(*) AS n FROM order_items WHERE order_id = ?').get(first.id) as {
      n: number
    }
    expect(first.orderInfoList).toHaveLength(own.n)
    // Seeding and reading 10,001 orders outlasts the default 5 s on a busy machine.
  }, 60_000)
})

describe('order records', () => {
  // Each row changes one column of a paid order awaiting shipment, which shows the precedence of
  // the labels: cancelled and refund states win over unpaid and shipping ones. Status 9 has no
  // label of its own and falls through to 已完成.
  it.each([
    [{ cancelled: 1 }, '已取消', ''],
    [{ refund_status: 1 }, '申请退款中', '退款申请已提交，请等待商家审核'],
    [{ refund_status: 2 }, '已退款', '退款已完成，款项已原路退回'],
    [{ refund_status: 3 }, '退款中', '商家已同意退款，正在处理中'],
    [{ paid: 0 }, '待支付', ''],
    [{ status: 0 }, '待发货', ''],
    [{ status: 1 }, '待收货', ''],
    [{ status: 2 }, '待评价', ''],
    [{ status: 3 }, '已完成', ''],
    [{ status: 9 }, '已完成', ''],
  ])(
    'label an order of %j %s, with the refund line %j, alike in detail and list',
    async (set, label, msg) => {
      // A cancelled order, or one in a state no tab lists, is on no tab; any other is on one.
      const onATab = !('cancelled' in set) && !('status' in set && set.status === 9)
      const u = await newUser()
      const o = await newOrder(u, 'crystal', true)
      const columns = { paid: 1, status: 0, refund_status: 0, cancelled: 0, ...set }
      // Written straight to the table, so no route's rules stand in the way and only the update
      // trigger can refresh the stored record. The fixed creation time gives a known `createTime`,
      // and the null `pay_time` must come out as an empty text.
      db()
        .prepare(
          'UPDATE orders SET paid = ?, status = ?, refund_status = ?, cancelled = ?, created_at = ?, pay_time = ? WHERE id = ?',
        )
        .run(columns.paid, columns.status, columns.refund_status, columns.cancelled, 1766467500, null, o.id)
      const { data: detail } = await call('GET', `/order/detail/${o.orderNo}`, u.token)
      expect(detail).toMatchObject({
        orderStatus: label,
        orderStatusMsg: msg,
        paid: !!columns.paid,
        createTime: formatTime(1766467500),
        payTime: '',
        orderInfoList: [{ cartNum: 2, storeName: '水晶杯' }],
      })
      // Unlike `tabOf`, this includes tab 3, where the row with status 2 belongs.
      const tabs = ['0', '1', '2', '3', '4', '-3']
      const listed = []
      for (const t of tabs)
        listed.push(...(await call('GET', `/order/list?type=${t}&limit=10&page=1`, u.token)).data.list)
      // Detail adds the user's balances to the record. Taking them off leaves what the list should
      // hold.
      const { crystal, points, crystalReel, ...record } = detail
      expect([crystal, points, crystalReel].every((n) => typeof n === 'number')).toBe(true)
      // The results of all tabs are joined, so equality with one record also proves that the order
      // is not listed twice. A cancelled order is on no tab, yet detail still shows it.
      expect(listed).toEqual(onATab ? [record] : [])
    },
  )

  it('reads a long list in slices without losing or repeating an order, on any page', async () => {
    const u = await newUser()
    // With slices of 250, this takes four full ones and a last one of 203, which ends the loop by
    // being short.
    await call('POST', '/demo/orders/seed', u.token, { count: 1203, type: '4' })
    const all = (await call('GET', '/order/list?type=4&limit=10000&page=1', u.token)).data
    const ids = all.list.map((o: { id: number }) => o.id)
    expect(all).toMatchObject({ total: 1203, totalPage: 1, page: 1, limit: 10000 })
    expect(new Set(ids).size).toBe(1203)
    // A sorted copy is compared, because sorting `ids` itself would make the check pass for any
    // order.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    // Page 2 starts at offset 700 and has 503 orders left, read as 250, 250 and 3. Only its first
    // slice uses the offset; later ones continue below the last id sent.
    const second = (await call('GET', '/order/list?type=4&limit=700&page=2', u.token)).data
    expect(second).toMatchObject({ total: 1203, totalPage: 2, page: 2, limit: 700 })
    expect(second.list.map((o: { id: number }) => o.id)).toEqual(ids.slice(700))
  })

  it('gives the orders of a database from before kept records their records, and keeps them', async () => {
    // The database has to be a file, since its content must outlive the first server and be opened
    // by the second.
    const file = join(mkdtempSync(join(tmpdir(), 'orvelle-db-')), 'old.db')
    const uploadDir = mkdtempSync(join(tmpdir(), 'orvelle-up-'))
    const first = await buildServer({ ...DEMO_TEST_OPTIONS, dbFile: file, uploadDir })
    // The fixture's `call` is not given an app, so this helper takes the one to ask, first the
    // original and then the restarted one.
    const inject = (
      app: typeof first.app,
      method: 'GET' | 'POST',
      url: string,
      token: string,
      payload?: object,
    ) =>
      app.inject({
        method,
        url: `/api/front${url}`,
        payload,
        headers: { 'authori-zation': token, ...DEMO_KEY_HEADERS },
      })
    const { token } = (await inject(first.app, 'POST', '/demo/users', '', {})).json().data
    await inject(first.app, 'POST', '/demo/orders/seed', token, { count: 3, type: '2' })
    const before = (await inject(first.app, 'GET', '/order/list?type=2&limit=10&page=1', token)).json().data
      .list
    // As an earlier version left it: no record column, no triggers.
    for (const t of ['new', 'changed', 'item_new', 'item_changed', 'item_gone'])
      first.db.exec(`DROP TRIGGER order_record_${t}`)
    // The triggers had to go first, as SQLite refuses to drop a column that a trigger still names.
    // Without the meta row, the next start finds no known record shape and writes every record
    // again.
    first.db.exec(`ALTER TABLE orders DROP COLUMN record_json; DELETE FROM meta WHERE key = 'order_record'`)
    await first.app.close()

    const again = await buildServer({ ...DEMO_TEST_OPTIONS, dbFile: file, uploadDir })
    try {
      expect(
        (await inject(again.app, 'GET', '/order/list?type=2&limit=10&page=1', token)).json().data.list,
      ).toEqual(before)
      // The status column alone would move the order to tab 4. Its label comes from the stored
      // record, so 已完成 appears only if the triggers were made again.
      again.db.prepare('UPDATE orders SET status = 3 WHERE id = ?').run(before[0].id)
      const done = (await inject(again.app, 'GET', '/order/list?type=4&limit=10&page=1', token)).json().data
        .list
      expect(done).toMatchObject([{ id: before[0].id, orderStatus: '已完成' }])
    } finally {
      // Closes the second server even when an expectation above fails.
      await again.app.close()
    }
  })
})
