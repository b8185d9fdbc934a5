import { reactive } from 'vue'
import { noticeImageText } from '@/api/inform'
import type { AppContext } from '@/platform/context'
import { routes, type Query } from '@/core/routes'

export function createImageTextPage(ctx: AppContext, query: Query = {}) {
  const route = routes.article.parse(query)
  const state = reactive({
    id: route.id ?? '',
    cent: '',
    /** What the reader has: the notice on its way, the notice, or a failure to say so. */
    status: 'loading' as 'loading' | 'ready' | 'failed',
  })
  return {
    state,
    async load() {
      state.status = 'loading'
      try {
        const { data } = await noticeImageText(ctx, state.id)
        state.cent = typeof data?.cent === 'string' ? data.cent : ''
        state.status = 'ready'
      } catch {
        state.status = 'failed'
      }
    },
  }
}
