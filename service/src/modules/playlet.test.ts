/*
 * Exercises the playlet routes through a server built afresh for each test, sending requests with
 * `app.inject` and reading most replies as parsed JSON. Users come from the demo route with chosen
 * balances, and their tokens sign later requests. What a request changed is checked both through
 * later replies and by reading the tables directly, so a refusal must leave crystals and unlock
 * rows as they were. The expected numbers rest on the seeded dramas, their prices and the two free
 * episodes.
 */
import type { FastifyInstance } from 'fastify'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { DB } from '../db'
import { buildServer } from '../server'
import { DEMO_KEY_HEADERS, DEMO_TEST_OPTIONS } from '../testing'

/**
 * Both are replaced before each test, so the helpers below read them when called and must not keep
 * a copy from module load.
 */
let app: FastifyInstance
let db: DB

// The outer parentheses make this a destructuring assignment to the variables above; a bare brace
// would start a block. A new temporary directory per test keeps uploads apart.
beforeEach(async () => {
  ;({ app, db } = await buildServer({
    ...DEMO_TEST_OPTIONS,
    uploadDir: mkdtempSync(join(tmpdir(), 'orvelle-playlet-')),
    demoActivity: false,
  }))
})
afterEach(() => app.close())

/**
 * Without a token no header is sent at all, which is how the sign-in test makes its requests.
 */
const inject = (url: string, token?: string) =>
  app.inject({ url: `/api/front${url}`, headers: token ? { 'authori-zation': token } : {} })
/**
 * Returns the parsed body without looking at the HTTP status, so a refusal is recognised by the
 * `code` and `message` inside it.
 */
const get = async (url: string, token?: string) => (await inject(url, token)).json()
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
/**
 * Reads the column itself, so a balance check does not depend on the routes under test.
 */
const crystalOf = (uid: number) =>
  (db.prepare('SELECT crystal FROM users WHERE uid = ?').get(uid) as { crystal: number }).crystal
/**
 * Counts rows, not episodes: a whole drama bought at once is a single row.
 */
const unlocks = (uid: number) =>
  (db.prepare('SELECT COUNT(*) AS n FROM playlet_unlocks WHERE uid = ?').get(uid) as { n: number }).n

/** Episode ids of a drama, in order. */
const episodes = async (dramaId: number) =>
  ((await get(`/playlet/detail/${dramaId}?page=1&limit=100`)).data.list as { id: number }[]).map((e) => e.id)

// Seeded dramas 1, 2 and 3: sold as whole or one episode (25 episodes), as a whole only (8), by membership only (12).
describe('the drama list', () => {
  it('has four categories, one with 25 dramas and one empty', async () => {
    const { menus } = (await get('/playlet/index')).data
    expect(menus).toHaveLength(4)
    // The counts keep the order of `menus`, so index 0 is type 1 and index 3 is the category
    // without dramas.
    const counts = await Promise.all(
      menus.map(
        async (m: { type: number }) => (await get(`/playlet/list/type?type=${m.type}&page=1&limit=10`)).data,
      ),
    )
    // 25 dramas at 10 a page need three pages, and the third holds the remaining 5. An empty
    // category has 0 pages, not 1.
    expect(counts[0]).toMatchObject({ total: 25, totalPage: 3 })
    expect(counts[3]).toMatchObject({ total: 0, totalPage: 0, list: [] })
    expect((await get('/playlet/list/type?type=1&page=3&limit=10')).data.list).toHaveLength(5)
  })

  // A `%` passed through as a wildcard would match every title in the category; the empty list
  // shows that it is escaped. A limit of 30 puts all 25 dramas on one page.
  it.each([
    ['星河', (titles: string[]) => titles.length > 0 && titles.every((t) => t.includes('星河'))],
    ['%', (titles: string[]) => titles.length === 0],
    ['没有这部剧', (titles: string[]) => titles.length === 0],
  ])('searches by name for %s, taking the keyword as plain text', async (keyword, holds) => {
    const { list } = (
      await get(`/playlet/list/type?type=1&page=1&limit=30&keyword=${encodeURIComponent(keyword)}`)
    ).data
    expect(holds(list.map((d: { title: string }) => d.title))).toBe(true)
  })

  it.each([
    [1, 25, 3],
    [2, 8, 1],
  ])('pages the episodes of drama %i (%i episodes)', async (id, total, totalPage) => {
    const { data } = await get(`/playlet/detail/${id}?page=1&limit=10`)
    expect(data).toMatchObject({ total, totalPage })
    expect(data.list[0]).toMatchObject({
      isNeedVip: false,
      table: expect.any(String),
      image: expect.stringContaining('poster'),
    })
    // Index 2 is episode 3, the first one past the free two.
    expect(data.list[2].isNeedVip).toBe(true)
  })
})

describe('episodes and unlocking', () => {
  // The expected type is the drama's `sale` value: 2, 1 and 0 for the first three seeded dramas.
  it.each([
    [1, 2],
    [2, 1],
    [3, 0],
  ])('offers drama %i free up to episode 2, then locked with options.type %i', async (id, type) => {
    const { token } = await newUser()
    const ids = await episodes(id)
    const free = (await get(`/playlet/video/${ids[1]}`, token)).data
    expect(free).toMatchObject({ isShow: false, url: expect.stringMatching(/\.webm$/) })
    const locked = (await get(`/playlet/video/${ids[2]}`, token)).data
    expect(locked).toMatchObject({ isShow: true, url: '', options: { type } })
  })

  it('serves the clip of a free episode as WebM', async () => {
    const { token } = await newUser()
    const { url } = (await get(`/playlet/video/${(await episodes(1))[0]}`, token)).data
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('video/webm')
    // The body is compared as well as the header, because the handler sets the content type
    // without looking at the bytes.
    expect(res.rawPayload.subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))
    // The escaped slash keeps the name within one path segment, so the request still reaches the
    // clip route, where a name outside `CLIPS` gets 404.
    expect((await app.inject({ url: '/api/front/demo/video/..%2Fpackage.json' })).statusCode).toBe(404)
  })

  it('sells one episode once, debiting its price together with the unlock', async () => {
    const { uid, token } = await newUser({ crystal: 500 })
    const ep3 = (await episodes(1))[2]
    expect((await get(`/playlet/payment/by/2/2/${ep3}`, token)).code).toBe(200)
    // One episode costs 50, so 500 becomes 450. The refused second purchase below must leave it
    // there.
    expect(crystalOf(uid)).toBe(450)
    expect((await get(`/playlet/video/${ep3}`, token)).data).toMatchObject({
      isShow: false,
      url: expect.any(String),
    })
    const again = await get(`/playlet/payment/by/2/2/${ep3}`, token)
    expect(again).toMatchObject({ code: 400, message: '本集已解锁，无需重复购买' })
    expect(crystalOf(uid)).toBe(450)
  })

  it('sells a whole drama named by its current episode, after which no part of it is sold again', async () => {
    const { uid, token } = await newUser({ crystal: 2000 })
    const ids = await episodes(1)
    // Episode 5 only identifies the drama here; the price is 30 for each of its 25 episodes, 750
    // in total.
    expect((await get(`/playlet/payment/by/2/1/${ids[4]}`, token)).code).toBe(200)
    expect(crystalOf(uid)).toBe(2000 - 750)
    // Episode 25 was never named in a purchase and opens through the row for the whole drama.
    expect((await get(`/playlet/video/${ids[24]}`, token)).data.isShow).toBe(false)
    for (const path of [`2/1/${ids[3]}`, `2/2/${ids[9]}`])
      expect((await get(`/playlet/payment/by/${path}`, token)).message).toBe('已购买整部剧，无需重复购买')
    expect(crystalOf(uid)).toBe(1250)
  })

  it.each([
    ['a drama that is sold whole only, by the episode', 2, '2/2', '该剧不支持这种购买方式'],
    ['a membership-only drama as a whole', 3, '1/1', '该剧不支持这种购买方式'],
    ['the wrong kind for a drama sold both ways', 1, '1/1', '该剧不支持这种购买方式'],
    ['a free episode', 1, '2/2', '本集免费，无需购买'],
  ])('refuses %s and changes nothing', async (_, drama, kind, message) => {
    const { uid, token } = await newUser({ crystal: 5000 })
    const ids = await episodes(drama)
    // The free-episode case needs episode 1. The others use episode 4, so that the free check
    // cannot be what refuses them.
    const target = message.includes('免费') ? ids[0] : ids[3]
    expect(await get(`/playlet/payment/by/${kind}/${target}`, token)).toMatchObject({ code: 400, message })
    expect([crystalOf(uid), unlocks(uid)]).toEqual([5000, 0])
  })

  // 20 crystals are below each of the three prices: 50 for the episode, 750 for the drama and 300
  // for the membership.
  it.each([
    ['an episode', (ids: number[]) => `/playlet/payment/by/2/2/${ids[2]}`],
    ['a drama', (ids: number[]) => `/playlet/payment/by/2/1/${ids[2]}`],
    ['a membership', () => '/playlet/payment/1'],
  ])('refuses %s on too few crystals with nothing changed', async (_, path) => {
    const { uid, token } = await newUser({ crystal: 20 })
    const reply = await get(path(await episodes(1)), token)
    expect(reply).toMatchObject({ code: 400, message: '水晶不足，兑换失败' })
    expect([crystalOf(uid), unlocks(uid)]).toEqual([20, 0])
    // A null role shows that the failed debit also kept the membership row from being written.
    expect((await get('/playlet/info', token)).data.role).toBeNull()
  })

  it('asks for a sign-in before serving a record or selling', async () => {
    const ep = (await episodes(1))[0]
    for (const path of [
      `/playlet/video/${ep}`,
      `/playlet/payment/by/2/2/${ep}`,
      '/playlet/payment/1',
      '/playlet/info',
    ])
      expect((await get(path)).code).toBe(410000)
  })
})

describe('memberships and history', () => {
  it('opens every episode to a member and extends the expiry when bought again', async () => {
    const { uid, token } = await newUser({ crystal: 1000 })
    const ids = await episodes(3)
    expect((await get('/playlet/payment/1', token)).code).toBe(200)
    const first = (await get('/playlet/info', token)).data.role
    expect(first.name).toBe('月度会员')
    // Episode 12 of a drama sold by membership alone, so nothing but the role can open it.
    expect((await get(`/playlet/video/${ids[11]}`, token)).data.isShow).toBe(false)
    expect((await get('/playlet/payment/1', token)).code).toBe(200)
    const second = (await get('/playlet/info', token)).data.role
    // Dividing milliseconds by 86400000 gives days. The second purchase adds its 30 days to the
    // first expiry, and precision 0 allows a difference of less than half a day.
    const days = (Date.parse(second.maturityTime) - Date.parse(first.maturityTime)) / 86400000
    expect(days).toBeCloseTo(30, 0)
    // Two monthly plans at 300 each: 1000 - 600 = 400.
    expect(crystalOf(uid)).toBe(400)
  })

  it('records the episode last served per drama, newest first', async () => {
    const { token } = await newUser()
    expect((await get('/playlet/info', token)).data).toMatchObject({
      role: null,
      historyLogPage: { list: [] },
    })
    const a = await episodes(1)
    const b = await episodes(2)
    await get(`/playlet/video/${a[0]}`, token)
    await get(`/playlet/video/${a[3]}`, token)
    // `look_at` counts seconds, so views made within one test can tie. Moving drama 1 back by 60
    // makes the order depend on the time.
    db.prepare('UPDATE playlet_history SET look_at = look_at - 60').run()
    await get(`/playlet/video/${b[1]}`, token)
    const { list } = (await get('/playlet/info', token)).data.historyLogPage
    // Drama 1 was served twice but appears once, with episode 4 as the later of the two.
    expect(list.map((h: { spuId: number; number: number }) => [h.spuId, h.number])).toEqual([
      [2, 2],
      [1, 4],
    ])
    expect(list[0]).toMatchObject({
      name: expect.any(String),
      image: expect.any(String),
      lookDate: expect.any(String),
    })
  })
})
