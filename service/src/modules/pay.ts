import { randomBytes } from 'node:crypto'
import { requireUser } from '../auth'
import type { ServiceModule } from '../context'
import { now } from '../db'
import { ordersSchema } from '../orders'
import { ok, ServiceError } from '../reply'
import { ACTIVITY_ID } from './inform'

const orderNumber = (prefix: string) => `${prefix}${Date.now()}${randomBytes(3).toString('hex')}`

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
    ${ordersSchema}`,
  routes({ db, get, onWechatPaid, wechatOrderInfo }) {
    get('/activity/pre/order:id', (req) => {
      const uid = requireUser(db, req)
      const id = Number((req.params as { id: string }).id)
      if (id !== ACTIVITY_ID) throw new ServiceError('活动不存在或已结束')
      const preOrderNo = orderNumber('AP')
      db.prepare(
        'INSERT INTO activity_orders (uid, activity_id, pre_order_no, created_at) VALUES (?, ?, ?, ?)',
      ).run(uid, id, preOrderNo, now())
      return ok({ preOrderNo })
    })
    get('/activity/create/:preOrderNo', (req) => {
      const uid = requireUser(db, req)
      const { preOrderNo } = req.params as { preOrderNo: string }
      const row = db
        .prepare('SELECT id, order_no FROM activity_orders WHERE pre_order_no = ? AND uid = ?')
        .get(preOrderNo, uid) as { id: number; order_no: string | null } | undefined
      if (!row) throw new ServiceError('预下单不存在')
      const orderNo = row.order_no ?? orderNumber('AO')
      db.prepare('UPDATE activity_orders SET order_no = ? WHERE id = ?').run(orderNo, row.id)
      return ok({ orderNo })
    })
    get('/activity/payment/:orderNo', (req) => {
      const uid = requireUser(db, req)
      const { orderNo } = req.params as { orderNo: string }
      const row = db
        .prepare('SELECT paid FROM activity_orders WHERE order_no = ? AND uid = ?')
        .get(orderNo, uid) as { paid: number } | undefined
      if (!row) throw new ServiceError('订单不存在')
      if (row.paid) throw new ServiceError('订单已支付')
      return ok({ jsConfig: { orderInfo: wechatOrderInfo('activity', orderNo) } })
    })
    onWechatPaid('activity', (orderNo) => {
      db.prepare('UPDATE activity_orders SET paid = 1 WHERE order_no = ?').run(orderNo)
    })
  },
}
