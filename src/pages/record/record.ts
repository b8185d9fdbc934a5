import { reactive } from 'vue'
import { createPagedList, type FooterState } from '@/api/paging'
import { exchangeList, giveList, type ExchangeLogPage, type ExchangeLogRecord } from '@/api/record'
import type { GiftLogPage, GiftLogRecord } from '@/api/types'
import type { AppContext } from '@/platform/context'

export const PAGE_SIZE = 6
/** The path number of the crystal gift log. */
export const CRYSTAL_LOG = 2

/**
 * Whether a records list shows its empty state: only once the service has said there is nothing.
 * A list still loading, or whose load failed, is not empty: its footer stands there instead, and in
 * loadmore a tap on it loads again.
 */
export const emptyShown = (list: { items: unknown[]; footer: FooterState }) =>
  !list.items.length && list.footer === 'nomore'

/** An exchange-log row: the date over the time. */
export const exchangeDate = (createTime: string) => String(createTime ?? '').slice(0, 10)
export const exchangeTime = (createTime: string) => String(createTime ?? '').slice(11)

export function createRecordPage(ctx: AppContext) {
  const state = reactive({
    tab: 0 as 0 | 1,
    /** Empty until a reply names them. */
    output: '' as string | number,
    input: '' as string | number,
    sumCount: '' as string | number,
  })

  // A failed page shows nothing and is asked for again at the next reach-bottom.
  const gifts = createPagedList<GiftLogRecord>({
    limit: PAGE_SIZE,
    failFooter: 'loadmore',
    fetch: (q) => giveList(ctx, CRYSTAL_LOG, { limit: q.limit, page: q.page }),
    pick: (data) => (data as GiftLogPage | undefined)?.logs,
    onReply: ({ data }) => {
      const d = (data ?? {}) as GiftLogPage
      state.input = d.input ?? ''
      state.output = d.output ?? ''
    },
  })
  const exchanges = createPagedList<ExchangeLogRecord>({
    limit: PAGE_SIZE,
    failFooter: 'loadmore',
    fetch: (q) => exchangeList(ctx, { limit: q.limit, page: q.page }),
    pick: (data) => (data as ExchangeLogPage | undefined)?.logs,
    onReply: ({ data }) => {
      state.sumCount = ((data ?? {}) as ExchangeLogPage).sumCount ?? ''
    },
  })

  return {
    state,
    gifts: gifts.state,
    exchanges: exchanges.state,
    /** Both lists start together when the page is created. */
    load() {
      void exchanges.load()
      void gifts.load()
    },
    reachBottom: () => (state.tab === 0 ? gifts.load() : exchanges.load()),
    selectTab: (tab: 0 | 1) => void (state.tab = tab),
  }
}
