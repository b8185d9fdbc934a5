import { nextTick, onMounted, watch } from 'vue'
import { onReachBottom, usePageElement } from '@/core/page'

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

/** A paged list page: first page on mount, the next at the bottom or while the screen is not full. */
export function usePagedList(
  page: { load: () => unknown; reachBottom: () => unknown },
  list: () => { items: unknown[]; footer: string },
) {
  onMounted(() => void page.load())
  onReachBottom(() => void page.reachBottom())
  useFillScreen(list, () => void page.reachBottom())
}
