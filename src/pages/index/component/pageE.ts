import { reactive } from 'vue'
import type { AppContext } from '@/platform/context'

export const INCOMPLETE = '请检查参数完整'

/** The bare transfer form: it checks that both fields are filled and sends nothing. */
export function createPageE(ctx: AppContext) {
  const state = reactive({ amount: '', goalUserId: '' })
  return {
    state,
    submit() {
      if (!state.amount || !state.goalUserId) ctx.ui.toast({ title: INCOMPLETE, duration: 2000 })
    },
  }
}
