import { informList, type NoticeRecord } from '@/api/inform'
import { createPagedList } from '@/api/paging'
import type { AppContext } from '@/platform/context'
import { routes } from '@/core/routes'

export const PAGE_SIZE = 10

export function createNoticePage(ctx: AppContext) {
  // A failed page shows nothing and is asked for again at the next reach-bottom.
  const list = createPagedList<NoticeRecord>({
    limit: PAGE_SIZE,
    failFooter: 'loadmore',
    fetch: (q) => informList(ctx, { limit: q.limit, page: q.page }),
  })

  return {
    list: list.state,
    load: () => list.load(),
    reachBottom: () => list.load(),
    open(notice: NoticeRecord) {
      void ctx.nav.push(routes.article(notice.id)).catch(() => undefined)
    },
  }
}
