import type { AppContext } from '@/platform/context'
import { deadRoutes } from '@/core/routes'

export interface HelpQuestion {
  title: string
  name: string
}

const QUESTIONS: readonly HelpQuestion[] = [
  '修改了密码还可以登录',
  '找回密码无法收到验证码',
  '账号无法退出切换账号',
  '无法授权微信登录',
  '我的账号登录上别人的账号了',
  '手机登录无法收到验证码',
].map((title) => ({ title, name: '' }))

export const HELP_GROUPS = ['常见问题', '登录问题', '其他问题'].map((heading) => ({
  heading,
  questions: QUESTIONS,
}))

/** The answers page is not part of the app yet: the navigator refuses the route and the list stays. */
export const ANSWER_ROUTE = deadRoutes.helpAnswer()

export function openQuestion(ctx: AppContext): Promise<void> {
  return ctx.nav.push(ANSWER_ROUTE).catch(() => {})
}
