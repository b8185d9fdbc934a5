import { reactive } from 'vue'
import {
  getPlayletInfo,
  getPlayletVipList,
  getPlayletVipPayment,
  type PlayletHistoryEntry,
  type PlayletRole,
  type VipPlan,
} from '@/api/playlet'
import { exchange } from '@/components/playlet/exchange'
import type { AppContext } from '@/platform/context'

export function createPlayletMenusPage(ctx: AppContext) {
  const state = reactive({
    vipShow: false,
    /** Until the info arrives, a record with an empty expiry; null for a user with no membership. */
    roleInfo: { name: '', maturityTime: '' } as PlayletRole | null,
    vipList: [] as VipPlan[],
    historyLogPage: [] as PlayletHistoryEntry[],
    /** Whether the membership and history came: before, nothing is claimed about either. */
    infoStatus: 'loading' as 'loading' | 'ready' | 'failed',
  })

  async function loadInfo() {
    try {
      const { data } = await getPlayletInfo(ctx)
      const role = data?.role
      state.roleInfo = role && typeof role === 'object' ? role : null
      const list = data?.historyLogPage?.list
      state.historyLogPage = Array.isArray(list) ? list : []
      state.infoStatus = 'ready'
    } catch {
      // What was shown stays; with nothing shown yet, the page says it failed.
      if (state.infoStatus !== 'ready') state.infoStatus = 'failed'
    }
  }

  async function loadPlans() {
    try {
      const { data } = await getPlayletVipList(ctx)
      state.vipList = Array.isArray(data) ? data : []
    } catch {
      // No plans.
    }
  }

  return {
    state,

    /** Plans and info at once. */
    start(): Promise<unknown> {
      return Promise.all([loadPlans(), loadInfo()])
    },

    /** "重试" after the membership failed to load. */
    retryInfo(): Promise<void> {
      state.infoStatus = 'loading'
      return loadInfo()
    },

    openPlans() {
      state.vipShow = true
    },
    closePlans() {
      state.vipShow = false
    },

    async buy(plan: VipPlan): Promise<void> {
      if (!(await exchange(ctx, () => getPlayletVipPayment(ctx, plan.id)))) return
      state.vipShow = false
      // The membership and the history change; the plans do not.
      await loadInfo()
    },
  }
}

export type PlayletMenusPage = ReturnType<typeof createPlayletMenusPage>
