/*
 * Keeps one notice id, taken from the route query, with the text fetched for it; a reply without a
 * string there counts as empty, so the view gets a string.
 */
import { reactive } from 'vue'
import { noticeImageText } from '@/api/inform'
import type { AppContext } from '@/platform/context'
import { routes, type Query } from '@/core/routes'

export function createImageTextPage(ctx: AppContext, query: Query = {}) {
  const route = routes.article.parse(query)
  const state = reactive({ id: route.id ?? '', cent: '' })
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
