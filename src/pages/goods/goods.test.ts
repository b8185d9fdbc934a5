/*
 * Drives the goods list model against a fake service that serves 45 products. The tests build a
 * page through one helper, call the methods the screen would call, and then compare the recorded
 * request queries with the state of the list. Handlers can be replaced in the middle of a test,
 * which is how failures, late replies and empty results are staged.
 */
import { describe, expect, it } from 'vitest'
import { queryOf, servePages } from '@/test/paged'
import { flush, okReply, useFakeService } from '@/test/service'
import { createGoodsPage } from './goods'

const svc = useFakeService()

/** 45 products for any query: three pages of 20. */
const serve = servePages(45, (id) => ({ id, storeName: 'x', image: '', paymentType: 0, price: 1 }))

function opened() {
  svc.on('GET', '/products', serve)
  const ctx = svc.context()
  return { ctx, page: createGoodsPage(ctx, { cid: '12', title: '耳机音箱' }) }
}

/**
 * Reads the log of requests afresh on each call, in the order they were seen, so index 0 is the
 * first request and at(-1) the latest.
 */
const queries = () => svc.seen.filter((r) => r.url.startsWith('/products')).map(queryOf)

describe('goods list', () => {
  it('asks for the sub-category with every filter, 20 to a page, and pages to the end', async () => {
    const { page } = opened()
    await page.load()
    await page.reachBottom()
    await page.reachBottom()
    await page.reachBottom()
    expect(queries()[0]).toEqual({
      cid: '12',
      keyword: '',
      limit: '20',
      news: 'false',
      priceOrder: '',
      salesOrder: '',
      page: '1',
    })
    // 45 products make pages of 20, 20 and 5. The third reply ends the list, so the fourth call
    // sends nothing.
    expect(queries().map((q) => q.page)).toEqual(['1', '2', '3'])
    expect([page.list.items.length, page.list.footer]).toEqual([45, 'nomore'])
  })

  it('steps the price order empty, asc, desc, empty, and a sales tap clears it', async () => {
    const { page } = opened()
    const orders: [string, string][] = []
    const note = () => orders.push([page.state.queryParams.priceOrder, page.state.queryParams.salesOrder])
    // The sales tap comes while the price order is desc. It resets that order to empty, so the
    // next price tap gives asc again.
    for (const field of [
      'priceOrder',
      'priceOrder',
      'salesOrder',
      'priceOrder',
      'priceOrder',
      'priceOrder',
    ] as const) {
      await page.sort(field)
      note()
    }
    expect(orders).toEqual([
      ['asc', ''],
      ['desc', ''],
      ['', 'asc'],
      ['asc', ''],
      ['desc', ''],
      ['', ''],
    ])
  })

  it('restarts at page 1 with the box’s text as typed after paging to page 3; an empty box clears the keyword', async () => {
    const { page } = opened()
    await page.load()
    await page.reachBottom()
    await page.reachBottom()
    // The trailing space must survive, because the text is copied to the keyword untrimmed.
    page.state.search = '耳机 '
    await page.confirmSearch()
    expect(queries().at(-1)).toMatchObject({ keyword: '耳机 ', page: '1' })
    expect(page.list.items.length).toBe(20)
    page.state.search = ''
    await page.toggleNews()
    await page.confirmSearch()
    expect(queries().at(-1)).toMatchObject({ keyword: '', news: 'true', page: '1' })
  })

  it('drops the reply of a query that was restarted meanwhile', async () => {
    const { page } = opened()
    let release!: () => void
    svc.on('GET', '/products', async (req) => {
      // Only the query with news=false is held back; the toggled one is answered at once with id
      // 2.
      if (queryOf(req).news === 'false') await new Promise<void>((r) => (release = r))
      return okReply({ list: [{ id: req.url.includes('news=true') ? 2 : 1 }], total: 1, totalPage: 1 })
    })
    const stale = page.load()
    // The held request has to reach the handler first, since release is assigned only there.
    await flush()
    await page.toggleNews()
    release()
    await stale
    expect(page.list.items.map((p) => p.id)).toEqual([2])
  })

  it('says nothing on a failed page and asks for the same page at the next reach-bottom', async () => {
    const { ctx, page } = opened()
    await page.load()
    svc.on('GET', '/products', { code: 500, message: 'x' })
    await page.reachBottom()
    expect([page.list.footer, page.list.items.length, ctx.ui.toasts]).toEqual(['loadmore', 20, []])
    svc.on('GET', '/products', serve)
    await page.reachBottom()
    // Page 2 appears twice because the failure did not move the list on.
    expect(queries().map((q) => q.page)).toEqual(['1', '2', '2'])
  })

  it('empties the list when nothing is found', async () => {
    const { page } = opened()
    await page.load()
    svc.on('GET', '/products', okReply({ list: [], total: 0, totalPage: 0 }))
    page.state.search = '没有这种'
    await page.confirmSearch()
    expect([page.list.items, page.list.footer]).toEqual([[], 'nomore'])
  })
})
