import { reactive } from 'vue'
import { toastFailure } from '@/platform/ui/failure'
import { getBottomTabs, getVersion, type VersionInfo } from '@/api/home'
import { indexNotice } from '@/api/inform'
import { orderActivityCreate, orderActivityPre, payActivity } from '@/api/pay'
import { DRAMA_TAB } from '@/core/config'
import { ApiFailure, SYSTEM_ERROR } from '@/core/failure'
import type { AppContext } from '@/platform/context'

export interface TabEntry {
  label: string
  picture: string
  id: number
  pagePath: string
}

export const TABS: readonly TabEntry[] = [
  { label: '商城', picture: '/static/images/tabbarHome.png', id: 1312, pagePath: 'pages/index/index' },
  { label: '休闲娱乐', picture: '/static/images/tabbarGame.png', id: 1313, pagePath: 'pages/index/game' },
  { label: '我的', picture: '/static/images/tabbarUser.png', id: 1315, pagePath: 'pages/index/user' },
]

export const DRAMA_ENTRY: TabEntry = {
  label: '映澜圈',
  picture: '/static/images/tabbarDrama.png',
  id: 1314,
  pagePath: 'pages/index/playlet',
}

/** The fixed list, with the drama entry after 休闲娱乐 when the build turns it on. */
export function tabList(dramaTab: boolean): readonly TabEntry[] {
  return dramaTab ? [TABS[0], TABS[1], DRAMA_ENTRY, TABS[2]] : TABS
}

/** Which body each label shows; the fixed list has no 映澜圈 entry, so the drama body stays unseen. */
export const BODY_BY_LABEL: Record<string, 'PageA' | 'PageB' | 'PageC' | 'PageD'> = {
  商城: 'PageA',
  休闲娱乐: 'PageB',
  映澜圈: 'PageC',
  我的: 'PageD',
}

export const SHELL_DELAY = 1000

export function updateButtonText(progress: number): string {
  return progress !== 0 && progress !== 100 ? `下载中${progress}%` : '立即更新'
}

function need<T>(value: T | undefined | null | ''): T {
  if (value === undefined || value === null || value === '') throw new ApiFailure(SYSTEM_ERROR)
  return value
}

export function createHomePage(ctx: AppContext, tabs: readonly TabEntry[] = tabList(DRAMA_TAB)) {
  const state = reactive({
    current: 0,
    refreshing: false,
    updateShown: false,
    versionInfo: { appVersion: '', domain: '', androidAddress: '', text: '' } as VersionInfo,
    progress: 0,
    progressShown: false,
    tips: 0,
    activityShown: false,
    activity: { id: '' as string | number, image: '' },
  })

  const currentLabel = () => tabs[state.current]?.label ?? ''
  const currentBody = () => BODY_BY_LABEL[currentLabel()]

  async function checkVersion() {
    try {
      // The request goes out at once, so that the three start-up requests leave in order.
      const [installed, reply] = await Promise.all([ctx.runtime.versionName(), getVersion(ctx)])
      const latest = reply.data?.appVersion
      if (typeof latest === 'string' && latest !== '' && latest !== installed) {
        state.versionInfo = { ...state.versionInfo, ...reply.data }
        state.updateShown = true
      } else {
        state.updateShown = false
      }
    } catch {
      // A failed check shows nothing.
    }
  }

  async function loadNotice() {
    try {
      const { data } = await indexNotice(ctx)
      state.tips = Number(data?.tips) || 0
      const activity = data?.activity
      if (activity && (activity.id || activity.image)) {
        state.activity = { id: activity.id, image: activity.image }
        if (!state.updateShown) state.activityShown = true
      }
    } catch {
      // No pop-up and no count.
    }
  }

  return {
    state,
    tabs,
    currentLabel,
    currentBody,

    /** Three requests side by side, none waiting for another. */
    start(): Promise<unknown> {
      return Promise.all([checkVersion(), getBottomTabs(ctx).catch(() => undefined), loadNotice()])
    },

    selectTab(index: number) {
      if (index === state.current || !tabs[index]) return
      state.current = index
    },

    async startUpdate() {
      const { domain, androidAddress } = state.versionInfo
      try {
        const result = await ctx.runtime.download({
          url: `${domain}${androidAddress}`,
          onProgress: (percent) => {
            state.progress = percent
            state.progressShown = percent !== 0 && percent !== 100
          },
        })
        if (result.status !== 200) return
        try {
          await ctx.runtime.install({ file: result.file })
        } catch {
          ctx.ui.toast({ title: '安装失败', icon: 'none' })
        }
      } catch {
        state.progressShown = false
        ctx.ui.toast({ title: '下载失败', icon: 'none' })
      }
    },

    async buyActivity() {
      ctx.ui.loading({ title: '加载中...', mask: true })
      let orderInfo: string
      try {
        const pre = await orderActivityPre(ctx, state.activity.id)
        const created = await orderActivityCreate(ctx, need(pre.data?.preOrderNo))
        const payment = await payActivity(ctx, need(created.data?.orderNo))
        orderInfo = JSON.stringify(need(payment.data?.jsConfig?.orderInfo))
      } catch (err) {
        ctx.ui.hideLoading()
        toastFailure(ctx.ui, err)
        return
      }
      try {
        await ctx.wechat.pay({ orderInfo })
        ctx.ui.toast({ title: '支付成功', icon: 'success' })
      } catch {
        ctx.ui.toast({ title: '取消支付', icon: 'none' })
      }
    },

    closeActivity() {
      state.activityShown = false
    },

    /** The shell forwards reach-bottom to the mall body a second later. */
    reachBottom(loadMore: () => void) {
      if (currentLabel() !== '商城') return
      setTimeout(loadMore, SHELL_DELAY)
    },

    /** Ends the indicator a second after the pull, without waiting for the reloads. */
    refresh(reload: () => void) {
      state.refreshing = true
      setTimeout(() => {
        reload()
        state.refreshing = false
      }, SHELL_DELAY)
    },
  }
}

export type HomePage = ReturnType<typeof createHomePage>

const byEntry = new WeakMap<object, HomePage>()

/**
 * The one model of a home page instance: made when the page is opened (its start-up part runs at
 * once, even under a page opened by its address) and taken over by its view when first shown.
 */
export function homePageOf(ctx: AppContext, entry: object | undefined): HomePage {
  let page = entry && byEntry.get(entry)
  if (!page) {
    page = createHomePage(ctx)
    if (entry) byEntry.set(entry, page)
  }
  return page
}
