/*
 * Drives the episode player page through a fake service and checks which requests it sends, in
 * what order, and what state the replies leave behind. The player helper registers the default
 * replies and builds a page; a test then loads it, swipes, picks or buys, and compares the request
 * log with the page state. A test that needs other behaviour registers the same route again, and
 * relies on the later reply taking over. Positions are zero-based while episode numbers start at 1
 * and ids at 501, so position 2 is episode 3 with id 503.
 */
import { describe, expect, it } from 'vitest'
import { servePages } from '@/test/paged'
import { flush, okReply, useFakeService, type SeenRequest } from '@/test/service'
import { createPlayletDetailsPage, dramaRows } from './playletDetails'

const svc = useFakeService()

/**
 * The page takes the drama's title from the table field of the first episode in a reply, which is
 * why that field holds a title here.
 */
const episode = (n: number) => ({ id: 500 + n, image: `/p/${n}.png`, isNeedVip: n > 2, table: '星河之约' })
const PLANS = [{ id: 1, name: '月度会员', info: '30 天', crystal: 300 }]
/**
 * A record with an address counts as playable, and isShow false means no plans are requested after
 * it.
 */
const free = (id: number) =>
  okReply({ url: `/v/${id}.webm`, isShow: false, message: '', options: { type: 0 } })
/**
 * The empty url is what makes the page treat the episode as locked; isShow true makes it go on to
 * request the plans.
 */
const locked = (type: number) =>
  okReply({ url: '', isShow: true, message: '', options: { type, crystalsForAll: 750, crystalsForOne: 50 } })

/**
 * Works on record addresses because they end in the id: /playlet/video/503 gives 503. A list
 * address with its query string would give NaN.
 */
const idOf = (req: SeenRequest) => Number(req.url.split('/').pop())

/** A drama of `total` episodes, 1 and 2 free, the others locked with the given options.type. */
function player(total: number, query: Record<string, string> = { id: '9', number: '1' }, type = 2) {
  svc.on('GET', '/playlet/detail/9', servePages(total, episode))
  // Ids 501 and 502 get a playable record; from 503 on the reply is locked, so position 2 is the
  // first locked one.
  svc.on('GET', '/playlet/video/:id', (req) => (idOf(req) - 500 <= 2 ? free(idOf(req)) : locked(type)))
  svc.on('GET', '/playlet/vip/list', okReply(PLANS))
  const ctx = svc.context({ token: 't' })
  return { ctx, page: createPlayletDetailsPage(ctx, query) }
}
const urls = () => svc.seen.map((r) => r.url)
/**
 * Waits for a condition over at most 100 flushes, then asserts it, so a condition that never comes
 * true fails the test instead of looping forever.
 */
const until = async (done: () => boolean) => {
  for (let i = 0; i < 100 && !done(); i++) await flush()
  expect(done()).toBe(true)
}

describe('episode player: episodes and records', () => {
  it('starts with the defaults the bottom bar reads before any reply', () => {
    const { page } = player(8)
    expect([page.state.swiperCurrent, page.state.total, page.state.playletTitle]).toEqual([0, '', ''])
    expect(page.state.videoInfo).toEqual({
      url: '',
      message: '',
      isShow: false,
      options: { crystalsForAll: '', crystalsForOne: '', type: 0 },
    })
  })

  it('loads a drama of 8 in one reply and asks for nothing more at episode 8', async () => {
    const { page } = player(8)
    await page.load()
    expect(urls()).toEqual(['/playlet/detail/9?page=1&limit=10', '/playlet/video/501'])
    expect([page.state.total, page.state.playletTitle, page.state.videoInfo.url]).toEqual([
      8,
      '星河之约',
      '/v/501.webm',
    ])
    // Position 7 is the last one loaded, which would normally trigger the next page, but total 8
    // equals the 8 episodes held. Only the record goes out, and the plans follow because 508 is
    // locked.
    await page.settle(7)
    expect(urls().slice(2)).toEqual(['/playlet/video/508', '/playlet/vip/list'])
  })

  it('fetches episodes 11 to 20 on landing at episode 10, then the record of episode 10 alone', async () => {
    const { page } = player(25)
    await page.load()
    // Position 9 is the last of 10 loaded while total is 25, so the page is fetched first and the
    // record after it. Asking for the record before the page as well would show up here as a
    // second 510.
    await page.settle(9)
    expect(urls().slice(2)).toEqual([
      '/playlet/detail/9?page=2&limit=10',
      '/playlet/video/510',
      '/playlet/vip/list',
    ])
    expect([page.state.playletList.length, page.state.swiperCurrent, page.state.playletId]).toEqual([
      20, 9, 510,
    ])
  })

  it('starts at the episode number of the route', async () => {
    const { page } = player(25, { id: '9', number: '3' })
    await page.load()
    expect([page.state.swiperCurrent, urls()[1]]).toEqual([2, '/playlet/video/503'])
  })

  it("keeps the address's episode number with the episode on screen, by swipe or by the picker", async () => {
    const { ctx, page } = player(25, { id: '9', number: '3' })
    await page.load()
    // Loading leaves the address alone when the starting number exists; it is rewritten only when
    // the start has to be clamped.
    expect(ctx.nav.calls).toEqual([])
    await page.settle(3)
    await page.pick(0)
    // The second pick names the position already on screen, so it must add no navigation call.
    await page.pick(0)
    expect(ctx.nav.calls).toEqual(['query number=4', 'query number=1'])
  })

  it('adds the next page on "下一页" whatever is loaded, keeps the episode and reloads its record', async () => {
    const { page } = player(25)
    await page.load()
    await page.settle(2)
    await page.nextPage()
    expect(page.state.playletList.map((e) => Number(e.id) - 500)).toEqual(
      Array.from({ length: 20 }, (_, i) => i + 1),
    )
    // Record 503 is requested once by the swipe and once more after the new page arrives.
    expect([page.state.swiperCurrent, urls().filter((u) => u === '/playlet/video/503').length]).toEqual([
      2, 2,
    ])
    await page.nextPage()
    // The 25 episodes fill three pages, so this fourth one comes back empty. An empty answer still
    // advances the counter, which is why the next request is for page 5 and not page 4 again.
    await page.nextPage()
    expect(page.state.playletList).toHaveLength(25)
    await page.nextPage()
    expect(
      urls()
        .filter((u) => u.startsWith('/playlet/detail/'))
        .map((u) => u.match(/page=(\d+)/)![1]),
    ).toEqual(['1', '2', '3', '4', '5'])
  })

  it('asks for one episode page at a time and appends them in page order', async () => {
    const { page } = player(25)
    const pages = servePages(25, episode)
    let inFlight = 0
    let most = 0
    svc.on('GET', '/playlet/detail/9', async (req) => {
      most = Math.max(most, ++inFlight)
      // Page 2 is held for 30 ms and page 3 is not, so requests sent side by side would finish in
      // the wrong order and append 21 to 25 before 11 to 20.
      await new Promise((r) => setTimeout(r, req.url.includes('page=2') ? 30 : 0))
      inFlight--
      return pages(req)
    })
    await page.load()
    await Promise.all([page.nextPage(), page.nextPage()])
    expect(most).toBe(1)
    expect(page.state.playletList.map((e) => Number(e.id) - 500)).toEqual(
      Array.from({ length: 25 }, (_, i) => i + 1),
    )
  })

  it('applies a record only while its episode is still the current one', async () => {
    const { page } = player(8)
    svc.on('GET', '/playlet/video/:id', (req) =>
      idOf(req) === 501 ? new Promise((r) => setTimeout(() => r(free(501)), 30)) : free(idOf(req)),
    )
    const loading = page.load()
    // The record is requested only after the list has arrived. Swiping before that would find no
    // episode at position 1, and the late reply under test would never arise.
    await until(() => urls().includes('/playlet/video/501'))
    await page.settle(1)
    await loading
    expect([page.state.videoInfo.url, page.state.videoOf]).toEqual(['/v/502.webm', 502])
  })

  it('shows the video on the current page only, and a newly settled page its poster until its record', async () => {
    const { page } = player(8)
    svc.on('GET', '/playlet/video/:id', (req) =>
      idOf(req) === 502 ? new Promise((r) => setTimeout(() => r(free(502)), 20)) : free(idOf(req)),
    )
    await page.load()
    expect([0, 1].map((i) => page.playsAt(i))).toEqual([true, false])
    // Not awaited on purpose: the position changes synchronously while videoOf is still 501, so
    // neither page may play until record 502 arrives.
    const settling = page.settle(1)
    expect([0, 1].map((i) => page.playsAt(i))).toEqual([false, false])
    await settling
    expect([0, 1].map((i) => page.playsAt(i))).toEqual([false, true])
  })

  it('changes nothing on a failed record or episode list', async () => {
    const { page } = player(8)
    await page.load()
    svc.on('GET', '/playlet/video/:id', { code: 500, message: '系统繁忙' })
    svc.on('GET', '/playlet/detail/9', { code: 500, message: '系统繁忙' })
    await page.settle(1)
    await page.nextPage()
    // The old address stays in videoInfo after the failed record, and the 8 episodes stay as they
    // were.
    expect([page.state.videoInfo.url, page.state.playletList.length]).toEqual(['/v/501.webm', 8])
  })
})

describe('episode player: the episode shown is the one asked for and sold', () => {
  /** Page 2 of the list fails once; every other request is answered. */
  function failingOnce() {
    const { ctx, page } = player(25)
    const pages = servePages(25, episode)
    // Only the first request for page 2 fails; the repeat must succeed, or the test could not tell
    // a retried page from a skipped one.
    let failed = false
    svc.on('GET', '/playlet/detail/9', (req) => {
      if (req.url.includes('page=2') && !failed) {
        failed = true
        return { code: 500, message: '系统繁忙' }
      }
      return pages(req)
    })
    svc.on('GET', '/playlet/payment/*', okReply(null, '兑换成功'))
    return { ctx, page }
  }

  // The last column says how the failed page is asked for again: by swiping away and back to the
  // last loaded episode, or by pressing the button once more.
  it.each([
    ['a swipe to the last loaded episode', (p: ReturnType<typeof failingOnce>['page']) => p.settle(9), true],
    ['"下一页" in the picker', (p: ReturnType<typeof failingOnce>['page']) => p.nextPage(), false],
  ])(
    'after a failed page by %s, asks for that page again and keeps numbers and episodes together',
    async (_, fail, swipeBack) => {
      const { page } = failingOnce()
      await page.load()
      await fail(page)
      expect(page.state.playletList).toHaveLength(10)
      if (swipeBack) {
        await page.settle(8)
        await page.settle(9)
      } else await page.nextPage()
      await page.nextPage()
      const pagesAsked = urls()
        .filter((u) => u.startsWith('/playlet/detail/'))
        .map((u) => Number(u.match(/page=(\d+)/)![1]))
      // Page 2 appears twice because a failure does not advance the counter. Had it done so, the
      // list would read 1, 2, 3 and episode 21 would sit in square 11.
      expect(pagesAsked).toEqual([1, 2, 2, 3])
      // Each square's number is its episode: the poster, the record asked for and the one bought.
      expect(page.state.playletList.map((e, i) => [i + 1, e.image])).toEqual(
        Array.from({ length: 25 }, (_, i) => [i + 1, `/p/${i + 1}.png`]),
      )
      await page.pick(10)
      expect(
        urls()
          .filter((u) => u.startsWith('/playlet/video/'))
          .at(-1),
      ).toBe('/playlet/video/511')
      const one = page.state.vipList.find((r) => r.payType === 2)!
      await page.buy(one)
      // The path carries type, payType and episode id: 2 for the row's type, 2 for a single
      // episode, 511 for position 10.
      expect(urls().find((u) => u.startsWith('/playlet/payment/'))).toBe('/playlet/payment/by/2/2/511')
    },
  )

  // These starts need different numbers of pages: 12 and 15 are satisfied by two, 20 needs a third
  // for its neighbour 21, and 25 ends the list, so the total stops the loading.
  it.each([12, 15, 20, 25])(
    'opens a reload at number=%i on that episode, its lock and its neighbours',
    async (n) => {
      const { page } = player(25, { id: '9', number: String(n) })
      await page.load()
      const i = n - 1
      expect([page.state.swiperCurrent, page.state.playletId, page.state.videoOf]).toEqual([
        i,
        500 + n,
        500 + n,
      ])
      // One record request, however many pages were loaded, because the record waits until the
      // page loop is over.
      expect(urls().filter((u) => u.startsWith('/playlet/video/'))).toEqual([`/playlet/video/${500 + n}`])
      expect([page.lockedAt(i), page.state.videoInfo.isShow, page.state.vipList[0]?.id]).toEqual([
        true,
        true,
        500 + n,
      ])
      expect(page.state.playletList[i - 1]?.id).toBe(499 + n)
      expect(page.state.playletList[i + 1]?.id).toBe(n < 25 ? 501 + n : undefined)
      await page.settle(i - 1)
      expect(page.state.playletId).toBe(499 + n)
    },
  )

  it('stops at the last episode for a number past the end, and retries a start that failed', async () => {
    // Position 39 does not exist. Loading stops when 25 of 25 are held, moves to position 24 and
    // corrects the address to 25.
    const { ctx, page } = player(25, { id: '9', number: '40' })
    await page.load()
    expect([page.state.swiperCurrent, page.state.playletId, ctx.nav.calls]).toEqual([
      24,
      525,
      ['query number=25'],
    ])
    const again = player(25, { id: '9', number: '12' })
    // Page 1 answers and page 2 does not, so position 11 has no episode and the start counts as
    // failed.
    svc.on('GET', '/playlet/detail/9', (req) =>
      req.url.includes('page=2') ? { code: 500, message: '系统繁忙' } : servePages(25, episode)(req),
    )
    await again.page.load()
    expect([again.page.state.failed, again.page.state.swiperCurrent, again.page.playsAt(11)]).toEqual([
      true,
      11,
      false,
    ])
    svc.on('GET', '/playlet/detail/9', servePages(25, episode))
    // The retry continues with page 2, since page 1 was already answered, and the 20 episodes then
    // cover position 11.
    await again.page.retry()
    expect([again.page.state.failed, again.page.state.playletId]).toEqual([false, 512])
  })
})

describe('episode player: unlocking', () => {
  // Expected rows are name, price, type and payType; plans have neither of the last two.
  it.each([
    [
      2,
      [
        ['购买整部剧', 750, 2, 1],
        ['购买一集', 50, 2, 2],
        ['月度会员', 300, undefined, undefined],
      ],
    ],
    [
      1,
      [
        ['购买整部剧', 750, 1, 1],
        ['月度会员', 300, undefined, undefined],
      ],
    ],
    [0, [['月度会员', 300, undefined, undefined]]],
  ])(
    'lists for options.type %i its rows in front of the plans, with the current episode id',
    async (type, rows) => {
      // Passing undefined keeps the default query while still setting the type.
      const { page } = player(8, undefined, type)
      await page.load()
      await page.settle(2)
      // A second locked episode shows that the drama rows take the new id 504 rather than keep 503
      // from the swipe before.
      await page.settle(3)
      expect(page.state.videoInfo.isShow).toBe(true)
      expect(page.state.vipList.map((r) => [r.name, r.crystal, r.type, r.payType])).toEqual(rows)
      expect(page.state.vipList.filter((r) => r.type).every((r) => r.id === 504 && r.info === r.name)).toBe(
        true,
      )
    },
  )

  it('rebuilds the drama rows for the current episode when the plans fail', async () => {
    const { page } = player(8)
    await page.load()
    await page.settle(2)
    // The plans were already fetched at position 2, so the failure here must leave them in place
    // behind the new drama rows.
    svc.on('GET', '/playlet/vip/list', { code: 500, message: '系统繁忙' })
    await page.settle(3)
    expect(page.state.vipList.map((r) => [r.name, r.id])).toEqual([
      ['购买整部剧', 504],
      ['购买一集', 504],
      ['月度会员', 1],
    ])
  })

  it('closes the pop-up by its record, and swiping away and back opens it again', async () => {
    const { page } = player(8)
    await page.load()
    await page.settle(2)
    page.closeUnlock()
    // Closing only hides the pop-up: the url is still empty, so the video does not play.
    expect([page.state.videoInfo.isShow, page.playsAt(2)]).toEqual([false, false])
    await page.settle(1)
    await page.settle(2)
    expect(page.state.videoInfo.isShow).toBe(true)
  })

  it('marks the locked episode on screen once its record says so, and its lock opens the pop-up again', async () => {
    const { page } = player(8)
    await page.load()
    expect(page.lockedAt(0)).toBe(false)
    const settling = page.settle(2)
    // No lock is made up before the record comes.
    expect(page.lockedAt(2)).toBe(false)
    await settling
    // Position 3 is locked on the service too, but it is not on screen and its record was not
    // requested, so it shows no lock.
    expect([0, 1, 2, 3].map((i) => page.lockedAt(i))).toEqual([false, false, true, false])
    page.closeUnlock()
    // The rows are still held from the first opening, so reopening must send no request.
    const asked = svc.seen.length
    await page.openUnlock()
    expect([page.state.videoInfo.isShow, page.state.vipList.length, svc.seen.length]).toEqual([
      true,
      3,
      asked,
    ])
    svc.on('GET', '/playlet/video/:id', free(503))
    svc.on('GET', '/playlet/payment/*', okReply(null, '兑换成功'))
    await page.buy(page.state.vipList[1])
    expect(page.lockedAt(2)).toBe(false)
  })

  it('asks for the rows when the lock opens a pop-up that has none yet', async () => {
    const { page } = player(8)
    // A locked record that does not ask for the pop-up by itself.
    svc.on(
      'GET',
      '/playlet/video/:id',
      okReply({ url: '', isShow: false, message: '', options: { type: 1, crystalsForAll: 750 } }),
    )
    await page.load()
    expect([page.lockedAt(0), page.state.vipList]).toEqual([true, []])
    await page.openUnlock()
    expect(urls().at(-1)).toBe('/playlet/vip/list')
    expect(page.state.vipList.map((r) => r.name)).toEqual(['购买整部剧', '月度会员'])
  })

  // The number is the row's index in the pop-up: 0 the whole drama, 1 one episode, 2 the plan,
  // which is bought by its own id without type or payType.
  it.each([
    ['one episode', 1, '/playlet/payment/by/2/2/503'],
    ['the whole drama', 0, '/playlet/payment/by/2/1/503'],
    ['a plan', 2, '/playlet/payment/1'],
  ])('buys %s after the dialog, then reloads the record and closes the pop-up', async (_, row, path) => {
    const { page, ctx } = player(8)
    await page.load()
    await page.settle(2)
    svc.on('GET', '/playlet/payment/*', okReply(null, '兑换成功'))
    // Registered after the locked record has been applied, so the reload that follows the purchase
    // finds the episode unlocked.
    svc.on('GET', '/playlet/video/:id', free(503))
    await page.buy(page.state.vipList[row])
    expect(ctx.ui.confirms).toEqual([{ title: '提示', content: '确认兑换该会员?' }])
    expect(ctx.ui.loadings).toEqual([{ title: '加载中', mask: true }])
    expect(ctx.ui.toasts).toEqual([{ title: '兑换成功', icon: 'success' }])
    // Nothing follows the record request: the new record has isShow false, so the plans are not
    // fetched again.
    expect(urls().slice(-2)).toEqual([path, '/playlet/video/503'])
    expect([page.state.videoInfo.isShow, page.state.videoInfo.url, page.playsAt(2)]).toEqual([
      false,
      '/v/503.webm',
      true,
    ])
  })

  it('keeps the pop-up open with fresh rows while the new record still asks for it', async () => {
    const { page } = player(8)
    await page.load()
    await page.settle(2)
    // The purchase succeeds but the record route still answers locked, so the pop-up stays.
    svc.on('GET', '/playlet/payment/*', okReply(null))
    await page.buy(page.state.vipList[1])
    expect([page.state.videoInfo.isShow, page.state.vipList.length]).toEqual([true, 3])
  })

  it('sends nothing when the dialog is cancelled', async () => {
    const { page, ctx } = player(8)
    await page.load()
    await page.settle(2)
    const before = svc.seen.length
    ctx.ui.answers = [false]
    await page.buy(page.state.vipList[0])
    expect([svc.seen.length - before, ctx.ui.loadings, ctx.ui.toasts]).toEqual([0, [], []])
  })

  it('keeps the pop-up and the record on a refused purchase and shows why', async () => {
    const { page, ctx } = player(8)
    await page.load()
    await page.settle(2)
    // Copied because videoInfo is live state; comparing it with itself would pass whatever
    // changed.
    const before = { ...page.state.videoInfo }
    svc.on('GET', '/playlet/payment/*', { code: 400, message: '水晶不足，兑换失败' })
    await page.buy(page.state.vipList[1])
    expect(ctx.ui.toasts).toEqual([{ title: '水晶不足，兑换失败', icon: 'none' }])
    expect(page.state.videoInfo).toEqual(before)
    // The refused payment is the last request, so no record reload came after it.
    expect(urls().at(-1)).toBe('/playlet/payment/by/2/2/503')
  })

  it('builds no drama rows for a record without options', () => {
    // The cast gets the incomplete record past the type check; missing options fall back to type
    // 0, which yields no rows.
    expect(dramaRows({ url: '', message: '', isShow: true } as never, 1)).toEqual([])
  })
})
