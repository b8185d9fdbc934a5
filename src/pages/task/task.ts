import { reactive } from 'vue'
import { taskList, type TaskRecord } from '@/api/quest'
import { isSign, signConfig, signIntegral, type SignDay } from '@/api/user'
import type { AppContext } from '@/platform/context'

/** Said by "立即观看": the app holds no advert player, so no video can be watched for a reward. */
export const NO_ADVERTS = '当前版本暂不支持观看视频，敬请期待'

/** Only the number 1 counts as signed. */
export const isSigned = (value: unknown) => value === 1

/** What a day shows under its picture: a tick once signed, otherwise its reward in its currency. */
export function dayReward(day: SignDay): { tick: true } | { tick: false; amount: unknown; crystal: boolean } {
  if (isSigned(day.isSign)) return { tick: true }
  const crystal = day.type !== undefined && day.type !== null && day.type !== 0
  return { tick: false, amount: crystal ? day.crystal : day.points, crystal }
}

export function createTaskPage(ctx: AppContext) {
  const state = reactive({
    isSign: false as unknown,
    continuityDays: 0,
    plan: [] as SignDay[],
    tasks: [] as TaskRecord[],
    signing: false,
    /** The first plan reply is on its way: the row of days is drawn as shapes meanwhile. */
    planPending: false,
    /** The same for the task list, and whether its last load failed (said with a retry). */
    tasksPending: false,
    tasksFailed: false,
  })
  let planAnswered = false

  async function loadPlan() {
    if (!planAnswered) state.planPending = true
    try {
      const { data } = await signConfig(ctx)
      if (Array.isArray(data)) state.plan = data
    } catch {
      // The plan stays as it was.
    } finally {
      planAnswered = true
      state.planPending = false
    }
  }

  async function loadState() {
    try {
      const { data } = await isSign(ctx)
      if (data && typeof data === 'object') {
        state.isSign = data.isSign
        state.continuityDays = Number(data.continuityDays) || 0
      }
    } catch {
      // "签到" stays offered.
    }
  }

  async function loadTasks() {
    if (state.tasksPending) return
    state.tasksPending = true
    try {
      const { data } = await taskList(ctx)
      if (Array.isArray(data)) state.tasks = data
      state.tasksFailed = false
    } catch {
      // The list stays as it was; the view says it did not load.
      state.tasksFailed = true
    } finally {
      state.tasksPending = false
    }
  }

  return {
    state,
    signedToday: () => isSigned(state.isSign),
    load() {
      void loadPlan()
      void loadState()
      void loadTasks()
    },
    retryTasks: () => void loadTasks(),
    /** "签到": on success the card is redrawn from fresh replies; a failure shows nothing. */
    async sign() {
      if (state.signing) return
      state.signing = true
      try {
        await signIntegral(ctx)
      } catch {
        return
      } finally {
        state.signing = false
      }
      await Promise.all([loadPlan(), loadState()])
    },
    watch: () => ctx.ui.toast({ title: NO_ADVERTS }),
  }
}
