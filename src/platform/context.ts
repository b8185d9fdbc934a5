import { inject, type InjectionKey } from 'vue'
import type { ServiceSetup } from '@/core/config'
import type { ClipboardPort } from './clipboard/definitions'
import type { EventsPort } from './events/definitions'
import type { MediaPort } from './media/definitions'
import type { NavPort } from './nav/definitions'
import type { RuntimePort } from './runtime/definitions'
import type { StoragePort } from './storage/definitions'
import type { UiPort } from './ui/definitions'
import type { WebViewPort } from './webview/definitions'
import type { WechatPort } from './wechat/definitions'

/** Everything a page model may ask of the phone, handed to it as one argument. */
export interface AppContext {
  nav: NavPort
  ui: UiPort
  storage: StoragePort
  events: EventsPort
  clipboard: ClipboardPort
  wechat: WechatPort
  media: MediaPort
  runtime: RuntimePort
  webview: WebViewPort
  /** Where requests go: the build's settings when absent. */
  service?: ServiceSetup
}

export const CtxKey: InjectionKey<AppContext> = Symbol('ctx')

/** The app's ports, for the page models: provided once at start-up (or by a view test). */
export function useCtx(): AppContext {
  const ctx = inject(CtxKey)
  if (!ctx) throw new Error('no app context')
  return ctx
}
