import { reactive } from 'vue'
import { gameList, type GameRecord } from '@/api/quest'
import { dailyTaskCardIcon } from '@/core/config'
import { routes } from '@/core/routes'
import type { AppContext } from '@/platform/context'

export const COMING_SOON = '游戏即将上线,敬请期待...'

/** The fixed last card: made by the tab, it has no address and an empty cube. */
export const dailyTaskCard = (): GameRecord => ({ get: '每日任务', icon: dailyTaskCardIcon })

export function createPageB(ctx: AppContext) {
  const state = reactive({
    current: 0,
    /** 1 = the carousel list; 2 once the last card has become current. */
    listKind: 1 as 1 | 2,
    cards: [] as GameRecord[],
    grid: [] as GameRecord[],
    /** The cards on their way, shown, or failed: a blank tab says none of these. */
    status: 'loading' as 'loading' | 'ready' | 'failed',
    /** The grid's last load failed while it held nothing to show. */
    gridFailed: false,
    /** The grid's first reply is on its way. */
    gridPending: false,
  })
  // Only the newest grid request may fill the grid: arrivals at the last card can overlap.
  let gridAsked = 0

  async function loadGrid() {
    const asked = ++gridAsked
    if (!state.grid.length) state.gridPending = true
    try {
      const { data } = await gameList(ctx, 2, 1)
      if (asked !== gridAsked) return
      state.grid = Array.isArray(data?.swiperList) ? data.swiperList : []
      state.gridFailed = false
    } catch {
      // The grid stays as it was; with nothing in it, it says it failed.
      if (asked === gridAsked) state.gridFailed = !state.grid.length
    } finally {
      if (asked === gridAsked) state.gridPending = false
    }
  }

  const isLast = (index: number) => state.cards.length > 0 && index === state.cards.length - 1

  return {
    state,

    /** Every card is drawn as the task view while the last one is current. */
    taskView: () => isLast(state.current),

    async start(): Promise<void> {
      state.status = 'loading'
      try {
        const { data } = await gameList(ctx, 1, 1)
        const games = Array.isArray(data?.swiperList) ? data.swiperList : []
        state.cards = [...games, dailyTaskCard()]
        state.status = 'ready'
      } catch {
        // No cards at all, not even the daily-task card: the tab says it failed.
        state.status = 'failed'
      }
    },

    /** "重试" under the grid that failed. */
    retryGrid: () => loadGrid(),

    /** The carousel reports a new current card (a swipe, or a tap in the indicator row). */
    cardChanged(index: number): Promise<void> {
      state.current = index
      if (!isLast(index)) return Promise.resolve()
      state.listKind = 2
      return loadGrid()
    },

    startGame(game: GameRecord) {
      const address = game.linkUrl ?? ''
      if (!address) {
        ctx.ui.toast({ title: COMING_SOON, icon: 'none' })
        return
      }
      // The address goes into the route as the service gave it: the page takes all after url=.
      void ctx.nav.push(routes.webView(address)).catch(() => undefined)
    },

    openTasks() {
      void ctx.nav.push(routes.tasks()).catch(() => undefined)
    },
  }
}

export type PageBModel = ReturnType<typeof createPageB>
