/*
 * Answers the requests about a signed-in user's orders and gives the service the module's tables,
 * migration, demo data and routes. Every handler starts with `requireUser`, and order lookups
 * carry the resulting user id, so another user's order counts as not found. A handler that changes
 * an order reads it, checks its state and writes it inside one transaction, where a thrown
 * `ServiceError` undoes the whole change. The list goes out as a stream of stored records; the
 * other handlers return a finished reply.
 */
import { text } from '../../fields'
import { requireUser } from '../../auth'
import { operations, type Operation, type ServiceModule } from '../../context'
import { ensureColumn, formatTime, now } from '../../db'
import { orderListStream, type OrderListArgs } from './list'
import {
  CARRIERS,
  findOrder,
  keepOrderRecords,
  NOT_REFUNDABLE,
  orderById,
  orderRecord,
  ordersSchema,
  ORDERS_EXPIRY_INDEX,
  REFUND_REASONS,
  shippingTrail,
  type ExpressEntry,
  type OrderItemRow,
  type OrderRow,
} from './rules'
import { SEED_STATES, seedDemoOrders, seedOrders } from './seeds'
import { ok, pageArgs, ServiceError } from '../../reply'
import {
  CODE,
  ID,
  ID_OR_ZERO,
  int,
  limit,
  lines,
  NO_INPUT,
  object,
  oneOf,
  orText,
  PAGE,
  str,
  type RouteSchema,
} from '../../schema'
import { returnStock } from '../../store'
import { balancesOf } from '../core'

/** The order list sends every order of a tab in one page. */
export const ORDER_LIST_MAX = 10000
/**
 * Counted in whole characters, not UTF-16 units: 100 pass and 101 are refused.
 */
export const REFUND_EXPLAIN_MAX = 100
/**
 * Counted after blank entries are dropped from the comma-joined text.
 */
export const REFUND_PICTURES_MAX = 3
// schema: an order by its row id (cancel, take, delete)
const BY_ID_SCHEMA: RouteSchema = { params: object({ id: ID }, ['id']) }
// schema: an order by its number
const BY_NUMBER_SCHEMA: RouteSchema = { params: object({ orderId: CODE }, ['orderId']) }

/**
 * A type that names no tab is not an error: `orderTabCondition` turns it into a condition no row
 * meets, so the reply is an empty list with total 0.
 */
function listArgs(query: unknown): OrderListArgs {
  const q = (query ?? {}) as Record<string, unknown>
  return { type: text(q.type), ...pageArgs(q, 10, ORDER_LIST_MAX) }
}

/**
 * Text that does not parse, or is not an array, counts as an empty trail. Express can then still
 * answer, and receipt starts a new trail with its own entry.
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
 * Shared by the refund form and the request, so both refuse alike. The order of the checks picks
 * the message: an unpaid crystal order is told it is unpaid, not that exchanges are final. Any
 * refund status but 0 blocks a new request, including 2, already refunded.
 */
function refundable(o: OrderRow): void {
  if (o.cancelled) throw new ServiceError('订单已取消')
  if (!o.paid) throw new ServiceError('订单未支付，无法申请退款')
  if (NOT_REFUNDABLE.includes(o.pay_type)) throw new ServiceError('兑换商品不支持退换')
  if (o.refund_status !== 0) throw new ServiceError('该订单已申请退款')
}

/** One tab of the user's orders, streamed. */
const orderList: Operation = {
  // schema: one tab of the list (its code is a text: "0", "-3"), one page
  schema: { querystring: object({ type: str(4), page: PAGE, limit: limit(ORDER_LIST_MAX) }) },
  handler({ db }, req, reply) {
    const uid = requireUser(db, req)
    // The body is a stream of bytes, which does not tell what it holds, so the type is set here.
    reply.type('application/json; charset=utf-8')
    return orderListStream(db, uid, listArgs(req.query))
  },
}

/** An order's record, with the user's balances. */
const orderDetail: Operation = {
  schema: BY_NUMBER_SCHEMA,
  handler({ db }, req) {
    const uid = requireUser(db, req)
    const o = findOrder(db, uid, (req.params as { orderId: string }).orderId)
    // The record is built from the tables at this moment, not taken from `record_json`. The
    // balances are added beside its fields, under names the record does not use.
    return ok({ ...orderRecord(db, o), ...balancesOf(db, uid) })
  },
}

/** Cancels an unpaid order and gives its stock back. */
const cancelOrder: Operation = {
  schema: BY_ID_SCHEMA,
  handler({ db }, req) {
    const uid = requireUser(db, req)
    db.transaction(() => {
      const o = orderById(db, uid, (req.params as { id: string }).id)
      if (o.cancelled) throw new ServiceError('订单已取消')
      if (o.paid) throw new ServiceError('订单已支付，无法取消')
      // The conditions are repeated in the update, so exactly one changed row proves that this
      // call did the cancelling. Only then is the stock given back, which keeps it from being
      // returned twice.
      const res = db
        .prepare('UPDATE orders SET cancelled = 1 WHERE id = ? AND paid = 0 AND cancelled = 0')
        .run(o.id)
      if (res.changes !== 1) throw new ServiceError('订单状态已变化，请刷新后重试')
      // Each item returns the number it took at checkout: an order of two brings a stock of 8 back
      // to 10.
      for (const i of db.prepare('SELECT * FROM order_items WHERE order_id = ?').all(o.id) as OrderItemRow[])
        returnStock(db, i.attr_value_id, i.cart_num)
    })()
    return ok(null, '取消成功')
  },
}

/** Hides a completed order that no refund holds. */
const deleteOrder: Operation = {
  schema: BY_ID_SCHEMA,
  handler({ db }, req) {
    const uid = requireUser(db, req)
    db.transaction(() => {
      const o = orderById(db, uid, (req.params as { id: string }).id)
      // A refund that is requested (1) or under way (3) holds the order; one with no refund (0) or
      // a finished one (2) can go.
      if (!o.paid || o.status !== 3 || o.refund_status === 1 || o.refund_status === 3)
        throw new ServiceError('该订单不能删除')
      // The row stays and keeps its `pre_order_no`, so the same pre-order still cannot make
      // another order.
      db.prepare('UPDATE orders SET deleted = 1 WHERE id = ?').run(o.id)
    })()
    return ok(null, '删除成功')
  },
}

/** Receipt of a shipped order. */
const takeOrder: Operation = {
  schema: BY_ID_SCHEMA,
  handler({ db }, req) {
    const uid = requireUser(db, req)
    db.transaction(() => {
      const o = orderById(db, uid, (req.params as { id: string }).id)
      // Any refund status but 0 blocks receipt too, so an order with a refund request does not
      // become completed through this route.
      if (!o.paid || o.status !== 1 || o.refund_status !== 0) throw new ServiceError('订单未发货或已收货')
      // The new entry goes in front because the trail is kept newest first.
      const trail = [{ status: '快件已签收，感谢使用', time: formatTime(now()) }, ...readTrail(o)]
      // The mall asks for no review, so receipt completes the order.
      db.prepare('UPDATE orders SET status = 3, express_json = ? WHERE id = ? AND status = 1').run(
        JSON.stringify(trail),
        o.id,
      )
    })()
    return ok(null, '收货成功')
  },
}

/** A shipped order's carrier and trail. */
const orderExpress: Operation = {
  schema: BY_NUMBER_SCHEMA,
  handler({ db }, req) {
    const uid = requireUser(db, req)
    const o = findOrder(db, uid, (req.params as { orderId: string }).orderId)
    // `delivery_id` is empty by default and filled by shipping, so it tells whether there is a
    // trail to show.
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
  },
}

/** What the refund form shows of an order that may be refunded. */
const refundForm: Operation = {
  schema: BY_NUMBER_SCHEMA,
  handler({ db }, req) {
    const uid = requireUser(db, req)
    const o = findOrder(db, uid, (req.params as { orderId: string }).orderId)
    // Runs before anything is returned, so the user learns of a refusal when opening the form and
    // not after filling it in.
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
  },
}

/** The reasons the refund form offers. */
const refundReasons: Operation = {
  schema: NO_INPUT,
  handler({ db }, req) {
    // Only the check matters here: it throws without a valid sign-in, and the user id is not
    // needed.
    requireUser(db, req)
    return ok(REFUND_REASONS)
  },
}

/** A refund request, once per order. */
const applyRefund: Operation = {
  // schema: a refund request; texts long enough for the messages below
  schema: {
    body: object({
      id: orText(ID_OR_ZERO),
      uni: str(64),
      text: str(400),
      refund_reason_wap_explain: lines(2000),
      refund_reason_wap_img: str(4000),
    }),
  },
  handler({ db }, req) {
    const uid = requireUser(db, req)
    const body = (req.body ?? {}) as Record<string, unknown>
    const reason = text(body.text).trim()
    const explain = text(body.refund_reason_wap_explain)
    // Blank entries are dropped, so "/u/a.png, ,/u/b.png" counts as two pictures and an empty text
    // as none.
    const images = text(body.refund_reason_wap_img)
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean)
    if (!reason) throw new ServiceError('请选择退款原因')
    if (reason.length > 100) throw new ServiceError('退款原因有误')
    // Spreading the text counts a character outside the basic plane, such as an emoji, as one,
    // where `length` would count two.
    if ([...explain].length > REFUND_EXPLAIN_MAX)
      throw new ServiceError(`备注不能超过${REFUND_EXPLAIN_MAX}个字`)
    if (images.length > REFUND_PICTURES_MAX) throw new ServiceError(`最多可上传${REFUND_PICTURES_MAX}张凭证`)
    if (images.some((u) => u.length > 500)) throw new ServiceError('凭证地址有误')
    db.transaction(() => {
      const o = findOrder(db, uid, text(body.uni))
      // The number finds the order and the row id must belong to the same one. `Number` is needed
      // because the id may arrive as text.
      if (Number(body.id) !== o.id) throw new ServiceError('订单不存在')
      refundable(o)
      // The refund is for the full price paid. The condition on `refund_status` lets only the
      // first request write, and the check below turns an update without effect into a refusal.
      const res = db
        .prepare(
          `UPDATE orders SET refund_status = 1, refund_reason = ?, refund_explain = ?, refund_images = ?,
             refund_price = pay_price, refund_time = ? WHERE id = ? AND refund_status = 0`,
        )
        .run(reason, explain, images.join(','), now(), o.id)
      if (res.changes !== 1) throw new ServiceError('该订单已申请退款')
    })()
    return ok(null, '申请成功')
  },
}

/** Demo only: the mall ships one of the signed-in user's paid orders. */
const shipOrder: Operation = {
  // schema: the carrier of a demo shipment
  schema: {
    params: object({ orderId: CODE }, ['orderId']),
    body: object({ deliveryName: str(40), deliveryId: str(40) }),
  },
  handler({ db }, req) {
    const uid = requireUser(db, req)
    const body = (req.body ?? {}) as Record<string, unknown>
    const deliveryName = text(body.deliveryName) || CARRIERS[0]
    // Without a number from the caller, the current time in milliseconds serves as one, with the
    // same prefix whichever carrier is named.
    const deliveryId = text(body.deliveryId) || `SF${Date.now()}`
    db.transaction(() => {
      const o = findOrder(db, uid, (req.params as { orderId: string }).orderId)
      if (o.cancelled || !o.paid || o.status !== 0 || o.refund_status !== 0)
        throw new ServiceError('只有待发货的订单可以发货')
      // One moment serves both the delivery time and the trail, so the newest entry carries
      // exactly the delivery time.
      const at = now()
      db.prepare(
        `UPDATE orders SET status = 1, delivery_name = ?, delivery_id = ?, delivery_time = ?, express_json = ?
         WHERE id = ? AND status = 0`,
      ).run(deliveryName, deliveryId, at, JSON.stringify(shippingTrail(deliveryName, at)), o.id)
    })()
    return ok({ deliveryName, deliveryId }, '发货成功')
  },
}

/** Demo only: fills the signed-in user's order list, for the long-list benchmark. */
const seedOrderList: Operation = {
  // schema: how many orders, on which tab
  schema: { body: object({ count: int(1, 20000), type: oneOf(...Object.keys(SEED_STATES)) }) },
  handler({ db }, req) {
    const uid = requireUser(db, req)
    const body = (req.body ?? {}) as Record<string, unknown>
    // Brings the count into 1 to 20000 whatever was sent: a missing one or 0 gives 1, 3.7 gives 3,
    // and 50000 gives 20000.
    const count = Math.min(20000, Math.max(1, Math.floor(Number(body.count)) || 1))
    const type = text(body.type) || '1'
    const state = SEED_STATES[type]
    if (!state) throw new ServiceError('无此订单状态')
    // One transaction for the whole batch: a failure leaves no part of it behind, and SQLite
    // commits once instead of for every order.
    db.transaction(() => seedOrders(db, uid, count, state))()
    return ok({ count })
  },
}

/** Orders and their states, logistics and refunds. */
export const order: ServiceModule = {
  name: 'order',
  schema: ordersSchema,
  // The order counts. A table that already exists is not altered by the schema, so `expires_at`
  // must be added before the index that names it. `keepOrderRecords` then fills the records that
  // are still empty.
  migrate(db) {
    ensureColumn(db, 'orders', 'expires_at', 'INTEGER')
    db.exec(ORDERS_EXPIRY_INDEX)
    keepOrderRecords(db)
  },
  seed(db) {
    seedDemoOrders(db)
  },
  // `:orderId` stands for the order number and `:id` for the row id. They are looked up by
  // different functions, so a path must keep the parameter name its handler reads.
  routes(ctx) {
    const { get, post } = operations(ctx)
    get('/order/list', orderList)
    get('/order/detail/:orderId', orderDetail)
    post('/order/vrk/cancel/:id', cancelOrder)
    post('/order/vrk/del/:id', deleteOrder)
    post('/order/vrk/take/:id', takeOrder)
    get('/order/express/:orderId', orderExpress)
    get('/order/apply/refund/:orderId', refundForm)
    get('/order/refund/reason', refundReasons)
    post('/order/refund', applyRefund)
    post('/demo/orders/:orderId/ship', shipOrder)
    post('/demo/orders/seed', seedOrderList)
  },
}
