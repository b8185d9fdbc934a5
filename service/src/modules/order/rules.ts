// Mall orders and their items. The order area makes their tables (routes.ts) and lists,
// ships, receives, cancels, deletes and refunds them; checkout creates and pays them (../pay.ts).
//
// Columns of `orders` (the record names the screens read are in brackets):
//   id [id]                      number used by cancel / take / delete
//   order_id [orderId]           the order number: shown, copied, sent to detail, pay and express
//   uid                          owner
//   pre_order_no                 the pre-order it came from; UNIQUE, so a pre-order makes one order
//   payment_type                 currency of the goods: 0 yuan, 1 crystal coupons, 2 shells, 3 crystals
//   pay_type [payType]           "weixin" | "alipay" | "reel" | "points" | "crystal"
//   pay_channel                  the channel sent with the payment
//   pay_price [payPrice]         amount to pay; total_num [totalNum] number of items
//   paid [paid], pay_time        0/1 and when (seconds)
//   status [status]              0 awaiting shipment, 1 shipped (awaiting receipt),
//                                2 received (awaiting review), 3 completed (the only deletable one)
//   refund_status [refundStatus] 0 none, 1 requested, 2 refunded, 3 refunding
//   refund_reason [text], refund_explain [refund_reason_wap_explain],
//   refund_images [refund_reason_wap_img, comma-joined], refund_price, refund_time
//   address_id, real_name [realName], user_phone [userPhone], user_address [userAddress]:
//                                a copy of the address at checkout, so later edits do not move it
//   mark [mark]                  the buyer's remark (up to 150 characters)
//   delivery_name [deliveryName], delivery_id [deliveryId], delivery_time,
//   express_json                 tracking entries [{ status, time }] newest first, as orderExpress sends
//   cancelled                    1 after orderCancel of an unpaid order, or when it expired (hidden from every tab)
//   expires_at                   when an unpaid order from checkout is cancelled by the service; NULL never
//   deleted                      1 after orderDel (hidden from every tab)
//   created_at [createTime via formatTime]
// Columns of `order_items`: order_id (orders.id), product_id, attr_value_id, store_name [storeName],
//   image [image], sku [sku], price [price, per unit], cart_num [cartNum].
import type { DB } from '../../db'
import { formatTime, now } from '../../db'
import { cents, getPreOrder, newNumber, returnStock, takeStock, type PreOrder } from '../../store'
import { ServiceError } from '../../reply'
import { lookupTable } from '../../schema'

export const ordersSchema = `
  CREATE TABLE IF NOT EXISTS orders (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_id TEXT NOT NULL UNIQUE,
    uid INTEGER NOT NULL REFERENCES users (uid),
    pre_order_no TEXT NOT NULL UNIQUE,
    payment_type INTEGER NOT NULL,
    pay_type TEXT NOT NULL,
    pay_channel TEXT NOT NULL DEFAULT '',
    pay_price REAL NOT NULL,
    total_num INTEGER NOT NULL,
    paid INTEGER NOT NULL DEFAULT 0,
    pay_time INTEGER,
    status INTEGER NOT NULL DEFAULT 0,
    refund_status INTEGER NOT NULL DEFAULT 0,
    refund_reason TEXT NOT NULL DEFAULT '',
    refund_explain TEXT NOT NULL DEFAULT '',
    refund_images TEXT NOT NULL DEFAULT '',
    refund_price REAL NOT NULL DEFAULT 0,
    refund_time INTEGER,
    address_id INTEGER NOT NULL DEFAULT 0,
    real_name TEXT NOT NULL DEFAULT '',
    user_phone TEXT NOT NULL DEFAULT '',
    user_address TEXT NOT NULL DEFAULT '',
    mark TEXT NOT NULL DEFAULT '',
    delivery_name TEXT NOT NULL DEFAULT '',
    delivery_id TEXT NOT NULL DEFAULT '',
    delivery_time INTEGER,
    express_json TEXT NOT NULL DEFAULT '[]',
    cancelled INTEGER NOT NULL DEFAULT 0,
    deleted INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    expires_at INTEGER,
    record_json TEXT
  );
  CREATE INDEX IF NOT EXISTS orders_uid ON orders (uid, deleted, cancelled, id);
  CREATE TABLE IF NOT EXISTS order_items (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_id INTEGER NOT NULL REFERENCES orders (id),
    product_id INTEGER NOT NULL,
    attr_value_id INTEGER NOT NULL,
    store_name TEXT NOT NULL,
    image TEXT NOT NULL DEFAULT '',
    sku TEXT NOT NULL DEFAULT '',
    price REAL NOT NULL,
    cart_num INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS order_items_order ON order_items (order_id);`

export interface OrderRow {
  id: number
  order_id: string
  uid: number
  pre_order_no: string
  payment_type: number
  pay_type: string
  pay_channel: string
  pay_price: number
  total_num: number
  paid: number
  pay_time: number | null
  status: number
  refund_status: number
  refund_reason: string
  refund_explain: string
  refund_images: string
  refund_price: number
  refund_time: number | null
  address_id: number
  real_name: string
  user_phone: string
  user_address: string
  mark: string
  delivery_name: string
  delivery_id: string
  delivery_time: number | null
  express_json: string
  cancelled: number
  deleted: number
  created_at: number
  expires_at: number | null
}

export interface OrderItemRow {
  id: number
  order_id: number
  product_id: number
  attr_value_id: number
  store_name: string
  image: string
  sku: string
  price: number
  cart_num: number
}

/** The in-app kinds and the balance column each one spends. */
export const BALANCE_OF = lookupTable<'crystal_reel' | 'points' | 'crystal'>({
  reel: 'crystal_reel',
  points: 'points',
  crystal: 'crystal',
})
export const BALANCE_NAME = lookupTable({ reel: '晶券', points: '贝壳', crystal: '水晶' })

/** Which pay kinds may pay for goods of each currency. */
export const KINDS_OF_PAYMENT_TYPE = lookupTable<string[]>({
  0: ['weixin', 'alipay'],
  1: ['reel'],
  2: ['points'],
  3: ['crystal'],
})

// The order record is built by SQLite as JSON text: a list of 10,000 orders then costs one value
// per order instead of some thirty, which is most of the time it takes to answer it.

/** SQL (on table alias o) of the state label the order screens show ("待支付" marks an unpaid order). */
const STATUS_TEXT_SQL = `CASE
    WHEN o.cancelled THEN '已取消'
    WHEN o.refund_status = 1 THEN '申请退款中'
    WHEN o.refund_status = 2 THEN '已退款'
    WHEN o.refund_status = 3 THEN '退款中'
    WHEN NOT o.paid THEN '待支付'
    WHEN o.status = 0 THEN '待发货'
    WHEN o.status = 1 THEN '待收货'
    WHEN o.status = 2 THEN '待评价'
    ELSE '已完成' END`

/** SQL of the line order detail shows while a refund is under way or done. */
const STATUS_MSG_SQL = `CASE o.refund_status
    WHEN 1 THEN '退款申请已提交，请等待商家审核'
    WHEN 2 THEN '退款已完成，款项已原路退回'
    WHEN 3 THEN '商家已同意退款，正在处理中'
    ELSE '' END`

/** Seconds as "2026-12-23 13:45:00" on Beijing time, as formatTime writes them. */
const timeSql = (column: string) => `strftime('%Y-%m-%d %H:%M:%S', ${column} + 28800, 'unixepoch')`

/** SQL (on table alias o) of the record the order list and order detail read, as JSON text. */
export const ORDER_RECORD_SQL = `json_object(
    'id', o.id,
    'orderId', o.order_id,
    'paid', json(CASE WHEN o.paid THEN 'true' ELSE 'false' END),
    'status', o.status,
    'refundStatus', o.refund_status,
    'orderStatus', ${STATUS_TEXT_SQL},
    'orderStatusMsg', ${STATUS_MSG_SQL},
    'payType', o.pay_type,
    'payPrice', o.pay_price,
    'totalNum', o.total_num,
    'realName', o.real_name,
    'userPhone', o.user_phone,
    'userAddress', o.user_address,
    'mark', o.mark,
    'createTime', ${timeSql('o.created_at')},
    'payTime', CASE WHEN o.pay_time THEN ${timeSql('o.pay_time')} ELSE '' END,
    'deliveryName', o.delivery_name,
    'deliveryId', o.delivery_id,
    'orderInfoList', json((
      SELECT json_group_array(json_object(
        'id', i.id, 'productId', i.product_id, 'image', i.image, 'storeName', i.store_name,
        'sku', i.sku, 'price', i.price, 'cartNum', i.cart_num))
      FROM (SELECT * FROM order_items WHERE order_id = o.id ORDER BY id) i))
  )`

export interface OrderRecord {
  id: number
  orderId: string
  paid: boolean
  status: number
  refundStatus: number
  orderStatus: string
  orderStatusMsg: string
  payType: string
  payPrice: number
  totalNum: number
  realName: string
  userPhone: string
  userAddress: string
  mark: string
  createTime: string
  payTime: string
  deliveryName: string
  deliveryId: string
  orderInfoList: {
    id: number
    productId: number
    image: string
    storeName: string
    sku: string
    price: number
    cartNum: number
  }[]
}

// Each order keeps its record, as JSON text, in `orders.record_json`; triggers write it again on
// every change to the order or its items. The order list then reads one finished text per order,
// which lets it answer 10,000 orders in a few tens of milliseconds.
const recordOf = (id: string) =>
  `UPDATE orders SET record_json = (SELECT ${ORDER_RECORD_SQL} FROM orders o WHERE o.id = ${id}) WHERE id = ${id};`
const RECORD_TRIGGERS = `
  CREATE TRIGGER IF NOT EXISTS order_record_new AFTER INSERT ON orders BEGIN ${recordOf('NEW.id')} END;
  CREATE TRIGGER IF NOT EXISTS order_record_changed AFTER UPDATE ON orders BEGIN ${recordOf('NEW.id')} END;
  CREATE TRIGGER IF NOT EXISTS order_record_item_new AFTER INSERT ON order_items
    BEGIN ${recordOf('NEW.order_id')} END;
  CREATE TRIGGER IF NOT EXISTS order_record_item_changed AFTER UPDATE ON order_items
    BEGIN ${recordOf('OLD.order_id')} ${recordOf('NEW.order_id')} END;
  CREATE TRIGGER IF NOT EXISTS order_record_item_gone AFTER DELETE ON order_items
    BEGIN ${recordOf('OLD.order_id')} END;`

/** Gives a database of an earlier version the kept records, and keeps them from now on. */
export function keepOrderRecords(db: DB): void {
  const columns = db.prepare('PRAGMA table_info(orders)').all() as { name: string }[]
  if (!columns.some((c) => c.name === 'record_json'))
    db.exec('ALTER TABLE orders ADD COLUMN record_json TEXT')
  // A changed record shape replaces the triggers and rewrites every record.
  const shape = db.prepare(`SELECT value FROM meta WHERE key = 'order_record'`).pluck().get()
  if (shape !== RECORD_TRIGGERS) {
    for (const name of ['new', 'changed', 'item_new', 'item_changed', 'item_gone'])
      db.exec(`DROP TRIGGER IF EXISTS order_record_${name}`)
    db.exec('UPDATE orders SET record_json = NULL')
    db.prepare(`INSERT OR REPLACE INTO meta (key, value) VALUES ('order_record', ?)`).run(RECORD_TRIGGERS)
  }
  db.exec(RECORD_TRIGGERS)
  db.exec(`UPDATE orders AS o SET record_json = ${ORDER_RECORD_SQL} WHERE o.record_json IS NULL`)
}

/** The record the order list and order detail read. */
export function orderRecord(db: DB, o: Pick<OrderRow, 'id'>): OrderRecord {
  const json = db.prepare(`SELECT ${ORDER_RECORD_SQL} FROM orders o WHERE o.id = ?`).pluck().get(o.id)
  return JSON.parse(json as string) as OrderRecord
}

/** SQL condition (on table alias o) for each order-list tab code; unknown codes list nothing. */
export function orderTabCondition(type: string): string {
  const live = 'o.deleted = 0 AND o.cancelled = 0'
  switch (type) {
    case '0':
      return `${live} AND o.paid = 0 AND o.refund_status = 0`
    case '1':
      return `${live} AND o.paid = 1 AND o.status = 0 AND o.refund_status = 0`
    case '2':
      return `${live} AND o.paid = 1 AND o.status = 1 AND o.refund_status = 0`
    case '3':
      return `${live} AND o.paid = 1 AND o.status = 2 AND o.refund_status = 0`
    case '4':
      return `${live} AND o.paid = 1 AND o.status = 3 AND o.refund_status = 0`
    case '-3':
      return `${live} AND o.refund_status <> 0`
    default:
      return '0'
  }
}

export function orderItems(db: DB, orderRowId: number): OrderItemRow[] {
  return db
    .prepare('SELECT * FROM order_items WHERE order_id = ? ORDER BY id')
    .all(orderRowId) as OrderItemRow[]
}

/** The user's live order by its row id (cancel, take and delete name orders so). */
export function orderById(db: DB, uid: number, id: unknown): OrderRow {
  const row = db
    .prepare('SELECT * FROM orders WHERE id = ? AND uid = ? AND deleted = 0')
    .get(Number(id), uid) as OrderRow | undefined
  if (!row) throw new ServiceError('订单不存在')
  return row
}

/** The user's order by its number (deleted ones included only when asked). */
export function findOrder(db: DB, uid: number, orderNo: string): OrderRow {
  const row = db
    .prepare('SELECT * FROM orders WHERE order_id = ? AND uid = ? AND deleted = 0')
    .get(orderNo, uid) as OrderRow | undefined
  if (!row) throw new ServiceError('订单不存在')
  return row
}

export interface AddressCopy {
  id: number
  realName: string
  phone: string
  province: string
  city: string
  district: string
  detail: string
}

export interface NewOrderInput {
  preOrderNo: string
  payType: string
  payChannel: string
  mark: string
  address: AddressCopy
  /** When the order, if still unpaid, is cancelled and its stock given back. */
  expiresAt: number
}

export const ALREADY_SUBMITTED = '该订单已提交，请勿重复下单'

/** Refuses a pre-order whose order is paid, cancelled or deleted: it cannot make another. */
export function assertPreOrderOpen(db: DB, pre: PreOrder): void {
  const existing = db
    .prepare('SELECT paid, cancelled, deleted FROM orders WHERE pre_order_no = ?')
    .get(pre.preOrderNo) as Pick<OrderRow, 'paid' | 'cancelled' | 'deleted'> | undefined
  if (existing ? existing.paid || existing.cancelled || existing.deleted : pre.used)
    throw new ServiceError(ALREADY_SUBMITTED)
}

/** The index the expiry sweep reads; added by migration to databases made before expiry existed. */
export const ORDERS_EXPIRY_INDEX =
  'CREATE INDEX IF NOT EXISTS orders_expiry ON orders (expires_at) WHERE paid = 0 AND cancelled = 0'

/**
 * Cancels every unpaid order whose time is up and gives its stock back, in one transaction.
 * Returns how many it cancelled.
 */
export function expireUnpaidOrders(db: DB, at = now()): number {
  return db.transaction(() => {
    const due = db
      .prepare(
        'SELECT id FROM orders WHERE paid = 0 AND cancelled = 0 AND expires_at IS NOT NULL AND expires_at <= ?',
      )
      .all(at) as { id: number }[]
    for (const { id } of due) {
      const res = db
        .prepare('UPDATE orders SET cancelled = 1 WHERE id = ? AND paid = 0 AND cancelled = 0')
        .run(id)
      if (res.changes === 1) for (const i of orderItems(db, id)) returnStock(db, i.attr_value_id, i.cart_num)
    }
    return due.length
  })()
}

/**
 * Turns the user's pre-order into an unpaid order and takes its stock, in one transaction.
 * A pre-order makes at most one order: asking again while that order is unpaid gives the same
 * order back (with the new address, remark and channel), so a checkout whose payment failed can
 * pay again; once it is paid or cancelled the pre-order is spent.
 */
export function createOrderFromPreOrder(db: DB, uid: number, input: NewOrderInput): { orderNo: string } {
  return db.transaction(() => {
    const pre = getPreOrder(db, uid, input.preOrderNo)
    const kinds = KINDS_OF_PAYMENT_TYPE[pre.paymentType] ?? []
    if (!kinds.includes(input.payType)) throw new ServiceError('支付方式与商品不符')
    const a = input.address
    const addressFields = {
      address_id: a.id,
      real_name: a.realName,
      user_phone: a.phone,
      user_address: `${a.province}${a.city}${a.district}${a.detail}`,
    }
    const existing = db.prepare('SELECT * FROM orders WHERE pre_order_no = ?').get(pre.preOrderNo) as
      OrderRow | undefined
    if (existing) {
      if (existing.paid || existing.cancelled || existing.deleted) throw new ServiceError(ALREADY_SUBMITTED)
      db.prepare(
        `UPDATE orders SET pay_type = @pay_type, pay_channel = @pay_channel, mark = @mark, address_id = @address_id,
           real_name = @real_name, user_phone = @user_phone, user_address = @user_address WHERE id = @id`,
      ).run({
        id: existing.id,
        pay_type: input.payType,
        pay_channel: input.payChannel,
        mark: input.mark,
        ...addressFields,
      })
      return { orderNo: existing.order_id }
    }
    if (pre.used) throw new ServiceError(ALREADY_SUBMITTED)
    const orderNo = newNumber('OR')
    const totalNum = pre.items.reduce((n, i) => n + i.productNum, 0)
    const info = db
      .prepare(
        `INSERT INTO orders (order_id, uid, pre_order_no, payment_type, pay_type, pay_channel, pay_price, total_num,
           address_id, real_name, user_phone, user_address, mark, created_at, expires_at)
         VALUES (@order_id, @uid, @pre_order_no, @payment_type, @pay_type, @pay_channel, @pay_price, @total_num,
           @address_id, @real_name, @user_phone, @user_address, @mark, @created_at, @expires_at)`,
      )
      .run({
        order_id: orderNo,
        uid,
        pre_order_no: pre.preOrderNo,
        payment_type: pre.paymentType,
        pay_type: input.payType,
        pay_channel: input.payChannel,
        pay_price: cents(pre.payFee),
        total_num: totalNum,
        mark: input.mark,
        created_at: now(),
        expires_at: input.expiresAt,
        ...addressFields,
      })
    const id = Number(info.lastInsertRowid)
    const addItem = db.prepare(
      `INSERT INTO order_items (order_id, product_id, attr_value_id, store_name, image, sku, price, cart_num)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    for (const i of pre.items) {
      takeStock(db, i.attrValueId, i.productNum)
      addItem.run(id, i.productId, i.attrValueId, i.productName, i.image, i.sku, i.price, i.productNum)
    }
    db.prepare('UPDATE pre_orders SET used = 1 WHERE pre_order_no = ?').run(pre.preOrderNo)
    return { orderNo }
  })()
}

/** Refuses an order that can no longer be paid, or not with this pay kind. */
export function assertPayable(o: OrderRow, payType: string): void {
  if (o.cancelled) throw new ServiceError('订单已取消')
  if (o.paid) throw new ServiceError('订单已支付')
  if (!(KINDS_OF_PAYMENT_TYPE[o.payment_type] ?? []).includes(payType))
    throw new ServiceError('支付方式与订单不符')
}

/**
 * Pays an order that `assertPayable` let through with an in-app currency: debits the balance and
 * marks the order paid in one transaction, or does neither. An insufficient balance is refused
 * with its message; an order paid or cancelled meanwhile is refused by `markPaid`.
 */
export function settleOrder(db: DB, uid: number, o: OrderRow, payType: string): void {
  const column = BALANCE_OF[payType]
  if (!column) throw new ServiceError('支付方式与订单不符')
  db.transaction(() => {
    const debit = db
      .prepare(`UPDATE users SET ${column} = ${column} - ? WHERE uid = ? AND ${column} >= ?`)
      .run(o.pay_price, uid, o.pay_price)
    if (debit.changes !== 1) throw new ServiceError(`${BALANCE_NAME[payType]}余额不足`)
    markPaid(db, o.id, payType, payType)
  })()
}

/** Marks an order paid; call inside the transaction that took the money. */
export function markPaid(db: DB, id: number, payType: string, payChannel: string): void {
  const res = db
    .prepare(
      'UPDATE orders SET paid = 1, pay_time = ?, pay_type = ?, pay_channel = ? WHERE id = ? AND paid = 0 AND cancelled = 0',
    )
    .run(now(), payType, payChannel, id)
  if (res.changes !== 1) throw new ServiceError('订单状态已变化，请刷新后重试')
}

/** The reasons a refund request may give. */
export const REFUND_REASONS = [
  '收货地址填错了',
  '与描述不符',
  '信息填错了，重新拍',
  '收到商品损坏了',
  '未按预定时间发货',
  '其它原因',
]

/** Crystal and shell exchanges are never refunded. */
export const NOT_REFUNDABLE = ['crystal', 'points']

export const CARRIERS = ['顺丰速运', '中通快递', '圆通速递', '京东物流']

export interface ExpressEntry {
  status: string
  time: string
}

/** The first steps of a parcel's trail, newest first, as a carrier reports them. */
export function shippingTrail(name: string, at: number): ExpressEntry[] {
  return [
    { status: `【${name}】快件已揽收，正在发往转运中心`, time: formatTime(at) },
    { status: '商家已发货，等待快递揽收', time: formatTime(at - 600) },
    { status: '您的订单已打包完成', time: formatTime(at - 1800) },
  ]
}
