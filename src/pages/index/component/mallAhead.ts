import { getListSwiper, getTabItemSelected, getTabs } from '@/api/home'
import type { AppContext } from '@/platform/context'

/** The first page is always of this group, whatever the first tab names. */
export const FIRST_TYPE = 5
export const PAGE_SIZE = 20

/**
 * When the home page is shown from the start, the mall body's three first requests leave with
 * the start-up's, in one wave, instead of waiting for the body's code; the body's own requests
 * then take these replies. On the web the page's early script has mostly sent them already.
 */
export function askMallEarly(ctx: AppContext): void {
  getListSwiper.ahead(ctx)
  getTabs.ahead(ctx)
  getTabItemSelected.ahead(ctx, FIRST_TYPE, { page: 1, limit: PAGE_SIZE })
}
