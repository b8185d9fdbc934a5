import { afterAll, beforeEach, vi } from 'vitest'
import { APP_STARTED_GLOBAL, EARLY_REPLIES_GLOBAL } from '@/core/earlyReplies'

// Replies sent ahead live on the global object, as they do in the page: each test starts with
// none, and with the app not yet started.
beforeEach(() => {
  const scope = globalThis as Record<string, unknown>
  delete scope[EARLY_REPLIES_GLOBAL]
  delete scope[APP_STARTED_GLOBAL]
})

// Vant's fixed bars measure themselves again 100 to 300 ms after mounting. In a view test those
// timers must run while the DOM is still there, not after the file's environment is gone.
if (typeof window !== 'undefined') {
  afterAll(() => {
    vi.useRealTimers()
    return new Promise<void>((done) => setTimeout(done, 400))
  })
}
