/*
 * Checks how the request layer builds requests, reads replies and reports failures, by running the
 * real code against a fake service. A test makes a context from stored values, registers a reply,
 * sends a request, then looks at the result and at `svc.seen`, the requests that reached the
 * service. The reachability tests also read the state that `reach()` shares across requests. The
 * last group replaces the context's `fetch` with a stream fed piece by piece, to prove when the
 * first items of a long list are handed over.
 */
import { JSONParser } from '@streamparser/json'
import { HttpResponse } from 'msw'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { HEADER, HEADERPARAMS } from '@/core/config'
import { EARLY_REPLIES_GLOBAL, EARLY_REPLY_MAX_AGE_MS, earlyReplyKey } from '@/core/earlyReplies'
import { BASE, useFakeService, okReply } from '@/test/service'
import { ApiFailure } from '@/core/failure'
import { followBrowser, reach } from '@/core/reach'
import { baseRequest, getAhead, getWithFirstItems, http } from './request'
import type { Fields } from './types'
import { uploadPicture } from './upload'

/**
 * Shared by all the groups; the tests read `svc.seen[0]` and count its entries, so they rely on it
 * being empty when each test starts.
 */
const svc = useFakeService()

/**
 * Turns an expected rejection into a value whose text and flags can be checked. A rejection of
 * another kind fails the test at the `expect`.
 */
async function failureOf(p: Promise<unknown>): Promise<ApiFailure> {
  try {
    await p
  } catch (err) {
    expect(err).toBeInstanceOf(ApiFailure)
    return err as ApiFailure
  }
  // Stands after the `try`, so its own `catch` can't take this error for the failure under test.
  throw new Error('the request did not fail')
}

describe('the token header', () => {
  it.each([
    ['a stored token', { token: 'abc' }, 'abc'],
    ['no token', {}, undefined],
    ['an empty token', { token: '' }, undefined],
  ])('is sent as the stored value exactly when there is one (%s)', async (_, storage, expected) => {
    const ctx = svc.context(storage)
    svc.on('GET', '/user', okReply({}))
    await http.get(ctx, '/user')
    // `undefined` means the header is missing altogether, which is a different thing from being
    // sent empty: an empty stored token must give no header.
    expect(svc.seen[0].headers['authori-zation']).toBe(expected)
  })

  it('is read at every call, so a removed token is no longer sent', async () => {
    const ctx = svc.context({ token: 't1' })
    svc.on('GET', '/user', okReply({}))
    await http.get(ctx, '/user')
    ctx.storage.remove('token')
    await http.get(ctx, '/user')
    expect(svc.seen.map((r) => r.headers['authori-zation'])).toEqual(['t1', undefined])
  })

  // The templates are shared by all requests, so a token written into one would leak into later
  // calls, even after signing out. One form request and one JSON request put both templates to
  // use.
  it('never changes the header templates', async () => {
    const ctx = svc.context({ token: 'abc' })
    svc.on('POST', '/sendCode', okReply())
    svc.on('POST', '/login', okReply())
    await http.post(ctx, '/sendCode', { phone: '13800138000' }, 1)
    await http.post(ctx, '/login', {})
    expect(HEADER).toEqual({ 'content-type': 'application/json' })
    expect(HEADERPARAMS).toEqual({ 'content-type': 'application/x-www-form-urlencoded' })
  })
})

describe('replies the early script asked for', () => {
  // Plants replies as if they had been requested before the app started: a map on the global
  // object, keyed by full address and token, holding the pending reply and the time it was sent.
  // `at` defaults to the moment of the call, so an entry is fresh unless a test dates it back.
  const early = (entries: [string, string, unknown][], at = Date.now()) =>
    ((globalThis as Record<string, unknown>)[EARLY_REPLIES_GLOBAL] = new Map(
      entries.map(([path, token, data]) => [
        earlyReplyKey(BASE + path, token),
        { reply: Promise.resolve(Response.json(okReply(data))), at },
      ]),
    ))
  // The map lives on the global object and would otherwise outlast its test, where a leftover
  // entry could answer a later request for the same address and token.
  afterEach(() => delete (globalThis as Record<string, unknown>)[EARLY_REPLIES_GLOBAL])

  it('takes a GET sent early with the same address and token, once; the next one is sent', async () => {
    early([['/index/banner', 'abc', ['early']]])
    svc.on('GET', '/index/banner', okReply(['sent']))
    const ctx = svc.context({ token: 'abc' })
    const first = await http.get(ctx, '/index/banner')
    const second = await http.get(ctx, '/index/banner')
    // The count of 1 is the second request: the first was served from the map and never reached
    // the service, and taking it used the entry up.
    expect([first.data, second.data, svc.seen.length]).toEqual([['early'], ['sent'], 1])
  })

  it('sends the request itself when the early reply has waited too long', async () => {
    // Dates the entry one millisecond past the allowed age, so it is just too old to be used.
    early([['/index/banner', 'abc', ['early']]], Date.now() - EARLY_REPLY_MAX_AGE_MS - 1)
    svc.on('GET', '/index/banner', okReply(['sent']))
    const { data } = await http.get(svc.context({ token: 'abc' }), '/index/banner')
    expect([data, svc.seen.length]).toEqual([['sent'], 1])
  })

  it('hands a GET sent ahead to the page that asks for it, which sends nothing more', async () => {
    svc.on('GET', '/product/detail/7', okReply({ id: 7 }))
    const ctx = svc.context({ token: 'abc' })
    getAhead(ctx, '/product/detail/7')
    // `getAhead` isn't awaited, so this waits until its request has arrived. The check after
    // `http.get` then shows that the list still holds that single request.
    await vi.waitFor(() => expect(svc.seen).toHaveLength(1))
    const { data } = await http.get(ctx, '/product/detail/7')
    expect([data, svc.seen.map((r) => [r.url, r.headers['authori-zation']])]).toEqual([
      { id: 7 },
      [['/product/detail/7', 'abc']],
    ])
  })

  // Each row differs from the planted entry in one respect only: the token, its absence, the query
  // or the method. Any one of them must be enough to leave the early reply alone.
  it.each([
    ['another token', { token: 'xyz' }, 'GET', '/index/banner'],
    ['no token', {}, 'GET', '/index/banner'],
    ['another address', { token: 'abc' }, 'GET', '/index/banner?page=2'],
    ['a POST', { token: 'abc' }, 'POST', '/index/banner'],
  ])('sends the request itself for %s', async (_, storage, method, path) => {
    early([['/index/banner', 'abc', ['early']]])
    // Registered without the query, yet it also answers the `?page=2` row: the fake service
    // matches on the path alone.
    svc.on(method, '/index/banner', okReply(['sent']))
    const { data } = await baseRequest(svc.context(storage), path, method)
    expect([data, svc.seen.length]).toEqual([['sent'], 1])
  })
})

describe('bodies and queries', () => {
  it('sends a form request form-encoded with the token', async () => {
    const ctx = svc.context({ token: 'abc' })
    svc.on('POST', '/sendCode', okReply())
    await http.post(ctx, '/sendCode', { phone: '13800138000' }, 1)
    const req = svc.seen[0]
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(req.headers['authori-zation']).toBe('abc')
    expect(req.body).toBe('phone=13800138000')
  })

  it('sends a POST without fields as the empty JSON record', async () => {
    const ctx = svc.context()
    svc.on('POST', '/order/vrk/take/5', okReply())
    await http.post(ctx, '/order/vrk/take/5')
    expect(svc.seen[0].headers['content-type']).toBe('application/json')
    expect(svc.seen[0].body).toBe('{}')
  })

  // Guards against a stray "?" or "&" being added to a path that already carries its own query.
  it('sends a GET whose path holds a query exactly as written when data is empty', async () => {
    const ctx = svc.context()
    svc.on('GET', '/pay/queryPayResult', okReply())
    await http.get(ctx, '/pay/queryPayResult?orderNo=N1')
    expect(svc.seen[0].url).toBe('/pay/queryPayResult?orderNo=N1')
  })

  // `sent` is the address and the body joined by "|", so a GET, which has no body, ends in a bare
  // "|". In the query, undefined and null are dropped while the empty text and 0 stay: `{ a:
  // undefined, b: null, c: '', d: 0 }` becomes `c=&d=0`.
  it.each<[string, 'GET' | 'POST', string, Fields, unknown, string]>([
    [
      'a GET query',
      'GET',
      '/products',
      { a: undefined, b: null, c: '', d: 0 },
      undefined,
      '/products?c=&d=0|',
    ],
    ['a form body', 'POST', '/sendCode', { a: undefined, b: null, c: 'x' }, 1, '/sendCode|c=x'],
    ['a JSON body', 'POST', '/login', { a: undefined, c: 'x' }, undefined, '/login|{"c":"x"}'],
  ])(
    'leaves absent fields out of %s, never sending "undefined"',
    async (_, method, path, data, form, sent) => {
      const ctx = svc.context()
      svc.on(method, path, okReply())
      await (method === 'GET' ? http.get(ctx, path, data) : http.post(ctx, path, data, form))
      expect(`${svc.seen[0].url}|${svc.seen[0].body}`).toBe(sent)
    },
  )

  it.each([
    ['options', 'OPTIONS'],
    ['put', 'PUT'],
    ['delete', 'DELETE'],
    ['head', 'HEAD'],
  ] as const)('%s sends %s, with its fields in the body unless it is HEAD', async (name, method) => {
    const ctx = svc.context()
    svc.raw(method, '/thing', () => HttpResponse.json(okReply()))
    // The outcome is ignored because only the request sent matters here, and a reply to HEAD has
    // no body from which an envelope could be read.
    await http[name](ctx, '/thing', { a: 1 }).catch(() => undefined)
    const req = svc.seen[0]
    expect([req.method, req.url, req.body]).toEqual(
      method === 'HEAD' ? [method, '/thing?a=1', ''] : [method, '/thing', '{"a":1}'],
    )
  })

  // Null counts as no form flag, so the body stays JSON. In a form, a nested record is first
  // written as JSON and then escaped: `{"b":1}` becomes `%7B%22b%22%3A1%7D`.
  it.each([
    ['null', null, 'application/json', '{"a":{"b":1}}'],
    ['a form flag', 1, 'application/x-www-form-urlencoded', 'a=%7B%22b%22%3A1%7D'],
  ])('sends a POST with %s as its form argument as %s', async (_, form, type, body) => {
    const ctx = svc.context()
    svc.on('POST', '/x', okReply())
    await http.post(ctx, '/x', { a: { b: 1 } }, form)
    expect([svc.seen[0].headers['content-type'], svc.seen[0].body]).toEqual([type, body])
  })

  it('turns GET fields into the query string', async () => {
    const ctx = svc.context()
    svc.on('GET', '/products', okReply())
    await http.get(ctx, '/products', { keyword: '手办 A&B', page: 2, limit: 20 })
    // Parsed back rather than compared as text: if "&" went out unescaped, the keyword would be
    // cut to "手办 A".
    expect(new URL(`http://x${svc.seen[0].url}`).searchParams.get('keyword')).toBe('手办 A&B')
    expect(svc.seen[0].url).toContain('page=2&limit=20')
  })
})

describe('replies', () => {
  // Success is decided by the `code` in the body alone, so an HTTP 500 carrying code 200 still
  // resolves. The envelope is passed on as it came, here without `data`.
  it('settles with the whole envelope on code 200, whatever the HTTP status', async () => {
    const ctx = svc.context()
    svc.raw('GET', '/user', () => HttpResponse.json({ code: 200, message: 'ok' }, { status: 500 }))
    await expect(http.get(ctx, '/user')).resolves.toEqual({ code: 200, message: 'ok' })
  })

  // The service's message is used only when it is a non-empty text; anything else falls back to
  // "系统错误". "请求失败" is kept for the case where no reply came, so the two texts tell a bad answer
  // from a missing one.
  it.each([
    [
      'a code other than 200 with a message',
      () => HttpResponse.json({ code: 400, message: '库存不足' }),
      '库存不足',
    ],
    ['a failure with no message', () => HttpResponse.json({ code: 500 }), '系统错误'],
    ['a failure with an empty message', () => HttpResponse.json({ code: 500, message: '' }), '系统错误'],
    ['a failure whose message is no text', () => HttpResponse.json({ code: 500, message: 7 }), '系统错误'],
    [
      'a not-signed-in reply whose message is no text',
      () => HttpResponse.json({ code: 401, message: 7 }),
      '系统错误',
    ],
    [
      'a not-signed-in reply with an empty message',
      () => HttpResponse.json({ code: 401, message: '' }),
      '系统错误',
    ],
    ['a JSON null', () => HttpResponse.json(null), '系统错误'],
    ['a JSON text', () => HttpResponse.json('x'), '系统错误'],
    ['a body that is not JSON', () => new HttpResponse('<html>502</html>', { status: 200 }), '系统错误'],
    ['a JSON body without a code', () => HttpResponse.json({ message: 'x' }), 'x'],
    ['a JSON list', () => HttpResponse.json([1, 2]), '系统错误'],
    ['no reply at all', () => HttpResponse.error(), '请求失败'],
  ])('fails with the right text for %s', async (_, respond, text) => {
    const ctx = svc.context()
    svc.raw('GET', '/user', respond)
    expect((await failureOf(http.get(ctx, '/user'))).message).toBe(text)
  })

  it('fails with "请求失败" when the service does not answer in time', async () => {
    const ctx = svc.context()
    // The reply takes 500 ms, far beyond this limit of 20 ms, so the time limit is what ends the
    // request.
    ctx.service.timeout = 20
    svc.raw(
      'GET',
      '/user',
      () => new Promise<Response>((r) => setTimeout(() => r(HttpResponse.json(okReply())), 500)),
    )
    expect((await failureOf(http.get(ctx, '/user'))).message).toBe('请求失败')
  })

  it.each([410000, 410001, 410002, 401])(
    'on the not-signed-in code %i opens the login page, then removes token and userInfo, and rejects with the body',
    async (code) => {
      const ctx = svc.context({ token: 'old', userInfo: { uid: 1 } })
      const order: string[] = []
      // Both wrappers note the call and then pass it on to the original, so the order can be
      // checked while the storage is really emptied, as the last `expect` requires.
      const remove = ctx.storage.remove
      ctx.storage.remove = (key) => {
        order.push(`remove ${key}`)
        remove(key)
      }
      const push = ctx.nav.push
      ctx.nav.push = (route) => {
        order.push(`push ${route}`)
        return push(route)
      }
      svc.on('GET', '/user', { code, message: '登录过期' })
      const failure = await failureOf(http.get(ctx, '/user'))
      expect(failure.signedOut).toBe(true)
      expect(failure.reply).toEqual({ code, message: '登录过期' })
      expect(order).toEqual(['push /pages/login/login', 'remove token', 'remove userInfo'])
      expect(ctx.storage.data.size).toBe(0)
    },
  )

  // The first two requests go out together, both with the old token, and each refusal opens the
  // login page: three replies, three pushes, with no merging. The third request is sent after the
  // token was removed, so it has no header.
  it('opens the login page once for every not-signed-in reply, and later requests go without a token', async () => {
    const ctx = svc.context({ token: 'old' })
    svc.on('GET', '/user', { code: 401 })
    await Promise.allSettled([http.get(ctx, '/user'), http.get(ctx, '/user')])
    await Promise.allSettled([http.get(ctx, '/user')])
    expect(ctx.nav.pushed()).toEqual(['/pages/login/login', '/pages/login/login', '/pages/login/login'])
    expect(svc.seen.map((r) => r.headers['authori-zation'])).toEqual(['old', 'old', undefined])
  })

  it('uses GET when the method is absent or empty', async () => {
    const ctx = svc.context()
    svc.on('GET', '/user', okReply())
    await baseRequest(ctx, '/user')
    await baseRequest(ctx, '/user', '')
    expect(svc.seen.map((r) => r.method)).toEqual(['GET', 'GET'])
  })
})

describe('reachability', () => {
  const slow = () => new Promise<Response>((r) => setTimeout(() => r(HttpResponse.json(okReply())), 500))
  it.each([
    { name: 'no reply at all', respond: () => HttpResponse.error(), timeout: undefined },
    { name: 'no reply in time', respond: slow, timeout: 20 },
  ])('$name puts the app in the cannot-reach-the-service state', async ({ respond, timeout }) => {
    const ctx = svc.context()
    // Rows without a timeout keep the context's own limit.
    if (timeout) ctx.service.timeout = timeout
    svc.raw('GET', '/user', respond)
    await failureOf(http.get(ctx, '/user'))
    expect(reach()).toEqual({ offline: false, unreachable: true })
  })

  it.each([
    { name: 'a success', respond: () => HttpResponse.json(okReply()) },
    { name: 'an error reply', respond: () => HttpResponse.json({ code: 500, message: '库存不足' }) },
    { name: 'a body that is not JSON', respond: () => new HttpResponse('<html>502</html>', { status: 502 }) },
  ])(
    '$name is a reply: it ends the cannot-reach state and an offline state whose online event was missed',
    async ({ respond }) => {
      const ctx = svc.context()
      // Brings about both bad states before the reply under test: the failed request sets
      // `unreachable`, and the event below sets `offline`.
      svc.raw('GET', '/user', () => HttpResponse.error())
      await failureOf(http.get(ctx, '/user'))
      // A bare event target plays the browser window. No "online" event is ever dispatched on it,
      // so only a reply can end the offline state.
      const win = Object.assign(new EventTarget(), { navigator: { onLine: true } })
      followBrowser(win)
      win.dispatchEvent(new Event('offline'))
      expect(reach()).toEqual({ offline: true, unreachable: true })
      svc.raw('GET', '/user', respond)
      // Two of the three rows reject; the failure is swallowed because any answer, even an error
      // or a page of HTML, proves that the service was reached.
      await http.get(ctx, '/user').catch(() => undefined)
      expect(reach()).toEqual({ offline: false, unreachable: false })
    },
  )

  it('a failed upload with no reply counts as the service unreached, an answered one as reached', async () => {
    const ctx = svc.context({ token: 't' })
    svc.raw('POST', '/user/upload/image', () => HttpResponse.error())
    await failureOf(uploadPicture(ctx, new Blob(['x']), 'a.png', { model: 'user', pid: '0' }))
    expect(reach().unreachable).toBe(true)
    svc.raw('POST', '/user/upload/image', () => HttpResponse.json(okReply({ url: '/u/a.png' })))
    await uploadPicture(ctx, new Blob(['x']), 'a.png', { model: 'user', pid: '0' })
    expect(reach().unreachable).toBe(false)
  })
})

describe('the picture upload', () => {
  const file = new Blob(['png-bytes'], { type: 'image/png' })

  // Two differences from `http`: without a token the header is still sent, as an empty text, and
  // the content type must be left to the runtime, since it holds the boundary that separates the
  // parts of the body.
  it('sends the file as the part "multipart", with the token header even when empty, and a runtime-written boundary', async () => {
    const ctx = svc.context()
    svc.on('POST', '/user/upload/image', okReply({ url: 'http://img/1.png' }))
    const reply = await uploadPicture(ctx, file, 'a.png', { model: 'user', pid: '7' })
    expect(reply.data.url).toBe('http://img/1.png')
    const req = svc.seen[0]
    expect(req.url).toBe('/user/upload/image?model=user&pid=7')
    expect(req.headers['authori-zation']).toBe('')
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    expect(req.body).toContain('name="multipart"; filename="a.png"')
  })

  // Every kind of failure gives the same text here. Even the service's own message, "too big", is
  // replaced, whereas `http` would pass it on.
  it.each([
    ['a failure code', () => HttpResponse.json({ code: 400, message: 'too big' })],
    ['a reply that is not JSON', () => new HttpResponse('oops')],
    ['no reply', () => HttpResponse.error()],
  ])('fails with "上传失败" on %s', async (_, respond) => {
    const ctx = svc.context({ token: 'abc' })
    svc.raw('POST', '/user/upload/image', respond)
    const failure = await failureOf(uploadPicture(ctx, file, 'a.png', { model: 'product', pid: '1' }))
    expect(failure.message).toBe('上传失败')
  })
})

describe('a long list handed over as it comes', () => {
  const encoder = new TextEncoder()
  // `to` is exclusive: `items(1, 3)` gives `{"id":1},{"id":2}`. The brackets are left out so that
  // a list can be split between pieces.
  const items = (from: number, to: number) =>
    Array.from({ length: to - from }, (_, i) => JSON.stringify({ id: from + i })).join(',')

  /**
   * A context whose service answers with `parts`, one piece at a time: each after the page has had
   * what came before it ("BREAK" breaks the connection). `log` tells what happened in what order.
   */
  function streamed(parts: string[], log: string[]) {
    const ctx = svc.context()
    // A copy, so `parts` keeps its full length and the piece number can be worked out: with three
    // parts, the first `shift` leaves two, and 3 - 2 gives "piece 1".
    const left = [...parts]
    // Replaces `fetch` on this context alone; its requests bypass the fake service and don't
    // appear in `svc.seen`.
    Object.assign(ctx.service, {
      fetch: async () =>
        new Response(
          new ReadableStream<Uint8Array>({
            async pull(ctrl) {
              // Gives the reader time to deal with the previous piece before the next one is
              // logged. It matters for "BREAK" too, since an error on a stream throws away
              // whatever is still queued.
              await new Promise((r) => setTimeout(r, 5))
              const part = left.shift()
              if (part === undefined) return ctrl.close()
              if (part === 'BREAK') return ctrl.error(new Error('connection lost'))
              log.push(`piece ${parts.length - left.length}`)
              ctrl.enqueue(encoder.encode(part))
            },
          }),
        ),
    })
    return ctx
  }

  it('gives the first items before the rest has arrived, then settles with the whole list', async () => {
    const log: string[] = []
    const ctx = streamed(
      [
        `{"code":200,"message":"ok","data":{"total":5,"totalPage":1,"list":[${items(1, 3)}`,
        `,${items(3, 4)},`,
        `${items(4, 6)}]}}`,
      ],
      log,
    )
    const { data } = await getWithFirstItems(
      ctx,
      '/order/list',
      { type: '1' },
      2,
      (got) => log.push(`first ${JSON.stringify(got)}`),
      JSONParser,
    )
    // The first piece ends right after the second item, in the middle of the list, so `onFirst`
    // must fire from incomplete JSON, before "piece 2". It fires once, and the settled reply still
    // holds all five items, not just the remaining three.
    expect(log).toEqual(['piece 1', 'first [{"id":1},{"id":2}]', 'piece 2', 'piece 3'])
    expect(data.list.map((o) => (o as { id: number }).id)).toEqual([1, 2, 3, 4, 5])
  })

  // Each list starts with three items, more than the two asked for, so the count never holds
  // `onFirst` back. The first two rows hand over nothing: the code is a refusal, or isn't known
  // until the list has passed. In the last two, code 200 came first, so the items are handed over
  // and the request still rejects afterwards; a caller of `getWithFirstItems` must be ready for
  // both.
  it.each([
    ['a refusal', [`{"code":400,"message":"请求有误","data":{"list":[${items(1, 4)}]}}`], '请求有误', 0],
    [
      'a reply naming its code after the list',
      [`{"data":{"list":[${items(1, 4)}]},"code":500}`],
      '系统错误',
      0,
    ],
    [
      'a reply cut off after its first items',
      [`{"code":200,"data":{"list":[${items(1, 4)},`, 'BREAK'],
      '请求失败',
      1,
    ],
    [
      'a reply that stops being JSON',
      [`{"code":200,"data":{"list":[${items(1, 4)},`, '<html>'],
      '系统错误',
      1,
    ],
  ])('on %s fails as any request would', async (_, parts, text, early) => {
    const log: string[] = []
    const ctx = streamed(parts, log)
    const failure = await failureOf(
      getWithFirstItems(ctx, '/order/list', {}, 2, () => log.push('first'), JSONParser),
    )
    expect(failure.message).toBe(text)
    // Only a success's items are ever handed over early.
    expect(log.filter((e) => e === 'first')).toHaveLength(early)
  })
})
