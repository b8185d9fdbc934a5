import { reactive } from 'vue'
import { wechatLogin } from '@/api/account'
import type { AppContext } from '@/platform/context'
import { HOME_ROUTE, MSG, SUCCESS_DELAY } from '@/components/account/rules'

/** Stores the session token and, after the success toast has been seen, replaces the page with home. */
export function enterApp(ctx: AppContext, token: unknown): void {
  ctx.storage.set('token', token)
  setTimeout(() => void ctx.nav.replace(HOME_ROUTE).catch(() => {}), SUCCESS_DELAY)
}

export function createLoginPage(ctx: AppContext) {
  const state = reactive({ agreed: false })

  async function wechat() {
    if (!state.agreed) return ctx.ui.toast({ title: MSG.agreement })
    let code: string
    try {
      ;({ code } = await ctx.wechat.login())
    } catch (err) {
      return ctx.ui.toast({ title: err instanceof Error && err.message ? err.message : '微信登录失败' })
    }
    try {
      const reply = await wechatLogin(code)
      const token = (reply.data as { token?: unknown } | undefined)?.token
      if (!token) return
      enterApp(ctx, token)
      ctx.ui.toast({ title: '登录成功', icon: 'success' })
    } catch {
      // A refused WeChat sign-in says nothing: the person simply stays here.
    }
  }

  return { state, wechat, openPhone: () => ctx.nav.push('../login/accountLogin') }
}
