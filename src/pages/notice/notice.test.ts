/*
 * Checks the notice list and the image-text reader against a fake service that logs its requests.
 * Each test registers a reply for a path, builds a page on a fresh context, runs it, then compares
 * the state with the log. Registering a path again replaces its reply, which is how one test fails
 * a page and later lets it through.
 */
import { describe, expect, it } from 'vitest'
import { servePages } from '@/test/paged'
import { okReply, useFakeService } from '@/test/service'
import { createImageTextPage } from './imageText'
import { createNoticePage } from './notice'

const svc = useFakeService()

const notices = (total: number) =>
  servePages(total, (id) => ({ id, isImageText: false, createTime: '', cent: 'x' }))

/**
 * Keeps the log order, so comparing it with a fixed array also catches repeated or swapped pages.
 */
const listCalls = () => svc.seen.filter((r) => r.url.startsWith('/inform/list')).map((r) => r.url)

describe('notice list', () => {
  it.each([
    [10, ['/inform/list?limit=10&page=1'], 10],
    [
      25,
      ['/inform/list?limit=10&page=1', '/inform/list?limit=10&page=2', '/inform/list?limit=10&page=3'],
      25,
    ],
  ])('%i notices load in the pages asked for and end with "nomore"', async (total, calls, shown) => {
    svc.on('GET', '/inform/list', notices(total))
    const page = createNoticePage(svc.context())
    await page.load()
    // Three calls are more than either case needs: 25 notices come as 10, 10 and 5, so the third
    // call finds the list finished and must send nothing.
    for (let i = 0; i < 3; i++) await page.reachBottom()
    expect([listCalls(), page.list.items.length, page.list.footer]).toEqual([calls, shown, 'nomore'])
  })

  it('returns the footer to "loadmore" after a failure and retries the same page', async () => {
    svc.on('GET', '/inform/list', notices(25))
    const ctx = svc.context()
    const page = createNoticePage(ctx)
    await page.load()
    svc.on('GET', '/inform/list', { code: 500, message: 'x' })
    await page.reachBottom()
    expect([page.list.footer, ctx.ui.toasts]).toEqual(['loadmore', []])
    svc.on('GET', '/inform/list', notices(25))
    await page.reachBottom()
    // The slice drops the request for page 1; the failed and the repeated request must both ask
    // for page 2, or ten notices would be skipped.
    expect(listCalls().slice(1)).toEqual(['/inform/list?limit=10&page=2', '/inform/list?limit=10&page=2'])
  })

  it('opens the reader for an image-text notice, with or without a title', () => {
    const ctx = svc.context()
    createNoticePage(ctx).open({ id: 31, isImageText: true, createTime: '', title: '' })
    expect(ctx.nav.pushed()).toEqual(['/pages/notice/imageText?id=31'])
  })
})

describe('notice reader', () => {
  it('asks for the notice of its route and keeps its HTML', async () => {
    svc.on('GET', '/inform/readInform/31', okReply({ cent: '<p>你好</p>' }))
    const page = createImageTextPage(svc.context(), { id: '31' })
    await page.load()
    expect(page.state.cent).toBe('<p>你好</p>')
  })

  it('stays empty when the notice cannot be read', async () => {
    svc.on('GET', '/inform/readInform/31', { code: 400, message: '消息不存在' })
    const page = createImageTextPage(svc.context(), { id: '31' })
    await page.load()
    expect(page.state.cent).toBe('')
  })
})
