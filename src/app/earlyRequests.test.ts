import { describe, expect, it, vi } from 'vitest'
import { HOME_ROUTE } from '@/core/routes'
import { createHomePage } from '@/pages/index/index'
import { askMallEarly } from '@/pages/index/component/mallAhead'
import { createProductPage } from '@/pages/product/product'
import { useFakeService } from '@/test/service'
import { EARLY_REQUESTS } from './earlyRequests'

const svc = useFakeService()

/** The addresses a piece of the app sends at once, in the order it sends them, after /api/front. */
async function sentBy(start: () => unknown): Promise<string[]> {
  const sent = vi.spyOn(globalThis, 'fetch')
  const done = start()
  const urls = sent.mock.calls.map(([url]) => String(url).replace(/^.*\/api\/front/, ''))
  await done
  return urls
}

// The early script sends these before the app's code has run; the app then takes the replies by
// their exact address. An address written differently here would be sent twice.
describe('what the early script asks for', () => {
  it.each([
    [
      'every route: the home start-up',
      '*',
      (ctx: ReturnType<typeof svc.context>) => createHomePage(ctx).start(),
    ],
    ['the home page: the mall body', HOME_ROUTE, (ctx: ReturnType<typeof svc.context>) => askMallEarly(ctx)],
    [
      'the product page',
      '/pages/product/product',
      (ctx: ReturnType<typeof svc.context>) => createProductPage(ctx, { id: '7' }).load(),
    ],
  ])('is what the app sends first, in its order, for %s', async (_, route, start) => {
    svc.unanswered()
    const ctx = svc.context()
    const sent = await sentBy(() => start(ctx))
    expect(sent).toEqual(EARLY_REQUESTS[route].map((p) => p.replace('{id}', '7')))
  })
})
