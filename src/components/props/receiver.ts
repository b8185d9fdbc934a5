import { reactive } from 'vue'
import { failureText } from '@/platform/ui/failure'
import type { FoundUser } from '@/api/user'
import { userUid } from '@/api/user'
import type { AppContext } from '@/platform/context'

/**
 * The receiver of a gift, looked up by the ID as typed. While a lookup is out, `pending` is set:
 * a confirmation then shows no receiver (not one held from an earlier lookup) and cannot be
 * confirmed, so that it never shows one person and sends to another.
 */
export function createReceiverLookup(ctx: AppContext) {
  const state = reactive({
    receiver: {} as FoundUser,
    failure: '',
    failed: false,
    pending: false,
  })
  let generation = 0

  async function lookup(id: string): Promise<void> {
    const gen = ++generation
    state.pending = true
    try {
      const reply = await userUid(ctx, id)
      if (gen !== generation) return
      state.receiver = { ...(reply.data ?? {}) }
      state.failure = ''
      state.failed = false
    } catch (err) {
      if (gen !== generation) return
      state.failure = failureText(err)
      state.failed = true
    } finally {
      if (gen === generation) state.pending = false
    }
  }

  return {
    state,
    lookup,
    /** "返回" after a failed lookup. */
    clearFailure() {
      state.failure = ''
      state.failed = false
    },
  }
}
