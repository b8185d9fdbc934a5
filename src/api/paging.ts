import { reactive } from 'vue'
import type { ApiReply, PagedResult } from './types'

/** `loadmore`: more may follow; `loading`: a request is out or more pages remain; `nomore`: the end. */
export type FooterState = 'loadmore' | 'loading' | 'nomore'

export interface PageQuery {
  page: number
  limit: number
}

export interface PagedListOptions<T> {
  limit: number
  /** Asks for one page; the caller adds its own filters. */
  fetch: (query: PageQuery) => Promise<ApiReply<unknown>>
  /** Where the PagedResult sits in `data`; `data` itself by default. */
  pick?: (data: unknown) => PagedResult<T> | undefined | null
  /** The footer a failed load leaves: each list names its own. */
  failFooter: FooterState
  /** Told of a failure of a current (not dropped) request, for example to show a toast. */
  onError?: (err: unknown) => void
  /** Told of each accepted reply, for lists that read more than the page from it. */
  onReply?: (reply: ApiReply<unknown>) => void
}

export interface PagedList<T> {
  readonly state: {
    items: T[]
    page: number
    footer: FooterState
    /** A page was answered since the list (re)started: before that, nothing is known. */
    answered: boolean
    /** The last load failed: with nothing answered yet, the list has nothing true to show. */
    failed: boolean
  }
  /** Loads the next page, unless one is loading or the end is reached. */
  load(): Promise<void>
  /** Starts the list again from page 1; replies to earlier requests are dropped. */
  restart(): Promise<void>
  /** Empties the list without loading. */
  reset(): void
}

/**
 * The one paging rule of the app: append while pages remain, append the last page only when it
 * adds items, and replace on a single page (or none).
 */
export function createPagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const state = reactive({
    items: [] as T[],
    page: 1,
    footer: 'loadmore' as FooterState,
    answered: false,
    failed: false,
  }) as PagedList<T>['state']
  const pick = options.pick ?? ((data: unknown) => data as PagedResult<T>)
  let generation = 0
  let inFlight = false

  async function load(): Promise<void> {
    if (inFlight || state.footer === 'nomore') return
    const gen = generation
    const page = state.page
    inFlight = true
    state.footer = 'loading'
    state.failed = false
    let reply: ApiReply<unknown>
    try {
      reply = await options.fetch({ page, limit: options.limit })
    } catch (err) {
      if (gen !== generation) return
      inFlight = false
      state.footer = options.failFooter
      state.failed = true
      options.onError?.(err)
      return
    }
    if (gen !== generation) return
    inFlight = false
    state.answered = true
    options.onReply?.(reply)
    const result = pick(reply.data) ?? { list: [], total: 0, totalPage: 0 }
    const list = Array.isArray(result.list) ? result.list : []
    const totalPage = Number(result.totalPage) || 0
    const total = Number(result.total) || 0
    if (totalPage > page) {
      state.page = page + 1
      state.items.push(...list)
    } else if (totalPage !== 1 && totalPage === page) {
      state.footer = 'nomore'
      if (total > state.items.length) state.items.push(...list)
    } else {
      state.footer = 'nomore'
      state.items = list
    }
  }

  function reset(): void {
    generation++
    inFlight = false
    state.page = 1
    state.items = []
    state.footer = 'loadmore'
    state.answered = false
    state.failed = false
  }

  return {
    state,
    load,
    restart() {
      reset()
      return load()
    },
    reset,
  }
}
