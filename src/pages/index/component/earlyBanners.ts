import { getListSwiper, getTabItemSelected, getTabs } from '@/api/home'
import type { AppContext } from '@/platform/context'

/** The first page is always of this group, whatever the first tab names. */
export const FIRST_TYPE = 5
export const PAGE_SIZE = 20

// When the home page is shown from the start, the mall body's three first requests (banners,
// goods tabs, the first page of products) leave with the start-up requests, in one wave, instead
// of waiting for the body's code; the body, when it is created, takes each reply (once) instead of
// asking again.
const early = new WeakMap<AppContext, Partial<EarlyMall>>()

interface EarlyMall {
  banners: ReturnType<typeof getListSwiper>
  tabs: ReturnType<typeof getTabs>
  products: ReturnType<typeof getTabItemSelected>
}

export function askMallEarly(ctx: AppContext): void {
  const replies: EarlyMall = {
    banners: getListSwiper(ctx),
    tabs: getTabs(ctx),
    products: getTabItemSelected(ctx, FIRST_TYPE, { page: 1, limit: PAGE_SIZE }),
  }
  // A failure is the body's to handle when it takes the reply; until then it is not unhandled.
  for (const reply of Object.values(replies)) reply.catch(() => undefined)
  early.set(ctx, replies)
}

/** The reply asked for early, if it has not been taken yet. */
export function takeEarly<K extends keyof EarlyMall>(ctx: AppContext, what: K): EarlyMall[K] | undefined {
  const replies = early.get(ctx)
  const reply = replies?.[what]
  if (replies) delete replies[what]
  return reply
}
