// Delays that end with their page. A page that moves on a while after its toast ("after N ms,
// leave") asks here, so that a person who left the page during the delay is not moved from the
// page they went to.
import { getCurrentScope, onScopeDispose } from 'vue'

export interface DelayedLeave {
  /** Runs `go` after `ms`, in place of any move already waiting. */
  after(ms: number, go: () => unknown): void
  /** Drops the waiting move, if any: the page was left. */
  cancel(): void
}

/**
 * One pending move of a page. Created while a page's view is set up (a component scope), it is
 * cancelled by itself when the page is left; a model made outside a scope calls `cancel`.
 */
export function createDelayedLeave(): DelayedLeave {
  let timer: ReturnType<typeof setTimeout> | undefined
  const cancel = () => {
    clearTimeout(timer)
    timer = undefined
  }
  if (getCurrentScope()) onScopeDispose(cancel)
  return {
    after(ms, go) {
      cancel()
      timer = setTimeout(() => {
        timer = undefined
        // A route that names no page leaves the stack as it was; nothing more to do then.
        const moved = go()
        if (moved instanceof Promise) moved.catch(() => undefined)
      }, ms)
    },
    cancel,
  }
}
