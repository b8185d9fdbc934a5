// Texts the service reads are valid Unicode without control characters; fields written over
// several lines keep their line breaks. One rule (schema.ts) for every route: checked here on
// every text field of every body, whatever a module adds.
import type { FastifyInstance } from 'fastify'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PREFIX } from './context'
import type { DB } from './db'
import { buildServer, type RouteEntry } from './server'
import type { JsonSchema } from './schema'
import { DEMO_KEY_HEADERS, DEMO_TEST_OPTIONS } from './testing'

/**
 * beforeAll fills these once and the tests share them. Until it has run, routes is undefined, so
 * nothing may read it while the tests are being collected.
 */
let app: FastifyInstance
let db: DB
let routes: RouteEntry[]
let token: string

beforeAll(async () => {
  ;({ app, db, routes } = await buildServer({
    ...DEMO_TEST_OPTIONS,
    demoActivity: false,
    uploadDir: mkdtempSync(join(tmpdir(), 'orvelle-texts-')),
  }))
  // This first post goes out while token is still undefined, so it carries only the demo header.
  // Later posts are sent as this user.
  token = (await post('/demo/users', {})).data.token
})
afterAll(() => app.close())

/**
 * Adds PREFIX itself, so callers pass the bare path. It returns the reply's JSON and drops the
 * HTTP status: the tests judge by code and message.
 */
async function post(url: string, payload: object) {
  const res = await app.inject({
    method: 'POST',
    url: PREFIX + url,
    payload,
    headers: { ...DEMO_KEY_HEADERS, ...(token ? { 'authori-zation': token } : {}) },
  })
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read field by field
  return res.json() as { code: number; message: string; data: any }
}

/** Characters no text holds. */
const BAD: [string, string][] = [
  ['a NUL', 'a\u0000b'],
  ['a lone high surrogate', 'a\ud800b'],
  ['a lone low surrogate', '\udc00'],
  ['an escape', '\u001b[31m'],
  ['a DEL', 'a\u007f'],
  ['a C1 control', 'a\u0085'],
  ['a tab', 'a\tb'],
  ['a backspace', 'a\bb'],
]

/** Every text field of a body schema, as a path of keys and its format. */
function textFields(schema: JsonSchema | undefined, at: string[] = []): [string[], string][] {
  // A missing schema, or one without properties, gives an empty list here, which also ends the
  // recursion.
  const props = (schema?.properties ?? {}) as Record<string, JsonSchema>
  return Object.entries(props).flatMap(([key, sub]) => {
    // The field itself stands first, then its anyOf alternatives, so a field that may be a string
    // or something else is found like a plain one.
    const variants = [sub, ...((sub.anyOf as JsonSchema[] | undefined) ?? [])]
    // A string without a format is passed over, and so are arrays: the sweep covers just what this
    // line and the nested search reach.
    const text = variants.find((v) => v.type === 'string' && typeof v.format === 'string')
    const nested = variants.find((v) => v.type === 'object' && v.properties)
    return [
      ...(text ? [[[...at, key], text.format as string] as [string[], string]] : []),
      ...(nested ? textFields(nested, [...at, key]) : []),
    ]
  })
}
/**
 * Wraps the value from the last key outwards: ['address', 'city'] with 'x' becomes { city: 'x' },
 * then { address: { city: 'x' } }.
 */
const bodyWith = (path: string[], value: string): object =>
  path.reduceRight<unknown>((inner, key) => ({ [key]: inner }), value) as object

/**
 * A function and not a constant, because routes is filled in beforeAll, after the describe bodies
 * have run.
 */
const cases = () => {
  // PREFIX is cut off because post adds it again, and each route parameter becomes 1, so "/a/:id"
  // would be posted to as "/a/1".
  const found = routes
    // Demo controls with fields they require are left out: a body of one field misses those first.
    .filter(
      (r) =>
        r.method === 'POST' &&
        r.url.startsWith(PREFIX) &&
        r.schema?.body &&
        !((r.schema.body.required as string[] | undefined) ?? []).length,
    )
    .flatMap((r) =>
      textFields(r.schema!.body).map(
        ([path, format]) => [r.url.slice(PREFIX.length).replace(/:\w+/g, '1'), path, format] as const,
      ),
    )
  // A sweep over no field would pass for nothing.
  if (found.length < 20) throw new Error(`only ${found.length} text fields found`)
  return found
}

describe('text fields', () => {
  it('are found on the routes that store texts', () => {
    const found = cases().map(([url, path, format]) => `${url} ${path.join('.')} ${format}`)
    // Further fields may appear without failing this; a listed one that disappears or changes its
    // format does fail.
    expect(found).toEqual(
      expect.arrayContaining([
        '/address/edit realName text',
        '/address/edit address.province text',
        '/address/edit address.city text',
        '/address/edit address.district text',
        '/address/edit detail lines',
        '/user/edit nickname text',
        '/user/edit qqNo text',
        '/user/edit vxNo text',
        '/authentication name text',
        '/order/refund text text',
        '/order/refund refund_reason_wap_explain lines',
        '/order/create mark lines',
      ]),
    )
  })

  it.each(BAD)('refuse %s on every route, in every text field of its body', async (_name, bad) => {
    for (const [url, path] of cases()) {
      // "请求有误", or with the field's name where a pattern (a phone's) refuses it first.
      const { message } = await post(url, bodyWith(path, bad))
      // The address and field stand on both sides so that a failure names the field, which a bare
      // true or false inside a loop would not.
      expect([url, path.join('.'), message.startsWith('请求有误')]).toEqual([url, path.join('.'), true])
    }
  })

  it('take a line break only where a person writes several lines', async () => {
    for (const [url, path, format] of cases()) {
      // Holds both kinds of line break and an emoji, which is a valid surrogate pair, so only the
      // breaks can be at issue.
      const { message } = await post(url, bodyWith(path, '第一行\n第二行\r\n🎁'))
      // Fields of format text must refuse it. For the others only this refusal is ruled out: a
      // body of one field may still fail for another reason.
      expect([url, path.join('.'), message.startsWith('请求有误')]).toEqual([
        url,
        path.join('.'),
        format === 'text',
      ])
    }
  })
})

describe('an address', () => {
  // An override replaces a whole top-level key, so one that changes the city has to give the
  // province and district as well.
  const address = (over: Record<string, unknown> = {}) => ({
    realName: '林澜🌊',
    phone: '13800138000',
    address: { province: '浙江省', city: '杭州市', district: '西湖区' },
    detail: '文三路 90 号\n东楼 3 层（𠀋）',
    isDefault: false,
    ...over,
  })
  const count = () => (db.prepare('SELECT COUNT(*) AS n FROM addresses').get() as { n: number }).n

  it('keeps any valid text as given, line breaks in its detail', async () => {
    const saved = await post('/address/edit', address())
    expect(saved.code).toBe(200)
    // Read from the table and not from a reply, so the check is on what was stored.
    const row = db.prepare('SELECT * FROM addresses WHERE id = ?').get(saved.data.id) as Record<
      string,
      unknown
    >
    expect(Object.values(row)).toEqual(
      expect.arrayContaining(['林澜🌊', '浙江省', '杭州市', '西湖区', '文三路 90 号\n东楼 3 层（𠀋）']),
    )
  })

  it.each([
    ['a name with a NUL', { realName: '林\u0000澜' }],
    [
      'a province with a lone surrogate',
      { address: { province: '浙江\ud83c', city: '杭州市', district: '西湖区' } },
    ],
    ['a detail with a NUL', { detail: '文三路\u0000' }],
    ['a city over two lines', { address: { province: '浙江省', city: '杭州\n市', district: '西湖区' } }],
  ])('is refused, and nothing stored, with %s', async (_name, over) => {
    // The count is compared with its own earlier value, since the test above leaves a row in the
    // table.
    const before = count()
    expect(await post('/address/edit', address(over))).toEqual({ code: 400, message: '请求有误' })
    expect(count()).toBe(before)
  })
})
