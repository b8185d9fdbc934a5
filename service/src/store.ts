// The mall's shared records: products with their specifications, and pre-orders. The goods area
// writes products; checkout and orders read pre-orders and take stock through these functions.
import { randomBytes } from 'node:crypto'
import type { DB } from './db'
import { now } from './db'
import { ServiceError } from './reply'

/**
 * IF NOT EXISTS leaves an existing table as it is, so a column added here does not reach a
 * database that already has the table. Stock is held twice: per combination in product_specs,
 * where the CHECK refuses negative values, and as a total in products, where the updates below
 * clamp at 0 instead.
 */
export const storeSchema = `
  CREATE TABLE IF NOT EXISTS products (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    store_name TEXT NOT NULL,
    image TEXT NOT NULL DEFAULT '',
    slider_image TEXT NOT NULL DEFAULT '[]',
    content TEXT NOT NULL DEFAULT '',
    price REAL NOT NULL DEFAULT 0,
    ot_price REAL NOT NULL DEFAULT 0,
    stock INTEGER NOT NULL DEFAULT 0,
    sales INTEGER NOT NULL DEFAULT 0,
    unit_name TEXT NOT NULL DEFAULT '件',
    payment_type INTEGER NOT NULL DEFAULT 0,
    cid INTEGER NOT NULL DEFAULT 0,
    is_new INTEGER NOT NULL DEFAULT 0,
    sort INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS product_attrs (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    product_id INTEGER NOT NULL REFERENCES products (id),
    attr_name TEXT NOT NULL,
    attr_values TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  -- One row per combination of attribute values; suk is the combination key ("红色,XL").
  CREATE TABLE IF NOT EXISTS product_specs (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    product_id INTEGER NOT NULL REFERENCES products (id),
    suk TEXT NOT NULL,
    price REAL NOT NULL,
    stock INTEGER NOT NULL CHECK (stock >= 0),
    sales INTEGER NOT NULL DEFAULT 0,
    image TEXT NOT NULL DEFAULT '',
    UNIQUE (product_id, suk)
  );
  CREATE TABLE IF NOT EXISTS pre_orders (
    pre_order_no TEXT PRIMARY KEY,
    uid INTEGER NOT NULL REFERENCES users (uid),
    payment_type INTEGER NOT NULL,
    items_json TEXT NOT NULL,
    pay_fee REAL NOT NULL,
    used INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );`

/**
 * One line of a pre-order, stored as JSON in items_json and parsed back unchecked, so renaming a
 * field here breaks rows already saved.
 */
export interface PreOrderItem {
  productId: number
  /**
   * The id of the product_specs row, which is also what takeStock and returnStock expect.
   */
  attrValueId: number
  productNum: number
  productName: string
  image: string
  sku: string
  /**
   * Unit price copied when the pre-order is made; later catalogue changes do not touch it.
   */
  price: number
  paymentType: number
}

export interface PreOrder {
  preOrderNo: string
  uid: number
  paymentType: number
  items: PreOrderItem[]
  payFee: number
  /**
   * Stored as 0 or 1. getPreOrder returns a used pre-order too, with this set to true.
   */
  used: boolean
}

/**
 * Prefix, milliseconds since the epoch, then three random bytes as six uppercase hex digits, which
 * tell apart numbers made in the same millisecond.
 */
export const newNumber = (prefix: string) =>
  `${prefix}${Date.now()}${randomBytes(3).toString('hex').toUpperCase()}`

/** Rounds money-like amounts to cents, as the mall shows them. */
export const cents = (n: number) => Math.round(n * 100) / 100

/**
 * The fields are unknown because they arrive unchecked; createPreOrder converts them with
 * Number().
 */
export interface OrderDetailInput {
  attrValueId: unknown
  productId: unknown
  productNum: unknown
}

/** Checks the requested items against the catalogue and keeps a snapshot of them. */
export function createPreOrder(db: DB, uid: number, details: OrderDetailInput[]): { preOrderNo: string } {
  // Refusing an empty list here is also what lets items[0] be read further down.
  if (!Array.isArray(details) || details.length === 0) throw new ServiceError('请选择商品')
  const items: PreOrderItem[] = details.map((d) => {
    const productId = Number(d.productId)
    const attrValueId = Number(d.attrValueId)
    const productNum = Number(d.productNum)
    // Number() turns "2" into 2, but null into 0 and "abc" into NaN; these last two fail here, as
    // does 1.5.
    if (!Number.isInteger(productNum) || productNum < 1) throw new ServiceError('购买数量有误')
    // Both ids must match, so a specification paired with another product's id finds no row.
    const row = db
      .prepare(
        `SELECT p.store_name, p.image AS pimage, p.payment_type, s.suk, s.price, s.stock, s.image
         FROM product_specs s JOIN products p ON p.id = s.product_id WHERE s.id = ? AND p.id = ?`,
      )
      .get(attrValueId, productId) as
      | {
          store_name: string
          pimage: string
          payment_type: number
          suk: string
          price: number
          stock: number
          image: string
        }
      | undefined
    if (!row) throw new ServiceError('商品规格不存在')
    // This only compares and reserves nothing. Stock can still sell out before the order, which is
    // why takeStock tests it again.
    if (row.stock < productNum) throw new ServiceError('库存不足')
    return {
      productId,
      attrValueId,
      productNum,
      productName: row.store_name,
      image: row.image || row.pimage,
      sku: row.suk,
      price: row.price,
      paymentType: row.payment_type,
    }
  })
  const paymentType = items[0].paymentType
  // One pre-order has a single payment_type and a single pay_fee, so amounts of different kinds
  // must not be added up.
  if (items.some((i) => i.paymentType !== paymentType)) throw new ServiceError('不同币种的商品请分开购买')
  // Rounding once, on the total, removes floating-point residue: 3 at 0.1 gives
  // 0.30000000000000004, stored as 0.3.
  const payFee = cents(items.reduce((sum, i) => sum + i.price * i.productNum, 0))
  const preOrderNo = newNumber('PRE')
  db.prepare(
    `INSERT INTO pre_orders (pre_order_no, uid, payment_type, items_json, pay_fee, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(preOrderNo, uid, paymentType, JSON.stringify(items), payFee, now())
  return { preOrderNo }
}

/** The user's pre-order, or a failure when it is not theirs or does not exist. */
export function getPreOrder(db: DB, uid: number, preOrderNo: string): PreOrder {
  // With uid in the condition, another user's number fails just like an unknown one.
  const row = db
    .prepare('SELECT * FROM pre_orders WHERE pre_order_no = ? AND uid = ?')
    .get(preOrderNo, uid) as
    | {
        pre_order_no: string
        uid: number
        payment_type: number
        items_json: string
        pay_fee: number
        used: number
      }
    | undefined
  if (!row) throw new ServiceError('预下单订单不存在')
  return {
    preOrderNo: row.pre_order_no,
    uid: row.uid,
    paymentType: row.payment_type,
    items: JSON.parse(row.items_json) as PreOrderItem[],
    payFee: row.pay_fee,
    used: !!row.used,
  }
}

/** Takes stock of one specification for an order; call inside the order's transaction. */
export function takeStock(db: DB, attrValueId: number, count: number): void {
  // Test and subtraction are one statement, so no other write can come between them. With stock 5,
  // taking 3 leaves 2; taking 3 more matches no row.
  const res = db
    .prepare('UPDATE product_specs SET stock = stock - ?, sales = sales + ? WHERE id = ? AND stock >= ?')
    .run(count, count, attrValueId, count)
  // Thrown before the product total is touched; an unknown id ends here too.
  if (res.changes !== 1) throw new ServiceError('库存不足')
  db.prepare(
    'UPDATE products SET stock = MAX(stock - ?, 0), sales = sales + ? WHERE id = (SELECT product_id FROM product_specs WHERE id = ?)',
  ).run(count, count, attrValueId)
}

/** Puts stock back when an unpaid order is cancelled. */
export function returnStock(db: DB, attrValueId: number, count: number): void {
  // Nothing records that stock was returned, so a second call for the same order line adds it
  // again. Sales stop at 0.
  db.prepare('UPDATE product_specs SET stock = stock + ?, sales = MAX(sales - ?, 0) WHERE id = ?').run(
    count,
    count,
    attrValueId,
  )
  db.prepare(
    'UPDATE products SET stock = stock + ?, sales = MAX(sales - ?, 0) WHERE id = (SELECT product_id FROM product_specs WHERE id = ?)',
  ).run(count, count, attrValueId)
}
