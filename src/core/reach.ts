import { reactive, readonly } from 'vue'

// Whether the service can be reached, as the app knows it: what the browser says of its network,
// and what the requests meet. A phone can be joined to a network that carries nothing (a captive
// portal, a dead uplink) while the browser says it is online; then only the requests can tell.

/** Why a load failed, as a person is told it. */
export type FailureCause = 'offline' | 'unreachable' | 'failed' | 'signedOut'

/** The one wording of each cause of failure. */
export const FAILURE_TEXT: Readonly<Record<FailureCause, string>> = Object.freeze({
  offline: '网络未连接，请检查网络后重试',
  unreachable: '暂时无法连接服务器，请稍后重试',
  failed: '加载失败',
  signedOut: '登录已失效，请重新登录',
})

export interface ReachState {
  /** The browser says it has no network. */
  offline: boolean
  /** The last request to the service got no reply at all (no network on the way, a time-out). */
  unreachable: boolean
}

const state = reactive<ReachState>({ offline: false, unreachable: false })
let followed: EventTarget | null = null

/**
 * Follows the browser's online and offline events (once per window). `online` clears both
 * states: the next request tells again whether the service answers.
 */
export function followBrowser(
  win: (EventTarget & { navigator?: { onLine?: boolean } }) | undefined = globalThis.window,
) {
  if (!win || followed === win) return
  followed = win
  state.offline = win.navigator?.onLine === false
  win.addEventListener('online', () => {
    state.offline = false
    state.unreachable = false
  })
  win.addEventListener('offline', () => (state.offline = true))
}

/** The reachability the bars and failure blocks show; it follows the page's browser from first use. */
export function reach(): Readonly<ReachState> {
  followBrowser()
  return readonly(state) as Readonly<ReachState>
}

/**
 * Told by the request function after every request: `true` when any reply came (an error reply
 * too), `false` when none did. A reply also ends an offline state whose `online` event was missed.
 */
export function reportReached(reached: boolean): void {
  if (reached) {
    state.offline = false
    state.unreachable = false
  } else {
    state.unreachable = true
  }
}

/** What keeps the service from being reached now, if anything. */
export function reachCause(): 'offline' | 'unreachable' | null {
  const now = reach()
  return now.offline ? 'offline' : now.unreachable ? 'unreachable' : null
}

/**
 * The wording of a failed load: the missing network or service when that is the cause, else the
 * screen's own text (or the plain failure), or the signed-out wording.
 */
export function failureText(text?: string, signedOut = false): string {
  const cause = reachCause()
  if (cause) return FAILURE_TEXT[cause]
  if (signedOut) return FAILURE_TEXT.signedOut
  return text || FAILURE_TEXT.failed
}

/** For tests: forgets the state and the window followed. */
export function resetReach(): void {
  state.offline = false
  state.unreachable = false
  followed = null
}
