import { reactive } from 'vue'
import { noticeImageText } from '@/api/inform'
import type { AppContext } from '@/platform/context'

export function createImageTextPage(ctx: AppContext, query: Record<string, string | undefined> = {}) {
  const state = reactive({ id: query.id ?? '', cent: '' })
  return {
    state,
    async load() {
      try {
        const { data } = await noticeImageText(ctx, state.id)
        state.cent = typeof data?.cent === 'string' ? data.cent : ''
      } catch {
        // The reader stays empty.
      }
    },
  }
}
