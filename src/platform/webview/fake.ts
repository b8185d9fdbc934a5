import type { WebViewOpenOptions, WebViewPort } from './definitions'

export interface FakeWebView extends WebViewPort {
  /** Every address opened, in order. */
  opened: string[]
  /** Addresses whose web view is still open. */
  showing: string[]
  /** When set, the next open rejects with it. */
  failure: Error | null
  /** Closes the last web view from its own side, as the system back would. */
  closeFromInside(): void
}

export function createFakeWebView(): FakeWebView {
  const open: WebViewOpenOptions[] = []
  const w: FakeWebView = {
    opened: [],
    get showing() {
      return open.map((o) => o.url)
    },
    failure: null,
    async open(options) {
      if (w.failure) throw w.failure
      w.opened.push(options.url)
      open.push(options)
      return {
        close() {
          const i = open.indexOf(options)
          if (i >= 0) open.splice(i, 1)
        },
      }
    },
    closeFromInside() {
      const last = open.pop()
      last?.onClosed?.()
    },
  }
  return w
}
