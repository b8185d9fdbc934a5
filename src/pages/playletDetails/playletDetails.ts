import { reactive } from 'vue'
import {
  getPlayletDetail,
  getPlayletPaymentBy,
  getPlayletVideo,
  getPlayletVipList,
  getPlayletVipPayment,
  type PlayletEpisode,
  type VideoRecord,
  type VipPlan,
} from '@/api/playlet'
import { exchange } from '@/components/playlet/exchange'
import type { AppContext } from '@/platform/context'
import { routes, type Query } from '@/core/routes'

export const EPISODE_PAGE_SIZE = 10

/** A row of the unlock pop-up: a plan, or a purchase of this drama built by the page. */
export interface UnlockRow {
  id: number | string
  name: string
  info: string
  crystal: number | string
  /** 1 or 2 on the rows the page builds; absent on plans. */
  type?: 1 | 2
  /** 1 the whole drama, 2 one episode. */
  payType?: 1 | 2
}

const emptyVideo = (): VideoRecord => ({
  url: '',
  message: '',
  isShow: false,
  options: { crystalsForAll: '', crystalsForOne: '', type: 0 },
})

/** The purchases of this drama that a locked episode offers, in front of the plans. */
export function dramaRows(video: VideoRecord, episodeId: number | string): UnlockRow[] {
  const { type, crystalsForAll, crystalsForOne } = video.options ?? emptyVideo().options
  const whole = (t: 1 | 2): UnlockRow => ({
    name: '购买整部剧',
    info: '购买整部剧',
    crystal: crystalsForAll,
    id: episodeId,
    type: t,
    payType: 1,
  })
  if (Number(type) === 2)
    return [
      whole(2),
      { name: '购买一集', info: '购买一集', crystal: crystalsForOne, id: episodeId, type: 2, payType: 2 },
    ]
  if (Number(type) === 1) return [whole(1)]
  return []
}

export function createPlayletDetailsPage(ctx: AppContext, query: Query) {
  const route = routes.playletDetails.parse(query)
  const state = reactive({
    id: '',
    playletId: '' as number | string,
    playletList: [] as PlayletEpisode[],
    total: '' as number | string,
    playletTitle: '',
    episodeShow: false,
    swiperCurrent: 0,
    videoInfo: emptyVideo(),
    /** The episode whose record `videoInfo` is: a page shows its video only with its own record. */
    videoOf: null as number | string | null,
    queryParams: { page: 1, limit: EPISODE_PAGE_SIZE },
    vipList: [] as UnlockRow[],
    /** The pages up to the starting episode did not come: the player says so, with a retry. */
    failed: false,
  })
  let plans: VipPlan[] = []
  // One episode-list request at a time, so pages are appended in page order.
  let episodes: Promise<void> = Promise.resolve()
  let pagesAnswered = 0
  // Each record asked for; a later one makes the rows of an earlier one stale.
  let recordAsked = 0

  const current = () => state.playletList[state.swiperCurrent]

  function setRows() {
    state.vipList = [...dramaRows(state.videoInfo, state.playletId), ...plans]
  }

  async function loadRows(asked: number) {
    try {
      const { data } = await getPlayletVipList(ctx)
      plans = Array.isArray(data) ? data : []
    } catch {
      // The plans held stay; the drama's own rows are rebuilt for this episode all the same.
    }
    if (asked === recordAsked) setRows()
  }

  async function loadVideo(episodeId: number | string): Promise<void> {
    const asked = ++recordAsked
    let data: VideoRecord
    try {
      ;({ data } = await getPlayletVideo(ctx, episodeId))
    } catch {
      return
    }
    // A late record for an episode swiped past must not replace the current one's.
    if (current()?.id !== episodeId) return
    state.videoInfo = { ...emptyVideo(), ...data, options: { ...emptyVideo().options, ...data?.options } }
    state.videoOf = episodeId
    if (state.videoInfo.isShow) await loadRows(asked)
  }

  /**
   * Appends the page after the last one answered. Only an answer moves the page counter, so a
   * failed page is asked for again and position i stays episode i + 1. Settles true on an answer.
   */
  function fetchList(): Promise<boolean> {
    const asked = episodes.then(async () => {
      const page = pagesAnswered ? state.queryParams.page + 1 : 1
      let data: { total: number | string; list: PlayletEpisode[] }
      try {
        ;({ data } = await getPlayletDetail(ctx, state.id, { page, limit: EPISODE_PAGE_SIZE }))
      } catch {
        return false
      }
      pagesAnswered++
      state.queryParams.page = page
      const list = Array.isArray(data?.list) ? data.list : []
      state.total = data?.total ?? state.total
      state.playletList.push(...list)
      if (list.length) state.playletTitle = list[0].table
      return true
    })
    episodes = asked.then(() => undefined)
    return asked
  }

  /** The next page, then the record of the episode on screen; a failed page changes nothing. */
  async function fetchPage(): Promise<void> {
    if (!(await fetchList())) return
    const episode = current()
    if (episode) {
      state.playletId = episode.id
      await loadVideo(episode.id)
    }
  }

  /** Whether position i has its episode and, unless it is the last, the one after it. */
  const holdsAround = (i: number) =>
    state.playletList.length > i + 1 || (pagesAnswered > 0 && Number(state.total) <= state.playletList.length)

  async function reachStart(): Promise<void> {
    state.failed = false
    const start = state.swiperCurrent
    while (!holdsAround(start)) {
      const before = state.playletList.length
      if (!(await fetchList())) {
        // Without its episode the start has nothing true to show; with it, the player goes on.
        state.failed = !current()
        if (state.failed) return
        break
      }
      if (state.playletList.length === before) break
    }
    if (state.playletList.length && start >= state.playletList.length) {
      state.swiperCurrent = state.playletList.length - 1
      ctx.nav.updateQuery({ number: String(state.swiperCurrent + 1) })
    }
    const episode = current()
    if (episode) {
      state.playletId = episode.id
      await loadVideo(episode.id)
    }
  }

  /** The pager settled on position i (a swipe, or the picker moved it). */
  function settle(i: number): Promise<void> {
    state.swiperCurrent = i
    // The address names the episode on screen, so a reload or a shared link opens it again.
    ctx.nav.updateQuery({ number: String(i + 1) })
    const episode = current()
    if (i === state.playletList.length - 1 && Number(state.total) !== state.playletList.length) {
      return fetchPage()
    }
    if (!episode) return Promise.resolve()
    state.playletId = episode.id
    return loadVideo(episode.id)
  }

  return {
    state,
    current,

    /**
     * The pages up to the starting episode and its neighbour, so a reload or a shared link at
     * any number opens that episode; a number past the end stops at the last episode.
     */
    load(): Promise<void> {
      if (route.id) {
        state.id = route.id
        const n = Number(route.number)
        state.swiperCurrent = Number.isInteger(n) && n >= 1 ? n - 1 : 0
      }
      return reachStart()
    },

    /** "重试" after the pages up to the starting episode failed: goes on from the last answer. */
    retry(): Promise<void> {
      return reachStart()
    },

    settle,

    /** "下一页": the page after the last one asked, whatever is loaded. */
    nextPage(): Promise<void> {
      return fetchPage()
    },

    openPicker() {
      state.episodeShow = true
    },
    closePicker() {
      state.episodeShow = false
    },
    /** A square of the picker: the picker closes and the pager moves there. */
    pick(i: number): Promise<void> {
      state.episodeShow = false
      if (i === state.swiperCurrent || !state.playletList[i]) return Promise.resolve()
      return settle(i)
    },

    closeUnlock() {
      state.videoInfo.isShow = false
    },
    /** The lock on the poster: the pop-up again, with rows even when none were asked for yet. */
    openUnlock(): Promise<void> {
      state.videoInfo.isShow = true
      return state.vipList.length ? Promise.resolve() : loadRows(recordAsked)
    },

    async buy(row: UnlockRow): Promise<void> {
      const bought = await exchange(ctx, () =>
        row.type === 1 || row.type === 2
          ? getPlayletPaymentBy(ctx, row.type, row.payType ?? 1, row.id)
          : getPlayletVipPayment(ctx, row.id),
      )
      // The pop-up closes once the new record no longer asks for it.
      if (bought) await loadVideo(state.playletId)
    },

    /** Whether page i is the episode on screen and its own record locks it. */
    lockedAt(i: number): boolean {
      const episode = state.playletList[i]
      return (
        i === state.swiperCurrent && !!episode && state.videoOf === episode.id && state.videoInfo.url === ''
      )
    },

    /** Whether page i shows the video: only the episode on screen, with its own record. */
    playsAt(i: number): boolean {
      const episode = state.playletList[i]
      return (
        i === state.swiperCurrent && !!episode && state.videoOf === episode.id && state.videoInfo.url !== ''
      )
    },
  }
}

export type PlayletDetailsPage = ReturnType<typeof createPlayletDetailsPage>
