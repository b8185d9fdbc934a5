/*
 * Runs complete servers in process and checks what a client sees of them: signing in, buying the
 * activity, the demo controls and their key, injected faults, the log, and the built app with its
 * caching and compression. A new server is put in `app` before each test; tests that need other
 * options build a second one and close it themselves. Requests go through three helpers: `call`
 * adds the demo key, `send` adds only the headers it is given, and `raw` passes the request target
 * on as written, for paths in unusual spellings.
 */
import type { FastifyInstance } from 'fastify'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './server'
import { DEMO_KEY_HEADERS, DEMO_TEST_OPTIONS, sendRaw } from './testing'

/**
 * Replaced before each test, so helpers must read it when they are called and not keep a copy.
 */
let app: FastifyInstance

beforeEach(async () => {
  ;({ app } = await buildServer({
    ...DEMO_TEST_OPTIONS,
    uploadDir: mkdtempSync(join(tmpdir(), 'orvelle-test-')),
    demoActivity: false,
  }))
})
afterEach(() => app.close())

/**
 * Sends the demo key each time, so a test about a missing key must use `send` or `raw` instead.
 * Without a token the session header is left out altogether.
 */
const call = async (method: 'GET' | 'POST', url: string, payload?: object, token?: string) => {
  const res = await app.inject({
    method,
    url: `/api/front${url}`,
    payload,
    headers: { ...DEMO_KEY_HEADERS, ...(token ? { 'authori-zation': token } : {}) },
  })
  // `json` stays a function because a fault can make the body something other than JSON; parsing
  // here would throw before the test could look at `body`.
  return { status: res.statusCode, body: res.body, json: () => res.json() }
}

describe('the demo service', () => {
  it('signs the demo account in by password and refuses a wrong one', async () => {
    const good = (await call('POST', '/login', { account: '13800138000', password: 'orvelle2026' })).json()
    expect(good.code).toBe(200)
    expect(good.data.token).toMatch(/^[\w-]{20,}$/)
    const bad = (await call('POST', '/login', { account: '13800138000', password: 'nope' })).json()
    expect([bad.code, bad.message]).toEqual([400, '账号或密码错误'])
  })

  it('answers the not-signed-in code to an operation that needs a user, and envelopes unknown paths', async () => {
    expect((await call('GET', '/activity/pre/order12')).json().code).toBe(410000)
    // A made-up token gets the same code as no token at all.
    expect((await call('GET', '/activity/pre/order12', undefined, 'forged')).json().code).toBe(410000)
    // An unknown operation keeps HTTP 200 and carries its 404 inside the envelope.
    const unknown = await call('GET', '/no/such/operation')
    expect([unknown.status, unknown.json().code]).toEqual([200, 404])
  })

  // Each step needs a number from the one before: the pre-order number makes the order, the order
  // number gets the payment, and the payment's orderInfo is what the sheet pays.
  it('buys the activity: pre-order, order, WeChat order information, then paid through the dev sheet', async () => {
    const { token } = (await call('POST', '/demo/users', {})).json().data
    const pre = (await call('GET', '/activity/pre/order12', undefined, token)).json()
    const created = (await call('GET', `/activity/create/${pre.data.preOrderNo}`, undefined, token)).json()
    const payment = (await call('GET', `/activity/payment/${created.data.orderNo}`, undefined, token)).json()
    const info = payment.data.jsConfig.orderInfo
    // Comparing the key list as an array pins the order of the names as well as the names
    // themselves.
    expect(Object.keys(info)).toEqual([
      'appid',
      'noncestr',
      'package',
      'partnerid',
      'prepayid',
      'timestamp',
      'sign',
    ])
    // The order information travels as JSON text inside the body, and no session token goes with
    // it: the payment is found from the information alone.
    expect((await call('POST', '/demo/wechat/pay', { orderInfo: JSON.stringify(info) })).json().code).toBe(
      200,
    )
    // Asking for the payment a second time shows that the paid state was stored, not merely
    // acknowledged.
    const again = (await call('GET', `/activity/payment/${created.data.orderNo}`, undefined, token)).json()
    expect([again.code, again.message]).toEqual([400, '订单已支付'])
  })

  // The server is built with demoActivity false, so the flag given when the user is made is what
  // brings the activity back, for that user alone.
  it('shows the home activity only where it is switched on', async () => {
    const plain = (await call('POST', '/demo/users', {})).json().data
    const flagged = (await call('POST', '/demo/users', { demoActivity: true })).json().data
    expect((await call('GET', '/index/inform', undefined, plain.token)).json().data.activity).toBeNull()
    expect((await call('GET', '/index/inform', undefined, flagged.token)).json().data.activity).toMatchObject(
      { id: 12 },
    )
  })

  // Each fault comes with its own check, since the three replies have little in common: a chosen
  // envelope, a body that does not parse, and the signed-out code.
  it.each([
    [
      { mode: 'fail', message: '维护中', code: 503 },
      (r: { json: () => { code: number; message: string } }) => {
        expect(r.json()).toEqual({ code: 503, message: '维护中' })
      },
    ],
    [{ mode: 'nonjson' }, (r: { body: string }) => expect(() => JSON.parse(r.body)).toThrow()],
    [{ mode: 'signedOut' }, (r: { json: () => { code: number } }) => expect(r.json().code).toBe(410000)],
  ])('misbehaves on request for one token only: %o', async (fault, check) => {
    const a = (await call('POST', '/demo/users', {})).json().data
    const b = (await call('POST', '/demo/users', {})).json().data
    await call('POST', '/demo/faults', { path: '/vrk/version', token: a.token, ...fault })
    check((await call('GET', '/vrk/version', undefined, a.token)) as never)
    // The second user asks for the same path while the fault is set, which shows that it is tied
    // to the first token.
    expect((await call('GET', '/vrk/version', undefined, b.token)).json().code).toBe(200)
  })
})

describe('the demo controls', () => {
  // Method, path and a payload for the controls that need the key. `/demo/wechat/pay` is left out
  // because it answers without one in demo mode; the tests for a server without demo mode add it
  // by hand.
  const CONTROLS: [string, string, object?][] = [
    ['POST', '/demo/users', {}],
    ['POST', '/demo/faults', { path: '/vrk/version', mode: 'fail', all: true }],
    ['DELETE', '/demo/faults?all=true'],
    ['POST', '/demo/pay-switches', { crystalPayment: '0' }],
    ['POST', '/demo/addresses', { count: 1 }],
    ['POST', '/demo/orders/seed', { count: 1, type: '1' }],
    ['POST', '/demo/orders/DEMO1/ship', {}],
  ]
  const send = (method: string, url: string, payload?: object, headers: Record<string, string> = {}) =>
    app.inject({ method: method as 'POST', url: `/api/front${url}`, payload, headers })

  it.each(CONTROLS)('%s %s answers only to the demo key', async (method, url, payload) => {
    // No key, a wrong key and a blank key must all get the same refusal.
    for (const headers of [{}, { 'x-demo-key': 'wrong' }, { 'x-demo-key': '' }] as Record<string, string>[])
      expect((await send(method, url, payload, headers)).json()).toEqual({
        code: 403,
        message: '演示接口需要演示密钥',
      })
    // Only the 403 is ruled out. No user is signed in and no order DEMO1 was made here, so a
    // control may still refuse for a reason of its own.
    expect((await send(method, url, payload, DEMO_KEY_HEADERS)).json().code).not.toBe(403)
  })

  it('exist only in demo mode, while the generated pictures are served in every mode', async () => {
    // A demo key is given but DEMO_TEST_OPTIONS is not, so having a key does not by itself bring
    // the controls into being.
    const plain = await buildServer({ demoActivity: false, demoKey: 'test-demo-key' })
    // afterEach closes only `app`, so this server has to be closed here, also when an expectation
    // fails.
    try {
      for (const [method, url, payload] of CONTROLS)
        expect(
          (
            await plain.app.inject({
              method: method as 'POST',
              url: `/api/front${url}`,
              payload,
              headers: DEMO_KEY_HEADERS,
            })
          ).json(),
        ).toEqual({ code: 404, message: '接口不存在' })
      const pay = await plain.app.inject({ method: 'POST', url: '/api/front/demo/wechat/pay', payload: {} })
      expect(pay.json().code).toBe(404)
      // The picture path lies under /demo/ too, yet it must answer here without a key: the rule
      // for the controls may not simply cover the whole prefix.
      const pic = await plain.app.inject({ url: '/api/front/demo/pic/product/p1.svg' })
      expect([pic.statusCode, pic.headers['content-type']]).toEqual([200, 'image/svg+xml'])
    } finally {
      await plain.app.close()
    }
  })

  /** Targets the router reads as the control's own path, however the text is written. */
  const SPELLINGS: [string, (path: string) => string][] = [
    ['plainly', (p) => `/api/front${p}`],
    ['with "demo" escaped', (p) => `/api/front${p.replace('/demo/', '/%64emo/')}`],
    ['with "api" escaped', (p) => `/%61pi/front${p}`],
    ['in the absolute form', (p) => `http://127.0.0.1/api/front${p}`],
  ]
  // Used instead of `inject`, which parses an absolute URL and hands on only its path. The reply
  // is parsed as JSON at once, so a reply of another kind rejects the promise.
  const raw = (target: FastifyInstance, method: string, url: string, payload?: object, key = false) =>
    sendRaw(target, method, url, {
      headers: {
        ...(key ? DEMO_KEY_HEADERS : {}),
        ...(payload ? { 'content-type': 'application/json' } : {}),
      },
      body: payload && JSON.stringify(payload),
    }).then((r) => JSON.parse(r.body))
  const MINT = { crystal: 1_000_000_000 }

  // %64 is "d" and %61 is "a", so the router reads these as the plain path. A guard that compared
  // the raw text with "/demo/" would miss them.
  it.each(SPELLINGS)(
    'are not there without demo mode, written %s, not even with the key',
    async (_how, spell) => {
      const plain = await buildServer({ demoActivity: false, demoKey: 'test-demo-key' })
      try {
        // Counts rows in the database itself, so a user created behind a 404 reply would still
        // show.
        const users = () => plain.db.prepare('SELECT COUNT(*) AS n FROM users').get()
        // Compared with a count taken first rather than with zero, so the test does not depend on
        // which users a new server starts with.
        const before = users()
        for (const [method, url, payload] of [
          ['POST', '/demo/users', MINT],
          ['POST', '/demo/wechat/pay', { orderInfo: '{}' }],
          ...CONTROLS,
        ] as typeof CONTROLS)
          expect([url, await raw(plain.app, method, spell(url), payload, true)]).toEqual([
            url,
            { code: 404, message: '接口不存在' },
          ])
        expect(users()).toEqual(before)
      } finally {
        await plain.app.close()
      }
    },
  )

  it.each(SPELLINGS)('ask for the key in demo mode, written %s', async (_how, spell) => {
    // The path is put beside the reply so that a failure in this loop says which control it was.
    for (const [method, url, payload] of [['POST', '/demo/users', MINT], ...CONTROLS] as typeof CONTROLS)
      expect([url, await raw(app, method, spell(url), payload)]).toEqual([
        url,
        { code: 403, message: '演示接口需要演示密钥' },
      ])
  })

  it('guard a demo route however it was registered', async () => {
    // The route is added straight on the server, past any helper of the service. It must come
    // before the first request, because Fastify takes no new routes once it is ready.
    app.post('/api/front/demo/extra', async () => ({ code: 200, message: 'success' }))
    expect((await send('POST', '/demo/extra', {})).json().code).toBe(403)
    const plain = await buildServer({ demoActivity: false })
    try {
      // Without demo mode the registration itself throws, so a demo route added by mistake stops
      // the program at start instead of being served.
      expect(() => plain.app.post('/api/front/demo/extra', async () => ({}))).toThrow(/demo route/)
    } finally {
      await plain.app.close()
    }
  })

  // %6B is "k", so the first target is /vrk/version again. In the last case the fault names a
  // control and the control still answers 200; otherwise a fault could block the very calls that
  // manage faults.
  it.each([
    ['a fault meets its path however it is written', 'GET', '/vrk/version', '/api/front/vr%6B/version', 503],
    [
      'a fault meets its path in the absolute form',
      'GET',
      '/vrk/version',
      'http://127.0.0.1/api/front/vrk/version',
      503,
    ],
    ['no fault reaches a demo control', 'POST', '/%64emo/users', '/api/front/%64emo/users', 200],
  ])('%s', async (_name, method, path, target, code) => {
    // `all` is needed because the request that follows carries no session token the fault could
    // name.
    await call('POST', '/demo/faults', { path, mode: 'fail', message: '维护中', code: 503, all: true })
    expect((await raw(app, method, target, method === 'POST' ? {} : undefined, true)).code).toBe(code)
  })

  it('let the dev WeChat sheet report a payment in demo mode without the key', async () => {
    const res = await send('POST', '/demo/wechat/pay', { orderInfo: '{"prepayid":"nope"}' })
    // A 400 about the payment, not a 403 about the key, shows that the request got past the guard
    // to the payment lookup.
    expect(res.json()).toEqual({ code: 400, message: '支付单不存在' })
  })

  it('set a fault for the token it names, or for everyone only when asked', async () => {
    const a = (await call('POST', '/demo/users', {})).json().data
    const b = (await call('POST', '/demo/users', {})).json().data
    const fault = { path: '/vrk/version', mode: 'fail', message: '维护中', code: 503 }
    // With neither a token nor `all` the fault is refused, and the next call shows that nothing
    // was set.
    expect((await call('POST', '/demo/faults', fault)).json()).toMatchObject({ code: 400 })
    expect((await call('GET', '/vrk/version', undefined, b.token)).json().code).toBe(200)
    expect((await call('POST', '/demo/faults', { ...fault, all: true })).json().code).toBe(200)
    // `undefined` stands for a visitor who is not signed in; a fault for everyone meets that
    // request as well.
    for (const t of [a.token, b.token, undefined])
      expect((await call('GET', '/vrk/version', undefined, t)).json().code).toBe(503)
    expect((await send('DELETE', '/demo/faults?all=true', undefined, DEMO_KEY_HEADERS)).json().code).toBe(200)
    expect((await call('GET', '/vrk/version')).json().code).toBe(200)
  })

  // A delay of 2 ** 31 is one more than a Node timer can hold; a longer one would fire almost at
  // once. "10" and "100" are text in a JSON body, which is not converted for these fields.
  it.each([
    ['/demo/faults', { path: '/vrk/version', mode: 'delay', delayMs: 2 ** 31, all: true }],
    ['/demo/faults', { path: '/vrk/version', mode: 'delay', delayMs: '10', all: true }],
    ['/demo/faults', { path: '/vrk/version', mode: 'fail', times: 1.5, all: true }],
    ['/demo/faults', { path: '/vrk/version', mode: 'explode', all: true }],
    ['/demo/users', { crystal: '100' }],
    ['/demo/users', { crystal: -1 }],
    ['/demo/users', { points: 1e12 }],
    ['/demo/addresses', { count: 5001 }],
    ['/demo/orders/seed', { count: 1, type: 'constructor' }],
  ])('refuse %s with %o', async (url, payload) => {
    // The user is signed in and the key is sent, so the payload is the only thing left to refuse.
    const { token } = (await call('POST', '/demo/users', {})).json().data
    expect((await call('POST', url, payload, token)).json()).toMatchObject({
      code: 400,
      message: expect.stringMatching(/^请求有误/),
    })
  })
})

describe('the log', () => {
  it('names the path of a failed reply without its query, where a game page carries the token', async () => {
    const lines: string[] = []
    // The logger writes into an array, one entry per write, and `void` drops the new length that
    // push returns.
    const logged = await buildServer({ ...DEMO_TEST_OPTIONS, logger: { write: (l) => void lines.push(l) } })
    try {
      const token = 'S3cretSessionToken'
      expect((await logged.app.inject({ url: `/api/front/games/nope?token=${token}&x=1` })).statusCode).toBe(
        404,
      )
      const replies = lines.map((l) => JSON.parse(l)).filter((l) => l.msg === 'reply')
      // Matching against an array also checks its length, so exactly one reply line may be logged.
      expect(replies).toMatchObject([{ url: '/api/front/games/nope', statusCode: 404 }])
      // Searches the whole log, not just the reply line, since a line written when the request
      // comes in could carry the full URL too.
      expect(lines.join('\n')).not.toContain(token)
    } finally {
      await logged.app.close()
    }
  })
})

describe('serving the built app', () => {
  // The outer hooks run here as well, so `app` exists beside `site`, and each is closed by its own
  // hook.
  let site: FastifyInstance
  let dist: string
  // 4000 Chinese characters take 12000 bytes in UTF-8, long enough to be worth compressing, and a
  // cut or wrongly decoded reply would show.
  const script = `export const x = ${JSON.stringify('页面'.repeat(2000))}\n`
  const packed = brotliCompressSync(script)
  // No .br file is written for the page, so the service has to compress this one itself.
  const page = `<!doctype html><title>Orvelle</title>${'<p>商城</p>'.repeat(200)}`
  beforeEach(async () => {
    dist = mkdtempSync(join(tmpdir(), 'orvelle-dist-'))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), page)
    writeFileSync(join(dist, 'assets', 'index-AbC123.js'), script)
    // The build writes each text file compressed beside it; the service sends that one as it is.
    writeFileSync(join(dist, 'assets', 'index-AbC123.js.br'), packed)
    ;({ app: site } = await buildServer({
      ...DEMO_TEST_OPTIONS,
      uploadDir: mkdtempSync(join(tmpdir(), 'orvelle-test-')),
      staticDir: dist,
    }))
  })
  afterEach(() => site.close())

  // 31536000 seconds are 365 days. The script can be kept that long because its name carries a
  // hash, while the page keeps its name between builds and must be checked again each time.
  it.each([
    ['/assets/index-AbC123.js', 'public, max-age=31536000, immutable', script],
    ['/', 'no-cache', page],
    ['/index.html', 'no-cache', page],
    // An address the browser reloads on is answered with the app's page.
    ['/pages/order/order', 'no-cache', page],
  ])('sends %s compressed, cached as %s', async (url, cache, body) => {
    const res = await site.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cache)
    expect(res.headers['content-encoding']).toBe('br')
    // rawPayload holds the bytes as sent; reading the compressed body as text would damage it.
    expect(brotliDecompressSync(res.rawPayload).toString()).toBe(body)
    // Byte equality with the .br file checks that the prepared file goes out unchanged.
    if (url.startsWith('/assets/')) expect(res.rawPayload.equals(packed)).toBe(true)
  })

  it('compresses a long reply of the service and sends it whole to a client without compression', async () => {
    const { token } = (
      await site.inject({
        method: 'POST',
        url: '/api/front/demo/users',
        payload: {},
        headers: DEMO_KEY_HEADERS,
      })
    ).json().data
    // The demo key is kept out of these headers, because the list needs only the user; the seeding
    // call adds it.
    const headers = { 'authori-zation': token }
    await site.inject({
      method: 'POST',
      url: '/api/front/demo/orders/seed',
      payload: { count: 600, type: '1' },
      headers: { ...headers, ...DEMO_KEY_HEADERS },
    })
    // The limit is far above the usual 100 of pageArgs, so all 600 orders come on one page and
    // make a long reply.
    const url = '/api/front/order/list?type=1&page=1&limit=10000'
    const zipped = await site.inject({
      method: 'GET',
      url,
      headers: { ...headers, 'accept-encoding': 'gzip' },
    })
    expect(zipped.headers['content-encoding']).toBe('gzip')
    expect(zipped.headers['content-type']).toMatch(/^application\/json/)
    // Without accept-encoding the reply must come uncompressed, and its text then serves as the
    // measure for the unzipped one.
    const plain = await site.inject({ method: 'GET', url, headers })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(gunzipSync(zipped.rawPayload).toString()).toBe(plain.body)
    expect(plain.json()).toMatchObject({ code: 200, data: { total: 600 } })
    // `total` is reported apart from the list, so the length is checked too: a shortened page
    // could still claim 600.
    expect(plain.json().data.list).toHaveLength(600)
  })
})
