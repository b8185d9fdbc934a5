import { reactive } from 'vue'
import { wechatLogin } from '@/api/account'
import type { AppContext } from '@/platform/context'
import { MSG, SUCCESS_DELAY } from '@/components/account/rules'
import { createDelayedLeave, type DelayedLeave } from '@/core/leave'
import { routes } from '@/core/routes'

/** Stores the session token and, after the success toast has been seen, replaces the page with home. */
export function enterApp(ctx: AppContext, leaving: DelayedLeave, token: unknown): void {
  ctx.storage.set('token', token)
  leaving.after(SUCCESS_DELAY, () => ctx.nav.replace(routes.home()))
}

export function createLoginPage(ctx: AppContext) {
  const state = reactive({ agreed: false })
  const leaving = createDelayedLeave()

  async function wechat() {
    if (!state.agreed) return ctx.ui.toast({ title: MSG.agreement })
    let code: string
    try {
      ;({ code } = await ctx.wechat.login())
    } catch (err) {
      return ctx.ui.toast({ title: err instanceof Error && err.message ? err.message : '微信登录失败' })
    }
    try {
      const reply = await wechatLogin(ctx, code)
      const token = (reply.data as { token?: unknown } | undefined)?.token
      if (!token) return
      enterApp(ctx, leaving, token)
      ctx.ui.toast({ title: '登录成功', icon: 'success' })
    } catch {
      // A refused WeChat sign-in says nothing: the person simply stays here.
    }
  }

  return { state, wechat, openPhone: () => ctx.nav.push(routes.accountLogin()), dispose: leaving.cancel }
}
