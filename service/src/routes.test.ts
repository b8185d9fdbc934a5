// Bad input against every registered route: whatever a module adds is covered without listing it.
import type { FastifyInstance, InjectOptions } from 'fastify'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PREFIX } from './context'
import { buildServer, type RouteEntry } from './server'
import { DEMO_KEY_HEADERS, DEMO_TEST_OPTIONS } from './testing'

let app: FastifyInstance
/**
 * The list comes back from buildServer itself, so the sweep below follows what is really
 * registered.
 */
let routes: RouteEntry[]

// One server serves the whole file, so what one test stores is still there for the next. Tests
// that need a user make a new one with freshToken.
beforeAll(async () => {
  const staticDir = mkdtempSync(join(tmpdir(), 'orvelle-static-'))
  ;({ app, routes } = await buildServer({
    ...DEMO_TEST_OPTIONS,
    demoActivity: false,
    staticDir,
    uploadDir: mkdtempSync(join(tmpdir(), 'orvelle-routes-')),
  }))
})
afterAll(() => app.close())

/** Texts where a number, a sort key or a kind is expected (query and path). */
const BAD_TEXTS = [
  '1e308',
  '9223372036854775808',
  '-1',
  '0x5',
  'true',
  '[2]',
  'constructor',
  'toString',
  '__proto__',
  '',
  'x'.repeat(150),
]
/** Values of JSON body fields. */
const BAD_VALUES: unknown[] = [
  1e308,
  2 ** 63,
  -1,
  1.5,
  true,
  null,
  [null],
  [2],
  {},
  '0x5',
  'constructor',
  'toString',
  'x'.repeat(5000),
]
/** Whole bodies that are not what a route reads. */
const BAD_BODIES: [string, string][] = [
  ['application/json', '{"orderDetails": ['],
  ['application/json', 'null'],
  ['application/json', '[1,2]'],
  ['application/json', '"text"'],
  ['text/plain', 'hello'],
  ['application/xml', '<a/>'],
  ['application/x-www-form-urlencoded', 'phone=1&phone=2&page=1e308'],
  ['multipart/form-data; boundary=x', '--x\r\nbroken'],
]
/** Names that many routes read, sent beside each route's own. */
const COMMON_FIELDS = [
  'page',
  'limit',
  'type',
  'priceOrder',
  'salesOrder',
  'payType',
  'orderDetails',
  'orderNo',
]

/**
 * A route part without a schema, or without `properties`, gives an empty list, so callers may pass
 * undefined.
 */
const fieldsOf = (schema: unknown) =>
  Object.keys(((schema ?? {}) as { properties?: object }).properties ?? {})

/**
 * A name listed twice, such as `page` in a route's own fields and in COMMON_FIELDS, ends up as a
 * single key.
 */
const fill = (names: string[], value: unknown) => Object.fromEntries(names.map((n) => [n, value]))

/** The route's URL with each parameter (and a wildcard) set to the given text. */
const withParams = (url: string, value: string) =>
  url.replace(/:\w+/g, encodeURIComponent(value)).replace('*', encodeURIComponent(value))

/**
 * Keeps the phone numbers apart: the first user gets 13600000000, the second 13600000001.
 */
let users = 0
async function freshToken(): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: `${PREFIX}/demo/users`,
    headers: DEMO_KEY_HEADERS,
    payload: { phone: `1360000${String(users++).padStart(4, '0')}` },
  })
  // A failure envelope has no `data`, so a refused sign-up throws here instead of letting the test
  // run on without a token.
  return res.json().data.token
}

/** Every request a route is sent, with a fresh signed-in user so that handlers run past the token check. */
function requestsFor(r: RouteEntry, token: string): InjectOptions[] {
  // The demo key goes along because the demo controls are among the routes and would otherwise
  // answer only 403.
  const headers = { ...DEMO_KEY_HEADERS, 'authori-zation': token }
  const queryNames = [...fieldsOf(r.schema?.querystring), ...COMMON_FIELDS]
  const bodyNames = [...fieldsOf(r.schema?.body), ...COMMON_FIELDS]
  const method = r.method as InjectOptions['method']
  // One request per bad text, with that text in all path parameters and query fields at once. A
  // GET route ends with these 11 requests; a POST route gets 13 for the values and 8 for the
  // bodies on top, 32 in all.
  const out: InjectOptions[] = BAD_TEXTS.map((v) => ({
    method,
    url: withParams(r.url, v),
    query: fill(queryNames, v) as Record<string, string>,
    headers,
  }))
  if (r.method === 'GET' || r.method === 'HEAD') return out
  for (const v of BAD_VALUES)
    out.push({ method, url: withParams(r.url, '1'), headers, payload: JSON.stringify(fill(bodyNames, v)) })
  // Path parameters are held at 1, which an ID accepts, so the reply turns on the body. The
  // payload goes out as raw text under its own content type.
  for (const [type, payload] of BAD_BODIES)
    out.push({ method, url: withParams(r.url, '1'), headers: { ...headers, 'content-type': type }, payload })
  return out
}

describe('every route of the demo service', () => {
  it('declares a schema for its input, naming each path parameter', () => {
    const own = routes.filter((r) => r.url.startsWith(PREFIX))
    // Guards against an empty pass: with no routes collected, `missing` would be empty too.
    expect(own.length).toBeGreaterThan(40)
    const missing = own
      .filter((r) => {
        // NO_INPUT is an empty object and therefore truthy, so a route that declares it passes;
        // only a route with no schema at all is reported.
        if (!r.schema) return true
        const declared = fieldsOf(r.schema.params)
        // For "/order/vrk/cancel/:id" the match is ":id", and "id" must be among the declared
        // params. A wildcard is not matched, so it needs no declaration.
        return (r.url.match(/:\w+/g) ?? []).some((p) => !declared.includes(p.slice(1)))
      })
      .map((r) => `${r.method} ${r.url}`)
    expect(missing).toEqual([])
  })

  it('answers bad numbers, kinds, bodies, content types and long parameters inside the envelope, never 500', async () => {
    // Failures are collected rather than thrown, so one run names all the routes that misbehave.
    const failures: string[] = []
    let sent = 0
    for (const r of routes) {
      // A new user per route keeps whatever one route does to its user or session from changing
      // the replies of the next.
      const token = await freshToken()
      for (const req of requestsFor(r, token)) {
        const res = await app.inject(req)
        sent++
        const where = `${req.method} ${String(req.url).slice(0, 80)} ${String(req.payload ?? JSON.stringify(req.query)).slice(0, 60)}`
        if (res.statusCode >= 500) failures.push(`${where}: HTTP ${res.statusCode}`)
        // Pictures, clips and game pages answer in their own kind; every JSON reply is an envelope.
        const type = String(res.headers['content-type'] ?? '')
        // A HEAD reply has no body to parse. A reply without a content type reads as '' and is
        // skipped as well.
        if (r.method === 'HEAD' || !type.startsWith('application/json')) continue
        let code: unknown
        try {
          code = res.json().code
        } catch {
          // Reached by text that does not parse and also by a bare `null`, on which reading `code`
          // throws.
          failures.push(`${where}: not an envelope: ${res.body.slice(0, 60)}`)
          continue
        }
        // Any numeric code but 500 will do, success included: the sweep looks for crashes, and the
        // exact refusals are pinned in the tests below.
        if (typeof code !== 'number' || code === 500) failures.push(`${where}: code ${String(code)}`)
      }
    }
    expect(sent).toBeGreaterThan(1000)
    expect(failures).toEqual([])
    // Thousands of requests in one test: a loaded machine needs far more than the default 5 s.
  }, 120_000)
})

describe('bad input', () => {
  const headers = DEMO_KEY_HEADERS
  // These fail in different ways. 1e308 and 0x5 are not plain decimals, and 9223372036854775808
  // has 19 digits where the conversion takes at most 16, so they stay text where an integer is
  // wanted. A page given twice arrives as an array. A limit of 101 does become a number, but one
  // over the maximum.
  it.each([
    ['a page of 1e308', 'GET', '/products?page=1e308'],
    ['a page of 2^63', 'GET', '/products?page=9223372036854775808'],
    ['a sort key of "constructor"', 'GET', '/products?priceOrder=constructor'],
    ['a sort key of "toString"', 'GET', '/products?salesOrder=toString'],
    ['a page given as hex', 'GET', '/inform/list?page=0x5'],
    ['a page given twice', 'GET', '/inform/list?page=1&page=2'],
    ['a limit over the bound', 'GET', '/index/product/5?limit=101'],
    ['a path parameter over 100 characters on a POST', 'POST', `/order/vrk/cancel/${'9'.repeat(120)}`],
  ])('answers %s with code 400 and "请求有误"', async (_name, method, url) => {
    const res = await app.inject({ method: method as 'GET', url: PREFIX + url, headers })
    expect(res.statusCode).toBe(200)
    // Only the start is matched, because badRequestMessage may add the field, as in "请求有误：page".
    expect(res.json()).toMatchObject({ code: 400, message: expect.stringMatching(/^请求有误/) })
  })

  // The oversized body is 1024 × 1024 letters plus 19 bytes of JSON around them, just over the
  // limit, and has a message of its own.
  it.each([
    ['invalid JSON', 'application/json', '{"orderDetails": [', /^请求有误/],
    ['a text body', 'text/plain', 'orderDetails', /^请求有误/],
    ['an XML body', 'application/xml', '<orderDetails/>', /^请求有误/],
    [
      'a body over 1 MB',
      'application/json',
      JSON.stringify({ orderDetails: 'x'.repeat(1024 * 1024) }),
      /^请求内容过大$/,
    ],
  ])('answers %s with code 400 and a clear message', async (_name, type, payload, message) => {
    const token = await freshToken()
    const res = await app.inject({
      method: 'POST',
      url: `${PREFIX}/order/pre/order`,
      headers: { ...headers, 'authori-zation': token, 'content-type': type },
      payload,
    })
    expect(res.json()).toMatchObject({ code: 400, message: expect.stringMatching(message) })
  })

  it.each([
    ['true', true],
    ['"0x5"', '0x5'],
    ['[2]', [2]],
    ['null', null],
    ['1.5', 1.5],
  ])('takes no %s for a number of items', async (_name, productNum) => {
    const token = await freshToken()
    const res = await app.inject({
      method: 'POST',
      url: `${PREFIX}/order/pre/order`,
      headers: { ...headers, 'authori-zation': token },
      payload: { orderDetails: [{ attrValueId: 1, productId: 1, productNum }], preOrderType: 'buyNow' },
    })
    // The message is built from the path "/orderDetails/0/productNum": the leading slash goes and
    // the others become dots, so 0 is the index of the item. With coercion off, true and [2] are
    // not turned into 1 and 2.
    expect(res.json()).toMatchObject({ code: 400, message: '请求有误：orderDetails.0.productNum' })
  })

  it('takes at most 50 specifications in one pre-order, and says so', async () => {
    const token = await freshToken()
    // The same item is repeated 51 times, so the bound counts lines, not different specifications.
    const item = { attrValueId: 1, productId: 1, productNum: 1 }
    const res = await app.inject({
      method: 'POST',
      url: `${PREFIX}/order/pre/order`,
      headers: { ...headers, 'authori-zation': token },
      payload: { orderDetails: Array(51).fill(item), preOrderType: 'buyNow' },
    })
    expect(res.json()).toEqual({ code: 400, message: '每单最多50种商品' })
  })

  // The counterpart of the "0x5" case above: "2" is a plain decimal, so it passes where hex text
  // does not.
  it('takes a count typed as plain decimal text, as the product page sends it', async () => {
    const token = await freshToken()
    const res = await app.inject({
      method: 'POST',
      url: `${PREFIX}/order/pre/order`,
      headers: { ...headers, 'authori-zation': token },
      payload: {
        orderDetails: [{ attrValueId: '1', productId: 1, productNum: '2' }],
        preOrderType: 'buyNow',
      },
    })
    expect(res.json()).toMatchObject({ code: 200, data: { preOrderNo: expect.any(String) } })
  })

  it.each([
    ['constructor', '未知的支付开关：constructor'],
    ['toString', '未知的支付开关：toString'],
    // The JSON parser refuses a body that would set a prototype.
    ['__proto__', '请求有误'],
  ])('finds no pay kind or switch named %s', async (name, switchMessage) => {
    const token = await freshToken()
    const h = { ...headers, 'authori-zation': token }
    const create = await app.inject({
      method: 'POST',
      url: `${PREFIX}/order/create`,
      headers: h,
      payload: { addressId: 1, payType: name, payChannel: name, preOrderNo: 'PRE1' },
    })
    // The pay kind is refused first, although this test never made a pre-order PRE1. As a value,
    // "__proto__" is ordinary text and gets as far as the other two names.
    expect(create.json()).toMatchObject({ code: 400, message: '请选择支付方式' })
    // The payload goes through JSON.parse because that makes "__proto__" an ordinary own key,
    // which is then sent. Written in an object literal it would address the prototype, and the
    // body would go out empty.
    const switches = await app.inject({
      method: 'POST',
      url: `${PREFIX}/demo/pay-switches`,
      headers: h,
      payload: JSON.parse(`{"${name}": "1"}`),
    })
    expect(switches.json()).toMatchObject({ code: 400, message: switchMessage })
  })
})
