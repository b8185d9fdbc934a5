import { HTTP_REQUEST_URL } from '@/core/config'
import type { AppContext } from '@/platform/context'
import { deadRoutes } from '@/core/routes'

/**
 * The series cards: pictures of the service, like every other picture, so an app built against
 * another service asks that service for them.
 */
export const seriesPictures = (baseUrl: string = HTTP_REQUEST_URL): string[] =>
  Array.from({ length: 9 }, (_, i) => `${baseUrl}/demo/pic/poster/series-${i + 1}.svg`)

/** Where a card leads; no page of the app answers it, so nothing opens. */
export const SERIES_ROUTE = deadRoutes.seriesDetail()

export function createSeriesPage(ctx: AppContext) {
  return {
    pictures: seriesPictures(ctx.service?.baseUrl),
    open() {
      void ctx.nav.push(SERIES_ROUTE).catch(() => undefined)
    },
  }
}
