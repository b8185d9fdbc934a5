// Sign-in that cannot be guessed: SMS code tries and sending limits, password throttling,
// equal cost for unknown phones, idle tokens, and hashing off the event loop.
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { PASSWORD_COST, passwordCheck } from '../auth'
import { buildServer, type ServiceOverrides } from '../server'
import { DEMO_KEY_HEADERS, DEMO_TEST_OPTIONS, TEST_PASSWORD_COST } from '../testing'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read field by field
type Reply = { code: number; message: string; data: any }

/**
 * Every service built in this file appends its sent codes here, so phones must not repeat between
 * tests if a lookup is to find the right code.
 */
const texts: { phone: string; code: string }[] = []
/**
 * Tests build their own services, some several in a run; each is registered here so that one hook
 * at the end can close it, even when its test failed.
 */
const servers: FastifyInstance[] = []

/**
 * Builds a demo service and the helpers bound to it. The overrides are spread last, so a test's
 * option wins over the shared ones, the SMS recorder included.
 */
async function service(over: ServiceOverrides = {}) {
  const { app, db } = await buildServer({
    ...DEMO_TEST_OPTIONS,
    demoActivity: false,
    // `void` drops the new length that `push` returns, so the sender yields undefined.
    sendSms: (phone, code) => void texts.push({ phone, code }),
    ...over,
  })
  servers.push(app)
  // Without an address, the request comes from 127.0.0.1. Calls that leave it out therefore count
  // together against the limits per client address.
  const call = async (
    method: 'GET' | 'POST',
    url: string,
    {
      token = '',
      payload,
      address = '127.0.0.1',
    }: { token?: string; payload?: object; address?: string } = {},
  ) =>
    (
      await app.inject({
        method,
        url: `/api/front${url}`,
        headers: { ...DEMO_KEY_HEADERS, ...(token ? { 'authori-zation': token } : {}) },
        payload,
        remoteAddress: address,
      })
    ).json() as Reply
  const sendCode = (phone: string, address?: string) =>
    call('POST', '/sendCode', { payload: { phone }, address })
  // Finds the newest code of the phone. The array is copied first because `reverse` works in place
  // and would scramble the sending order for later lookups; a phone with no message gives an empty
  // string.
  const lastCode = (phone: string) => [...texts].reverse().find((t) => t.phone === phone)?.code ?? ''
  return { app, db, call, sendCode, lastCode }
}

afterAll(async () => {
  for (const app of servers) await app.close()
})
// Runs after failed tests too, so a moved clock cannot leak into the next one.
afterEach(() => vi.useRealTimers())

let next = 0
/**
 * A new phone on each call: 13500001000, then 13500001001, and so on. Limits kept per phone thus
 * start from nothing in each test, also where tests share a service.
 */
const phone = () => `1350000${String(1000 + next++).padStart(4, '0')}`
/** A code of six digits that is not the one sent. */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')
/**
 * Moves the clock on from its present reading, faked or not, so calls add up: two calls with 2
 * leave it four minutes ahead.
 */
const minutes = (n: number) => vi.setSystemTime(Date.now() + n * 60_000)

describe('SMS codes', () => {
  let s: Awaited<ReturnType<typeof service>>
  beforeAll(async () => {
    // The tests of this block share one service and one client address. The raised limit keeps the
    // count per address out of the way; the daily test alone makes 22 requests within about 20
    // faked minutes.
    s = await service({ limits: { codesPerAddressPerHour: 1000 } })
  })

  // Turns a phone and a code into the path and payload of one route, so both routes go through the
  // same steps.
  type Attempt = (p: string, captcha: string) => [string, object]
  it.each<[string, Attempt]>([
    ['registration', (p, captcha) => ['/sign', { phone: p, password: 'abc123', captcha }]],
    ['password reset', (p, captcha) => ['/register/reset', { account: p, password: 'abc456', captcha }]],
  ])('are void after 5 wrong tries at %s, and then the real code fails too', async (what, body) => {
    const p = phone()
    // A reset needs an account to work on, while registration needs a phone that has none, so only
    // the reset case creates the user.
    if (what === 'password reset')
      await s.call('POST', '/demo/users', { payload: { phone: p, password: 'abc123' } })
    await s.sendCode(p)
    const code = s.lastCode(p)
    const replies: string[] = []
    for (let i = 0; i < 5; i++) {
      const [url, payload] = body(p, wrong(code))
      replies.push((await s.call('POST', url, { payload })).message)
    }
    // The fifth wrong try already gets the message that voids the code; the four before it get the
    // ordinary one.
    expect(replies).toEqual([...Array(4).fill('验证码错误或已过期'), '验证码错误次数过多，请重新获取'])
    // The right code now draws the same reply as a wrong one.
    const [url, payload] = body(p, code)
    expect((await s.call('POST', url, { payload })).message).toBe('验证码错误或已过期')
  })

  it('take the real code after four wrong tries, once', async () => {
    const p = phone()
    await s.sendCode(p)
    const code = s.lastCode(p)
    // Four failures stay one short of the limit, so the code must still be good for the fifth try.
    for (let i = 0; i < 4; i++)
      await s.call('POST', '/sign', { payload: { phone: p, password: 'abc123', captcha: wrong(code) } })
    expect(
      (await s.call('POST', '/sign', { payload: { phone: p, password: 'abc123', captcha: code } })).code,
    ).toBe(200)
  })

  it('count only the newest: once it is void, an older one sent before it is no good either', async () => {
    // Only `Date` is faked: the timers that requests may wait on keep running, while the clock
    // stands still until a test moves it.
    vi.useFakeTimers({ toFake: ['Date'] })
    const p = phone()
    await s.call('POST', '/demo/users', { payload: { phone: p, password: 'abc123' } })
    await s.sendCode(p)
    // Read before the second sending, after which the lookup would return the newer code.
    const older = s.lastCode(p)
    // Gets past the minute that must lie between two codes to one phone; otherwise the second
    // would be refused and there would be no newer code.
    minutes(2)
    await s.sendCode(p)
    const reset = (captcha: string) =>
      s.call('POST', '/register/reset', { payload: { account: p, password: 'abc456', captcha } })
    for (let i = 0; i < 5; i++) await reset(wrong(s.lastCode(p)))
    expect((await reset(older)).message).toBe('验证码错误或已过期')
  })

  it('are sent to one phone at most 10 times a day, a minute apart', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const p = phone()
    const answers: string[] = []
    // Each round sends twice at the same instant: the first may pass, the second is always too
    // soon. Rounds 1 to 10 give ten codes; in round 11 the first request, second from the end of
    // the 22 answers, meets the daily limit.
    for (let i = 0; i < 11; i++) {
      answers.push((await s.sendCode(p)).message)
      answers.push((await s.sendCode(p)).message)
      minutes(2)
    }
    expect(answers.filter((m) => m === '验证码已发送')).toHaveLength(10)
    expect(answers[1]).toBe('验证码发送过于频繁，请稍后再试')
    expect(answers.at(-2)).toBe('该手机号今日获取验证码次数已达上限，请明天再试')
    minutes(24 * 60)
    expect((await s.sendCode(p)).message).toBe('验证码已发送')
  })
})

it('are sent to one client address at most 20 times an hour, whatever the phones', async () => {
  vi.useFakeTimers({ toFake: ['Date'] })
  const s = await service()
  const answers = []
  // A new phone for each request keeps the limits per phone out of play, so the refusal of the
  // 21st can only come from the shared address.
  for (let i = 0; i < 21; i++) answers.push((await s.sendCode(phone(), '10.0.0.7')).message)
  expect(answers.slice(0, 20).every((m) => m === '验证码已发送')).toBe(true)
  expect(answers[20]).toBe('验证码请求过于频繁，请稍后再试')
  expect((await s.sendCode(phone(), '10.0.0.8')).code).toBe(200)
  minutes(61)
  expect((await s.sendCode(phone(), '10.0.0.7')).code).toBe(200)
})

describe('the demo code', () => {
  it.each([
    [true, 200],
    [false, 400],
  ])('in demo mode %s answers %s to registration, reset and phone binding', async (demo, code) => {
    const s = await service({ demo })
    // Demo mode signs this user in and gives the token that phone binding needs. Otherwise the
    // reply carries no data, hence the optional access.
    const wechat = await s.call('GET', '/wechat/authorize/android/login/demo-wx-1')
    const token = wechat.data?.token
    const p = phone()
    const replies = [
      await s.call('POST', '/sign', { payload: { phone: p, password: 'abc123', captcha: '123456' } }),
      await s.call('POST', '/register/reset', {
        payload: { account: '13800138000', password: 'abc456', captcha: '123456' },
      }),
    ]
    // Binding can be tried only with a token, so demo mode collects three replies. Without it
    // there are two, and the refused WeChat sign-in is checked instead.
    if (demo)
      replies.push(
        await s.call('GET', `/wechat/authorize/android/binding/phone/123456/${phone()}`, { token }),
      )
    else expect(wechat).toEqual({ code: 400, message: '微信授权失败' })
    expect(replies.map((r) => r.code)).toEqual(replies.map(() => code))
  })
})

describe('password sign-in', () => {
  it('pauses a phone after 5 wrong passwords, even for the right one, and opens again after the pause', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const s = await service()
    const p = phone()
    await s.call('POST', '/demo/users', { payload: { phone: p, password: 'right1' } })
    const login = (password: string, address?: string) =>
      s.call('POST', '/login', { payload: { account: p, password }, address })
    for (let i = 0; i < 5; i++) expect((await login('wrong1')).message).toBe('账号或密码错误')
    expect((await login('right1')).message).toBe('密码错误次数过多，请15分钟后再试')
    // Another address is refused as well: the pause belongs to the phone, not to the client.
    expect((await login('right1', '10.1.1.1')).code).toBe(400)
    minutes(16)
    expect((await login('right1')).code).toBe(200)
  })

  it('pauses a client address after 20 wrong passwords over any phones', async () => {
    const s = await service()
    const p = phone()
    await s.call('POST', '/demo/users', { payload: { phone: p, password: 'right1' } })
    const replies = []
    // Each guess goes to a different phone, so none gets near its own limit of 5 and only the
    // address gathers failures.
    for (let i = 0; i < 20; i++)
      replies.push(
        (
          await s.call('POST', '/login', {
            payload: { account: phone(), password: 'guess1' },
            address: '10.2.2.2',
          })
        ).message,
      )
    expect(new Set(replies)).toEqual(new Set(['账号或密码错误']))
    const right = { account: p, password: 'right1' }
    expect((await s.call('POST', '/login', { payload: right, address: '10.2.2.2' })).code).toBe(400)
    // The same account signs in from another address, which shows that the refusal before it came
    // from the address alone.
    expect((await s.call('POST', '/login', { payload: right, address: '10.2.2.3' })).code).toBe(200)
  }, 30_000)

  it.each([
    [
      'one phone',
      5,
      (i: number, p: string) => ({ account: p, password: i === 999 ? 'right1' : `wrong${i}x` }),
    ],
    [
      'one address, over any phones',
      20,
      (i: number) => ({ account: `1391${String(i).padStart(7, '0')}`, password: 'guess1' }),
    ],
  ])(
    'checks at most the limit of a burst of 1,000 parallel passwords against %s',
    async (_what, limit, body) => {
      const s = await service()
      const p = phone()
      await s.call('POST', '/demo/users', { payload: { phone: p, password: 'right1' } })
      // All 1,000 requests start before any reply is awaited. Failures counted only once a hash is
      // done would let far more through, so a try has to count from its start.
      const replies = await Promise.all(
        Array.from({ length: 1000 }, (_, i) =>
          s.call('POST', '/login', { payload: body(i, p), address: '10.3.3.3' }),
        ),
      )
      const checked = replies.filter((r) => r.message === '账号或密码错误').length
      // In the phone case the last request, index 999, carries the right password; it must be
      // refused too, since the five tries are taken by then.
      expect([checked, replies.filter((r) => r.code === 200).length]).toEqual([limit, 0])
    },
  )

  it('takes back the count of a try that was right', async () => {
    const s = await service()
    const p = phone()
    await s.call('POST', '/demo/users', { payload: { phone: p, password: 'right1' } })
    const login = (password: string) =>
      s.call('POST', '/login', { payload: { account: p, password }, address: '10.4.4.4' })
    // 25 sign-ins exceed both the 5 per phone and the 20 per address, so counting successes would
    // pause this loop and the wrong password after it.
    for (let i = 0; i < 25; i++) expect((await login('right1')).code).toBe(200)
    expect((await login('wrong1')).message).toBe('账号或密码错误')
  }, 30_000)

  // The time itself is the sign-in benchmark's (bench/sign-in.mjs): here, the work done.
  it('does the same work for an unknown phone, or one without a password, as for a known one', async () => {
    const s = await service({ limits: { loginFailuresPerAddress: 1000, loginFailuresPerPhone: 1000 } })
    const known = phone()
    await s.call('POST', '/demo/users', { payload: { phone: known, password: 'right1' } })
    const withoutPassword = phone()
    await s.call('POST', '/demo/users', { payload: { phone: withoutPassword } })
    // The spies still call through, so the real work is done and merely recorded.
    const derive = vi.spyOn(passwordCheck, 'derive')
    const equal = vi.spyOn(passwordCheck, 'equal')
    const prepare = vi.spyOn(s.db, 'prepare')
    const work = async (account: string) => {
      // Drops the calls of the previous run but keeps spying, so each result holds one sign-in
      // only.
      for (const spy of [derive, equal, prepare]) spy.mockClear()
      const reply = await s.call('POST', '/login', { payload: { account, password: 'wrong1' } })
      return {
        reply,
        // The password, the salt's and the key's lengths, the cost.
        derived: derive.mock.calls.map(([password, salt, length, N]) => [password, salt.length, length, N]),
        compared: equal.mock.calls.map(([a, b]) => [a.byteLength, b.byteLength]),
        statements: prepare.mock.calls.map(([sql]) => sql),
      }
    }
    try {
      // The known phone sets the standard: one derivation and one comparison of 32 bytes. The
      // other two must match it whole, in reply, hashing and SQL statements in order.
      const seen = await work(known)
      expect(seen.derived).toEqual([['wrong1', 16, 32, TEST_PASSWORD_COST]])
      expect(seen.compared).toEqual([[32, 32]])
      expect(await work(phone())).toEqual(seen)
      expect(await work(withoutPassword)).toEqual(seen)
    } finally {
      // `passwordCheck` is shared by all services of the file, so spies left on it would reach
      // later tests.
      for (const spy of [derive, equal, prepare]) spy.mockRestore()
    }
  })

  it('hashes off the event loop: 50 sign-ins at once leave it free', async () => {
    // Tries in flight count against the limits: these are raised, so that all 50 are checked. The
    // hashing is at its real cost, or there would be nothing to hold the loop.
    const s = await service({
      passwordCost: PASSWORD_COST,
      limits: { loginFailuresPerAddress: 1000, loginFailuresPerPhone: 1000 },
    })
    const p = phone()
    await s.call('POST', '/demo/users', { payload: { phone: p, password: 'right1' } })
    // The longest the loop went without running a timer while the sign-ins were in flight.
    let last = performance.now()
    let worst = 0
    // A tick is due every 2 ms, so a longer gap shows how long the loop was held: ticks at 10 and
    // 45 ms make the worst gap 35.
    const ticker = setInterval(() => {
      const at = performance.now()
      worst = Math.max(worst, at - last)
      last = at
    }, 2)
    const replies = await Promise.all(
      Array.from({ length: 50 }, () =>
        s.call('POST', '/login', { payload: { account: p, password: 'right1' } }),
      ),
    )
    // Lets the ticker fire once more; a hold at the very end of the burst would otherwise go
    // unmeasured.
    await new Promise((resolve) => setTimeout(resolve, 20))
    clearInterval(ticker)
    expect(replies.every((r) => r.code === 200)).toBe(true)
    // Hashing on the loop held it over 2 s for the burst; off it, a few tens of ms (the figure
    // against its 50 ms target is in bench/sign-in.mjs).
    expect(worst).toBeLessThan(500)
    // 50 hashes at full cost share the thread pool with whatever else the machine runs.
  }, 60_000)
})

describe('tokens', () => {
  it('end after 30 days without use, live on while used, and end at sign-out', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const s = await service()
    const user = async () => (await s.call('POST', '/demo/users')).data.token as string
    const [idle, busy, leaving] = [await user(), await user(), await user()]
    // Three steps of 20 days: the busy token is never idle for 30, though it ends up 60 days old,
    // while the other two go unused all that time.
    for (let day = 0; day < 3; day++) {
      minutes(20 * 24 * 60)
      expect((await s.call('GET', '/user', { token: busy })).code).toBe(200)
    }
    expect((await s.call('GET', '/user', { token: idle })).code).toBe(410000)
    // Signing out with an expired token is refused like any other use, so a fresh one is needed to
    // test a real sign-out.
    expect((await s.call('GET', '/logout', { token: leaving })).code).toBe(410000)
    const fresh = await user()
    expect((await s.call('GET', '/logout', { token: fresh })).code).toBe(200)
    expect((await s.call('GET', '/user', { token: fresh })).code).toBe(410000)
  })

  it('last as long as the setting says', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const s = await service({ limits: { tokenIdleDays: 2 } })
    const token = (await s.call('POST', '/demo/users')).data.token
    // 47 hours fall just short of the two days. The request that follows counts as use, so the
    // next 49 hours run from there and pass the limit.
    minutes(47 * 60)
    expect((await s.call('GET', '/user', { token })).code).toBe(200)
    minutes(49 * 60)
    expect((await s.call('GET', '/user', { token })).code).toBe(410000)
  })
})
