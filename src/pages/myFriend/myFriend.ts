import { reactive } from 'vue'
import { createPagedList } from '@/api/paging'
import type { ContactRecord } from '@/api/types'
import { teamList, userContact, type TeamMember, type TeamPage } from '@/api/user'
import { routes } from '@/core/routes'
import { copyNumber } from '@/components/props/copy'
import type { AppContext } from '@/platform/context'

export const PAGE_SIZE = 20
export const TABS = [
  { label: '直邀好友', kind: 1 },
  { label: '团队好友', kind: 2 },
] as const

/** The whole-number value of a reward field read from its leading digits; anything else is 0. */
export function leadingInt(value: unknown): number {
  const digits = /^\d+/.exec(
    typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '',
  )
  return digits ? Number(digits[0]) : 0
}

/** The tree reward: the integer parts of `authRewards` and `treesRewards`, added. */
export const treeReward = (m: Pick<TeamMember, 'authRewards' | 'treesRewards'>) =>
  leadingInt(m.authRewards) + leadingInt(m.treesRewards)

/** The first run of eleven digits keeps its first three and last four; 12345678901 reads 123****8901. */
export const maskPhone = (phone: unknown) =>
  typeof phone === 'string' || typeof phone === 'number'
    ? String(phone).replace(/(\d{3})\d{4}(\d{4})/, '$1****$2')
    : ''

export type FriendRow = TeamMember & { treeReward: number }

export function createMyFriendPage(ctx: AppContext) {
  const state = reactive({
    kind: 1 as 1 | 2,
    /** Null until a reply of the list shown names them: no total or count is made up. */
    totalCrystal: null as number | string | null,
    totalPoints: null as number | string | null,
    count: null as number | null,
    contactShown: false,
    contact: {} as ContactRecord,
  })
  // Starting the list again drops any reply still on its way, so a late page of the tab left
  // behind can neither mix into the rows nor set the totals and count.
  const list = createPagedList<FriendRow>({
    limit: PAGE_SIZE,
    failFooter: 'loadmore',
    fetch: (q) => teamList(ctx, state.kind, { limit: q.limit, page: q.page }),
    pick: (data) => {
      const page = (data as TeamPage | undefined)?.teamList
      if (!page) return page
      const rows = Array.isArray(page.list) ? page.list : []
      return { ...page, list: rows.map((m) => ({ ...m, treeReward: treeReward(m) })) }
    },
    onReply: ({ data }) => {
      const d = (data ?? {}) as TeamPage
      state.totalCrystal = d.totalCrystal ?? 0
      state.totalPoints = d.totalPoints ?? 0
      state.count = Number(d.teamList?.total) || 0
    },
  })

  let contactGen = 0
  async function contactFriend(friend: TeamMember) {
    state.contactShown = true
    const gen = ++contactGen
    try {
      const { data } = await userContact(ctx, friend.goalUid)
      if (gen === contactGen && data && typeof data === 'object') state.contact = { ...data }
    } catch {
      // The dialog keeps the contact held from before.
    }
  }

  return {
    state,
    list: list.state,
    load: () => list.load(),
    reachBottom: () => list.load(),
    selectTab(kind: 1 | 2) {
      state.kind = kind
      state.count = null
      return list.restart()
    },
    tabLabel: (tab: (typeof TABS)[number]) =>
      tab.kind === state.kind && state.count !== null ? `${tab.label} (${state.count})` : tab.label,
    contactFriend,
    copy: (text: string | undefined) => copyNumber(ctx, text),
    /** The contact dialog does not stay over the settings it opens. */
    openSettings() {
      state.contactShown = false
      void ctx.nav.push(routes.settings()).catch(() => undefined)
    },
  }
}
