import { reactive } from 'vue'
import { goodsCategory, type Category, type SubCategory } from '@/api/goods'
import type { AppContext } from '@/platform/context'
import { routes } from '@/core/routes'

/** Design units across the screen. */
export const DESIGN_WIDTH = 750
/** The navigation bar, in design units. */
export const BAR_UNITS = 98
/** Fewer sub-categories than this in the last section and the panel gets a closing block. */
export const CLOSING_BLOCK_BELOW = 15
export const MEASURE_DELAY = 500

/** What the page measures on the screen. */
export interface CateScreen {
  windowSize(): { width: number; height: number }
  /** Tops, in pixels, of the sections "b0", "b1", ... */
  sectionTops(count: number): number[]
  /** Scrolls the panel, with animation, to the section of this identifier. */
  showSection(id: string): void
}

/** The index of the section under scroll position t, given the sections' tops. */
export function sectionAt(tops: readonly number[], t: number): number {
  if (tops.length === 0) return 0
  const offsets = tops.map((top) => top - tops[0])
  if (offsets.length < 2 || t < offsets[1]) return 0
  for (let i = 1; i < offsets.length - 1; i++) if (offsets[i] <= t && t < offsets[i + 1]) return i
  return offsets.length - 1
}

export function createCatePage(ctx: AppContext, screen: CateScreen) {
  const state = reactive({
    productList: [] as Category[],
    navActive: 0,
    toView: '',
    height: 0,
    hightArr: [] as number[],
    number: 0,
    /** The categories on their way, shown, or failed: a blank panel says none of these. */
    status: 'loading' as 'loading' | 'ready' | 'failed',
  })
  let timer: ReturnType<typeof setTimeout> | undefined
  let scrollTop = 0
  // After a tap the tapped section stays marked while the panel scrolls toward it: the last
  // sections may be too short for the panel to bring them to the top, so the position alone
  // would mark one before. The person scrolling back the other way ends it.
  let tapped: { index: number; direction: number } | null = null

  function prepare() {
    const list = state.productList
    state.number = list.length ? (list[list.length - 1].child?.length ?? 0) : 0
    const { width, height } = screen.windowSize()
    state.height = width > 0 ? height * (DESIGN_WIDTH / width) - BAR_UNITS : 0
    state.hightArr = screen.sectionTops(list.length)
  }

  return {
    state,
    /** The panel ends with room enough to bring the last section to the top. */
    closingBlock: () => (state.number < CLOSING_BLOCK_BELOW ? Math.max(state.height - 300, 0) : 0),

    async load() {
      state.status = 'loading'
      try {
        const { data } = await goodsCategory(ctx)
        state.productList = Array.isArray(data) ? data : []
        state.status = 'ready'
      } catch {
        state.status = 'failed'
        return
      }
      // Measured once the sections have been laid out.
      timer = setTimeout(prepare, MEASURE_DELAY)
    },

    chooseTop(index: number) {
      state.toView = `b${index}`
      state.navActive = index
      const tops = state.hightArr
      const target = index < tops.length ? tops[index] - tops[0] : scrollTop
      tapped = target === scrollTop ? null : { index, direction: Math.sign(target - scrollTop) }
      // Asked on every tap: the panel may have been scrolled away from the same section since.
      screen.showSection(state.toView)
    },

    onPanelScroll(t: number) {
      const moved = t - scrollTop
      scrollTop = t
      if (!state.hightArr.length) return
      const at = sectionAt(state.hightArr, t)
      if (tapped) {
        if (at !== tapped.index && moved * tapped.direction >= 0) return
        tapped = null
      }
      state.navActive = at
    },

    openSub(sub: SubCategory) {
      void ctx.nav.push(routes.goods(sub.id, sub.name)).catch(() => undefined)
    },

    dispose() {
      clearTimeout(timer)
    },
  }
}
