/*
 * Checks how `createPagedList` moves its page, footer and items as replies arrive, fail or come
 * too late. The tests drive `load` and `restart` against fake fetches, then compare `state` and
 * the pages requested. Some fakes answer at once from a numbered list; others hold their promises
 * open so that a test decides the order in which requests settle. Each test builds its own list
 * and fake, so no state passes between them.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPagedList, type PageQuery } from './paging'
import { ApiFailure } from '@/core/failure'
import type { ApiReply, PagedResult } from './types'

const reply = <T>(data: PagedResult<T>): ApiReply<PagedResult<T>> => ({ code: 200, message: '', data })

/** A list of `total` numbered items served `limit` at a time, as the service would. */
function serve(total: number) {
  const calls: PageQuery[] = []
  const fetch = vi.fn(async (q: PageQuery) => {
    calls.push(q)
    // Pages count from 1, so page 3 with a limit of 10 starts at offset 20. Of 25 items,
    // `Math.min(10, 5)` leaves five, numbered 21 to 25; past the end, `Math.max` keeps the length
    // at 0 rather than negative.
    const start = (q.page - 1) * q.limit
    const list = Array.from(
      { length: Math.max(0, Math.min(q.limit, total - start)) },
      (_, i) => start + i + 1,
    )
    return reply({ list, total, totalPage: Math.ceil(total / q.limit) })
  })
  return { fetch, calls }
}

describe('the paging rule', () => {
  it('loads three pages by appending, ends on the third, and asks no further', async () => {
    const { fetch, calls } = serve(25)
    const list = createPagedList<number>({ limit: 10, fetch, failFooter: 'loadmore' })
    await list.load()
    // The footer stays "loading" between requests while pages remain, so it alone doesn't show
    // that a request is out. `page` already names the next page to ask for.
    expect([list.state.page, list.state.footer, list.state.items.length]).toEqual([2, 'loading', 10])
    await list.load()
    expect([list.state.page, list.state.footer, list.state.items.length]).toEqual([3, 'loading', 20])
    await list.load()
    expect([list.state.footer, list.state.items.length]).toEqual(['nomore', 25])
    // The footer is "nomore" by now, so this fourth call returns before it fetches.
    await list.load()
    expect(calls.map((c) => c.page)).toEqual([1, 2, 3])
    expect(list.state.items).toEqual(Array.from({ length: 25 }, (_, i) => i + 1))
  })

  it.each([
    ['exactly one page', 7, 7],
    ['an empty list (totalPage 0)', 0, 0],
  ])('replaces the items and ends on %s', async (_, total, count) => {
    const { fetch } = serve(total)
    const list = createPagedList<number>({ limit: 10, fetch, failFooter: 'loadmore' })
    // The leftover 99 tells replacing from appending: had the reply been appended, the lengths
    // would be 8 and 1 instead of 7 and 0.
    list.state.items = [99]
    await list.load()
    expect(list.state.footer).toBe('nomore')
    expect(list.state.items).toHaveLength(count)
  })

  it('does not append the last page again when the items already number total', async () => {
    const fetch = vi.fn(async () => reply({ list: [21, 22], total: 22, totalPage: 2 }))
    const list = createPagedList<number>({ limit: 20, fetch, failFooter: 'loadmore' })
    // Sets the list up as if all 22 items were already in before page 2 is asked for. The reply's
    // total of 22 doesn't exceed the 22 held, so its two items are left out.
    list.state.page = 2
    list.state.items = Array.from({ length: 22 }, (_, i) => i + 1)
    await list.load()
    expect(list.state.items).toHaveLength(22)
    expect(list.state.footer).toBe('nomore')
  })

  it.each(['nomore', 'loadmore'] as const)(
    'leaves the footer the list chooses (%s) on failure and keeps the items',
    async (footer) => {
      const onError = vi.fn()
      const fetch = vi.fn().mockResolvedValueOnce(reply({ list: [1, 2], total: 4, totalPage: 2 }))
      // The failure hits page 2. `page` advances only on an accepted reply, so it still reads 2
      // afterwards.
      fetch.mockRejectedValueOnce(new ApiFailure('请求失败'))
      const list = createPagedList<number>({ limit: 2, fetch, failFooter: footer, onError })
      await list.load()
      await list.load()
      expect(list.state.footer).toBe(footer)
      expect(list.state.items).toEqual([1, 2])
      expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: '请求失败' }))
      // With "loadmore" the next load asks for the failed page again; "nomore" stops the list.
      fetch.mockResolvedValueOnce(reply({ list: [3, 4], total: 4, totalPage: 2 }))
      await list.load()
      expect(fetch.mock.calls.map(([q]) => q.page)).toEqual(footer === 'loadmore' ? [1, 2, 2] : [1, 2])
    },
  )

  it('never asks for the same page twice when the end is reached while a page is loading', async () => {
    let release!: () => void
    const { fetch: real, calls } = serve(30)
    const fetch = vi.fn(async (q: PageQuery) => {
      // Each fetch waits here until the test calls `release`. The promise's executor runs
      // synchronously inside `load`, so `release` is set by the time `load()` returns its promise.
      await new Promise<void>((r) => (release = r))
      return real(q)
    })
    const list = createPagedList<number>({ limit: 10, fetch, failFooter: 'loadmore' })
    const first = list.load()
    // Both calls find a request in flight and return without fetching.
    void list.load()
    void list.load()
    release()
    await first
    expect(calls.map((c) => c.page)).toEqual([1])
    const second = list.load()
    release()
    await second
    expect(calls.map((c) => c.page)).toEqual([1, 2])
  })

  it('drops a reply that arrives after the list was started again', async () => {
    const pending: Array<(r: ApiReply<PagedResult<string>>) => void> = []
    const fetch = vi.fn(() => new Promise<ApiReply<PagedResult<string>>>((r) => pending.push(r)))
    const list = createPagedList<string>({ limit: 10, fetch, failFooter: 'loadmore' })
    const old = list.load()
    const fresh = list.restart()
    // The replies settle in reverse order: index 1 is the restarted request, index 0 the one it
    // replaced. `restart` raised the generation, so the older reply no longer matches and leaves
    // both items and footer alone.
    pending[1](reply({ list: ['new'], total: 1, totalPage: 1 }))
    await fresh
    pending[0](reply({ list: ['old1', 'old2'], total: 30, totalPage: 3 }))
    await old
    expect(list.state.items).toEqual(['new'])
    expect(list.state.footer).toBe('nomore')
  })

  it('lets a request from before a restart that fails change nothing of the new one', async () => {
    const pending: Array<{ ok: (r: ApiReply<PagedResult<string>>) => void; fail: (e: unknown) => void }> = []
    const fetch = vi.fn(
      () => new Promise<ApiReply<PagedResult<string>>>((ok, fail) => void pending.push({ ok, fail })),
    )
    const onError = vi.fn()
    const list = createPagedList<string>({ limit: 10, fetch, failFooter: 'nomore', onError })
    const old = list.load()
    const fresh = list.restart()
    // A stale failure must return before it clears the in-flight mark, which now belongs to the
    // new request; otherwise the extra `load` below would send a third fetch. With `failFooter`
    // set to "nomore", a leaked failure would also show in the footer.
    pending[0].fail(new ApiFailure('请求失败'))
    await old
    // The new request is still out: its footer stays, and a second load sends nothing more.
    expect(list.state.footer).toBe('loading')
    await list.load()
    expect([fetch.mock.calls.length, onError.mock.calls.length]).toEqual([2, 0])
    pending[1].ok(reply({ list: ['a', 'b'], total: 30, totalPage: 3 }))
    await fresh
    expect([list.state.items, list.state.footer]).toEqual([['a', 'b'], 'loading'])
  })

  it('reads the page from where the list keeps it, and copes with a reply without data', async () => {
    const fetch = vi
      .fn()
      .mockResolvedValueOnce({ code: 200, data: { logs: { list: ['a'], total: 1, totalPage: 1 } } })
      .mockResolvedValueOnce({ code: 200 })
    const list = createPagedList<string>({
      limit: 6,
      fetch,
      failFooter: 'nomore',
      // The optional chaining matters for the second reply, which has no `data`: `pick` then gives
      // undefined, and the list treats that as an empty page with `totalPage` 0.
      pick: (d) => (d as { logs?: PagedResult<string> } | undefined)?.logs,
    })
    await list.load()
    expect(list.state.items).toEqual(['a'])
    // The first load ended the list, so a plain `load` would send nothing; `restart` resets the
    // footer first.
    await list.restart()
    expect([list.state.items, list.state.footer]).toEqual([[], 'nomore'])
  })
})
