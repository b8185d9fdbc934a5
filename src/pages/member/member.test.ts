/*
 * Checks the membership page, with its card exchange and card transfer, and the paged card records
 * against a fake service. Creating a membership page already sends its first requests, so answers
 * are registered beforehand and flush() lets the replies settle before the state is read. Where
 * the state during a request matters, the reply is held back and released by the test. Outcomes
 * are read from page.state, from the context's toasts and pushed pages, and from the log of
 * requests sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { servePages } from '@/test/paged'
import { flush, okReply, useFakeService } from '@/test/service'
import { createMemberPage, EXCHANGE_DONE } from './member'
import { createMemberRecordPage } from './record'

const svc = useFakeService()

const CARD = { id: 1, type: 3, name: '园丁卡', img: 'c.svg', price: 99, info: 'i', count: 12, unit: '张' }
const USER = { avatar: 'a.png', nickname: '澜澜', uid: 1, pidAgency: 5 }
/**
 * A POST also shows its body, so one string comparison covers method, path and what was sent.
 */
const urls = () => svc.seen.map((r) => `${r.method} ${r.url}${r.method === 'POST' ? ` ${r.body}` : ''}`)

/**
 * Makes a reply that waits until the test calls release. The Promise executor runs synchronously,
 * so release is assigned before the object is returned. The gate stays open afterwards, and later
 * calls of answer get the value without a wait.
 */
function held<T>(value: T) {
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  return { answer: async () => (await gate, value), release }
}

/**
 * The pidAgency 5 of the default user is what leads to /query/contact/5; a test passing another
 * user changes whether that request goes out.
 */
function member(user: Record<string, unknown> = USER) {
  svc.on('GET', '/qvex/agency/goods', okReply([CARD]))
  svc.on('GET', '/query/contact/5', okReply({ goalName: '澜星推荐官', vxNo: 'lx', qqNo: '' }))
  const ctx = svc.context({ token: 't', userInfo: user })
  return { ctx, page: createMemberPage(ctx, { isAgency: 'true' }) }
}

afterEach(() => vi.useRealTimers())

describe('the membership page', () => {
  // Just the exact string "true" gives the member mode and its requests; "True" counts as absent.
  // The guide has its own title only for "false". The requests are sorted before comparing, so
  // their order is left open.
  it.each([
    ['true', 'member', '会员中心', ['GET /query/contact/5', 'GET /qvex/agency/goods']],
    ['false', 'guide', '玩法攻略', []],
    [undefined, 'guide', '会员中心', []],
    ['True', 'guide', '会员中心', []],
  ])('with isAgency %j is in %s mode titled %s and asks for %j', async (isAgency, mode, title, asked) => {
    svc.on('GET', '/qvex/agency/goods', okReply([CARD]))
    svc.on('GET', '/query/contact/5', okReply({}))
    const ctx = svc.context({ token: 't', userInfo: USER })
    const page = createMemberPage(ctx, isAgency === undefined ? {} : { isAgency })
    await flush()
    expect([page.state.mode, page.state.title, urls().sort()]).toEqual([mode, title, asked])
  })

  // A pidAgency of 0 and a missing one both mean no referrer: the link is hidden and the contact
  // is not asked for.
  it.each([
    [{ ...USER, pidAgency: 0 }, false],
    [{ avatar: '', nickname: 'x', uid: 3 }, false],
    [USER, true],
  ])('with the cached user %j shows the referrer link: %s', async (user, shown) => {
    const { page } = member(user)
    await flush()
    expect([page.referrerSet(), urls().includes('GET /query/contact/5')]).toEqual([shown, shown])
    if (shown) expect(page.state.referrer.goalName).toBe('澜星推荐官')
  })

  it('opened directly with no user cached, loads the user for its header, and says so when that fails', async () => {
    svc.on('GET', '/qvex/agency/goods', okReply([CARD]))
    svc.on('GET', '/user', okReply({ uid: 8, nickname: '小澜', avatar: 'b.png', phone: '', dataVo: {} }))
    const ctx = svc.context({ token: 't' })
    const page = createMemberPage(ctx, { isAgency: 'true' })
    // Read before any reply can arrive: with no cached user the page is in its loading state from
    // the moment it is made.
    expect(page.state.userStatus).toBe('loading')
    await flush()
    expect([page.state.userStatus, page.state.user.nickname, page.state.user.uid]).toEqual([
      'ready',
      '小澜',
      8,
    ])
    svc.on('GET', '/user', { code: 500, message: '系统繁忙' })
    // The second page shares the context but does not start from the user the first one loaded:
    // its uid is empty after the failure.
    const failing = createMemberPage(ctx, { isAgency: 'true' })
    await flush()
    expect([failing.state.userStatus, failing.state.user.uid]).toEqual(['failed', ''])
  })

  it('closes the referrer dialog as it opens the settings, so that it is not left over them', async () => {
    const { ctx, page } = member()
    await flush()
    page.openReferrer()
    expect(page.state.referrerShown).toBe(true)
    page.openSettings()
    expect([page.state.referrerShown, ctx.nav.pushed()]).toEqual([false, ['/pages/set/set']])
  })

  it.each([
    ['entry', 0, ['', '']],
    ['confirmation', 1, ['7', '2']],
  ])(
    'closes every pop-up when another page covers it, the transfer in its %s step as its own close would',
    async (_, step, fields) => {
      svc.on('GET', '/query/7', okReply({ goalName: '阿木', goalUid: 7 }))
      const { page } = member()
      await flush()
      page.openReferrer()
      page.openExchange()
      page.state.exchangeCount = '3'
      page.openTransfer()
      // Both fields are filled in both rows, so the empty strings expected for the entry step
      // prove a clearing. In the confirmation step the 7 and the 2 survive being covered, while
      // the exchange amount is dropped either way.
      Object.assign(page.state, { goalUserId: '7', transferCount: '2' })
      if (step) page.pressTransfer()
      await flush()
      page.covered()
      const s = page.state
      expect([s.referrerShown, s.exchangeShown, s.exchangeCount, s.transferShown]).toEqual([
        false,
        false,
        '',
        false,
      ])
      expect([s.transferStep, s.goalUserId, s.transferCount]).toEqual([step, ...fields])
    },
  )

  it('copies only what is filled in, and opens the records of a card with its kind and name', async () => {
    const { ctx, page } = member()
    await flush()
    await page.copy('lx')
    page.openRecords(CARD)
    expect([ctx.clipboard.copied, ctx.nav.pushed()]).toEqual([
      ['lx'],
      ['/pages/member/record?type=3&name=%E5%9B%AD%E4%B8%81%E5%8D%A1'],
    ])
  })
})

describe('the card exchange', () => {
  it('refuses an empty amount, and a dismissed dialog forgets what was typed', async () => {
    const { ctx, page } = member()
    page.openExchange()
    await page.confirmExchange()
    page.state.exchangeCount = '3'
    page.dismissExchange()
    await flush()
    expect([
      ctx.ui.lastToast(),
      page.state.exchangeCount,
      urls().filter((u) => u.startsWith('POST')),
    ]).toEqual(['请输入需要兑换的园丁卡数', '', []])
  })

  // The toast is the reply's own message, with EXCHANGE_DONE standing in when that is empty. The
  // reload depends on success, not on data being present; the dialog closes in all three cases.
  it.each([
    ['with data', okReply({ cards: 9, gardeners: 21 }, '兑换成功'), '兑换成功', true],
    ['without data', okReply(undefined, ''), EXCHANGE_DONE, true],
    ['that fails', { code: 400, message: '园丁卡数量不足' }, '园丁卡数量不足', false],
  ])(
    'shows a reply %s, closes the dialog and reloads the cards after a success',
    async (_, reply, toast, reload) => {
      const { ctx, page } = member()
      await flush()
      const answer = held(reply)
      svc.on('POST', '/qvex/agency/exchange/3', answer.answer)
      page.openExchange()
      page.state.exchangeCount = '3'
      const done = page.confirmExchange()
      // A second press while the first reply is held back. The single loading entry and the single
      // POST in the log show that it is ignored.
      void page.confirmExchange()
      expect([ctx.ui.loadingUp, ctx.ui.loadings]).toEqual([true, [{ title: '加载中' }]])
      answer.release()
      await done
      await flush()
      expect([
        ctx.ui.loadingUp,
        ctx.ui.lastToast(),
        page.state.exchangeShown,
        page.state.exchangeCount,
      ]).toEqual([false, toast, false, ''])
      expect(urls().filter((u) => u.includes('/qvex/agency/'))).toEqual([
        'GET /qvex/agency/goods',
        'POST /qvex/agency/exchange/3 {}',
        ...(reload ? ['GET /qvex/agency/goods'] : []),
      ])
    },
  )
})

describe('the card transfer', () => {
  // The ID is checked before the amount, so with both empty the message is about the ID.
  it.each([
    ['', '', '请输入对方ID'],
    ['', '2', '请输入对方ID'],
    ['7', '', '请输入转赠数量'],
  ])('with ID %j and amount %j says "%s" and stays', async (id, count, toast) => {
    const { ctx, page } = member()
    await flush()
    Object.assign(page.state, { goalUserId: id, transferCount: count })
    page.pressTransfer()
    expect([ctx.ui.lastToast(), page.state.transferStep]).toEqual([toast, 0])
  })

  it('closes 1000 ms after "确 认" whatever the reply, ignoring presses until then, toasts the reply later and reloads the cards on it', async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time, so code awaiting a
    // timer can go on between the explicit advances.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const { ctx, page } = member()
    svc.on('GET', '/query/7', okReply({ goalName: '阿木', goalUid: 7, goalAvatar: 'm.png' }))
    const gift = held(okReply(undefined, '转赠成功：阿木收到2张园丁卡'))
    svc.on('POST', '/qvex/agency/gift', gift.answer)
    page.openTransfer()
    Object.assign(page.state, { goalUserId: '7', transferCount: '2' })
    page.pressTransfer()
    expect([page.state.transferStep, page.state.lookup.pending]).toEqual([1, true])
    // This press falls while the lookup is pending and sends nothing. The next one, after the
    // flush, sends the gift and starts the 1000 ms; the one at 500 ms is ignored again, which
    // leaves one POST in the log.
    page.pressTransfer()
    await flush()
    expect(urls().some((u) => u.startsWith('POST'))).toBe(false)
    page.pressTransfer()
    await vi.advanceTimersByTimeAsync(500)
    page.pressTransfer()
    await vi.advanceTimersByTimeAsync(500)
    // The gift reply is still held here, so the closing and the cleared fields come from the timer
    // alone, and there is no toast yet.
    expect([
      page.state.transferShown,
      page.state.transferStep,
      page.state.goalUserId,
      page.state.transferCount,
    ]).toEqual([false, 0, '', ''])
    expect(ctx.ui.toasts).toEqual([])
    gift.release()
    await flush()
    expect(ctx.ui.lastToast()).toBe('转赠成功：阿木收到2张园丁卡')
    // The cards load once on opening and twice after the gift has gone out. The amount and the ID
    // travel as the strings that were typed.
    expect(urls().filter((u) => u.startsWith('POST') || u.includes('goods'))).toEqual([
      'GET /qvex/agency/goods',
      'POST /qvex/agency/gift {"count":"2","goalUserId":"7"}',
      'GET /qvex/agency/goods',
      'GET /qvex/agency/goods',
    ])
  })

  it('clears both fields when closed in the entry step and keeps step and fields in the confirmation, "返回" included', async () => {
    const { page } = member()
    svc.on('GET', '/query/99', { code: 400, message: '用户不存在' })
    page.openTransfer()
    Object.assign(page.state, { goalUserId: '99', transferCount: '1' })
    page.closeTransfer()
    expect([page.state.goalUserId, page.state.transferCount]).toEqual(['', ''])
    page.openTransfer()
    Object.assign(page.state, { goalUserId: '99', transferCount: '1' })
    page.pressTransfer()
    await flush()
    page.closeTransfer()
    page.openTransfer()
    expect([page.state.transferStep, page.state.lookup.failure, page.state.goalUserId]).toEqual([
      1,
      '用户不存在',
      '99',
    ])
    // After a failed lookup the press leads back to the entry step instead of sending: the fields
    // stay, so a wrong ID can be corrected.
    page.pressTransfer()
    expect([page.state.transferStep, page.state.goalUserId, page.state.transferCount]).toEqual([0, '99', '1'])
    expect(urls().some((u) => u.startsWith('POST'))).toBe(false)
  })
})

describe('the card records page', () => {
  it('pages 40 entries of its kind as 15, 30 and 40 with the totals, and ends with nomore', async () => {
    const pages = servePages(40, (id) => ({ id, olType: 1, count: 1, createTime: '' }))
    // The log page sits under logs beside the two totals, so the plain paged reply is wrapped
    // before it is sent.
    svc.on('GET', '/qvex/list/3', async (req) => {
      const { data } = pages(req)
      return okReply({ input: 6, output: 4, logs: data })
    })
    const page = createMemberRecordPage(svc.context({ token: 't' }), { type: '3', name: '园丁卡' })
    const shown: number[] = []
    // The first reachBottom already loads page one, with no load() before it. Pages of 15 give 15,
    // 30 and then 40 with the last 10; the fourth call finds the list ended and sends nothing,
    // hence 3 requests for 4 calls.
    for (let i = 0; i < 4; i++) {
      await page.reachBottom()
      shown.push(page.list.items.length)
    }
    expect([shown, page.list.footer, page.state.input, page.state.output, svc.seen.length]).toEqual([
      [15, 30, 40, 40],
      'nomore',
      6,
      4,
      3,
    ])
  })

  // A total of 0 has to end the list as well, so that an empty log does not stay in a loading
  // state.
  it('ends an empty log with nomore and no rows', async () => {
    svc.on(
      'GET',
      '/qvex/list/3',
      okReply({ input: 0, output: 0, logs: { list: [], total: 0, totalPage: 0 } }),
    )
    const page = createMemberRecordPage(svc.context({ token: 't' }), { type: '3', name: '园丁卡' })
    await page.load()
    expect([page.list.items, page.list.footer]).toEqual([[], 'nomore'])
  })
})
