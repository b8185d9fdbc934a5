import type { AppContext } from '@/platform/context'
import { routes } from '@/core/routes'

/** The series cards: demonstration pictures, configured with the page rather than sent by the service. */
export const SERIES_PICTURES: readonly string[] = Array.from(
  { length: 9 },
  (_, i) => `/api/front/demo/pic/poster/series-${i + 1}.svg`,
)

/** Where a card leads; no page of the app answers it, so nothing opens. */
export const SERIES_ROUTE = routes.seriesDetail()

export function createSeriesPage(ctx: AppContext) {
  return {
    pictures: SERIES_PICTURES,
    open() {
      void ctx.nav.push(SERIES_ROUTE).catch(() => undefined)
    },
  }
}
