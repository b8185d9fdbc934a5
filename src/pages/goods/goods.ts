import { reactive } from 'vue'
import { goodsList, productDetail, type ProductSummary, type SortOrder } from '@/api/goods'
import { createPagedList } from '@/api/paging'
import type { AppContext } from '@/platform/context'
import { routes, type Query } from '@/core/routes'
import { noteTappedCard } from '@/components/goods/tappedCard'

export const PAGE_SIZE = 20

const NEXT_ORDER: Record<SortOrder, SortOrder> = { '': 'asc', asc: 'desc', desc: '' }

export type SortField = 'priceOrder' | 'salesOrder'

/** The two orders of the sort bar, in their order on screen. */
export const SORTS: readonly { field: SortField; label: string; testId: string }[] = [
  { field: 'priceOrder', label: '价格', testId: 'sort-price' },
  { field: 'salesOrder', label: '销量', testId: 'sort-sales' },
]

/** The sort arrows of "价格" and "销量". */
export const SORT_ICON: Record<SortOrder, string> = {
  '': '/static/images/sort.png',
  asc: '/static/images/asc.png',
  desc: '/static/images/desc.png',
}

export function createGoodsPage(ctx: AppContext, query: Query = {}) {
  const route = routes.goods.parse(query)
  const state = reactive({
    title: route.title ?? '',
    search: '',
    queryParams: {
      cid: route.cid ?? '',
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
    fetch: ({ page, limit }) => goodsList(ctx, { ...state.queryParams, page, limit }),
  })

  const restart = () => list.restart()

  return {
    state,
    list: list.state,

    load: () => list.load(),
    /** Reaching the bottom: the next page, unless the end is reached or one is loading. */
    reachBottom: () => list.load(),

    /** Steps one order empty → asc → desc → empty and clears the other: one order at a time. */
    sort(field: SortField) {
      const q = state.queryParams
      q[field] = NEXT_ORDER[q[field]]
      q[field === 'priceOrder' ? 'salesOrder' : 'priceOrder'] = ''
      return restart()
    },
    toggleNews() {
      state.queryParams.news = !state.queryParams.news
      return restart()
    },
    /** The keyboard's done key: the box's text becomes the keyword; an empty box clears it. */
    confirmSearch() {
      state.queryParams.keyword = state.search
      return restart()
    },

    openProduct(p: ProductSummary) {
      // The page's first request leaves with the tap, not once its view is drawn.
      productDetail.ahead(ctx, p.id)
      noteTappedCard(p)
      void ctx.nav.push(routes.product(p.id)).catch(() => undefined)
    },
  }
}
