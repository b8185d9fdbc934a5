/*
 * Exercises the gift, exchange, card, look-up, sign-in and poster routes through HTTP-style calls,
 * then reads the database to confirm what moved. Tests that change balances create their own
 * users, so exact totals can be asserted; the seeded accounts are signed in to by phone and mostly
 * read. A refusal is checked twice: by its message, and by balances, holdings or transfers that
 * stay as they were. Messages are compared word for word, so rewording one in a handler breaks its
 * test here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DEMO_ACCOUNT, SECOND_ACCOUNT } from './core'
import { giftFee } from './props'
import { useShopService } from './shop.fixture'
import { dayOf } from './tasks'

const { db, call, newUser } = useShopService()

/**
 * Reads the table directly, so a balance check does not depend on the routes being tested.
 */
const balances = (uid: number) =>
  db().prepare('SELECT crystal, points FROM users WHERE uid = ?').get(uid) as {
    crystal: number
    /**
     * Shells: the exchange routes debit this column.
     */
    points: number
  }
/**
 * A user who has never held a card has no holdings row, so a missing row is read as zero of both.
 * Tests can then compare untouched users with the same shape.
 */
const cards = (uid: number) =>
  db().prepare('SELECT cards, gardeners FROM agency_holdings WHERE uid = ?').get(uid) ?? {
    cards: 0,
    gardeners: 0,
  }
/**
 * Matches the user on either side, so an empty result proves that nothing was sent and nothing
 * received.
 */
const transfersOf = (uid: number) =>
  db()
    .prepare('SELECT kind, amount, fee, received FROM transfers WHERE from_uid = ? OR to_uid = ?')
    .all(uid, uid)

/**
 * Signs in to a seeded account by phone. The demo account's password is used for whichever phone
 * is given, so the second account has to share it.
 */
async function signIn(phone: string) {
  const { data } = await call('POST', '/login', '', { account: phone, password: DEMO_ACCOUNT.password })
  return data.token as string
}

describe('crystal gifts', () => {
  it.each([2, 19, 20, 21, 100, 101, 99999999])(
    'takes a whole-crystal fee of 5 per cent, rounded up, from %i crystals',
    (n) => {
      // The sizes sit around multiples of 20, where 5 per cent is a whole number: 20 costs exactly
      // 1, while 21 gives 1.05 and costs 2.
      const fee = giftFee(n)
      // A whole number that is at least the exact 5 per cent and less than one above it can only
      // be that value rounded up, so the formula is checked without being repeated.
      expect(Number.isInteger(fee) && fee >= (n * 5) / 100 && fee < (n * 5) / 100 + 1).toBe(true)
    },
  )

  it('takes the amount from the sender, keeps the fee and credits the rest, in both logs', async () => {
    const a = await newUser({ crystal: 500 })
    const b = await newUser({ crystal: 7 })
    // 5 per cent of 101 is 5.05, so the fee is 6 and the receiver gets 95. The sender goes from
    // 500 to 399, the receiver from 7 to 102.
    const reply = await call('POST', '/qvex/gift', a.token, { count: '101', goalUserId: String(b.uid) })
    expect(reply.code).toBe(200)
    expect(reply.message).toContain('收到95水晶')
    expect([balances(a.uid).crystal, balances(b.uid).crystal]).toEqual([399, 102])
    const sent = (await call('GET', '/qvex/list/2?page=1&limit=6', a.token)).data
    const got = (await call('GET', '/qvex/list/2?page=1&limit=6', b.token)).data
    // The two logs show different figures for one transfer row: the sender's output is the full
    // 101, the receiver's input the 95 left after the fee.
    expect([sent.output, sent.input, got.output, got.input]).toEqual([101, 0, 0, 95])
    expect(sent.logs.list[0]).toMatchObject({ olType: 2, count: 101, goalUserId: b.uid })
    expect(got.logs.list[0]).toMatchObject({ olType: 1, count: 95, goalUserId: a.uid })
    expect(got.logs.list[0].createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  // One thing is wrong in each row, because the handler resolves the receiver before it reads the
  // amount and the first failure decides the message. A gift of 1 costs a fee of 1 and leaves 0,
  // which is refused before the balance is looked at; 51 is one more than the sender holds.
  it.each([
    [{ count: '', goalUserId: 'B' }, '赠送数量应为大于0的整数'],
    [{ count: '0', goalUserId: 'B' }, '赠送数量应为大于0的整数'],
    [{ count: '-5', goalUserId: 'B' }, '赠送数量应为大于0的整数'],
    [{ count: '2.5', goalUserId: 'B' }, '赠送数量应为大于0的整数'],
    [{ count: '1e2', goalUserId: 'B' }, '赠送数量应为大于0的整数'],
    [{ count: 'ten', goalUserId: 'B' }, '赠送数量应为大于0的整数'],
    [{ count: '1', goalUserId: 'B' }, '赠送数量过少，扣除技术服务费后对方收不到水晶'],
    [{ count: '51', goalUserId: 'B' }, '水晶余额不足'],
    [{ count: '10', goalUserId: 'A' }, '不能赠送给自己'],
    [{ count: '10', goalUserId: '' }, '请输入对方ID'],
    [{ count: '10', goalUserId: '12ab' }, '用户ID有误'],
    [{ count: '10', goalUserId: '987654321' }, '用户不存在'],
  ])('refuses %j with "%s" and moves nothing', async (body, message) => {
    const a = await newUser({ crystal: 50 })
    const b = await newUser({ crystal: 5 })
    // A and B stand for the two new users' IDs, known only at run time; other values, the empty
    // string included, are sent as written.
    const goal = { A: String(a.uid), B: String(b.uid) }[body.goalUserId] ?? body.goalUserId
    const reply = await call('POST', '/qvex/gift', a.token, { ...body, goalUserId: goal })
    expect([reply.code, reply.message]).toEqual([400, message])
    expect([balances(a.uid).crystal, balances(b.uid).crystal, transfersOf(a.uid)]).toEqual([50, 5, []])
  })

  it('lets 20 parallel gifts take the balance to what it covers and loses no crystal', async () => {
    const a = await newUser({ crystal: 100 })
    const b = await newUser()
    // All 20 requests are started before any is awaited. The debit's own condition on the balance
    // has to stop the overdraft, since a balance read beforehand could be out of date.
    const replies = await Promise.all(
      Array.from({ length: 20 }, () =>
        call('POST', '/qvex/gift', a.token, { count: '7', goalUserId: String(b.uid) }),
      ),
    )
    const done = replies.filter((r) => r.code === 200).length
    // 14 gifts of 7 take 98 of the 100 crystals, and the 2 left cannot cover a fifteenth.
    expect(done).toBe(14)
    // Counting the refusals by message shows that the other 6 failed for lack of balance and not
    // for some other error.
    expect(replies.filter((r) => r.message === '水晶余额不足')).toHaveLength(6)
    const logs = transfersOf(a.uid) as { amount: number; fee: number; received: number }[]
    const sum = (k: 'amount' | 'fee' | 'received') => logs.reduce((n, l) => n + l[k], 0)
    expect([balances(a.uid).crystal, balances(b.uid).crystal]).toEqual([2, 84])
    // The fee on 7 is 1, so 14 gifts give 98 paid = 84 received + 14 in fees.
    expect([sum('amount'), sum('received') + sum('fee'), sum('received')]).toEqual([98, 98, 84])
  })
})

describe('shell exchange', () => {
  it('pays 1000 shells a crystal and logs it with the running total', async () => {
    const u = await newUser({ points: 5000, crystal: 1 })
    // The two exchanges use up the 5000 shells exactly, which also shows that a balance equal to
    // the price is enough.
    expect((await call('GET', '/qvex/exchange/crystal?crystal=3', u.token)).code).toBe(200)
    expect((await call('GET', '/qvex/exchange/crystal?crystal=2', u.token)).code).toBe(200)
    expect(balances(u.uid)).toEqual({ crystal: 6, points: 0 })
    const { data } = await call('GET', '/qvex/exchange/log?page=1&limit=6', u.token)
    // The log is newest first, hence 2 before 3. The sum of 5 covers the exchanges alone, not the
    // crystal the user started with.
    expect([data.sumCount, data.logs.total, data.logs.list.map((r: { count: number }) => r.count)]).toEqual([
      5,
      2,
      [2, 3],
    ])
  })

  it.each([
    ['6', '贝壳余额不足'],
    ['0', '兑换数量应为大于0的整数'],
    ['1.5', '兑换数量应为大于0的整数'],
    ['', '兑换数量应为大于0的整数'],
  ])('refuses %j with "%s" and changes nothing', async (crystal, message) => {
    // 6 crystals cost 6000 shells, so 5999 is one short.
    const u = await newUser({ points: 5999 })
    const reply = await call('GET', `/qvex/exchange/crystal?crystal=${crystal}`, u.token)
    expect([reply.message, balances(u.uid)]).toEqual([message, { crystal: 0, points: 5999 }])
  })
})

describe('membership cards', () => {
  it('exchanges a card for 7 gardeners, answers the holding as data, and lists the cards held', async () => {
    const u = await newUser()
    await call('POST', '/demo/cards', u.token, { count: 3 })
    const reply = await call('POST', '/qvex/agency/exchange/2', u.token)
    expect([reply.code, reply.data]).toEqual([200, { cards: 1, gardeners: 14 }])
    const goods = (await call('GET', '/qvex/agency/goods', u.token)).data
    expect(goods[0]).toMatchObject({ type: 3, name: '园丁卡', count: 1, unit: '张' })
    // With 1 card left, a request for 2 is refused whole; the one card is not exchanged as a
    // partial fill.
    const refused = await call('POST', '/qvex/agency/exchange/2', u.token)
    expect([refused.message, cards(u.uid)]).toEqual(['园丁卡数量不足', { cards: 1, gardeners: 14 }])
  })

  it('gives cards to another user and logs them under the card kind, not the crystal one', async () => {
    const a = await newUser()
    const b = await newUser()
    await call('POST', '/demo/cards', a.token, { count: 2 })
    const gift = { count: '2', goalUserId: String(b.uid) }
    expect((await call('POST', '/qvex/agency/gift', a.token, gift)).code).toBe(200)
    expect((await call('POST', '/qvex/agency/gift', a.token, { ...gift, count: '1' })).message).toBe(
      '园丁卡数量不足',
    )
    // The receiver had no holdings row before this: the gift inserts one, and its gardeners start
    // at the column default of 0.
    expect([cards(a.uid), cards(b.uid)]).toEqual([
      { cards: 0, gardeners: 0 },
      { cards: 2, gardeners: 0 },
    ])
    const log = (await call('GET', '/qvex/list/3?page=1&limit=15', b.token)).data
    // Cards carry no fee, so the input equals the 2 sent. The refused second gift left no log row,
    // hence a total of 1.
    expect([log.input, log.output, log.logs.total]).toEqual([2, 0, 1])
    expect((await call('GET', '/qvex/list/2?page=1&limit=15', b.token)).data.logs.total).toBe(0)
  })

  it.each([
    ['/qvex/agency/exchange/0', 'without a body', '兑换数量应为大于0的整数', undefined],
    ['/qvex/agency/exchange/-1', 'without a body', '兑换数量应为大于0的整数', undefined],
    ['/qvex/agency/gift', 'of 1 card to oneself', '不能赠送给自己', { count: '1', goalUserId: 'self' }],
    [
      '/qvex/agency/gift',
      'of "x" cards to another',
      '转赠数量应为大于0的整数',
      { count: 'x', goalUserId: 'other' },
    ],
  ])('refuses %s %s with "%s"', async (url, _what, message, body) => {
    const a = await newUser()
    // Created for the exchange rows too, which have no receiver, so that one assertion at the end
    // fits all rows.
    const b = await newUser()
    await call('POST', '/demo/cards', a.token, { count: 5 })
    // Rows without a body stay undefined, so the exchange route is called with its path alone.
    const goal = body && { ...body, goalUserId: String(body.goalUserId === 'self' ? a.uid : b.uid) }
    expect((await call('POST', url, a.token, goal)).message).toBe(message)
    expect([cards(a.uid), cards(b.uid)]).toEqual([
      { cards: 5, gardeners: 0 },
      { cards: 0, gardeners: 0 },
    ])
  })
})

describe('numbers written with blanks around them', () => {
  // As they arrive: in a JSON body, and escaped in a query or a path.
  it.each([
    [' 5', '%205'],
    ['5 ', '5%20'],
    ['\t5\n', '%095%0A'],
  ])(
    'refuse the amount %j on every route that moves crystals or cards, moving nothing',
    async (amount, escaped) => {
      // The user could afford 5 on all four routes (5 crystals cost 5000 of the 9000 shells), so a
      // refusal can only come from the blanks.
      const a = await newUser({ crystal: 50, points: 9000 })
      const b = await newUser()
      await call('POST', '/demo/cards', a.token, { count: 9 })
      const to = String(b.uid)
      // The calls run one after another and their replies keep this order, which the expected
      // messages below rely on.
      const replies = [
        await call('POST', '/qvex/gift', a.token, { count: amount, goalUserId: to }),
        await call('POST', '/qvex/agency/gift', a.token, { count: amount, goalUserId: to }),
        await call('GET', `/qvex/exchange/crystal?crystal=${escaped}`, a.token),
        await call('POST', `/qvex/agency/exchange/${escaped}`, a.token),
      ]
      expect(replies.map((r) => r.message)).toEqual([
        '赠送数量应为大于0的整数',
        '转赠数量应为大于0的整数',
        '兑换数量应为大于0的整数',
        '兑换数量应为大于0的整数',
      ])
      expect([balances(a.uid), cards(a.uid), balances(b.uid).crystal, cards(b.uid)]).toEqual([
        { crystal: 50, points: 9000 },
        { cards: 9, gardeners: 0 },
        0,
        { cards: 0, gardeners: 0 },
      ])
    },
  )

  // ID stands for the receiver's ID.
  it.each([
    ['a blank before it', ' ID', '%20ID'],
    ['a blank after it', 'ID ', 'ID%20'],
    ['a tab before it and a line break after it', '\tID\n', '%09ID%0A'],
  ])('refuse a user ID written with %s, to give to or to look up', async (_how, written, escaped) => {
    const a = await newUser({ crystal: 50 })
    const b = await newUser()
    await call('POST', '/demo/cards', a.token, { count: 9 })
    const goalUserId = written.replace('ID', String(b.uid))
    const at = escaped.replace('ID', String(b.uid))
    const replies = [
      await call('POST', '/qvex/gift', a.token, { count: '20', goalUserId }),
      await call('POST', '/qvex/agency/gift', a.token, { count: '2', goalUserId }),
      await call('GET', `/query/${at}`, a.token),
    ]
    // The gift routes tell a malformed ID from an unknown one; the look-up answers both as an
    // unknown user.
    expect(replies.map((r) => r.message)).toEqual(['用户ID有误', '用户ID有误', '用户不存在'])
    expect([balances(a.uid).crystal, balances(b.uid).crystal, cards(b.uid)]).toEqual([
      50,
      0,
      { cards: 0, gardeners: 0 },
    ])
  })
})

describe('looking users up', () => {
  it('finds a user by ID and names an unknown one', async () => {
    const a = await newUser({ nickname: '阿澜' })
    const found = await call('GET', `/query/${a.uid}`, a.token)
    expect(found.data).toMatchObject({ goalName: '阿澜', goalUid: a.uid })
    expect(found.data.goalAvatar).toMatch(/^\/api\/front\/demo\/pic\//)
    // An ID nobody has, one that is not a number, and 0, which the ID pattern excludes, get the
    // same answer.
    for (const id of ['987654321', 'abc', '0'])
      expect((await call('GET', `/query/${id}`, a.token)).message).toBe('用户不存在')
  })

  it("shows a referrer's and a friend's contact data, not a stranger's", async () => {
    const token = await signIn(DEMO_ACCOUNT.phone)
    const me = (await call('GET', '/user', token)).data
    // List 1 holds the account's direct team, so its first entry serves as the friend.
    const friend = (await call('GET', '/team/list/1?page=1&limit=20', token)).data.teamList.list[0]
    expect((await call('GET', `/query/contact/${me.dataVo.pidAgency}`, token)).data).toMatchObject({
      goalName: '澜星推荐官',
      vxNo: 'lanxing_tj',
    })
    expect((await call('GET', `/query/contact/${friend.goalUid}`, token)).code).toBe(200)
    const stranger = await newUser()
    // A newly created user has no tie to the demo account, so asking for its contact data is
    // refused.
    expect((await call('GET', `/query/contact/${me.uid}`, stranger.token)).code).toBe(400)
  })
})

describe('the seeded demo account', () => {
  it('is a member with a referrer, cards, a paged team and histories longer than a page', async () => {
    const token = await signIn(DEMO_ACCOUNT.phone)
    const me = (await call('GET', '/user', token)).data
    expect(me.dataVo).toMatchObject({ isAgency: true })
    expect(me.dataVo.pidAgency).toBeGreaterThan(0)
    expect((await call('GET', '/qvex/agency/goods', token)).data[0].count).toBeGreaterThan(0)
    const direct = (await call('GET', '/team/list/1?page=3&limit=20', token)).data
    const team = (await call('GET', '/team/list/2?page=1&limit=20', token)).data
    // 45 direct members at 20 a page make 3 pages, the last with 5.
    expect([direct.teamList.total, direct.teamList.totalPage, direct.teamList.list.length]).toEqual([
      45, 3, 5,
    ])
    expect(team.teamList.totalPage).toBeGreaterThan(1)
    // Phones in the team list keep the first three and last four digits, with four asterisks
    // between.
    expect(direct.teamList.list[0].goalPhone).toMatch(/^\d{3}\*{4}\d{4}$/)
    expect(direct.totalCrystal).toBe(team.totalCrystal)
    // The seed writes 14 crystal gifts between the two accounts and 9 exchanges for this one, so
    // both logs pass one page of 6.
    expect((await call('GET', '/qvex/list/2?page=1&limit=6', token)).data.logs.totalPage).toBeGreaterThan(1)
    expect(
      (await call('GET', '/qvex/exchange/log?page=1&limit=6', token)).data.logs.totalPage,
    ).toBeGreaterThan(1)
  })

  it('has a second user to give to, ID 2', async () => {
    const token = await signIn(SECOND_ACCOUNT.phone)
    expect((await call('GET', '/user', token)).data.uid).toBe(2)
  })

  it('has the two days before today signed, so that the streak and the ticks agree', async () => {
    const token = await signIn(DEMO_ACCOUNT.phone)
    const plan = (await call('GET', '/qvex/sign/config', token)).data
    expect(plan.map((d: { isSign: number }) => d.isSign)).toEqual([1, 1, 0, 0, 0, 0, 0])
    // Today is still unsigned, yet the streak of 2 stands: it is not lost until a day has gone by
    // without a sign-in.
    expect((await call('GET', '/qvex/isSign', token)).data).toEqual({ isSign: 0, continuityDays: 2 })
  })
})

describe('daily sign-in', () => {
  // Restores the real clock even when a test fails midway, so that later tests do not run on a
  // fixed date.
  afterEach(() => vi.useRealTimers())

  // Beijing midnight of the given day, plus `hours`.
  const at = (day: number, hours: number) => new Date((day * 86400 - 8 * 3600 + hours * 3600) * 1000)

  it('signs once a calendar day in the service zone, pays the plan day, and counts the streak by day', async () => {
    const u = await newUser()
    const today = dayOf(Date.now() / 1000)
    // Only the date is faked. Real timers keep running, so a request that waits on one can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    const state = async () => (await call('GET', '/qvex/isSign', u.token)).data
    // 23.9 hours is 23:54 in Beijing, six minutes before the day ends.
    vi.setSystemTime(at(today, 23.9))
    expect(await state()).toEqual({ isSign: 0, continuityDays: 0 })
    expect((await call('GET', '/qvex/integral', u.token)).message).toBe('签到成功，获得10贝壳')
    const again = await call('GET', '/qvex/integral', u.token)
    expect([again.code, again.message, balances(u.uid).points]).toEqual([400, '今日已签到，明天再来吧', 10])
    // 00:06 the next day, 12 minutes later. Both moments fall on one UTC date, so counting days in
    // UTC, or waiting for 24 hours to pass, would fail here.
    vi.setSystemTime(at(today + 1, 0.1))
    expect(await state()).toEqual({ isSign: 0, continuityDays: 1 })
    await call('GET', '/qvex/integral', u.token)
    vi.setSystemTime(at(today + 2, 12))
    await call('GET', '/qvex/integral', u.token)
    expect(await state()).toEqual({ isSign: 1, continuityDays: 3 })
    const plan = (await call('GET', '/qvex/sign/config', u.token)).data
    expect(plan.map((d: { isSign: number }) => d.isSign)).toEqual([1, 1, 1, 0, 0, 0, 0])
    // The first day paid 10 shells; the second and third together add 20 shells and 1 crystal.
    expect(balances(u.uid)).toEqual({ points: 30, crystal: 1 })
    // Day 3 was skipped, so the streak is back to 0 before any new sign-in.
    vi.setSystemTime(at(today + 4, 12))
    expect(await state()).toEqual({ isSign: 0, continuityDays: 0 })
  })

  it('lists the rewarded-video tasks, each open', async () => {
    const u = await newUser()
    const { data } = await call('GET', '/qvex/quest', u.token)
    expect(data.map((t: { title: string; status: number }) => [t.title, t.status])).toEqual([
      ['观看视频', 0],
      ['再看一段', 0],
      ['精彩短剧', 0],
    ])
  })
})

describe('invitation poster', () => {
  it('is a PNG data address of the poster', async () => {
    const u = await newUser()
    const { code } = (await call('GET', '/qrcode/invite', u.token)).data
    expect(code).toMatch(/^data:image\/png;base64,/)
    const png = Buffer.from(code.split(',')[1], 'base64')
    // A PNG begins with one non-text byte followed by these three letters.
    expect(png.subarray(1, 4).toString()).toBe('PNG')
    // The header chunk comes first in a PNG, which puts the width at byte 16 and the height at
    // byte 20, both big-endian.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([600, 960])
  })
})
