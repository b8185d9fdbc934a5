import { closeDialog } from 'vant'
import type { UiPort } from './definitions'

export interface NativeUi extends UiPort {
  /** Answers the confirmation on screen as cancelled and closes it; false when none is up. */
  cancelConfirm(): boolean
}

/**
 * The browser's toasts and dialogs, and the system back action of a phone: it cancels an open
 * confirmation, as the browser's back does, instead of leaving the dialog over the page below.
 */
export function createNativeUi(base: UiPort, close: () => void = closeDialog): NativeUi {
  let cancel: (() => void) | null = null
  return {
    ...base,
    confirm(options) {
      cancel?.()
      return new Promise<boolean>((resolve) => {
        const settle = (answer: boolean) => {
          if (cancel === onCancel) cancel = null
          resolve(answer)
        }
        const onCancel = () => {
          close()
          settle(false)
        }
        cancel = onCancel
        base.confirm(options).then(settle, () => settle(false))
      })
    },
    cancelConfirm() {
      if (!cancel) return false
      cancel()
      return true
    },
  }
}
