import type { Ref } from 'vue'
import type { UiPort } from '@/platform/ui/definitions'
import type { createReceiverLookup } from './receiver'

/** Where a gift, exchange or transfer stands: 0 the input, 1 its confirmation, 2 its result. */
export type FlowStep = 0 | 1 | 2

export interface ConfirmFlowOptions {
  /** The page's own fields for the step and for "a confirmed send is out". */
  step: Ref<FlowStep>
  busy?: Ref<boolean>
  /** The input's checks in order: the text of the first whose field is empty is toasted. */
  checks: readonly (readonly [field: () => string, missing: string])[]
  /** The receiver looked up on the way to the confirmation, by the ID typed. */
  receiver?: { lookup: ReturnType<typeof createReceiverLookup>; id: () => string }
  /** Sends what was confirmed; `busy` holds until it settles. */
  send: () => Promise<unknown> | void
}

/** The input → confirm → result flow of a gift, an exchange or a card transfer. */
export function createConfirmFlow(ui: UiPort, { step, busy, checks, receiver, send }: ConfirmFlowOptions) {
  return {
    /** The input's button: on to the confirmation once every field is filled. */
    proceed(): void {
      const missing = checks.find(([field]) => !field())
      if (missing) return ui.toast({ title: missing[1] })
      step.value = 1
      if (receiver) void receiver.lookup.lookup(receiver.id())
    },

    /**
     * The confirmation's button: back to the input after a failed lookup; otherwise the send,
     * one at a time, and never while the receiver shown may not be the one the ID names.
     */
    async confirm(): Promise<void> {
      if (receiver?.lookup.state.failed) {
        receiver.lookup.clearFailure()
        step.value = 0
        return
      }
      if (receiver?.lookup.state.pending || busy?.value) return
      if (busy) busy.value = true
      try {
        await send()
      } finally {
        if (busy) busy.value = false
      }
    },
  }
}
