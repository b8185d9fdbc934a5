/*
 * Exercises the product, pre-order, banner and notice routes through a whole server, without
 * opening a port. A new server is built before each test and closed after it; the helpers inject
 * requests into it and hand back the parsed JSON body, so the tests judge the code inside the body
 * and not the HTTP status. Where a route's answer is not enough, a test looks into the same
 * server's database.
 */
import type { FastifyInstance } from 'fastify'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { DB } from '../db'
import { buildServer } from '../server'
import { getPreOrder } from '../store'
import { DEMO_KEY_HEADERS, DEMO_TEST_OPTIONS } from '../testing'

let app: FastifyInstance
let db: DB

// Assigns to the shared app and db, which the helpers read at call time. demoActivity is off, so
// the home notice shows an activity just to users with their own flag set.
beforeEach(async () => {
  ;({ app, db } = await buildServer({
    ...DEMO_TEST_OPTIONS,
    uploadDir: mkdtempSync(join(tmpdir(), 'orvelle-mall-')),
    demoActivity: false,
  }))
})
afterEach(() => app.close())

/**
 * Leaving out the token leaves out the header as well, which makes the request a visitor's. The
 * header name is spelled as the service expects it.
 */
const get = async (url: string, token?: string) =>
  (
    await app.inject({
      url: `/api/front${url}`,
      headers: { ...DEMO_KEY_HEADERS, ...(token ? { 'authori-zation': token } : {}) },
    })
  ).json()
const post = async (url: string, payload: object, token?: string) =>
  (
    await app.inject({
      method: 'POST',
      url: `/api/front${url}`,
      payload,
      headers: { ...DEMO_KEY_HEADERS, ...(token ? { 'authori-zation': token } : {}) },
    })
  ).json()
/**
 * The route creates the user and its token in one step, so no sign-in is needed.
 */
const newUser = async () => (await post('/demo/users', {})).data as { uid: number; token: string }

describe('the mall of the demo service', () => {
  it('opens with type 5 first, holding 45 products, and has a tab that fits one page', async () => {
    const tabs = (await get('/index/goods/tabs')).data as { type: number }[]
    expect(tabs[0].type).toBe(5)
    // Promise.all keeps the order of the tabs, so totals[0] belongs to the first one, type 5.
    const totals = await Promise.all(
      tabs.map(async (t) => (await get(`/index/product/${t.type}?page=1&limit=20`)).data),
    )
    expect(totals[0]).toMatchObject({ total: 45, totalPage: 3 })
    expect(totals.some((p) => p.totalPage === 1)).toBe(true)
    // 45 products at 20 a page fill two pages and leave 5 for the third.
    const last = (await get('/index/product/5?page=3&limit=20')).data
    expect(last.list).toHaveLength(5)
  })

  it('has every currency and a specification for each combination but the one left out', async () => {
    const ids = (db.prepare('SELECT id FROM products').all() as { id: number }[]).map((r) => r.id)
    const kinds = new Set<number>()
    const gaps: string[] = []
    for (const id of ids) {
      const { productInfo, productAttr, productValue } = (await get(`/product/detail/${id}`)).data
      kinds.add(productInfo.paymentType)
      expect(Array.isArray(JSON.parse(productInfo.sliderImage))).toBe(true)
      // Builds the combinations of all attribute values, in attribute order, as the keys of
      // productValue are written. Starting from the empty string, values "a,b" give a and b; a
      // second attribute "x,y" turns these into "a,x", "a,y", "b,x" and "b,y".
      const keys = (productAttr as { attrValues: string }[]).reduce<string[]>(
        (acc, a) => acc.flatMap((k) => a.attrValues.split(',').map((v) => (k ? `${k},${v}` : v))),
        [''],
      )
      for (const k of keys) if (!productValue[k]) gaps.push(`${productInfo.storeName}:${k}`)
    }
    // sort() compares numbers as text, which is harmless for single digits.
    expect([...kinds].sort()).toEqual([0, 1, 2, 3])
    expect(ids.length).toBeGreaterThanOrEqual(45)
    // An exact list: a second gap fails the test, and so does filling this one.
    expect(gaps).toEqual(['星河智能手表 S2 心率血氧监测:奶油白,尊享版'])
  })

  it('answers an unknown product with a failure', async () => {
    expect(await get('/product/detail/99999')).toMatchObject({ code: 400, message: '商品不存在' })
  })

  it('searches names literally, filters new products and sorts by price', async () => {
    // %25 decodes to a percent sign, a wildcard in SQL LIKE. Taken literally it is in no product
    // name, so the total is 0; taken as a wildcard it would match them all.
    expect((await get('/products?keyword=%25&page=1&limit=20')).data.total).toBe(0)
    const found = (await get(`/products?keyword=${encodeURIComponent('耳机')}&page=1&limit=20`)).data.list
    // Needed because every() is true for an empty list.
    expect(found.length).toBeGreaterThan(0)
    expect(found.every((p: { storeName: string }) => p.storeName.includes('耳机'))).toBe(true)
    const news = (await get('/products?news=true&page=1&limit=100')).data
    const all = (await get('/products?news=false&page=1&limit=100')).data
    // Strictly fewer, so a news flag that the service ignored would fail here.
    expect(news.total).toBeLessThan(all.total)
    const prices = (await get('/products?priceOrder=desc&page=1&limit=100')).data.list.map(
      (p: { price: number }) => p.price,
    )
    // Sorts a copy, since sort() works in place and would otherwise change the list under
    // comparison.
    expect(prices).toEqual([...prices].sort((a, b) => b - a))
  })

  it('makes a pre-order of a specification for a signed-in user only', async () => {
    const { productValue } = (await get('/product/detail/1')).data
    const record = Object.values(productValue)[0] as { id: number; price: number }
    const body = {
      orderDetails: [{ attrValueId: record.id, productId: 1, productNum: 2 }],
      preOrderType: 'buyNow',
    }
    // The same body is sent first without a token, so the sign-in is all that differs from the
    // request that succeeds.
    expect((await post('/order/pre/order', body)).code).toBe(410000)
    const user = await newUser()
    const reply = await post('/order/pre/order', body, user.token)
    expect(reply.code).toBe(200)
    // Reads the stored pre-order back for this user. The fee is worked out from the
    // specification's price: two items at 20 would give 40.
    expect(getPreOrder(db, user.uid, reply.data.preOrderNo)).toMatchObject({
      paymentType: 0,
      payFee: record.price * 2,
    })
    // The specification exists but belongs to product 1, so naming product 2 has to be refused.
    const wrong = { ...body, orderDetails: [{ attrValueId: record.id, productId: 2, productNum: 1 }] }
    expect(await post('/order/pre/order', wrong, user.token)).toMatchObject({
      code: 400,
      message: '商品规格不存在',
    })
  })

  it('links every banner to a page of the app', async () => {
    const banners = (await get('/index/banner')).data as { url: string }[]
    // The query is cut off and the paths sorted, so banner order does not matter, but duplicates
    // still count: two banners lead to a product.
    expect(banners.map((b) => b.url.split('?')[0]).sort()).toEqual([
      '/pages/cate/cate',
      '/pages/notice/notice',
      '/pages/product/product',
      '/pages/product/product',
    ])
  })
})

describe('the notices of the demo service', () => {
  it('holds 25 or more of both kinds, newest first, and counts what a user has not read', async () => {
    const user = await newUser()
    // The three counts depend on the order of these calls, because both the listing and the
    // opening write read marks.
    const before = (await get('/index/inform', user.token)).data.tips
    const first = (await get('/inform/list?page=1&limit=10', user.token)).data
    expect(first.total).toBeGreaterThanOrEqual(25)
    const kinds = new Set(first.list.map((n: { isImageText: boolean }) => n.isImageText))
    expect(kinds).toEqual(new Set([true, false]))
    const texts = first.list.filter((n: { isImageText: boolean }) => !n.isImageText).length
    const afterList = (await get('/index/inform', user.token)).data.tips
    const article = first.list.find((n: { isImageText: boolean }) => n.isImageText)
    const read = await get(`/inform/readInform/${article.id}`, user.token)
    expect(read.data.cent).toContain('<img')
    const afterRead = (await get('/index/inform', user.token)).data.tips
    // With the 26 notices that inform.ts seeds, the first ten hold 5 texts and 5 articles: the
    // count goes from 26 to 21 after the listing and to 20 after one article is opened.
    expect([before, afterList, afterRead]).toEqual([
      first.total,
      first.total - texts,
      first.total - texts - 1,
    ])
    expect((await get('/index/inform')).data.tips).toBe(0)
  })

  it('refuses to read a text notice or an unknown one as an article', async () => {
    // Listed without a token; the kind of the notice decides the refusal, not who asks.
    const list = (await get('/inform/list?page=1&limit=10')).data.list
    const text = list.find((n: { isImageText: boolean }) => !n.isImageText)
    expect((await get(`/inform/readInform/${text.id}`)).code).toBe(400)
    expect((await get('/inform/readInform/abc')).code).toBe(400)
  })
})
