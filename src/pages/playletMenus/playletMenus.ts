import { reactive } from 'vue'
import { toastFailure } from '@/platform/ui/failure'
import {
  getPlayletInfo,
  getPlayletVipList,
  getPlayletVipPayment,
  type PlayletHistoryEntry,
  type PlayletRole,
  type VipPlan,
} from '@/api/playlet'
import type { AppContext } from '@/platform/context'

export const CONFIRM_TEXT = '确认兑换该会员?'

export function createPlayletMenusPage(ctx: AppContext) {
  const state = reactive({
    vipShow: false,
    /** Until the info arrives, a record with an empty expiry; null for a user with no membership. */
    roleInfo: { name: '', maturityTime: '' } as PlayletRole | null,
    vipList: [] as VipPlan[],
    historyLogPage: [] as PlayletHistoryEntry[],
  })

  async function loadInfo() {
    try {
      const { data } = await getPlayletInfo(ctx)
      const role = data?.role
      state.roleInfo = role && typeof role === 'object' ? role : null
      const list = data?.historyLogPage?.list
      state.historyLogPage = Array.isArray(list) ? list : []
    } catch {
      // The defaults stay.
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

    openPlans() {
      state.vipShow = true
    },
    closePlans() {
      state.vipShow = false
    },

    async buy(plan: VipPlan): Promise<void> {
      if (!(await ctx.ui.confirm({ title: '提示', content: CONFIRM_TEXT }))) return
      ctx.ui.loading({ title: '加载中', mask: true })
      try {
        await getPlayletVipPayment(ctx, plan.id)
      } catch (err) {
        toastFailure(ctx.ui, err)
        return
      }
      ctx.ui.toast({ title: '兑换成功', icon: 'success' })
      state.vipShow = false
      // The membership and the history change; the plans do not.
      await loadInfo()
    },
  }
}

export type PlayletMenusPage = ReturnType<typeof createPlayletMenusPage>
