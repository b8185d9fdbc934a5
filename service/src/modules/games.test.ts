/*
 * Tests the games lists and the game pages by injecting requests into a server built afresh for
 * each test. Users come from the demo route, and their tokens are then passed to a page in its
 * address or to the API in a header. The tests cover the links and cube faces of the lists, the
 * escaping of nicknames, and the fallback to a guest when a token is absent, unknown, expired or
 * signed out.
 */
import type { FastifyInstance } from 'fastify'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildServer } from '../server'
import { DEMO_KEY_HEADERS, DEMO_TEST_OPTIONS } from '../testing'

let app: FastifyInstance

// Each server gets an upload folder of its own, so files of one test cannot turn up in another.
beforeEach(async () => {
  ;({ app } = await buildServer({
    ...DEMO_TEST_OPTIONS,
    uploadDir: mkdtempSync(join(tmpdir(), 'orvelle-games-')),
    demoActivity: false,
  }))
})
afterEach(async () => {
  // The clock is restored before closing, so the server shuts down on real time even after a test
  // that moved the date.
  vi.useRealTimers()
  await app.close()
})

const newUser = async (fields: Record<string, unknown> = {}) =>
  (
    await app.inject({
      method: 'POST',
      url: '/api/front/demo/users',
      payload: fields,
      headers: DEMO_KEY_HEADERS,
    })
  ).json().data as {
    uid: number
    token: string
  }

interface Game {
  get: string
  icon: string
  info: string
  linkUrl: string
  classList: { class_item: string; class_img_item: string }[]
}

describe('the games of the demo service', () => {
  it.each([1, 2])('lists kind %i with games on the service and one not yet available', async (kind) => {
    // Sent without a token, so the balances below must be 0. The made-up host has to come back in
    // the links, which shows they are built from the request.
    const reply = (
      await app.inject({ url: `/api/front/qvex/game/list/${kind}/1`, headers: { host: 'mall.test:8080' } })
    ).json()
    const games = reply.data.swiperList as Game[]
    expect(reply.data.userInfo).toMatchObject({ crystal: 0, points: 0 })
    expect(games.filter((g) => g.linkUrl === '').length).toBeGreaterThan(0)
    for (const g of games.filter((g) => g.linkUrl))
      expect(g.linkUrl).toMatch(/^http:\/\/mall\.test:8080\/api\/front\/games\/(stars|puzzle)$/)
    expect(games[0].classList.map((f) => f.class_item)).toEqual([
      'front',
      'back',
      'left',
      'right',
      'top',
      'bottom',
    ])
    expect(games[0].classList[0].class_img_item).toBe('in-front')
  })

  it('refuses a list kind it does not have', async () => {
    expect((await app.inject({ url: '/api/front/qvex/game/list/3/1' })).json().code).toBe(400)
  })

  it.each(['stars', 'puzzle'])(
    'renders game %s with the escaped name of the session it was opened with',
    async (name) => {
      // The nickname holds all four characters whose escaping is checked below: the two angle
      // brackets, the ampersand and the double quote.
      const { token } = await newUser({ nickname: '<img src=x onerror=alert(1)>&"' })
      const res = await app.inject({ url: `/api/front/games/${name}?token=${token}` })
      expect(res.headers['content-type']).toContain('text/html')
      expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self'")
      expect(res.body).toContain('玩家：&lt;img src=x onerror=alert(1)&gt;&amp;&quot;')
      expect(res.body).not.toContain('<img src=x')
      // The nonce is taken from the header and looked for in the page, because a browser runs the
      // inline script only if the two match.
      const nonce = /script-src 'nonce-([^']+)'/.exec(String(res.headers['content-security-policy']))![1]
      expect(res.body).toContain(`<script nonce="${nonce}">`)
    },
  )

  it.each([
    ['no token', ''],
    ['an unknown token', '?token=nobody'],
  ])('shows a guest for %s', async (_, query) => {
    const res = await app.inject({ url: `/api/front/games/stars${query}` })
    expect(res.body).toContain('游客（未登录）')
  })

  // Each row pairs a label with a function that ends the session: one moves the date 31 days on,
  // the other signs out.
  it.each([
    ['left idle past its days', async () => void vi.setSystemTime(Date.now() + 31 * 86400_000)],
    [
      'ended by sign-out',
      async (token: string) =>
        void (await app.inject({ url: '/api/front/logout', headers: { 'authori-zation': token } })),
    ],
  ])('shows a guest for a token %s, as the API refuses it', async (_, end) => {
    // The date is faked before the user is made, so the session starts on the clock that the idle
    // case moves.
    vi.useFakeTimers({ toFake: ['Date'] })
    const { token } = await newUser({ nickname: '阿澜' })
    await end(token)
    const page = await app.inject({ url: `/api/front/games/stars?token=${token}` })
    const api = await app.inject({ url: '/api/front/user', headers: { 'authori-zation': token } })
    // Both results are compared in one assertion, so a failure shows whether the page and the API
    // disagree about the token.
    expect([page.body.includes('游客（未登录）'), api.json().code]).toEqual([true, 410000])
  })

  it('answers 404 for a game it does not have', async () => {
    // A plain object inherits a property called "constructor", so looking the name up carelessly
    // would find something. Here the HTTP status itself is 404, unlike the list, whose refusal is
    // a code in the body.
    expect((await app.inject({ url: '/api/front/games/constructor' })).statusCode).toBe(404)
  })
})
