/*
 * Builds the state behind the card records page: a paged list of gift log entries plus the input
 * and output totals. Both loading methods ask the same list for its next page, and each reply
 * feeds the rows and the totals together.
 */
import { reactive } from 'vue'
import { createPagedList } from '@/api/paging'
import { giveList } from '@/api/record'
import type { GiftLogPage, GiftLogRecord } from '@/api/types'
import type { AppContext } from '@/platform/context'
import { routes, type Query } from '@/core/routes'

export const PAGE_SIZE = 15

/** The gift log of the card kind `type`, headed by the card's `name` (both as the route gives them). */
export function createMemberRecordPage(ctx: AppContext, query: Query) {
  const route = routes.memberRecords.parse(query)
  const state = reactive({ output: '' as string | number, input: '' as string | number })
  const list = createPagedList<GiftLogRecord>({
    limit: PAGE_SIZE,
    failFooter: 'loadmore',
    fetch: (q) => giveList(ctx, route.type ?? '', { limit: q.limit, page: q.page }),
    pick: (data) => (data as GiftLogPage | undefined)?.logs,
    // The totals come with every page, so each reply overwrites them; a missing total shows as
    // empty text.
    onReply: ({ data }) => {
      const d = (data ?? {}) as GiftLogPage
      state.input = d.input ?? ''
      state.output = d.output ?? ''
    },
  })
  return {
    state,
    list: list.state,
    name: route.name ?? '',
    load: () => list.load(),
    reachBottom: () => list.load(),
  }
}
