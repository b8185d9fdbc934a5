import { reactive } from 'vue'
import { createPagedList } from '@/api/paging'
import { getPlayletList, getPlayletTabs, type PlayletSummary, type PlayletTab } from '@/api/playlet'
import { routes } from '@/core/routes'
import type { AppContext } from '@/platform/context'

export const PLAYLET_PAGE_SIZE = 10
/** The first list is of this category, whatever the first tab is. */
export const FIRST_PLAYLET_TYPE = 1

/** The pager's track while a finger drags it: its offset (negative to the left) and page width. */
export interface PagerDrag {
  offset: number
  width: number
}

/**
 * Where the tab row's indicator stands, in tabs from the first (fractions between two tabs): at
 * the current tab, or where the dragged pager's track stands, kept within the row.
 */
export function indicatorPlace(current: number, tabs: number, drag?: PagerDrag | null): number {
  const at = drag && drag.width > 0 ? -drag.offset / drag.width : current
  return Math.min(Math.max(tabs - 1, 0), Math.max(0, at))
}

export function createPageC(ctx: AppContext) {
  const state = reactive({
    current: 0,
    contentCurrent: 0,
    scrollList: [] as PlayletTab[],
    /** Whether the categories failed to load: the area under the tab row stays blank. */
    tabsFailed: false,
    queryParams: {
      keyword: '',
      type: FIRST_PLAYLET_TYPE as number | string,
      limit: PLAYLET_PAGE_SIZE,
      page: 1,
    },
  })

  // A failed load ends this query until the category or keyword changes.
  const list = createPagedList<PlayletSummary>({
    limit: PLAYLET_PAGE_SIZE,
    failFooter: 'nomore',
    // The keyword is the field's text at the moment of the load, confirmed or not.
    fetch: ({ page, limit }) =>
      getPlayletList(ctx, { keyword: state.queryParams.keyword, type: state.queryParams.type, limit, page }),
  })

  /** Paging starts again from page 1; the reply of the query left behind is dropped. */
  function restart(): Promise<void> {
    state.queryParams.page = 1
    return list.restart().then(() => {
      state.queryParams.page = list.state.page
    })
  }

  function load(): Promise<void> {
    return list.load().then(() => {
      state.queryParams.page = list.state.page
    })
  }

  async function loadTabs() {
    try {
      const { data } = await getPlayletTabs(ctx)
      state.scrollList = Array.isArray(data?.menus) ? data.menus : []
    } catch {
      state.tabsFailed = true
    }
  }

  return {
    state,
    /** The dramas shown and the footer state. */
    list: list.state,

    /** Both requests at once. */
    start(): Promise<unknown> {
      return Promise.all([loadTabs(), load()])
    },

    /**
     * A tap on a tab or a settled swipe of the pager. The tab row and the pager report the same
     * choice, so a choice of the category already current starts nothing.
     */
    chooseCategory(index: number): Promise<void> {
      const tab = state.scrollList[index]
      if (!tab || index === state.current) return Promise.resolve()
      state.current = index
      state.contentCurrent = index
      state.queryParams.type = tab.type
      state.queryParams.limit = PLAYLET_PAGE_SIZE
      return restart()
    },

    /** The search field was confirmed: the selected category from its first page. */
    search(): Promise<void> {
      return restart()
    },

    /** The shown page's scroll area reached its end. */
    reachBottom(): Promise<void> {
      return load()
    },

    openDrama(drama: PlayletSummary) {
      void ctx.nav.push(routes.playletDetails(drama.id, 1)).catch(() => undefined)
    },

    openMenus() {
      void ctx.nav.push(routes.playletMenus()).catch(() => undefined)
    },
  }
}

export type PageCModel = ReturnType<typeof createPageC>
