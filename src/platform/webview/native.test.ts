/*
 * Checks the life of a native web view from opening to closing, with a fake plugin that keeps its
 * listeners in a set. The tests close the view either through the returned handle or from its own
 * side. They then compare the page's callback, the plugin's close calls and the number of
 * listeners left.
 */
import { iOSViewStyle } from '@capacitor/inappbrowser'
import { describe, expect, it, vi } from 'vitest'
import { createNativeWebView, webViewOptions, type NativeWebViewOptions } from './native'

const GAME = 'https://games.orvelle.test/g/1?token=abc'

function make(platform: 'android' | 'ios' = 'android') {
  const listeners = new Set<() => void>()
  const browser = {
    addListener: vi.fn(async (event: string, fn: () => void) => {
      // Only this event is recorded, so a listener registered under another name would never fire
      // and the closing tests would fail.
      if (event === 'browserClosed') listeners.add(fn)
      // The listener is deleted as soon as remove is called, so the count is right even where the
      // caller does not await the promise.
      return { remove: async () => void listeners.delete(fn) }
    }),
    openInWebView: vi.fn(async () => {}),
    close: vi.fn(async () => {}),
  }
  const webview = createNativeWebView({
    platform,
    browser: browser as unknown as NativeWebViewOptions['browser'],
  })
  /** The person closes the web view from its own side. */
  const closeFromInside = () => [...listeners].forEach((fn) => fn())
  // The native port never reads the container, so an empty object is enough and no DOM is needed.
  const open = (onClosed = vi.fn()) => webview.open({ url: GAME, container: {} as HTMLElement, onClosed })
  return { browser, open, closeFromInside, listening: () => listeners.size }
}

describe('the native web view', () => {
  it('should show the address as it came in a web view of its own', async () => {
    const t = make()
    await t.open()
    expect(t.browser.openInWebView).toHaveBeenCalledWith({ url: GAME, options: webViewOptions('android') })
  })

  it.each([
    ['android', false],
    ['ios', true],
  ] as const)('should draw a bar with a close button on %s: %s', (platform, bar) => {
    const options = webViewOptions(platform)
    expect(options.showToolbar).toBe(bar)
    // The two cache flags are not set by webViewOptions itself but come from the plugin's spread
    // defaults, so a changed default would show up here.
    expect(options).toMatchObject({
      showURL: false,
      showNavigationButtons: false,
      closeButtonText: '关闭',
      clearCache: true,
      clearSessionCache: true,
    })
    // Both platform blocks are filled whichever platform is asked for, so these checks hold in
    // both rows.
    expect(options.android.hardwareBack).toBe(false)
    expect(options.iOS.viewStyle).toBe(iOSViewStyle.FULL_SCREEN)
  })

  it('should tell the page once when the person closes it from inside', async () => {
    const t = make()
    const onClosed = vi.fn()
    await t.open(onClosed)
    t.closeFromInside()
    // The first event removed the listener, so this one reaches nobody.
    t.closeFromInside()
    expect(onClosed).toHaveBeenCalledTimes(1)
    expect(t.listening()).toBe(0)
  })

  it('should close it for a page that is left, without calling the page back, once', async () => {
    const t = make()
    const onClosed = vi.fn()
    const handle = await t.open(onClosed)
    handle.close()
    handle.close()
    t.closeFromInside()
    expect(t.browser.close).toHaveBeenCalledTimes(1)
    expect(onClosed).not.toHaveBeenCalled()
  })

  it('should reject, and stop listening, when the web view cannot open', async () => {
    const t = make()
    t.browser.openInWebView.mockRejectedValueOnce(new Error('invalid url'))
    await expect(t.open()).rejects.toMatchObject({ message: expect.stringContaining('invalid url') })
    // The listener is added before opening, so that an early close is not missed; a failed opening
    // has to take it away again before rethrowing.
    expect(t.listening()).toBe(0)
  })
})
