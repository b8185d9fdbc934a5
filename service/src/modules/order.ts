/*
 * Serves a signed-in user's orders: listing, detail, cancelling, receipt, deletion, parcel
 * tracking and refund requests, plus demo orders to try them on. The handlers resolve the user
 * through requireUser first and then look orders up under that uid, by row id or by order number.
 * Changes to an existing order check its state and write it inside one transaction. An order's
 * position lives in the columns paid, status, cancelled and refund_status: here status moves from
 * 0 to 1 on shipping and to 3 on receipt, and only then can the order be deleted. Shipping and
 * receipt write the parcel trail as JSON in express_json, which the tracking route reads back.
 */
import { requireUser } from '../auth'
import type { ServiceModule } from '../context'
import type { DB } from '../db'
import { formatTime, now } from '../db'
import { orderListStream } from '../orderList'
import { findOrder, keepOrderRecords, orderRecord, type OrderItemRow, type OrderRow } from '../orders'
import { GOODS } from '../art'
import { goodsSeed, picture } from '../pictures'
import { DEMO_ACCOUNT } from './core'
import { ok, ServiceError } from '../reply'
import {
  CODE,
  ID,
  ID_OR_ZERO,
  int,
  limit,
  lookupTable,
  NO_INPUT,
  object,
  oneOf,
  orText,
  PAGE,
  str,
  type RouteSchema,
} from '../schema'
import { returnStock } from '../store'

/** The order list sends every order of a tab in one page. */
export const ORDER_LIST_MAX = 10000
/**
 * The refund form gets this list as it stands, and the seeded refund samples take entry 3, so
 * reordering it changes what those samples say.
 */
export const REFUND_REASONS = [
  '收货地址填错了',
  '与描述不符',
  '信息填错了，重新拍',
  '收到商品损坏了',
  '未按预定时间发货',
  '其它原因',
]
/**
 * Counted in code points, so an emoji stored as a surrogate pair uses up one of the 100, not two.
 */
export const REFUND_EXPLAIN_MAX = 100
export const REFUND_PICTURES_MAX = 3
/** Exchanges paid in crystals or shells cannot be returned. */
const NOT_REFUNDABLE = ['crystal', 'points']

// schema: one tab of the list (its code is a text: "0", "-3"), one page
const LIST_SCHEMA: RouteSchema = {
  querystring: object({ type: str(4), page: PAGE, limit: limit(ORDER_LIST_MAX) }),
}
// schema: an order by its row id (cancel, take, delete)
const BY_ID_SCHEMA: RouteSchema = { params: object({ id: ID }, ['id']) }
// schema: an order by its number
const BY_NUMBER_SCHEMA: RouteSchema = { params: object({ orderId: CODE }, ['orderId']) }
// schema: a refund request; texts long enough for the messages below
const REFUND_SCHEMA: RouteSchema = {
  body: object({
    id: orText(ID_OR_ZERO),
    uni: str(64),
    text: str(400),
    refund_reason_wap_explain: str(2000),
    refund_reason_wap_img: str(4000),
  }),
}
// schema: the carrier of a demo shipment
const SHIP_SCHEMA: RouteSchema = {
  params: object({ orderId: CODE }, ['orderId']),
  body: object({ deliveryName: str(40), deliveryId: str(40) }),
}

/**
 * One step of a parcel's trail. Lists of these are kept newest first, and time is already
 * formatted text.
 */
interface ExpressEntry {
  status: string
  time: string
}

/**
 * Turns a loosely typed request value into a string: missing and null become '', a number such as
 * 5 becomes "5".
 */
const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))

/**
 * Turns raw query values into usable paging numbers. Page 3 with limit 20 gives offset 40. A
 * missing, non-numeric or zero limit falls back to 10, a negative one is raised to 1, and anything
 * above ORDER_LIST_MAX is cut to it; a bad page becomes 1.
 */
function listArgs(query: unknown) {
  const q = (query ?? {}) as Record<string, unknown>
  const page = Math.max(1, Math.floor(Number(q.page)) || 1)
  const limit = Math.min(ORDER_LIST_MAX, Math.max(1, Math.floor(Number(q.limit)) || 10))
  return { type: text(q.type), page, limit, offset: (page - 1) * limit }
}

/** The user's live order by its row id (cancel, take and delete name orders so). */
function orderById(db: DB, uid: number, id: unknown): OrderRow {
  // With uid and deleted in the condition, another user's order and a deleted one give the same
  // answer as an id that does not exist.
  const row = db
    .prepare('SELECT * FROM orders WHERE id = ? AND uid = ? AND deleted = 0')
    .get(Number(id), uid) as OrderRow | undefined
  if (!row) throw new ServiceError('订单不存在')
  return row
}

/**
 * Expects the uid of an existing user: without a row, reading u.crystal would throw.
 */
function balancesOf(db: DB, uid: number) {
  const u = db.prepare('SELECT crystal, points, crystal_reel FROM users WHERE uid = ?').get(uid) as {
    crystal: number
    points: number
    crystal_reel: number
  }
  return { crystal: u.crystal, points: u.points, crystalReel: u.crystal_reel }
}

/** The first steps of a parcel's trail, newest first, as a carrier reports them. */
function shippingTrail(name: string, at: number): ExpressEntry[] {
  // The steps count back from at, so the times fall down the list: for at = 10000 they are 10000,
  // 9400 and 8200.
  return [
    { status: `【${name}】快件已揽收，正在发往转运中心`, time: formatTime(at) },
    { status: '商家已发货，等待快递揽收', time: formatTime(at - 600) },
    { status: '您的订单已打包完成', time: formatTime(at - 1800) },
  ]
}

/**
 * Text that is not valid JSON, or is JSON but not an array, reads as an empty trail, so tracking
 * and receipt still work for such an order.
 */
function readTrail(o: OrderRow): ExpressEntry[] {
  try {
    const list = JSON.parse(o.express_json) as unknown
    return Array.isArray(list) ? (list as ExpressEntry[]) : []
  } catch {
    return []
  }
}

/**
 * Throws the first reason that rules a refund out, and returns nothing when the order qualifies.
 * Cancellation is tested before payment, so a cancelled unpaid order is reported as cancelled. Any
 * refund_status other than 0 blocks a further request.
 */
function refundable(o: OrderRow): void {
  if (o.cancelled) throw new ServiceError('订单已取消')
  if (!o.paid) throw new ServiceError('订单未支付，无法申请退款')
  if (NOT_REFUNDABLE.includes(o.pay_type)) throw new ServiceError('兑换商品不支持退换')
  if (o.refund_status !== 0) throw new ServiceError('该订单已申请退款')
}

/**
 * The first entry is the default carrier of a demo shipment; seeded orders go through the list in
 * turn.
 */
const CARRIERS = ['顺丰速运', '中通快递', '圆通速递', '京东物流']

/** Orders and their states, logistics and refunds. */
export const order: ServiceModule = {
  name: 'order',
  migrate: keepOrderRecords,
  // Needs the demo account and the products to be in the database already; if either is absent, no
  // orders are added.
  seed(db) {
    seedDemoOrders(db)
  },
  routes({ db, get, post }) {
    get('/order/list', LIST_SCHEMA, (req, reply) => {
      const uid = requireUser(db, req)
      // The handler returns a stream, for which Fastify would not pick a JSON content type by
      // itself.
      reply.type('application/json; charset=utf-8')
      return orderListStream(db, uid, listArgs(req.query))
    })

    get('/order/detail/:orderId', BY_NUMBER_SCHEMA, (req) => {
      const uid = requireUser(db, req)
      const o = findOrder(db, uid, (req.params as { orderId: string }).orderId)
      return ok({ ...orderRecord(db, o), ...balancesOf(db, uid) })
    })

    post('/order/vrk/cancel/:id', BY_ID_SCHEMA, (req) => {
      const uid = requireUser(db, req)
      // Reading, checking, updating and returning stock form one unit: an error at any step rolls
      // back all of it, so no order ends up cancelled with only part of its stock returned.
      db.transaction(() => {
        const o = orderById(db, uid, (req.params as { id: string }).id)
        if (o.cancelled) throw new ServiceError('订单已取消')
        if (o.paid) throw new ServiceError('订单已支付，无法取消')
        // The condition repeats the checks above, so one changed row proves that this call did the
        // cancelling. The stock below is therefore returned once per order.
        const res = db
          .prepare('UPDATE orders SET cancelled = 1 WHERE id = ? AND paid = 0 AND cancelled = 0')
          .run(o.id)
        if (res.changes !== 1) throw new ServiceError('订单状态已变化，请刷新后重试')
        for (const i of db
          .prepare('SELECT * FROM order_items WHERE order_id = ?')
          .all(o.id) as OrderItemRow[])
          returnStock(db, i.attr_value_id, i.cart_num)
      })()
      return ok(null, '取消成功')
    })

    post('/order/vrk/del/:id', BY_ID_SCHEMA, (req) => {
      const uid = requireUser(db, req)
      db.transaction(() => {
        const o = orderById(db, uid, (req.params as { id: string }).id)
        // Only a paid, completed order can go, and not while refund_status is 1 or 3. An unpaid
        // order is refused here even after it was cancelled.
        if (!o.paid || o.status !== 3 || o.refund_status === 1 || o.refund_status === 3)
          throw new ServiceError('该订单不能删除')
        // The row stays and is only flagged, which keeps the per-user count that seedOrders
        // numbers from from falling.
        db.prepare('UPDATE orders SET deleted = 1 WHERE id = ?').run(o.id)
      })()
      return ok(null, '删除成功')
    })

    post('/order/vrk/take/:id', BY_ID_SCHEMA, (req) => {
      const uid = requireUser(db, req)
      db.transaction(() => {
        const o = orderById(db, uid, (req.params as { id: string }).id)
        if (!o.paid || o.status !== 1 || o.refund_status !== 0) throw new ServiceError('订单未发货或已收货')
        // The receipt step goes in front to keep the trail newest first. If the stored trail
        // cannot be read, this step is all that remains.
        const trail = [{ status: '快件已签收，感谢使用', time: formatTime(now()) }, ...readTrail(o)]
        // The mall asks for no review, so receipt completes the order.
        db.prepare('UPDATE orders SET status = 3, express_json = ? WHERE id = ? AND status = 1').run(
          JSON.stringify(trail),
          o.id,
        )
      })()
      return ok(null, '收货成功')
    })

    get('/order/express/:orderId', BY_NUMBER_SCHEMA, (req) => {
      const uid = requireUser(db, req)
      const o = findOrder(db, uid, (req.params as { orderId: string }).orderId)
      // The tracking number is what marks an order as shipped here, not its status.
      if (!o.delivery_id) throw new ServiceError('订单暂未发货')
      return ok({
        order: {
          orderId: o.order_id,
          deliveryName: o.delivery_name,
          deliveryId: o.delivery_id,
          deliveryTime: o.delivery_time ? formatTime(o.delivery_time) : '',
        },
        express: { list: readTrail(o) },
      })
    })

    get('/order/apply/refund/:orderId', BY_NUMBER_SCHEMA, (req) => {
      const uid = requireUser(db, req)
      const o = findOrder(db, uid, (req.params as { orderId: string }).orderId)
      // Refuses early, before the user fills in the form. The submission runs the same check
      // again, since the order may change in between.
      refundable(o)
      const r = orderRecord(db, o)
      return ok({
        id: r.id,
        orderId: r.orderId,
        orderInfoList: r.orderInfoList,
        paid: r.paid,
        payPrice: r.payPrice,
        totalNum: r.totalNum,
      })
    })

    get('/order/refund/reason', NO_INPUT, (req) => {
      requireUser(db, req)
      return ok(REFUND_REASONS)
    })

    post('/order/refund', REFUND_SCHEMA, (req) => {
      const uid = requireUser(db, req)
      const body = (req.body ?? {}) as Record<string, unknown>
      const reason = text(body.text).trim()
      const explain = text(body.refund_reason_wap_explain)
      // Pictures arrive as one comma-separated text. Blank pieces are dropped before counting, so
      // "a.jpg, ,b.jpg" counts as two.
      const images = text(body.refund_reason_wap_img)
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean)
      if (!reason) throw new ServiceError('请选择退款原因')
      if (reason.length > 100) throw new ServiceError('退款原因有误')
      // Spreading the string splits it by code point, whereas length would count many emoji as
      // two.
      if ([...explain].length > REFUND_EXPLAIN_MAX)
        throw new ServiceError(`备注不能超过${REFUND_EXPLAIN_MAX}个字`)
      if (images.length > REFUND_PICTURES_MAX)
        throw new ServiceError(`最多可上传${REFUND_PICTURES_MAX}张凭证`)
      if (images.some((u) => u.length > 500)) throw new ServiceError('凭证地址有误')
      db.transaction(() => {
        const o = findOrder(db, uid, text(body.uni))
        // The row id and the order number must name the same order. The id may arrive as text,
        // hence Number; a missing one becomes NaN, which equals no id.
        if (Number(body.id) !== o.id) throw new ServiceError('订单不存在')
        refundable(o)
        // The refund covers the whole price paid. The condition on refund_status lets only the
        // first request through.
        const res = db
          .prepare(
            `UPDATE orders SET refund_status = 1, refund_reason = ?, refund_explain = ?, refund_images = ?,
               refund_price = pay_price, refund_time = ? WHERE id = ? AND refund_status = 0`,
          )
          .run(reason, explain, images.join(','), now(), o.id)
        if (res.changes !== 1) throw new ServiceError('该订单已申请退款')
      })()
      return ok(null, '申请成功')
    })

    // Demo only: the mall ships one of the signed-in user's paid orders.
    post('/demo/orders/:orderId/ship', SHIP_SCHEMA, (req) => {
      const uid = requireUser(db, req)
      const body = (req.body ?? {}) as Record<string, unknown>
      const deliveryName = text(body.deliveryName) || CARRIERS[0]
      const deliveryId = text(body.deliveryId) || `SF${Date.now()}`
      db.transaction(() => {
        const o = findOrder(db, uid, (req.params as { orderId: string }).orderId)
        if (o.cancelled || !o.paid || o.status !== 0 || o.refund_status !== 0)
          throw new ServiceError('只有待发货的订单可以发货')
        // One reading of the clock serves both delivery_time and the newest trail step, so the two
        // agree.
        const at = now()
        db.prepare(
          `UPDATE orders SET status = 1, delivery_name = ?, delivery_id = ?, delivery_time = ?, express_json = ?
           WHERE id = ? AND status = 0`,
        ).run(deliveryName, deliveryId, at, JSON.stringify(shippingTrail(deliveryName, at)), o.id)
      })()
      return ok({ deliveryName, deliveryId }, '发货成功')
    })

    // Demo only: fills the signed-in user's order list, for the long-list benchmark.
    post('/demo/orders/seed', SEED_SCHEMA, (req) => {
      const uid = requireUser(db, req)
      const body = (req.body ?? {}) as Record<string, unknown>
      const count = Math.min(20000, Math.max(1, Math.floor(Number(body.count)) || 1))
      const type = text(body.type) || '1'
      const state = SEED_STATES[type]
      if (!state) throw new ServiceError('无此订单状态')
      // One transaction around the batch makes it all or nothing and spares a commit for each of
      // up to 20000 orders.
      db.transaction(() => seedOrders(db, uid, count, state))()
      return ok({ count })
    })
  },
}

interface SeedState {
  paid: number
  status: number
  refund_status: number
}

/**
 * Keys are the tab codes of the order list, not status values: tab "4" holds orders of status 3.
 * The table stands below the routes that use it, which works because they read it only when
 * routes() or a request runs.
 */
const SEED_STATES = lookupTable<SeedState>({
  '0': { paid: 0, status: 0, refund_status: 0 },
  '1': { paid: 1, status: 0, refund_status: 0 },
  '2': { paid: 1, status: 1, refund_status: 0 },
  '4': { paid: 1, status: 3, refund_status: 0 },
  '-3': { paid: 1, status: 0, refund_status: 1 },
})
// schema: how many orders, on which tab
const SEED_SCHEMA: RouteSchema = {
  body: object({ count: int(1, 20000), type: oneOf(...Object.keys(SEED_STATES)) }),
}

/**
 * Both fields are spread into the insert's parameters; pay_type also fills pay_channel.
 */
const SEED_KINDS = [
  { pay_type: 'crystal', payment_type: 3 },
  { pay_type: 'points', payment_type: 2 },
  { pay_type: 'reel', payment_type: 1 },
  { pay_type: 'weixin', payment_type: 0 },
]

/** Seeded orders hold goods of every kind, in turn. */
const DEMO_KINDS = Object.keys(GOODS).filter((k) => k !== 'megaphone')

function seedOrders(db: DB, uid: number, count: number, state: SeedState): void {
  const addOrder = db.prepare(
    `INSERT INTO orders (order_id, uid, pre_order_no, payment_type, pay_type, pay_channel, pay_price, total_num,
       paid, pay_time, status, refund_status, real_name, user_phone, user_address, created_at)
     VALUES (@order_id, @uid, @pre_order_no, @payment_type, @pay_type, @pay_type, @pay_price, @total_num,
       @paid, @pay_time, @status, @refund_status, '林澜', '13912345678', '浙江省杭州市西湖区文三路 90 号', @created_at)`,
  )
  const addItem = db.prepare(
    `INSERT INTO order_items (order_id, product_id, attr_value_id, store_name, image, sku, price, cart_num)
     VALUES (?, 0, 0, ?, ?, '默认', ?, ?)`,
  )
  const at = now()
  // Numbering goes on from the orders the user already has, deleted ones included. With 10
  // present, user 1 gets SD1N10 next, and a second batch does not repeat the first one's numbers.
  const base = (db.prepare('SELECT COUNT(*) AS n FROM orders WHERE uid = ?').get(uid) as { n: number }).n
  for (let n = 0; n < count; n++) {
    // Exchanges in crystals or shells are never refunded, so refund seeds use the other kinds.
    const kinds = state.refund_status
      ? SEED_KINDS.filter((k) => !NOT_REFUNDABLE.includes(k.pay_type))
      : SEED_KINDS
    const kind = kinds[n % kinds.length]
    // Every third order, starting with the first, has two lines. For n = 3 the price is 13, so
    // pay_price is 26 and total_num is 2.
    const items = 1 + (n % 3 === 0 ? 1 : 0)
    const price = 10 + (n % 90)
    // Numbered by position: random suffixes could meet in a batch of thousands.
    const orderNo = `SD${uid}N${base + n}`
    const id = Number(
      addOrder.run({
        order_id: orderNo,
        uid,
        pre_order_no: orderNo,
        ...kind,
        pay_price: price * items,
        total_num: items,
        ...state,
        pay_time: state.paid ? at : null,
        created_at: at - (count - n) * 60,
      }).lastInsertRowid,
    )
    // Adding k shifts the goods kind, so the two lines of one order show different kinds when
    // there is more than one to choose from.
    for (let k = 0; k < items; k++)
      addItem.run(
        id,
        `演示商品 ${n + 1}-${k + 1}`,
        picture('product', goodsSeed(DEMO_KINDS[(n + k) % DEMO_KINDS.length], n + k)),
        price,
        1,
      )
  }
}

/** A few orders of the demo account in every state, made of real products, so that a person trying the app finds each tab filled. */
function seedDemoOrders(db: DB): void {
  const demo = db.prepare('SELECT uid FROM users WHERE phone = ? AND deleted = 0').get(DEMO_ACCOUNT.phone) as
    { uid: number } | undefined
  if (!demo) return
  // Takes one specification per product, the one with the lowest id, for at most 12 products. A
  // specification without a picture of its own uses the product's.
  const specs = db
    .prepare(
      `SELECT s.id AS spec_id, s.product_id, s.suk, s.price, COALESCE(NULLIF(s.image, ''), p.image) AS image,
              p.store_name, p.payment_type
       FROM product_specs s JOIN products p ON p.id = s.product_id
       WHERE s.id IN (SELECT MIN(id) FROM product_specs GROUP BY product_id) ORDER BY p.id LIMIT 12`,
    )
    .all() as {
    spec_id: number
    product_id: number
    suk: string
    price: number
    image: string
    store_name: string
    payment_type: number
  }[]
  if (specs.length === 0) return
  // Indexed by payment_type, so the order matters; it agrees with the pairs in SEED_KINDS.
  const PAY_TYPE = ['weixin', 'reel', 'points', 'crystal']
  const address = '浙江省杭州市西湖区文三路 90 号'
  const addOrder = db.prepare(
    `INSERT INTO orders (order_id, uid, pre_order_no, payment_type, pay_type, pay_channel, pay_price, total_num, paid,
       pay_time, status, refund_status, refund_reason, refund_time, real_name, user_phone, user_address,
       delivery_name, delivery_id, delivery_time, express_json, created_at)
     VALUES (@order_id, @uid, @order_id, @payment_type, @pay_type, @pay_channel, @price, 1, @paid, @pay_time, @status,
       @refund_status, @refund_reason, @refund_time, '林澜', '13912345678', @address, @delivery_name, @delivery_id,
       @delivery_time, @express_json, @created_at)`,
  )
  const addItem = db.prepare(
    `INSERT INTO order_items (order_id, product_id, attr_value_id, store_name, image, sku, price, cart_num)
     VALUES (?, ?, ?, ?, ?, ?, ?, 1)`,
  )
  const at = now()
  // Two rounds of the five states, so each tab code gets two orders.
  const states = ['0', '1', '2', '4', '-3', '0', '1', '2', '4', '-3']
  states.forEach((type, n) => {
    const state = SEED_STATES[type]!
    // Crystal and shell exchanges are never refunded: the refund sample is a money or coupon order.
    const pool = state.refund_status ? specs.filter((x) => x.payment_type <= 1) : specs
    // If the pool is empty, n % 0 is NaN and the lookup finds nothing, so the first specification
    // is used.
    const spec = pool[n % pool.length] ?? specs[0]
    const payType = PAY_TYPE[spec.payment_type] ?? 'weixin'
    // Orders lie 25200 apart, oldest first: the first of ten is 252000 before at, the last 25200.
    // That gap leaves room for the payment, delivery and refund times added below, the largest
    // being 7200, so none lies in the future.
    const created = at - (states.length - n) * 3600 * 7
    const shipped = state.status >= 1
    const id = Number(
      addOrder.run({
        order_id: `DEMO${demo.uid}${String(n + 1).padStart(4, '0')}`,
        uid: demo.uid,
        payment_type: spec.payment_type,
        pay_type: payType,
        pay_channel: payType === 'weixin' ? 'weixinAppAndroid' : payType,
        price: spec.price,
        paid: state.paid,
        pay_time: state.paid ? created + 60 : null,
        status: state.status,
        refund_status: state.refund_status,
        refund_reason: state.refund_status ? REFUND_REASONS[3] : '',
        refund_time: state.refund_status ? created + 7200 : null,
        address,
        delivery_name: shipped ? CARRIERS[n % CARRIERS.length] : '',
        delivery_id: shipped ? `SF${created}` : '',
        delivery_time: shipped ? created + 3600 : null,
        express_json: shipped
          ? JSON.stringify(shippingTrail(CARRIERS[n % CARRIERS.length], created + 3600))
          : '[]',
        created_at: created,
      }).lastInsertRowid,
    )
    // The quantity is fixed at 1, so the line price equals the order's pay_price.
    addItem.run(id, spec.product_id, spec.spec_id, spec.store_name, spec.image, spec.suk, spec.price)
  })
}
