import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll } from 'vitest'
import type { DB } from '../db'
import { buildServer } from '../server'
import { DEMO_KEY_HEADERS, DEMO_TEST_OPTIONS } from '../testing'

/** A reply envelope as the tests read it. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read field by field
export type Reply = { code: number; message: string; data: any }

/** A shipping address as the address form sends it. */
export const ADDRESS = {
  realName: '林澜',
  phone: '13912345678',
  detail: '文三路 90 号',
  isDefault: false,
  address: { province: '浙江省', city: '杭州市', district: '西湖区' },
}

/**
 * One demo service for a test file of the mall road (built before its tests, closed after):
 * requests by path under `/api/front`, fresh users, their addresses, and products with one specification.
 */
export function useShopService() {
  let app: FastifyInstance
  let database: DB

  beforeAll(async () => {
    ;({ app, db: database } = await buildServer({ ...DEMO_TEST_OPTIONS, demoActivity: false }))
  })
  afterAll(() => app.close())

  const db = () => database

  async function call(method: 'GET' | 'POST', url: string, token = '', payload?: unknown): Promise<Reply> {
    const res = await app.inject({
      method,
      url: `/api/front${url}`,
      headers: { ...DEMO_KEY_HEADERS, ...(token ? { 'authori-zation': token } : {}) },
      payload: payload as object,
    })
    return res.json() as Reply
  }

  async function newUser(fields: Record<string, unknown> = {}) {
    const { data } = await call('POST', '/demo/users', '', fields)
    return { uid: data.uid as number, token: data.token as string }
  }

  /** Saves an address (ADDRESS with the fields given) for the user; its id. */
  async function addAddress(token: string, fields: Record<string, unknown> = {}) {
    const { data } = await call('POST', '/address/edit', token, { ...ADDRESS, ...fields })
    return data.id as number
  }

  /** A product in the given currency with one specification `suk`; the ids of both. */
  function addProduct(paymentType: number, price: number, stock: number, name: string, suk: string) {
    const pid = Number(
      database
        .prepare(`INSERT INTO products (store_name, price, stock, payment_type) VALUES (?, ?, ?, ?)`)
        .run(name, price, stock, paymentType).lastInsertRowid,
    )
    const specId = Number(
      database
        .prepare(`INSERT INTO product_specs (product_id, suk, price, stock) VALUES (?, ?, ?, ?)`)
        .run(pid, suk, price, stock).lastInsertRowid,
    )
    return { pid, specId }
  }

  const stockOf = (specId: number) =>
    (database.prepare('SELECT stock FROM product_specs WHERE id = ?').get(specId) as { stock: number }).stock

  return { db, call, newUser, addAddress, addProduct, stockOf }
}
