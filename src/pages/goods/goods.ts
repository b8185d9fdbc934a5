import { reactive } from 'vue'
import { goodsList, type ProductSummary, type SortOrder } from '@/api/goods'
import { createPagedList } from '@/api/paging'
import type { AppContext } from '@/platform/context'

export const PAGE_SIZE = 20

const NEXT_ORDER: Record<SortOrder, SortOrder> = { '': 'asc', asc: 'desc', desc: '' }

/** The sort arrows of "价格" and "销量". */
export const SORT_ICON: Record<SortOrder, string> = {
  '': '/static/images/sort.png',
  asc: '/static/images/asc.png',
  desc: '/static/images/desc.png',
}

export function createGoodsPage(ctx: AppContext, query: Record<string, string | undefined> = {}) {
  const state = reactive({
    title: query.title ?? '',
    search: '',
    queryParams: {
      cid: query.cid ?? '',
      keyword: '',
      limit: PAGE_SIZE,
      news: false,
      priceOrder: '' as SortOrder,
      salesOrder: '' as SortOrder,
    },
  })

  // A failed page leaves the footer at "loadmore", so the next reach-bottom asks for it again.
  const list = createPagedList<ProductSummary>({
    limit: PAGE_SIZE,
    failFooter: 'loadmore',
    fetch: ({ page, limit }) => goodsList({ ...state.queryParams, page, limit }),
  })

  const restart = () => list.restart()

  return {
    state,
    list: list.state,

    load: () => list.load(),
    /** Reaching the bottom: the next page, unless the end is reached or one is loading. */
    reachBottom: () => list.load(),

    sortByPrice() {
      state.queryParams.priceOrder = NEXT_ORDER[state.queryParams.priceOrder]
      state.queryParams.salesOrder = ''
      return restart()
    },
    sortBySales() {
      state.queryParams.salesOrder = NEXT_ORDER[state.queryParams.salesOrder]
      state.queryParams.priceOrder = ''
      return restart()
    },
    toggleNews() {
      state.queryParams.news = !state.queryParams.news
      return restart()
    },
    /** The keyboard's done key: the box's text becomes the keyword; an empty box clears it. */
    confirmSearch() {
      state.queryParams.keyword = state.search.trim()
      return restart()
    },

    openProduct(p: ProductSummary) {
      void ctx.nav.push(`../product/product?id=${p.id}`).catch(() => undefined)
    },
  }
}
