import {
  defineAsyncComponent,
  defineComponent,
  h,
  inject,
  shallowRef,
  type Component,
  type ShallowRef,
} from 'vue'
import LoadFailed from '@/components/LoadFailed.vue'
import NavBar from '@/components/NavBar.vue'
import { EntryKey } from '@/core/page'
import { loadView, type ViewFilesOf, type ViewLoader } from './recovery'

export type { ViewFilesOf, ViewLoader }

export interface LazyView {
  /** The view to draw: an async component that shows "加载失败" with a retry if its code fails. */
  view: ShallowRef<Component>
  /** Loads again if the last load failed (the page or tab opened again); a loaded view stays. */
  renew(): void
}

/**
 * A view whose code loads on first use and can load again. Vue keeps a failed load of an async
 * component for good, so after a failure a fresh definition is made: by the retry button, or by
 * `renew` when the view is opened again. `files` names the view's code, which finds a failed file
 * when the browser's message does not.
 */
export function lazyView(
  loader: ViewLoader,
  { bar = false, files }: { bar?: boolean; files?: ViewFilesOf } = {},
): LazyView {
  let failed = false
  const make = (): Component =>
    defineAsyncComponent({
      loader: () =>
        loadView(loader, files).catch((err: unknown) => {
          failed = true
          throw err
        }),
      // A page keeps its top bar, with its title from the route table, so that the person still
      // knows where they are and the back control still leads away.
      errorComponent: defineComponent({
        name: 'ViewLoadFailed',
        // Vue hands the failure over; the block says what a person can do about it.
        props: { error: { type: null, default: undefined } },
        setup() {
          const title = inject(EntryKey, undefined)?.title ?? ''
          return () => [bar ? h(NavBar, { title }) : null, h(LoadFailed, { onRetry: () => retry() })]
        },
      }),
    })
  const view = shallowRef<Component>(make())
  function retry() {
    failed = false
    view.value = make()
  }
  return {
    view,
    renew() {
      if (failed) retry()
    },
  }
}
