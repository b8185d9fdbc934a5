import { nextTick, watch } from 'vue'
import { usePageElement } from '@/core/page'

/** The distance from the end within which a page counts as scrolled to its bottom. */
const NEAR_END = 50

/**
 * A list whose rows do not fill the screen can never be scrolled to its bottom: while its end is
 * in sight and more may follow, its next page is asked for as if the bottom had been reached.
 */
export function useFillScreen(list: () => { items: unknown[]; footer: string }, loadMore: () => unknown) {
  const element = usePageElement()
  // A new list (another tab) or more rows: look again whether the end is in sight.
  watch(
    () => [list(), list().items.length],
    async () => {
      await nextTick()
      const el = element()
      if (!el || list().footer === 'nomore') return
      if (el.scrollHeight - el.scrollTop - el.clientHeight <= NEAR_END) loadMore()
    },
  )
}
