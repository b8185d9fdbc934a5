// A database made before tokens, codes and orders had their limits still opens and works.
import Database from 'better-sqlite3'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { buildServer } from './server'
import { DEMO_KEY_HEADERS, DEMO_TEST_OPTIONS } from './testing'

describe('an older database', () => {
  it('gains the columns the limits need, and keeps its sessions', async () => {
    // A file and not ':memory:', because the second service must open the data that the first one
    // left behind.
    const dbFile = join(mkdtempSync(join(tmpdir(), 'orvelle-old-')), 'old.db')
    const first = await buildServer({ ...DEMO_TEST_OPTIONS, dbFile })
    const login = { account: '13800138000', password: 'orvelle2026' }
    const token = (await first.app.inject({ method: 'POST', url: '/api/front/login', payload: login })).json()
      .data.token
    await first.app.close()
    const raw = new Database(dbFile)
    // sms_codes_ip is dropped before the ip column it covers, since SQLite refuses to drop a
    // column that an index still uses.
    raw.exec(`DROP INDEX orders_expiry; DROP INDEX sms_codes_ip;
      ALTER TABLE tokens DROP COLUMN last_used_at; ALTER TABLE sms_codes DROP COLUMN tries;
      ALTER TABLE sms_codes DROP COLUMN ip; ALTER TABLE orders DROP COLUMN expires_at;`)
    raw.close()

    // Building on the stripped file runs the migrations; for sms_codes, ensureColumn puts tries
    // and ip back with their defaults, and the index on ip is made again after them.
    const { app } = await buildServer({ ...DEMO_TEST_OPTIONS, dbFile })
    try {
      const get = (url: string) => app.inject({ url, headers: { 'authori-zation': token } })
      expect((await get('/api/front/user')).json().code).toBe(200)
      // sendCode counts earlier codes by ip and inserts a row with ip, so it fails unless that
      // column is back.
      const sent = await app.inject({
        method: 'POST',
        url: '/api/front/sendCode',
        payload: { phone: '13700001111' },
      })
      expect(sent.json().code).toBe(200)
      expect((await get('/api/front/order/list?type=0')).json().code).toBe(200)
    } finally {
      await app.close()
    }
    // The service is built twice, on a file: the reopening is what is tested.
  }, 60_000)
})

describe('the unpaid order time', () => {
  it('is a setting', async () => {
    // Only Date is faked. Real timers keep running, so the server's asynchronous work does not
    // stall while the test moves the clock.
    vi.useFakeTimers({ toFake: ['Date'] })
    const { app, db } = await buildServer({ ...DEMO_TEST_OPTIONS, limits: { unpaidOrderMinutes: 5 } })
    try {
      const call = async (method: 'GET' | 'POST', url: string, token: string, payload?: object) =>
        (
          await app.inject({
            method,
            url: `/api/front${url}`,
            payload,
            headers: { ...DEMO_KEY_HEADERS, 'authori-zation': token },
          })
        ).json()
      const { token } = (await call('POST', '/demo/users', '', {})).data
      // The stock is read before anything is ordered and is the figure the last check compares
      // with.
      const spec = db
        .prepare(
          'SELECT s.id, s.product_id, s.stock FROM product_specs s JOIN products p ON p.id = s.product_id WHERE p.payment_type = 0 LIMIT 1',
        )
        .get() as { id: number; product_id: number; stock: number }
      // The calls build on each other: the order needs the number of this pre-order and the id of
      // the address saved next.
      const pre = await call('POST', '/order/pre/order', token, {
        orderDetails: [{ attrValueId: spec.id, productId: spec.product_id, productNum: 1 }],
        preOrderType: 'buyNow',
      })
      const address = await call('POST', '/address/edit', token, {
        realName: '林澜',
        phone: '13912345678',
        detail: '文三路 90 号',
        address: { province: '浙江省', city: '杭州市', district: '西湖区' },
      })
      const created = await call('POST', '/order/create', token, {
        preOrderNo: pre.data.preOrderNo,
        addressId: address.data.id,
        payType: 'weixin',
        payChannel: 'weixinAppAndroid',
      })
      expect(created.code).toBe(200)
      // Six minutes is past the limit of 5 set here but well short of the default 30, so the test
      // fails if the setting is ignored.
      vi.setSystemTime(Date.now() + 6 * 60_000)
      // No real time has passed for a timer to fire, so the cancellation has to follow from the
      // moved clock, at the latest while this request is handled.
      const detail = await call('GET', `/order/detail/${created.data.orderNo}`, token)
      expect(detail.data.orderStatus).toBe('已取消')
      expect(
        (db.prepare('SELECT stock FROM product_specs WHERE id = ?').get(spec.id) as { stock: number }).stock,
      ).toBe(spec.stock)
    } finally {
      // Restored in finally, so a failed check does not leave later tests with a shifted clock.
      vi.useRealTimers()
      await app.close()
    }
  })
})
