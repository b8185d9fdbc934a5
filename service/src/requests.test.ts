// What a request may do beside its route's own input: the methods an operation answers, and the
// shape of a text the service parses itself.
import type { FastifyInstance } from 'fastify'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PREFIX } from './context'
import type { DB } from './db'
import { buildServer } from './server'
import { DEMO_KEY_HEADERS, DEMO_TEST_OPTIONS } from './testing'

/**
 * All tests share this one server and database, so each method case creates its own user to start
 * from an untouched account.
 */
let app: FastifyInstance
let db: DB

// A fresh temporary folder replaces the default data/uploads, which buildServer would otherwise
// create and use.
beforeAll(async () => {
  ;({ app, db } = await buildServer({
    ...DEMO_TEST_OPTIONS,
    demoActivity: false,
    uploadDir: mkdtempSync(join(tmpdir(), 'orvelle-requests-')),
  }))
})
// Closing the app also closes the database, through the server's onClose hook.
afterAll(() => app.close())

type Method = 'GET' | 'POST' | 'HEAD' | 'PUT' | 'DELETE' | 'PATCH' | 'OPTIONS'
/**
 * An empty token sends no token header at all. The body stays text because a HEAD reply has none
 * to parse; callers parse it themselves.
 */
const call = async (method: Method, url: string, token = '', payload?: object) => {
  const res = await app.inject({
    method,
    url: PREFIX + url,
    payload,
    headers: { ...DEMO_KEY_HEADERS, ...(token ? { 'authori-zation': token } : {}) },
  })
  return { status: res.statusCode, body: res.body }
}
const newUser = async () =>
  JSON.parse((await call('POST', '/demo/users', '', {})).body).data as { uid: number; token: string }
/**
 * Read straight from the table, so the check does not rest on what a route reports.
 */
const userRow = (uid: number) =>
  db.prepare('SELECT points, deleted FROM users WHERE uid = ?').get(uid) as {
    points: number
    deleted: number
  }

describe('methods', () => {
  it.each(['HEAD', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'] as const)(
    '%s of an operation that changes data runs nothing',
    async (method) => {
      const u = await newUser()
      // Had one of these run, it would show below as points, a deleted flag or a token that no
      // longer signs in.
      for (const path of ['/qvex/integral', '/writeOff', '/logout']) {
        const res = await call(method, path, u.token)
        // HEAD answers without a body; the others say the operation is not there.
        if (method !== 'HEAD') expect(JSON.parse(res.body)).toEqual({ code: 404, message: '接口不存在' })
      }
      // No daily sign-in was made, the account is open and its token still signs in.
      expect(userRow(u.uid)).toEqual({ points: 0, deleted: 0 })
      expect(JSON.parse((await call('GET', '/user', u.token)).body).code).toBe(200)
      // This must follow the row check, since it does make the sign-in. Its success also proves
      // that no earlier call used up the day's sign-in.
      expect(JSON.parse((await call('GET', '/qvex/integral', u.token)).body).message).toBe(
        '签到成功，获得10贝壳',
      )
    },
  )
})

describe('the dev WeChat sheet’s report', () => {
  // Texts go through JSON.parse in the handler, while records arrive as they are. The route's
  // schema lets both through, so the handler's own check refuses them: '[]' parses, but has no
  // prepayid text.
  const BAD_SHAPES: [string, unknown][] = [
    ['the text "null"', 'null'],
    ['a text of a list', '[]'],
    ['a text of a number', '5'],
    ...[true, false, {}, [], { a: 1 }, 12, null].map(
      (v) => [`prepayid ${JSON.stringify(v)}`, JSON.stringify({ prepayid: v })] as [string, unknown],
    ),
    ['a record with prepayid true', { prepayid: true }],
    ['a record with prepayid {}', { prepayid: {} }],
    ['a record with prepayid []', { prepayid: [] }],
    ['a record without prepayid', {}],
  ]

  it.each(BAD_SHAPES)('refuses order information of the wrong shape: %s', async (_name, orderInfo) => {
    const res = await call('POST', '/demo/wechat/pay', '', { orderInfo })
    expect(JSON.parse(res.body)).toEqual({ code: 400, message: '请求有误' })
  })

  it('still reads a prepay number it does not know, and invalid JSON, as before', async () => {
    // A short text passes the shape check and fails only at the lookup; the cut-off JSON below
    // fails earlier, in parsing. Hence the two messages.
    const unknown = await call('POST', '/demo/wechat/pay', '', { orderInfo: { prepayid: 'wxnope' } })
    expect(JSON.parse(unknown.body)).toEqual({ code: 400, message: '支付单不存在' })
    const broken = await call('POST', '/demo/wechat/pay', '', { orderInfo: '{"prepayid":' })
    expect(JSON.parse(broken.body)).toEqual({ code: 400, message: '订单信息有误' })
  })
})
