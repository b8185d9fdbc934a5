import { getListSwiper } from '@/api/home'
import type { AppContext } from '@/platform/context'

// The banners are the largest part of the home page's first screen. When the home page is shown
// from the start, their request leaves with the start-up requests instead of waiting for the mall
// body's code; the body, when it is created, takes that reply (once) instead of asking again.
const early = new WeakMap<AppContext, ReturnType<typeof getListSwiper>>()

export function askBannersEarly(ctx: AppContext): void {
  const reply = getListSwiper(ctx)
  // A failure is the body's to handle when it takes the reply; until then it is not unhandled.
  reply.catch(() => undefined)
  early.set(ctx, reply)
}

/** The reply asked for early, if it has not been taken yet. */
export function takeEarlyBanners(ctx: AppContext): ReturnType<typeof getListSwiper> | undefined {
  const reply = early.get(ctx)
  early.delete(ctx)
  return reply
}
