import { text } from '../fields'
import { randomBytes } from 'node:crypto'
import { requireUser } from '../auth'
import { operations, PREFIX, type ModuleContext, type Operation, type ServiceModule } from '../context'
import { now } from '../db'
import type { DB } from '../db'
import {
  assertPayable,
  assertPreOrderOpen,
  BALANCE_NAME,
  BALANCE_OF,
  createOrderFromPreOrder,
  expireUnpaidOrders,
  findOrder,
  markPaid,
  settleOrder,
  type OrderRow,
} from './order/rules'
import { ok, ServiceError } from '../reply'
import {
  bool,
  CODE,
  ID_OR_ZERO,
  int,
  lines,
  lookupTable,
  object,
  oneOf,
  orEmpty,
  orText,
  str,
  type RouteSchema,
} from '../schema'
import { getPreOrder } from '../store'
import { findAddress, defaultAddress } from './address'
import { balancesOf } from './core'
import { ACTIVITY_ID } from './inform'

/** The five channel switches checkout reads, and the pay kind each one governs. */
export const PAY_SWITCHES = {
  payWeixinOpen: 'weixin',
  aliPayStatus: 'alipay',
  crystalReelPayment: 'reel',
  pointsPayment: 'points',
  crystalPayment: 'crystal',
} as const
type SwitchName = keyof typeof PAY_SWITCHES

/** Alipay has no phone payment step in the app yet, so it starts closed. */
const SWITCH_DEFAULTS: Record<SwitchName, '0' | '1'> = {
  payWeixinOpen: '1',
  aliPayStatus: '0',
  crystalReelPayment: '1',
  pointsPayment: '1',
  crystalPayment: '1',
}

/** The switches as a user sees them: the mall's own, overridden by any set for that user alone. */
export function paySwitches(db: DB, uid: number): Record<SwitchName, string> {
  const rows = db
    .prepare('SELECT name, value FROM pay_switches WHERE uid IN (0, ?) ORDER BY uid')
    .all(uid) as { name: SwitchName; value: string }[]
  const out = { ...SWITCH_DEFAULTS } as Record<SwitchName, string>
  for (const r of rows) if (Object.hasOwn(out, r.name)) out[r.name] = r.value
  return out
}

function assertChannelOpen(db: DB, uid: number, payType: string): void {
  const name = (Object.keys(PAY_SWITCHES) as SwitchName[]).find((k) => PAY_SWITCHES[k] === payType)
  if (!name || paySwitches(db, uid)[name] !== '1') throw new ServiceError('该支付方式暂未开放')
}

const PAY_CHANNELS = lookupTable<string[]>({
  weixin: ['weixinAppAndroid', 'weixinAppIos', 'weixinh5'],
  alipay: ['appAliPay-App'],
  reel: ['reel'],
  points: ['points'],
  crystal: ['crystal'],
})

const SWITCH = oneOf('0', '1')
// schema: a pre-order by its number
const PRE_ORDER_SCHEMA: RouteSchema = { params: object({ preOrderNo: CODE }, ['preOrderNo']) }

const MARK_MAX = 150

const orderNumber = (prefix: string) => `${prefix}${Date.now()}${randomBytes(3).toString('hex')}`

/**
 * Unpaid orders from checkout expire: swept every minute, and before any request in a second
 * that has not been swept, so that what a request reads is already up to date.
 */
function sweepExpiredOrders({ app, db }: ModuleContext): void {
  let swept = -1
  const sweep = () => {
    const at = now()
    if (at === swept) return
    swept = at
    expireUnpaidOrders(db, at)
  }
  const timer = setInterval(sweep, 60_000)
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))
  app.addHook('onRequest', async (req) => {
    if (req.url.startsWith(`${PREFIX}/`) && !req.url.startsWith(`${PREFIX}/demo/pic/`)) sweep()
  })
}

/** Checkout: the pre-order's goods, the default address, the balances and the channel switches. */
const loadPreOrder: Operation = {
  schema: PRE_ORDER_SCHEMA,
  handler({ db }, req) {
    const uid = requireUser(db, req)
    const pre = getPreOrder(db, uid, (req.params as { preOrderNo: string }).preOrderNo)
    const a = defaultAddress(db, uid)
    return ok({
      orderInfoVo: {
        addressId: a?.id ?? 0,
        realName: a?.realName ?? '',
        phone: a?.phone ?? '',
        province: a?.province ?? '',
        city: a?.city ?? '',
        district: a?.district ?? '',
        detail: a?.detail ?? '',
        isDefault: a?.isDefault ?? false,
        orderProNum: pre.items.reduce((n, i) => n + i.productNum, 0),
        orderDetailList: pre.items.map((i) => ({
          productId: i.productId,
          attrValueId: i.attrValueId,
          image: i.image,
          productName: i.productName,
          sku: i.sku,
          price: i.price,
          payNum: i.productNum,
        })),
        payFee: pre.payFee,
        paymentType: pre.paymentType,
        ...balancesOf(db, uid),
      },
      ...paySwitches(db, uid),
    })
  },
}

/** Turns a pre-order into an order, once, if the channel is open and an in-app balance covers it. */
const createOrder: Operation = {
  // schema: checkout's order; texts long enough for the messages below
  schema: {
    body: object({
      addressId: orEmpty(orText(ID_OR_ZERO)),
      mark: lines(600),
      payChannel: str(40),
      payType: str(20),
      preOrderNo: str(64),
      shippingType: orText(int(0, 9)),
      useIntegral: bool,
    }),
  },
  handler({ db, options }, req) {
    const uid = requireUser(db, req)
    const body = (req.body ?? {}) as Record<string, unknown>
    const payType = text(body.payType)
    const payChannel = text(body.payChannel)
    const mark = text(body.mark)
    if (!PAY_CHANNELS[payType]?.includes(payChannel)) throw new ServiceError('请选择支付方式')
    if ([...mark].length > MARK_MAX) throw new ServiceError(`备注不能超过${MARK_MAX}个字`)
    const address = findAddress(db, uid, Number(body.addressId))
    if (!address) throw new ServiceError('请选择收货地址')
    assertChannelOpen(db, uid, payType)
    const pre = getPreOrder(db, uid, text(body.preOrderNo))
    // A pre-order already turned into a paid (or ended) order says so, whatever the balance now.
    assertPreOrderOpen(db, pre)
    // An in-app balance that cannot cover the order is refused before any order or stock changes.
    const balance = BALANCE_OF[payType]
    if (balance) {
      const have = (db.prepare(`SELECT ${balance} AS n FROM users WHERE uid = ?`).get(uid) as { n: number }).n
      if (have < pre.payFee) throw new ServiceError(`${BALANCE_NAME[payType]}余额不足`)
    }
    return ok(
      createOrderFromPreOrder(db, uid, {
        preOrderNo: pre.preOrderNo,
        payType,
        payChannel,
        mark,
        address,
        expiresAt: now() + options.limits.unpaidOrderMinutes * 60,
      }),
    )
  },
}

/** Pays an order: an in-app balance at once, WeChat Pay through the order information it hands out. */
const payment: Operation = {
  // schema: which order to pay, and how
  schema: { body: object({ orderNo: str(64), payChannel: str(40), payType: str(20) }) },
  handler({ db, wechatOrderInfo }, req) {
    const uid = requireUser(db, req)
    const body = (req.body ?? {}) as Record<string, unknown>
    const payType = text(body.payType)
    const order: OrderRow = findOrder(db, uid, text(body.orderNo))
    assertPayable(order, payType)
    assertChannelOpen(db, uid, payType)
    if (payType === 'weixin') {
      return ok({
        status: false,
        payType,
        jsConfig: { orderInfo: wechatOrderInfo('order', order.order_id) },
      })
    }
    if (payType === 'alipay') throw new ServiceError('暂不支持支付宝支付，请选择其它支付方式')
    settleOrder(db, uid, order, payType)
    return ok({ status: true, payType }, '支付成功')
  },
}

/** Answers success only once the order is paid. */
const payResult: Operation = {
  // schema: the order whose payment to look up
  schema: { querystring: object({ orderNo: str(64) }) },
  handler({ db }, req) {
    const uid = requireUser(db, req)
    const order = findOrder(db, uid, text((req.query as { orderNo?: unknown }).orderNo))
    if (!order.paid) throw new ServiceError('订单未支付')
    return ok(true, '支付成功')
  },
}

function orderPaidByWechat(db: DB, orderNo: string): void {
  const row = db.prepare('SELECT id FROM orders WHERE order_id = ?').get(orderNo) as
    { id: number } | undefined
  if (!row) throw new ServiceError('订单不存在')
  markPaid(db, row.id, 'weixin', 'weixinAppAndroid')
}

/** Demo only: opens or closes channels, for the signed-in user alone when a token is sent. */
const setPaySwitches: Operation = {
  // schema: the switches to set, each "0" or "1"
  schema: { body: object(Object.fromEntries(Object.keys(PAY_SWITCHES).map((name) => [name, SWITCH]))) },
  handler({ db }, req) {
    const token = req.headers['authori-zation']
    const uid = token ? requireUser(db, req) : 0
    const body = (req.body ?? {}) as Record<string, unknown>
    const set = db.prepare(
      'INSERT INTO pay_switches (uid, name, value) VALUES (?, ?, ?) ON CONFLICT (uid, name) DO UPDATE SET value = excluded.value',
    )
    db.transaction(() => {
      for (const [name, value] of Object.entries(body)) {
        if (!Object.hasOwn(PAY_SWITCHES, name)) throw new ServiceError(`未知的支付开关：${name}`)
        if (value !== '0' && value !== '1') throw new ServiceError('开关的值应为 "0" 或 "1"')
        set.run(uid, name, value)
      }
    })()
    return ok(paySwitches(db, uid))
  },
}

/** The home activity's pre-order. */
const activityPreOrder: Operation = {
  // schema: the activity, written straight after the path
  schema: { params: object({ id: int(0, 2 ** 31 - 1) }, ['id']) },
  handler({ db }, req) {
    const uid = requireUser(db, req)
    const id = Number((req.params as { id: string }).id)
    if (id !== ACTIVITY_ID) throw new ServiceError('活动不存在或已结束')
    const preOrderNo = orderNumber('AP')
    db.prepare(
      'INSERT INTO activity_orders (uid, activity_id, pre_order_no, created_at) VALUES (?, ?, ?, ?)',
    ).run(uid, id, preOrderNo, now())
    return ok({ preOrderNo })
  },
}

/** The activity's order of a pre-order: the same number each time it is asked for. */
const activityOrder: Operation = {
  schema: PRE_ORDER_SCHEMA,
  handler({ db }, req) {
    const uid = requireUser(db, req)
    const { preOrderNo } = req.params as { preOrderNo: string }
    const row = db
      .prepare('SELECT id, order_no FROM activity_orders WHERE pre_order_no = ? AND uid = ?')
      .get(preOrderNo, uid) as { id: number; order_no: string | null } | undefined
    if (!row) throw new ServiceError('预下单不存在')
    const orderNo = row.order_no ?? orderNumber('AO')
    db.prepare('UPDATE activity_orders SET order_no = ? WHERE id = ?').run(orderNo, row.id)
    return ok({ orderNo })
  },
}

/** The activity order's WeChat Pay order information. */
const activityPayment: Operation = {
  // schema: an order by its number
  schema: { params: object({ orderNo: CODE }, ['orderNo']) },
  handler({ db, wechatOrderInfo }, req) {
    const uid = requireUser(db, req)
    const { orderNo } = req.params as { orderNo: string }
    const row = db
      .prepare('SELECT paid FROM activity_orders WHERE order_no = ? AND uid = ?')
      .get(orderNo, uid) as { paid: number } | undefined
    if (!row) throw new ServiceError('订单不存在')
    if (row.paid) throw new ServiceError('订单已支付')
    return ok({ jsConfig: { orderInfo: wechatOrderInfo('activity', orderNo) } })
  },
}

function activityPaidByWechat(db: DB, orderNo: string): void {
  db.prepare('UPDATE activity_orders SET paid = 1 WHERE order_no = ?').run(orderNo)
}

/** Payments: the home activity and (with the orders) checkout. */
export const pay: ServiceModule = {
  name: 'pay',
  schema: `
    CREATE TABLE IF NOT EXISTS activity_orders (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      uid INTEGER NOT NULL REFERENCES users (uid),
      activity_id INTEGER NOT NULL,
      pre_order_no TEXT NOT NULL UNIQUE,
      order_no TEXT UNIQUE,
      paid INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    -- uid 0 holds the mall's switches; a user's own row overrides it (tests close a channel for one user).
    CREATE TABLE IF NOT EXISTS pay_switches (
      uid INTEGER NOT NULL,
      name TEXT NOT NULL,
      value TEXT NOT NULL,
      PRIMARY KEY (uid, name)
    );`,
  routes(ctx) {
    const { db, onWechatPaid } = ctx
    const { get, post } = operations(ctx)
    sweepExpiredOrders(ctx)

    get('/order/load/pre/:preOrderNo', loadPreOrder)
    post('/order/create', createOrder)
    post('/pay/payment', payment)
    get('/pay/queryPayResult', payResult)
    onWechatPaid('order', (orderNo) => orderPaidByWechat(db, orderNo))
    post('/demo/pay-switches', setPaySwitches)

    get('/activity/pre/order:id', activityPreOrder)
    get('/activity/create/:preOrderNo', activityOrder)
    get('/activity/payment/:orderNo', activityPayment)
    onWechatPaid('activity', (orderNo) => activityPaidByWechat(db, orderNo))
  },
}
