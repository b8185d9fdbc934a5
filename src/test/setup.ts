import { afterAll, vi } from 'vitest'

// Vant's fixed bars measure themselves again 100 to 300 ms after mounting. In a view test those
// timers must run while the DOM is still there, not after the file's environment is gone.
if (typeof window !== 'undefined') {
  afterAll(() => {
    vi.useRealTimers()
    return new Promise<void>((done) => setTimeout(done, 400))
  })
}
