import { describe, expect, it } from 'vitest'
import { flush, okReply, useFakeService } from '@/test/service'
import { createExchangePage, shellsFor } from './exchange'

const svc = useFakeService()

/** An answer the test releases when it wants. */
function held<T>(value: T) {
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  // Releasing before the request arrives works too: the gate is then already open and the answer
  // comes straight away.
  return { answer: async () => (await gate, value), release }
}

/**
 * Gives one string per request in the order sent, so a single comparison covers order, query and
 * body.
 */
const calls = () => svc.seen.map((r) => `${r.method} ${r.url}${r.body ? ` ${r.body}` : ''}`)

/**
 * The balances reply has to be registered before the page is created, because creation already
 * asks for it.
 */
function open(balances = { crystal: 500, points: 3000, crystalReel: 8 }) {
  svc.on('GET', '/user/data', okReply(balances))
  const ctx = svc.context({ token: 't' })
  return { ctx, page: createExchangePage(ctx) }
}

describe('the gift flow', () => {
  // With both fields empty the ID is asked for first, so the first two rows share a toast.
  it.each([
    ['', '', '请输入好友ID'],
    ['', '10', '请输入好友ID'],
    ['12', '', '请输入赠送数量'],
  ])('with ID %j and amount %j says "%s" and sends nothing', async (id, count, toast) => {
    const { ctx, page } = open()
    await flush()
    page.state.goalUserId = id
    page.state.giftCount = count
    page.give()
    await flush()
    // The one request listed is the balance load from the page's creation.
    expect([ctx.ui.toasts.map((t) => t.title), page.state.giftStep, calls()]).toEqual([
      [toast],
      0,
      ['GET /user/data'],
    ])
  })

  it('shows no earlier receiver and cannot be confirmed while the lookup of the typed ID is out', async () => {
    const { page } = open()
    const first = held(okReply({ goalName: '小星', goalUid: 2 }))
    svc.on('GET', '/query/2', first.answer)
    svc.on('POST', '/qvex/gift', okReply(undefined, '赠送成功'))
    Object.assign(page.state, { goalUserId: '2', giftCount: '30' })
    page.give()
    // Opened before the lookup is answered, so the first receiver is found within the next flush.
    first.release()
    await flush()
    page.confirmGift()
    // The first gift is carried through so that a receiver has already been found when the second
    // lookup starts.
    page.finishGift()
    const second = held(okReply({ goalName: '阿木', goalUid: 7 }))
    svc.on('GET', '/query/7', second.answer)
    Object.assign(page.state, { goalUserId: '7', giftCount: '5' })
    page.give()
    await flush()
    expect([page.state.giftStep, page.state.lookup.pending]).toEqual([1, true])
    // Ignored because the lookup is pending; the list of POSTs below still holds the first gift
    // alone.
    page.confirmGift()
    await flush()
    expect(calls().filter((c) => c.startsWith('POST'))).toEqual([
      'POST /qvex/gift {"count":"30","goalUserId":"2"}',
    ])
    second.release()
    await flush()
    expect(page.state.lookup.receiver).toEqual({ goalName: '阿木', goalUid: 7 })
  })

  it('reaches the result before the reply, sends the typed text and reloads the balances only after it', async () => {
    const { page } = open()
    // The ID '0012' and the amount '1.5' would show a conversion: as a number the ID would lose
    // its zeros.
    svc.on('GET', '/query/0012', okReply({ goalName: '小星', goalUid: 12 }))
    const gift = held(okReply(undefined, '赠送成功：小星收到95水晶'))
    svc.on('POST', '/qvex/gift', gift.answer)
    Object.assign(page.state, { goalUserId: '0012', giftCount: '1.5' })
    page.give()
    await flush()
    page.confirmGift()
    // No flush is needed before this check: `confirmGift` sets the step and `sendGift` sets the
    // pending flag before its first await.
    expect([page.state.giftStep, page.state.giftPending]).toEqual([2, true])
    page.finishGift()
    await flush()
    expect([page.state.goalUserId, page.state.giftCount]).toEqual(['', ''])
    // The fields are already cleared, but the reload is chained to the gift's promise, so the
    // first load is still the only one.
    expect(calls().filter((c) => c.includes('/user/data'))).toHaveLength(1)
    gift.release()
    await flush()
    // A second round for the reload, which starts only after the gift has settled.
    await flush()
    expect(calls()).toEqual([
      'GET /user/data',
      'GET /query/0012',
      'POST /qvex/gift {"count":"1.5","goalUserId":"0012"}',
      'GET /user/data',
    ])
  })

  it('shows a failed lookup with "返回", which keeps the ID and the amount', async () => {
    const { page } = open()
    svc.on('GET', '/query/99', { code: 400, message: '用户不存在' })
    Object.assign(page.state, { goalUserId: '99', giftCount: '10' })
    page.give()
    await flush()
    expect([page.state.lookup.failure, page.state.lookup.failed]).toEqual(['用户不存在', true])
    // After a failed lookup the same button leads back: it clears the failure and returns to step
    // 0 without touching the typed fields.
    page.confirmGift()
    expect([
      page.state.giftStep,
      page.state.goalUserId,
      page.state.giftCount,
      page.state.lookup.failure,
    ]).toEqual([0, '99', '10', ''])
    expect(calls().some((c) => c.startsWith('POST'))).toBe(false)
  })

  it("shows a failed gift's own failure under 赠送结果, never an earlier gift's text", async () => {
    const { ctx, page } = open()
    svc.on('GET', '/query/2', okReply({ goalName: '小星', goalUid: 2 }))
    svc.on('POST', '/qvex/gift', okReply(undefined, '赠送成功'))
    const giveOnce = async () => {
      Object.assign(page.state, { goalUserId: '2', giftCount: '10' })
      page.give()
      await flush()
      page.confirmGift()
      await flush()
    }
    await giveOnce()
    expect(page.state.giftResult).toBe('赠送成功')
    page.finishGift()
    svc.on('POST', '/qvex/gift', { code: 400, message: '水晶余额不足' })
    // The second round starts with the text '赠送成功' still in the state, which the failure has to
    // replace.
    await giveOnce()
    // The step is 2 despite the failure, since it advances before the reply; the reason appears
    // both in the result and as a toast.
    expect([page.state.giftStep, page.state.giftResult, ctx.ui.lastToast()]).toEqual([
      2,
      '水晶余额不足',
      '水晶余额不足',
    ])
  })
})

describe('the exchange flow', () => {
  it.each(
    [
      ['5', 5000],
      ['1.1', 1100],
      ['0', 0],
      [' 2 ', 2000],
      ['abc', null],
      ['', null],
    ].map(([typed, shells]) => [typed, shells ?? 'no', shells] as const),
  )('shows %j crystals as %s shells', (typed, _shown, shells) => {
    expect(shellsFor(typed as string)).toBe(shells)
  })

  it('refuses an empty amount, then confirms with the typed text and one request per press', async () => {
    const { ctx, page } = open()
    page.exchange()
    expect([ctx.ui.lastToast(), page.state.exchangeStep]).toEqual(['请输入水晶数量', 0])
    const reply = held(okReply(undefined, '兑换成功'))
    svc.on('GET', '/qvex/exchange/crystal', reply.answer)
    page.state.exchangeCount = '5'
    page.exchange()
    expect(page.state.exchangeStep).toBe(1)
    void page.confirmExchange()
    // Neither press is awaited, so this one arrives while `exchangeSending` is set and sends
    // nothing.
    void page.confirmExchange()
    await flush()
    // Unlike a gift, an exchange stays in its confirmation until the reply comes.
    expect(page.state.exchangeStep).toBe(1)
    reply.release()
    await flush()
    await flush()
    expect([page.state.exchangeStep, page.state.exchangeResult]).toEqual([2, '兑换成功'])
    page.finishExchange()
    await flush()
    // The amount travels in the query of a GET, and the last request is the reload that
    // `finishExchange` starts.
    expect(calls()).toEqual(['GET /user/data', 'GET /qvex/exchange/crystal?crystal=5', 'GET /user/data'])
    expect([page.state.exchangeStep, page.state.exchangeCount]).toEqual([0, ''])
  })

  it('stays in the confirmation after a failure, so that a further press sends again', async () => {
    const { ctx, page } = open()
    svc.on('GET', '/qvex/exchange/crystal', { code: 400, message: '贝壳余额不足' })
    page.state.exchangeCount = '9'
    page.exchange()
    // Resolves in spite of the refusal, because the failure is caught and shown as a toast; the
    // sending flag is cleared on the way out, which lets the next press through.
    await page.confirmExchange()
    expect([page.state.exchangeStep, ctx.ui.lastToast()]).toEqual([1, '贝壳余额不足'])
    await page.confirmExchange()
    expect(calls().filter((c) => c.includes('exchange'))).toHaveLength(2)
  })
})

describe('the page', () => {
  it('keeps each tab its own step, and makes up no balance when the first load fails', async () => {
    svc.on('GET', '/user/data', { code: 500, message: 'x' })
    const ctx = svc.context({ token: 't' })
    const page = createExchangePage(ctx)
    await flush()
    // A failed balance load is told in `balancesFailure` alone, without a toast.
    expect([page.state.balances, page.state.balancesFailure, ctx.ui.toasts]).toEqual([null, 'x', []])
    page.state.exchangeCount = '3'
    page.exchange()
    page.selectTab(0)
    page.selectTab(1)
    // Switching tabs changes nothing but `tab`, so the step and the amount survive the round trip.
    expect([page.state.giftStep, page.state.exchangeStep, page.state.exchangeCount]).toEqual([0, 1, '3'])
    page.openRecords()
    expect(ctx.nav.pushed()).toEqual(['/pages/record/record'])
  })

  it.each([
    ['a failure reply', '服务繁忙', () => svc.on('GET', '/user/data', { code: 500, message: '服务繁忙' })],
    ['no reply', '请求失败', () => svc.raw('GET', '/user/data', () => Response.error())],
    ['a reply without balances', '系统错误', () => svc.on('GET', '/user/data', okReply(null))],
  ])(
    'shows a first balance load that met %s as "%s" with a retry, which loads them',
    async (_, text, fail) => {
      fail()
      const page = createExchangePage(svc.context({ token: 't' }))
      await flush()
      expect([page.state.balances, page.state.balancesFailure]).toEqual([null, text])
      const reply = held(okReply({ crystal: 5, points: 6, crystalReel: 7 }))
      svc.on('GET', '/user/data', reply.answer)
      const retried = page.retryBalances()
      // While the retry is out the row loads again instead of showing the old failure.
      expect(page.state.balancesFailure).toBe('')
      reply.release()
      await retried
      expect([page.state.balances, page.state.balancesFailure]).toEqual([
        { crystal: 5, points: 6, crystalReel: 7 },
        '',
      ])
      expect(calls()).toEqual(['GET /user/data', 'GET /user/data'])
    },
  )

  it('keeps balances once shown when a later load fails, without a failure to retry', async () => {
    const { page } = open()
    await flush()
    svc.on('GET', '/qvex/exchange/crystal', okReply(undefined, '兑换成功'))
    // The first load was answered before this, so the failure meets only the reload after the
    // exchange.
    svc.on('GET', '/user/data', { code: 500, message: '服务繁忙' })
    page.state.exchangeCount = '1'
    page.exchange()
    await page.confirmExchange()
    page.finishExchange()
    await flush()
    // The failure text is set only while there are no balances, so a failed reload leaves both
    // values as they were.
    expect([page.state.balances, page.state.balancesFailure]).toEqual([
      { crystal: 500, points: 3000, crystalReel: 8 },
      '',
    ])
  })

  it('takes the balances of the last load asked for, whichever reply comes last', async () => {
    svc.on('GET', '/user/data', { code: 500, message: 'x' })
    const page = createExchangePage(svc.context({ token: 't' }))
    await flush()
    const early = held(okReply({ crystal: 500, points: 0, crystalReel: 0 }))
    svc.on('GET', '/user/data', early.answer)
    // Left waiting on purpose while a second retry overtakes it.
    const first = page.retryBalances()
    svc.on('GET', '/user/data', okReply({ crystal: 400, points: 0, crystalReel: 0 }))
    await page.retryBalances()
    early.release()
    await first
    // The early reply with 500 arrives last, but its generation is no longer the current one, so
    // it is dropped.
    expect(page.state.balances?.crystal).toBe(400)
  })
})
