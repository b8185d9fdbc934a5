/*
 * Tests the records page's two paged lists, gifts and exchanges, through its state object, then
 * the formatting of single rows. A fake log serves pages cut to the limit and page number found in
 * each request, so the row counts and the requested addresses together show how paging advances.
 * Replies are registered before loading starts, and replaced midway where a test needs a failure
 * followed by a recovery.
 */
import { describe, expect, it } from 'vitest'
import { queryOf } from '@/test/paged'
import { flush, okReply, useFakeService, type SeenRequest } from '@/test/service'
import { giftRow } from '@/components/props/giftLog'
import { createRecordPage, emptyShown, exchangeDate, exchangeTime } from './record'

const svc = useFakeService()

/** A log of `total` entries in the records' shape, with the totals beside the page. */
const serveLog = (total: number, totals: Record<string, unknown>) => (req: SeenRequest) => {
  const { page, limit } = queryOf(req)
  // For 14 entries at 6 a page, page 3 starts at 12 and holds 2. Past the end the difference is
  // negative, and the lower bound of 0 gives an empty page.
  const start = (Number(page) - 1) * Number(limit)
  const count = Math.max(0, Math.min(Number(limit), total - start))
  return okReply({
    ...totals,
    logs: {
      list: Array.from({ length: count }, (_, i) => ({
        id: start + i + 1,
        createTime: '2023-12-25 19:22:36',
        count: 1,
      })),
      total,
      totalPage: Math.ceil(total / Number(limit)),
    },
  })
}

const urls = () => svc.seen.map((r) => r.url)

describe('the records page', () => {
  it('starts both lists at once and copies the totals of each reply', async () => {
    svc.on('GET', '/qvex/list/2', serveLog(14, { input: 95, output: 120 }))
    svc.on('GET', '/qvex/exchange/log', serveLog(5, { sumCount: 15 }))
    const page = createRecordPage(svc.context({ token: 't' }))
    expect([page.state.input, page.state.output, page.state.sumCount]).toEqual(['', '', ''])
    page.load()
    await flush()
    expect(urls()).toEqual(['/qvex/exchange/log?limit=6&page=1', '/qvex/list/2?limit=6&page=1'])
    expect([page.state.input, page.state.output, page.state.sumCount]).toEqual([95, 120, 15])
    // Five entries fit in one page of six, so the first reply already ends this list.
    expect([page.exchanges.items.length, page.exchanges.footer]).toEqual([5, 'nomore'])
    page.selectTab(1)
    // The gifts still have pages left, so an unchanged request count also shows that the bottom of
    // the exchanges tab does not page the gifts.
    await page.reachBottom()
    expect(urls()).toHaveLength(2)
  })

  it('pages 14 gifts as 6, 12 and 14, one request at a time, and ends with nomore', async () => {
    svc.on('GET', '/qvex/list/2', serveLog(14, { input: 0, output: 0 }))
    svc.on('GET', '/qvex/exchange/log', serveLog(0, { sumCount: 0 }))
    const page = createRecordPage(svc.context({ token: 't' }))
    page.load()
    await flush()
    const shown = [page.gifts.items.length]
    for (let i = 0; i < 3; i++) {
      const a = page.reachBottom()
      // Called while the first request is still out; it must neither send a second one nor skip a
      // page.
      void page.reachBottom()
      await a
      shown.push(page.gifts.items.length)
    }
    expect([shown, page.gifts.footer, page.exchanges.items, page.exchanges.footer]).toEqual([
      [6, 12, 14, 14],
      'nomore',
      [],
      'nomore',
    ])
    // Pages 1 to 3 hold all 14 gifts, so the last of the three rounds sends nothing.
    expect(urls().filter((u) => u.startsWith('/qvex/list'))).toHaveLength(3)
  })

  it('keeps rows and totals after a failure and asks for the same page again', async () => {
    svc.on('GET', '/qvex/list/2', serveLog(14, { input: 3, output: 4 }))
    svc.on('GET', '/qvex/exchange/log', serveLog(0, {}))
    const ctx = svc.context({ token: 't' })
    const page = createRecordPage(ctx)
    page.load()
    await flush()
    svc.on('GET', '/qvex/list/2', { code: 500, message: 'x' })
    await page.reachBottom()
    expect([page.gifts.items.length, page.gifts.footer, page.state.input, ctx.ui.toasts]).toEqual([
      6,
      'loadmore',
      3,
      [],
    ])
    // The failed page was not counted as loaded, so page 2 is requested again, not page 3.
    await page.reachBottom()
    expect(urls().slice(-2)).toEqual(['/qvex/list/2?limit=6&page=2', '/qvex/list/2?limit=6&page=2'])
  })

  it('shows a first load that failed, or is still out, by its footer, never as empty, and a tap on it loads again', async () => {
    let release!: () => void
    // Holds back the exchanges reply, so that one list has failed while the other is still loading
    // when both are checked.
    const gate = new Promise<void>((r) => (release = r))
    svc.on('GET', '/qvex/list/2', { code: 500, message: '服务繁忙' })
    svc.on('GET', '/qvex/exchange/log', async () => (await gate, okReply({ sumCount: 0, logs: {} })))
    const ctx = svc.context({ token: 't' })
    const page = createRecordPage(ctx)
    page.load()
    await flush()
    expect([
      page.gifts.footer,
      emptyShown(page.gifts),
      page.exchanges.footer,
      emptyShown(page.exchanges),
    ]).toEqual(['loadmore', false, 'loading', false])
    expect(ctx.ui.toasts).toEqual([])

    svc.on('GET', '/qvex/list/2', serveLog(14, { input: 2, output: 5 }))
    // Nothing was loaded, so this asks for page 1 again.
    await page.reachBottom()
    release()
    await flush()
    // Six of 14 gifts are in, so the footer still announces more and the list has not ended.
    expect([page.gifts.items.length, page.gifts.footer, emptyShown(page.gifts)]).toEqual([
      6,
      'loading',
      false,
    ])
    expect(urls().filter((u) => u.startsWith('/qvex/list'))).toEqual([
      '/qvex/list/2?limit=6&page=1',
      '/qvex/list/2?limit=6&page=1',
    ])
    // The service said there are no exchanges: now, and only now, that list is empty.
    expect([page.exchanges.footer, emptyShown(page.exchanges)]).toEqual(['nomore', true])
  })
})

describe('a records row', () => {
  // The type is compared strictly: the string '1' is not the number 1 and reads as a gift sent.
  // The row's time drops the year.
  it.each([
    [1, 30, { received: true, verb: '收到', amount: '+ 30' }],
    [2, 30, { received: false, verb: '赠送', amount: '- 30' }],
    ['1', 30, { received: false, verb: '赠送', amount: '- 30' }],
  ])('of olType %j and count %j reads %j', (olType, count, shown) => {
    expect(giftRow({ olType, count, createTime: '2023-12-25 19:22:36' })).toEqual({
      ...shown,
      time: '12-25 19:22:36',
    })
  })

  it('shows an exchange time as the date over the time', () => {
    expect([exchangeDate('2023-12-25 19:22:36'), exchangeTime('2023-12-25 19:22:36')]).toEqual([
      '2023-12-25',
      '19:22:36',
    ])
  })
})
