// The demo service's sample orders: the demo account's orders in every state, and long order lists
// on demand. The order routes (routes.ts) only call them.
import type { DB } from '../../db'
import { now } from '../../db'
import { CARRIERS, NOT_REFUNDABLE, REFUND_REASONS, shippingTrail } from './rules'
import { GOODS } from '../../art'
import { goodsSeed, picture } from '../../pictures'
import { lookupTable } from '../../schema'
import { DEMO_ACCOUNT } from '../core'

export interface SeedState {
  paid: number
  status: number
  refund_status: number
}

/** The order states the seeders make, by the order-list tab they show on. */
export const SEED_STATES = lookupTable<SeedState>({
  '0': { paid: 0, status: 0, refund_status: 0 },
  '1': { paid: 1, status: 0, refund_status: 0 },
  '2': { paid: 1, status: 1, refund_status: 0 },
  '4': { paid: 1, status: 3, refund_status: 0 },
  '-3': { paid: 1, status: 0, refund_status: 1 },
})

const SEED_KINDS = [
  { pay_type: 'crystal', payment_type: 3 },
  { pay_type: 'points', payment_type: 2 },
  { pay_type: 'reel', payment_type: 1 },
  { pay_type: 'weixin', payment_type: 0 },
]

/** Seeded orders hold goods of every kind, in turn. */
const DEMO_KINDS = Object.keys(GOODS).filter((k) => k !== 'megaphone')

/** Gives a user `count` orders in one state (the long-list benchmark). */
export function seedOrders(db: DB, uid: number, count: number, state: SeedState): void {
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
  const base = (db.prepare('SELECT COUNT(*) AS n FROM orders WHERE uid = ?').get(uid) as { n: number }).n
  for (let n = 0; n < count; n++) {
    // Exchanges in crystals or shells are never refunded, so refund seeds use the other kinds.
    const kinds = state.refund_status
      ? SEED_KINDS.filter((k) => !NOT_REFUNDABLE.includes(k.pay_type))
      : SEED_KINDS
    const kind = kinds[n % kinds.length]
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
export function seedDemoOrders(db: DB): void {
  const demo = db.prepare('SELECT uid FROM users WHERE phone = ? AND deleted = 0').get(DEMO_ACCOUNT.phone) as
    { uid: number } | undefined
  if (!demo) return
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
  const states = ['0', '1', '2', '4', '-3', '0', '1', '2', '4', '-3']
  states.forEach((type, n) => {
    const state = SEED_STATES[type]!
    // Crystal and shell exchanges are never refunded: the refund sample is a money or coupon order.
    const pool = state.refund_status ? specs.filter((x) => x.payment_type <= 1) : specs
    const spec = pool[n % pool.length] ?? specs[0]
    const payType = PAY_TYPE[spec.payment_type] ?? 'weixin'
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
    addItem.run(id, spec.product_id, spec.spec_id, spec.store_name, spec.image, spec.suk, spec.price)
  })
}
