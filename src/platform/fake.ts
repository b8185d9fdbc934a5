import { createFakeClipboard } from './clipboard/fake'
import type { AppContext } from './context'
import { createEmitter } from './events/emitter'
import { createFakeMedia } from './media/fake'
import { createFakeNav } from './nav/fake'
import { createFakeRuntime } from './runtime/fake'
import { createFakeStorage } from './storage/fake'
import { createFakeUi } from './ui/fake'
import { createFakeWechat } from './wechat/fake'
import { createFakeWebView } from './webview/fake'

/** Where a context of fakes sends its requests: the unit tests' fake service answers there. */
export const FAKE_SERVICE_URL = 'http://service.test/api/front'

/** A whole context of fakes, for page models under test. */
export function createFakeContext(storage: Record<string, unknown> = {}) {
  const ctx = {
    nav: createFakeNav(),
    ui: createFakeUi(),
    storage: createFakeStorage(storage),
    events: createEmitter(),
    clipboard: createFakeClipboard(),
    wechat: createFakeWechat(),
    media: createFakeMedia(),
    runtime: createFakeRuntime(),
    webview: createFakeWebView(),
    service: { baseUrl: FAKE_SERVICE_URL, timeout: 2000 },
  } satisfies AppContext
  return ctx
}

export type FakeContext = ReturnType<typeof createFakeContext>
