// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { WECHAT_ERRORS } from './definitions'
import { createDevWechat, DEV_SHARE_FAILED } from './web'

// Vitest hoists these mocks above the imports, so the empty modules are in place before the
// sheet's component loads.
vi.mock('vant/es/popup/style', () => ({}))
vi.mock('vant/es/button/style', () => ({}))

/**
 * Flushes first because Vue renders a new request asynchronously; the click then goes to the first
 * match in the document.
 */
const press = async (testId: string) => {
  await flushPromises()
  ;(document.querySelector(`[data-testid="${testId}"]`) as HTMLElement).click()
}

describe('the dev WeChat share sheet', () => {
  it('shows the picture, then completes or fails the share as the person chooses', async () => {
    const wechat = createDevWechat({ baseUrl: 'http://service.test/api/front', fetch: vi.fn() })
    // Left un-awaited: the promise settles only once a button is pressed, so awaiting it here
    // would hang.
    const done = wechat.shareImage({ path: 'blob:poster-1' })
    await flushPromises()
    expect(document.querySelector('[data-testid="wechat-image"]')?.getAttribute('src')).toBe('blob:poster-1')
    await press('wechat-ok')
    await expect(done).resolves.toBeUndefined()
    const failed = wechat.shareImage({ path: 'blob:poster-2' })
    await press('wechat-no')
    await expect(failed).rejects.toThrow(DEV_SHARE_FAILED)
  })

  it('refuses a sign-in the person declined in the words the app shows', async () => {
    // A new instance mounts its own sheet, and the earlier test's host stays in the body, hence
    // the last match below.
    const wechat = createDevWechat({ baseUrl: 'http://service.test/api/front', fetch: vi.fn() })
    const refused = wechat.login()
    await flushPromises()
    // This sheet is the newest in the page.
    ;([...document.querySelectorAll('[data-testid="wechat-no"]')].at(-1) as HTMLElement).click()
    await expect(refused).rejects.toThrow(WECHAT_ERRORS.cancelled)
    // Only Chinese characters pass: 已取消 does, a raw code such as "cancelled" would not.
    expect(WECHAT_ERRORS.cancelled).toMatch(/^[\u4e00-\u9fff]+$/)
  })
})
