import { reactive } from 'vue'
import { productDetail, type ProductSummary } from '@/api/goods'
import { getListSwiper, getTabItemSelected, getTabs, type Banner, type GoodsTab } from '@/api/home'
import { createPagedList } from '@/api/paging'
import { FIRST_TYPE, PAGE_SIZE } from './mallAhead'
import type { AppContext } from '@/platform/context'
import { routes } from '@/core/routes'

export { FIRST_TYPE, PAGE_SIZE }

export function createPageA(ctx: AppContext) {
  const state = reactive({
    banners: [] as Banner[],
    /** Until the banner reply is in, the carousel's box is drawn empty, so nothing below moves. */
    bannersPending: true,
    currentBanner: 0,
    tabs: [] as GoodsTab[],
    currentTab: 0,
    type: FIRST_TYPE as number | string,
    /** The last page asked for did not load: an empty grid then says so, not "no products". */
    productsFailed: false,
  })

  // A failed page ends the list until another tab is chosen.
  const products = createPagedList<ProductSummary>({
    limit: PAGE_SIZE,
    failFooter: 'nomore',
    onError: () => void (state.productsFailed = true),
    onReply: () => void (state.productsFailed = false),
    fetch: ({ page, limit }) => getTabItemSelected(ctx, state.type, { page, limit }),
  })

  const open = (route: string) => void ctx.nav.push(route).catch(() => undefined)

  async function loadBanners() {
    try {
      const { data } = await getListSwiper(ctx)
      state.banners = Array.isArray(data) ? data : []
    } catch {
      // No banners, no dots.
    } finally {
      state.bannersPending = false
    }
  }

  async function loadTabs() {
    try {
      const { data } = await getTabs(ctx)
      state.tabs = Array.isArray(data) ? data : []
    } catch {
      // No tabs.
    }
  }

  return {
    state,
    products: products.state,

    /** The three loads side by side, in this order. */
    start(): Promise<unknown> {
      return Promise.all([loadBanners(), loadTabs(), products.load()])
    },

    /** The next page; nothing once the end is reached or while a page is loading. */
    scrollLowerPriduct(): Promise<void> {
      return products.load()
    },

    /** Loads the tab's list again from its first page, after it failed to load. */
    retryProducts(): Promise<void> {
      state.productsFailed = false
      return products.restart()
    },

    chooseTab(index: number): Promise<void> {
      const tab = state.tabs[index]
      if (!tab) return Promise.resolve()
      state.currentTab = index
      state.type = tab.type
      state.productsFailed = false
      return products.restart()
    },

    bannerChanged(index: number) {
      state.currentBanner = index
    },

    openBanner(banner: Banner) {
      if (banner.url) open(banner.url)
    },
    openNotices: () => open(routes.notices()),
    openCategories: () => open(routes.categories()),
    openProduct(p: ProductSummary) {
      // The page's first request leaves with the tap, not once its view is drawn.
      productDetail.ahead(ctx, p.id)
      open(routes.product(p.id))
    },
  }
}

export type PageAModel = ReturnType<typeof createPageA>
