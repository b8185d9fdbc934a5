import { useVirtualizer } from '@tanstack/vue-virtual'
import { computed, onMounted, ref, useTemplateRef } from 'vue'
import { usePageElement } from '@/core/page'

export interface VirtualRowsOptions<T> {
  /** The height a row is given until it has been drawn and measured. */
  estimate: (item: T | undefined) => number
  /** A stable key per row, so that rows keep their measured height across reloads. */
  key: (item: T | undefined, index: number) => string | number
  overscan: number
}

/**
 * A long list drawn in the page's own scroll container: only the rows on screen (and a few
 * around them) are in the DOM. Give the list box `ref="virtualList"`, give it `height: totalSize`,
 * place each of `rows` at `translateY(row.start - listTop)` and hand its element to `measure`.
 */
export function useVirtualRows<T>(items: () => T[], options: VirtualRowsOptions<T>) {
  const pageElement = usePageElement()
  const listEl = useTemplateRef<HTMLElement>('virtualList')
  const listTop = ref(0)

  const virtualizer = useVirtualizer(
    computed(() => ({
      count: items().length,
      getScrollElement: () => pageElement() ?? null,
      estimateSize: (i: number) => options.estimate(items()[i]),
      getItemKey: (i: number) => options.key(items()[i], i),
      overscan: options.overscan,
      scrollMargin: listTop.value,
    })),
  )

  // Where the list starts inside the scroll container, for the virtualizer's offsets.
  onMounted(() => {
    const host = pageElement()
    if (host && listEl.value) {
      listTop.value =
        listEl.value.getBoundingClientRect().top - host.getBoundingClientRect().top + host.scrollTop
    }
  })

  return {
    listTop,
    rows: computed(() => virtualizer.value.getVirtualItems()),
    totalSize: computed(() => virtualizer.value.getTotalSize()),
    measure(el: unknown) {
      if (el instanceof Element) virtualizer.value.measureElement(el)
    },
  }
}
