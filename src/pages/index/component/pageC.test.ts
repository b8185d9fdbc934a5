/*
 * Drives the drama tab's model against a fake service whose lists depend on the category key and
 * keyword in each request. Each test builds a page with `tab()`, calls its methods as the view
 * would, then compares the requests seen with the items, footer and page number held in state. The
 * last block checks the indicator arithmetic alone, with no service.
 */
import { describe, expect, it } from 'vitest'
import { queryOf, servePages } from '@/test/paged'
import { flush, okReply, useFakeService, type SeenRequest } from '@/test/service'
import { createPageC, indicatorPlace } from './pageC'

const svc = useFakeService()

/**
 * The first tab has key 7, not 1, so a test can tell the highlighted tab apart from the list being
 * shown. Index and key differ too: index 2 is key 3.
 */
const MENUS = [
  { name: '推荐', type: 7 },
  { name: '都市', type: 1 },
  { name: '甜宠', type: 3 },
  { name: '悬疑', type: 4 },
]
/** Dramas per category key; 4 has none. */
const TOTALS: Record<string, number> = { '1': 25, '3': 3, '7': 12, '4': 0 }

/**
 * The id carries the key and the title the keyword, so an item shows which query produced it: key
 * 3, item 2 gives id 3002.
 */
const drama = (type: string, keyword: string, n: number) => ({
  id: Number(type) * 1000 + n,
  image: `/c/${n}.png`,
  title: `${keyword}剧${n}`,
  browse: 1280 + n,
})

function serveList(req: SeenRequest) {
  const q = queryOf(req)
  return servePages(TOTALS[q.type] ?? 0, (n) => drama(q.type, q.keyword, n))(req)
}

/**
 * Both replies can be replaced, so a test can fail or delay one request while the other still
 * answers normally.
 */
function tab(
  tabs: object = okReply({ menus: MENUS }),
  list: object | ((r: SeenRequest) => object) = serveList,
) {
  svc.on('GET', '/playlet/index', tabs)
  svc.on('GET', '/playlet/list/type', list)
  const ctx = svc.context({ token: 't' })
  return { ctx, page: createPageC(ctx) }
}
/**
 * Leaves out the category request. The values are query text, so pages and keys compare as
 * strings.
 */
const lists = () => svc.seen.filter((r) => r.url.startsWith('/playlet/list/')).map(queryOf)

describe('drama tab', () => {
  it('asks for the categories and the first list of key 1 at once, whatever the first tab is', async () => {
    const { page } = tab()
    expect(page.list.items).toEqual([])
    const started = page.start()
    // Read before awaiting: `start()` must set the footer synchronously, before any reply.
    expect(page.list.footer).toBe('loading')
    await started
    // Sorted because the two requests start together and their order is not part of the rule.
    expect(svc.seen.map((r) => r.url).sort()).toEqual([
      '/playlet/index',
      '/playlet/list/type?keyword=&type=1&limit=10&page=1',
    ])
    expect([page.state.current, page.state.scrollList[0].type, page.list.items.length]).toEqual([0, 7, 10])
  })

  it('pages 25 dramas as 10, 20 and 25, then sends nothing more', async () => {
    const { page } = tab()
    await page.start()
    await page.reachBottom()
    // `queryParams.page` is the next page to ask for, so it reads 3 once two pages are in.
    expect([page.list.items.length, page.state.queryParams.page, page.list.footer]).toEqual([
      20,
      3,
      'loading',
    ])
    await page.reachBottom()
    // The third page brought the last 5 of 25, so this call must send no request.
    await page.reachBottom()
    expect([page.list.items.length, page.list.footer]).toEqual([25, 'nomore'])
    expect(lists().map((q) => q.page)).toEqual(['1', '2', '3'])
  })

  it('keeps one list request in flight: a second reach-bottom meanwhile adds nothing twice', async () => {
    const { page } = tab()
    await page.start()
    // Both calls are made before either reply, so the second meets a load already running. 20
    // distinct ids show page 2 was added once.
    await Promise.all([page.reachBottom(), page.reachBottom()])
    expect(lists().map((q) => q.page)).toEqual(['1', '2'])
    expect(new Set(page.list.items.map((d) => d.id)).size).toBe(20)
  })

  it('changes category once per user action, from page 1, keeping the keyword', async () => {
    const { page } = tab()
    await page.start()
    await page.reachBottom()
    page.state.queryParams.keyword = '星'
    await page.chooseCategory(2)
    // The pager settling on the tapped category reports the same choice.
    await page.chooseCategory(2)
    // The first two list requests come from `start()` and `reachBottom()`. Just one follows,
    // because the second `chooseCategory(2)` finds the index already current.
    expect(lists().slice(2)).toEqual([{ keyword: '星', type: '3', limit: '10', page: '1' }])
    expect([page.state.current, page.state.contentCurrent, page.list.footer]).toEqual([2, 2, 'nomore'])
    expect(page.list.items.map((d) => d.title)).toEqual(['星剧1', '星剧2', '星剧3'])
  })

  it('starts nothing for a tap on the tab already highlighted, though key 1 is shown', async () => {
    const { page } = tab()
    await page.start()
    // `current` begins at 0, so this returns early and the list stays on key 1 instead of moving
    // to key 7.
    await page.chooseCategory(0)
    expect(lists()).toHaveLength(1)
  })

  it('sends text typed but not confirmed with the next load of any kind', async () => {
    const { page } = tab()
    await page.start()
    // Setting the keyword restarts nothing. The fetch reads it at load time, so page 2 goes out
    // with the new text.
    page.state.queryParams.keyword = '未确认'
    await page.reachBottom()
    expect(lists()[1]).toMatchObject({ keyword: '未确认', page: '2' })
  })

  it('searches from the first page of the selected category, whatever page it had reached', async () => {
    const { page } = tab()
    await page.start()
    await page.reachBottom()
    await page.reachBottom()
    page.state.queryParams.keyword = '古'
    await page.search()
    expect(lists().at(-1)).toEqual({ keyword: '古', type: '1', limit: '10', page: '1' })
    expect(page.list.items.map((d) => d.title).slice(0, 2)).toEqual(['古剧1', '古剧2'])
    // Ten items, not 35: a search replaces the 25 already loaded instead of adding to them.
    expect(page.list.items).toHaveLength(10)
  })

  it('drops the reply of the query left behind', async () => {
    const { page } = tab(okReply({ menus: MENUS }), (req) => {
      const q = queryOf(req)
      const reply = serveList(req)
      // Key 1 answers 40 ms late and key 3 almost at once, so the older query's reply arrives last
      // and would overwrite the newer list if it were kept.
      return new Promise((r) => setTimeout(() => r(reply), q.type === '1' ? 40 : 0))
    })
    const started = page.start()
    // The categories must have arrived first, since `chooseCategory` does nothing for an index
    // without a tab.
    await flush()
    await page.chooseCategory(2)
    await started
    expect(page.list.items.map((d) => d.id)).toEqual([3001, 3002, 3003])
  })

  it('shows an empty category as empty and the tabs still work', async () => {
    const { page } = tab()
    await page.start()
    await page.chooseCategory(3)
    expect([page.list.items, page.list.footer]).toEqual([[], 'nomore'])
    await page.chooseCategory(1)
    expect(page.list.items).toHaveLength(10)
  })

  it('ends the query on a failed load, silently, until the category changes', async () => {
    const { page, ctx } = tab(okReply({ menus: MENUS }), { code: 500, message: '系统繁忙' })
    await page.start()
    await page.reachBottom()
    // One request in total: after the failure the footer is 'nomore' and `reachBottom()` no longer
    // loads.
    expect([page.list.footer, lists().length, ctx.ui.toasts]).toEqual(['nomore', 1, []])
    svc.on('GET', '/playlet/list/type', serveList)
    await page.chooseCategory(2)
    expect(page.list.items).toHaveLength(3)
  })

  it('marks the categories failed and still loads the first list', async () => {
    const { page } = tab({ code: 500, message: '系统繁忙' })
    await page.start()
    // `loadTabs` catches its own failure, so the `Promise.all` in `start()` still resolves and the
    // list fills.
    expect([page.state.tabsFailed, page.state.scrollList, page.list.items.length]).toEqual([true, [], 10])
  })

  it('opens a drama at episode 1 and the membership centre', async () => {
    const { page, ctx } = tab()
    page.openDrama({ id: 42, image: '', title: '', browse: 0 })
    page.openMenus()
    expect(ctx.nav.pushed()).toEqual([
      '/pages/playletDetails/playletDetails?id=42&number=1',
      '/pages/playletMenus/playletMenus',
    ])
  })
})

// The place is -offset / width, clamped to 0..3 for four tabs. At rest on tab 1 the track is at
// -360; half a page further left is -540, and 540 / 360 = 1.5. An offset of -1200 gives 3.33, held
// at 3. A width of 0 cannot be divided by, so the current tab is used.
describe('drama tab: the indicator of the tab row', () => {
  it.each([
    ['at rest on tab 2', 2, null, 2],
    ['dragged from tab 1 half a page left', 1, { offset: -540, width: 360 }, 1.5],
    ['dragged from tab 2 a quarter page right', 2, { offset: -630, width: 360 }, 1.75],
    ['pulled past the first tab', 0, { offset: 40, width: 360 }, 0],
    ['pulled past the last tab', 3, { offset: -1200, width: 360 }, 3],
    ['on a pager not measured yet', 1, { offset: 0, width: 0 }, 1],
  ])('stands %s', (_, current, drag, place) => {
    expect(indicatorPlace(current, 4, drag)).toBe(place)
  })
})
