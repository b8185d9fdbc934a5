// @vitest-environment happy-dom
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CtxKey } from '@/platform/context'
import { servePages } from '@/test/paged'
import { flush, okReply, useFakeService } from '@/test/service'
import PageA from './PageA.vue'
import { askMallEarly } from './mallAhead'
import { createPageA, type PageAModel } from './pageA'

// Empty modules stand in for the vant styles, which these tests do not need.
vi.mock('vant/es/icon/style', () => ({}))
vi.mock('vant/es/loading/style', () => ({}))

const svc = useFakeService()

/**
 * The id carries the type: item 1 of type 5 is 501 and item 1 of type 6 is 601. A product in the
 * grid therefore shows which list it came from.
 */
const product = (type: number, n: number) => ({
  id: type * 100 + n,
  image: `/p/${n}.png`,
  storeName: `商品${n}`,
  paymentType: 0,
  price: n,
})

/** `total` products of a type, served page by page. */
const serveType = (type: number, total: number) => servePages(total, (n) => product(type, n))

/**
 * Type 6 comes first on purpose, so a first page of type 5 cannot be mistaken for one that follows
 * the first tab.
 */
const TABS = [
  { name: '新品上市', type: 6 },
  { name: '精选推荐', type: 5 },
]

/**
 * Registers every reply the page needs and builds the model without starting it, so a test can
 * still replace a handler or ask early. Type 5 has 45 products, which is three pages, and type 6
 * has 12, which fit on one.
 */
function mall(total5 = 45) {
  svc.on(
    'GET',
    '/index/banner',
    okReply([{ id: 1, pic: '/b.png', title: 't', info: 'i', url: '/pages/cate/cate' }]),
  )
  svc.on('GET', '/index/goods/tabs', okReply(TABS))
  svc.on('GET', '/index/product/5', serveType(5, total5))
  svc.on('GET', '/index/product/6', serveType(6, 12))
  const ctx = svc.context()
  return { ctx, page: createPageA(ctx) }
}

const productCalls = () => svc.seen.filter((r) => r.url.startsWith('/index/product/')).map((r) => r.url)

describe('mall home tab', () => {
  it('starts banners, tabs and the first page of type 5, whatever the first tab is', async () => {
    const { page } = mall()
    await page.start()
    // All three leave at once; the fake service may take them in any order.
    expect(svc.seen.map((r) => r.url).sort()).toEqual([
      '/index/banner',
      '/index/goods/tabs',
      '/index/product/5?page=1&limit=20',
    ])
    // Tab 0 is marked as current and has type 6, yet the grid opens with 501, a product of type 5.
    expect([page.state.currentTab, page.state.tabs[0].type, page.products.items[0].id]).toEqual([0, 6, 501])
  })

  it('pages 45 products as 20, 40 and 45, then asks for nothing more', async () => {
    const { page } = mall()
    await page.start()
    // The first pair is taken after start, and the loop adds one for each of three scrolls.
    const seen: [number, string][] = [[page.products.items.length, page.products.footer]]
    for (let i = 0; i < 3; i++) {
      await page.scrollLowerPriduct()
      seen.push([page.products.items.length, page.products.footer])
    }
    expect(seen).toEqual([
      [20, 'loading'],
      [40, 'loading'],
      [45, 'nomore'],
      [45, 'nomore'],
    ])
    // One request came from start and two from scrolling; the third scroll met the end and sent
    // none.
    expect(productCalls()).toHaveLength(3)
  })

  it('loads a page once when the end is reached twice while it is on its way', async () => {
    const { page } = mall()
    await page.start()
    // The second call comes while page 2 is still loading, so it must not send a request of its
    // own.
    await Promise.all([page.scrollLowerPriduct(), page.scrollLowerPriduct()])
    expect(productCalls()).toEqual(['/index/product/5?page=1&limit=20', '/index/product/5?page=2&limit=20'])
  })

  it('clears the grid on a tab change and never adds the earlier tab’s late reply', async () => {
    const { page } = mall()
    await page.start()
    let release!: () => void
    // Holds back page 2 of type 5 and then serves it as usual, so the late reply carries real
    // products, 521 to 540, that would show up if they were added.
    svc.on('GET', '/index/product/5', async (req) => {
      await new Promise<void>((r) => (release = r))
      return serveType(5, 45)(req)
    })
    const late = page.scrollLowerPriduct()
    // Waits until the held request is in the handler; before that, release has no function to
    // call.
    await flush()
    const chosen = page.chooseTab(0)
    // Checked before the new reply is awaited: the grid empties and the type changes within the
    // call itself.
    expect([page.products.items.length, page.state.type]).toEqual([0, 6])
    await chosen
    release()
    await late
    // Exactly 601 to 612, with nothing from the late page of type 5.
    expect(page.products.items.map((p) => p.id)).toEqual(Array.from({ length: 12 }, (_, i) => 601 + i))
    expect(page.products.footer).toBe('nomore')
    // 12 products are fewer than one page of 20, so the list has ended and this scroll adds no
    // request.
    await page.scrollLowerPriduct()
    expect(productCalls().filter((u) => u.startsWith('/index/product/6'))).toHaveLength(1)
  })

  it('keeps the products and stops paging after a failed page; choosing a tab starts again', async () => {
    const { page } = mall()
    await page.start()
    svc.on('GET', '/index/product/5', { code: 500, message: '服务器繁忙' })
    await page.scrollLowerPriduct()
    expect([page.products.items.length, page.products.footer]).toEqual([20, 'nomore'])
    await page.scrollLowerPriduct()
    // The two calls are page 1 and the failed page 2. The failure set the footer to nomore, so the
    // scroll after it asked for nothing.
    expect(productCalls()).toHaveLength(2)
    await page.chooseTab(0)
    expect([page.products.items.length, page.products.footer]).toEqual([12, 'nomore'])
  })

  it('shows no banners and no tabs when those fail, and the grid still loads', async () => {
    svc.on('GET', '/index/banner', { code: 500, message: 'x' })
    svc.on('GET', '/index/goods/tabs', { code: 500, message: 'x' })
    svc.on('GET', '/index/product/5', serveType(5, 3))
    const ctx = svc.context()
    const page = createPageA(ctx)
    // Banners and tabs each catch their own failure, so start still resolves and the products are
    // not held up.
    await page.start()
    expect([page.state.banners, page.state.tabs, page.products.items.length]).toEqual([[], [], 3])
    expect(ctx.ui.toasts).toEqual([])
  })

  it.each<[string, (p: PageAModel) => void, string]>([
    ['bell', (p) => p.openNotices(), '/pages/notice/notice'],
    ['category icon', (p) => p.openCategories(), '/pages/cate/cate'],
    ['product', (p) => p.openProduct(product(5, 7)), '/pages/product/product?id=507'],
    ['banner', (p) => p.openBanner({ id: 1, pic: '', url: '/pages/notice/notice' }), '/pages/notice/notice'],
  ])('the %s opens its page', async (_, tap, route) => {
    const { ctx, page } = mall()
    // Opening a product also requests its detail at once, so that route needs a reply; the other
    // rows leave it unused.
    svc.on('GET', '/product/detail/507', okReply({}))
    tap(page)
    expect(ctx.nav.pushed()).toEqual([route])
    // Lets the detail request sent by the product row finish inside its own test.
    await flush()
  })

  it('a product card sends its page’s first request with the tap', async () => {
    svc.on('GET', '/product/detail/507', okReply({}))
    const { page } = mall()
    page.openProduct(product(5, 7))
    // Polls because the request may reach the service a little after the tap. The exact list also
    // proves that it is the only one.
    await vi.waitFor(() => expect(svc.seen.map((r) => r.url)).toEqual(['/product/detail/507']))
  })
})

describe('mall home tab on screen', () => {
  // Unmounts each view after its test, so no mounted carousel or grid lives on into the next one.
  enableAutoUnmount(afterEach)
  // The component gets its context by injection, and a context from the fake service sends its
  // requests to the handlers above.
  const shown = (pageaTips: number) => {
    const ctx = svc.context()
    return mount(PageA, { props: { pageaTips }, global: { provide: { [CtxKey as symbol]: ctx } } })
  }

  it.each([
    [0, false],
    [3, true],
  ])('with %i unread notices the bell carries a dot: %s', (tips, dot) => {
    mall()
    expect(shown(tips).find('[data-testid="bell-dot"]').exists()).toBe(dot)
  })

  it('shows the ghost and no footer until products arrive', () => {
    mall()
    const view = shown(0)
    // Nothing is awaited after mounting, so no reply is in yet and the grid is still empty.
    expect([view.find('[data-testid="ghost"]').text(), view.find('.load-more').exists()]).toEqual([
      '内容被幽灵卷走了，嘤嘤嘤',
      false,
    ])
  })

  it('says a failed first page failed, not that there are no products, and loads it again on retry', async () => {
    svc.on('GET', '/index/banner', okReply([]))
    svc.on('GET', '/index/goods/tabs', okReply(TABS))
    let fail = true
    const products = serveType(5, 3)
    // The flag is read at each request, so flipping it below makes the same route succeed on
    // retry.
    svc.on('GET', '/index/product/5', (req) => (fail ? { code: 500, message: '系统繁忙' } : products(req)))
    const view = shown(0)
    await flush()
    // The flush brings the reply into the state, and Vue redraws the page only on the next tick.
    await view.vm.$nextTick()
    expect(view.find('[data-testid="load-failed"]').exists()).toBe(true)
    expect(view.find('[data-testid="ghost"]').exists()).toBe(false)
    fail = false
    await view.find('[data-testid="retry"]').trigger('click')
    await flush()
    await view.vm.$nextTick()
    expect(view.find('[data-testid="load-failed"]').exists()).toBe(false)
    expect(view.text()).toContain('商品1')
  })

  it('puts each product’s currency sign before its price', async () => {
    svc.on('GET', '/index/banner', okReply([]))
    svc.on('GET', '/index/goods/tabs', okReply(TABS))
    svc.on(
      'GET',
      '/index/product/5',
      okReply({
        list: [0, 1, 2, 3, 9].map((paymentType, i) => ({ ...product(5, i), paymentType, price: 8 })),
        total: 5,
        totalPage: 1,
      }),
    )
    const view = shown(0)
    await vi.waitFor(() => expect(view.findAll('[data-testid="product-card"]')).toHaveLength(5))
    // A picture sign is named by its currency.
    const signs = view.findAll('.price').map((p) => {
      // A sign drawn as a picture has no text to compare, so its label is taken in place of the
      // price text.
      const picture = p.find('[role="img"]')
      return picture.exists() ? picture.attributes('aria-label') : p.text()
    })
    expect(signs).toEqual(['￥8', '晶券支付', '贝壳支付', '水晶支付', '8'])
  })
})

describe('the first loads asked for early', () => {
  // Counts only the three start-up addresses, so one full wave adds three and a repeated request
  // shows at once.
  const firstLoads = () =>
    svc.seen
      .map((r) => r.url)
      .filter((u) => ['/index/banner', '/index/goods/tabs', '/index/product/5?page=1&limit=20'].includes(u))

  it('the first body takes the three early replies instead of asking again; the next body asks afresh', async () => {
    const { ctx, page } = mall()
    askMallEarly(ctx)
    await flush()
    expect(firstLoads()).toHaveLength(3)
    const first = createPageA(ctx)
    await first.start()
    // Still 3: the first body found all three replies waiting and sent nothing.
    expect(firstLoads()).toHaveLength(3)
    expect([first.state.banners[0].pic, first.state.tabs.length, first.products.items.length]).toEqual([
      '/b.png',
      2,
      20,
    ])
    // This body shares the same context, but each early reply is handed out once. It finds none
    // left and sends its own three requests, which makes 6.
    await page.start()
    expect(firstLoads()).toHaveLength(6)
  })

  it('a failed early reply leaves the body without banners, as a failed request does', async () => {
    const { ctx } = mall()
    svc.raw('GET', '/index/banner', () => new Response('down', { status: 502 }))
    // The early request fails before any body awaits it. The asking code attaches an empty catch,
    // so the rejection is not reported as unhandled, while the body still sees the failure when it
    // takes the reply.
    askMallEarly(ctx)
    const body = createPageA(ctx)
    await body.start()
    expect(body.state.banners).toEqual([])
    // The replies are separate, so the lost banners do not cost the grid its early page of 20.
    expect(body.products.items).toHaveLength(20)
  })
})
