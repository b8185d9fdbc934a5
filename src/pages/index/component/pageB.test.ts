/*
 * Runs createPageB against a fake service and checks what the games tab holds after each step. The
 * tab helper registers one reply for the carousel list and one for the grid, then builds the page.
 * A test loads the cards with start, moves between them with cardChanged, and reads the page
 * state, the requests seen, the toasts or the routes pushed. A reply registered later for the same
 * path takes the place of the earlier one, which is how a test turns a failure into a success or
 * back.
 */
import { describe, expect, it } from 'vitest'
import { dailyTaskCardIcon } from '@/core/config'
import { okReply, useFakeService } from '@/test/service'
import { COMING_SOON, createPageB } from './pageB'

const svc = useFakeService()

/**
 * The default address applies only when the argument is left out or undefined, so passing '' gives
 * a game that really has no address.
 */
const game = (name: string, linkUrl = `http://mall.test/g/${name}`) => ({
  get: name,
  icon: `/i/${name}.png`,
  info: '',
  linkUrl,
})
const THREE = [game('甲'), game('乙'), game('丙', '')]
const GRID = [game('丁'), game('戊')]

/**
 * Passing undefined for one reply keeps its default, so a test can vary the grid alone. The page
 * requests nothing until start, so replies registered here are in time for it.
 */
function tab(
  carousel: unknown = okReply({ swiperList: THREE }),
  grid: unknown = okReply({ swiperList: GRID }),
) {
  svc.on('GET', '/qvex/game/list/1/1', carousel as object)
  svc.on('GET', '/qvex/game/list/2/1', grid as object)
  const ctx = svc.context({ token: 't' })
  return { ctx, page: createPageB(ctx) }
}
const asked = () => svc.seen.map((r) => r.url)

describe('games tab', () => {
  it('says a failed carousel or grid failed instead of showing no games, and loads them on the retry', async () => {
    const failure = { code: 500, message: '系统繁忙' }
    const { page } = tab(failure, failure)
    expect(page.state.status).toBe('loading')
    await page.start()
    expect([page.state.status, page.state.cards]).toEqual(['failed', []])
    svc.on('GET', '/qvex/game/list/1/1', okReply({ swiperList: THREE }))
    await page.start()
    expect([page.state.status, page.state.cards.length]).toEqual(['ready', 4])
    // With three games the daily-task card has index 3, so this arrival loads the grid. The
    // promise is held back because loadGrid sets gridPending before its first await, and the flag
    // is true only until the reply has been handled.
    const grid = page.cardChanged(3)
    expect(page.state.gridPending).toBe(true)
    await grid
    expect([page.state.gridPending, page.state.gridFailed]).toEqual([false, true])
    // retryGrid asks again without a new arrival at the last card, and a good reply clears
    // gridFailed.
    svc.on('GET', '/qvex/game/list/2/1', okReply({ swiperList: GRID }))
    await page.retryGrid()
    expect([page.state.gridFailed, page.state.grid.length]).toEqual([false, 2])
  })

  it('shows the carousel games and then the daily-task card, and asks for the grid only at the last card', async () => {
    const { page } = tab()
    await page.start()
    expect(page.state.cards.map((c) => c.get)).toEqual(['甲', '乙', '丙', '每日任务'])
    expect(page.state.cards[3]).toEqual({ get: '每日任务', icon: dailyTaskCardIcon })
    expect([page.state.current, page.taskView()]).toEqual([0, false])
    // Index 2 is the last game but not the last card, so no grid request may follow.
    await page.cardChanged(2)
    expect(asked()).toEqual(['/qvex/game/list/1/1'])
    await page.cardChanged(3)
    expect([page.taskView(), page.state.listKind, page.state.grid.map((g) => g.get)]).toEqual([
      true,
      2,
      ['丁', '戊'],
    ])
    // Every arrival at the last card asks again; leaving it keeps the grid.
    await page.cardChanged(0)
    expect([page.taskView(), page.state.grid.length]).toEqual([false, 2])
    await page.cardChanged(3)
    expect(asked()).toEqual(['/qvex/game/list/1/1', '/qvex/game/list/2/1', '/qvex/game/list/2/1'])
  })

  it('opens in the task view with no games and never asks for the grid', async () => {
    const { page } = tab(okReply({ swiperList: [] }))
    await page.start()
    // With no games the daily-task card is both first and last: current 0 equals length 1 minus 1,
    // so the task view shows at once. The grid is requested only through cardChanged or retryGrid,
    // and neither has run.
    expect([page.state.cards.length, page.state.current, page.taskView(), page.state.grid]).toEqual([
      1,
      0,
      true,
      [],
    ])
    expect(asked()).toEqual(['/qvex/game/list/1/1'])
  })

  it.each([
    ['a failure of the first list shows no card at all', { code: 500, message: '系统繁忙' }, 0],
    ['a reply without games leaves the daily-task card alone', okReply(null), 1],
  ])('%s, silently', async (_, reply, cards) => {
    // A failed request leaves the cards at their initial empty array, while a null body counts as
    // an empty list and still gets the fixed card.
    const { page, ctx } = tab(reply)
    await page.start()
    expect(page.state.cards).toHaveLength(cards)
    expect(ctx.ui.toasts).toEqual([])
  })

  it('keeps the grid it had when a later grid request fails', async () => {
    const { page } = tab()
    await page.start()
    await page.cardChanged(3)
    // The grid already holds two games when this failure arrives, so they stay and gridFailed
    // remains false.
    svc.on('GET', '/qvex/game/list/2/1', { code: 500, message: '系统繁忙' })
    await page.cardChanged(0)
    await page.cardChanged(3)
    expect(page.state.grid.map((g) => g.get)).toEqual(['丁', '戊'])
  })

  it('fills the grid from the newest request when two arrivals overlap', async () => {
    let n = 0
    const { page } = tab(undefined, () => {
      n++
      return new Promise((resolve) =>
        setTimeout(
          () => resolve(okReply({ swiperList: n === 1 ? [game('旧')] : [game('新')] })),
          n === 1 ? 30 : 0,
        ),
      )
    })
    await page.start()
    await Promise.all([page.cardChanged(3), page.cardChanged(3)])
    expect(page.state.grid.map((g) => g.get)).toEqual(['新'])
  })

  it.each([
    [
      'an address',
      'http://mall.test/g?level=1&x=a b',
      ['/pages/webView/webView?url=http://mall.test/g?level=1&x=a b'],
      [],
    ],
    ['no address', '', [], [COMING_SOON]],
    ['an absent address', undefined, [], [COMING_SOON]],
  ])('starts a game with %s', async (_, linkUrl, routes, toasts) => {
    const { page, ctx } = tab()
    // start is not needed here, since startGame reads only the game it is given. The address must
    // reach the route unencoded, with its own ?, & and space.
    page.startGame({ get: 'x', icon: '', linkUrl })
    expect(ctx.nav.pushed()).toEqual(routes)
    expect(ctx.ui.toasts).toEqual(toasts.map((title) => ({ title, icon: 'none' })))
  })

  it('opens the task centre from the banner', () => {
    const { page, ctx } = tab()
    page.openTasks()
    expect(ctx.nav.pushed()).toEqual(['/pages/task/task'])
  })
})
