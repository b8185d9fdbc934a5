/*
 * Holds the state and actions of the account page, which signs in with a password or registers a
 * new account. `login` and `register` check their own form and pass the request to `submit`, which
 * shows the overlay, looks for a token in the reply and enters the app. The move to home runs
 * through `leaving`, so the page has to call `dispose` when it is left.
 */
import { reactive } from 'vue'
import { zmlogin, zmSign } from '@/api/account'
import { toastFailure } from '@/platform/ui/failure'
import { createCodeCountdown } from '@/components/account/codeCountdown'
import type { AppContext } from '@/platform/context'
import { requestCode } from '@/components/account/code'
import { enterApp } from './login'
import { MSG, PASSWORD_RULE, phoneProblem } from '@/components/account/rules'
import { createDelayedLeave } from '@/core/leave'
import { routes } from '@/core/routes'

/**
 * The reply is untyped, so a missing body or token simply gives undefined.
 */
const tokenOf = (data: unknown) => (data as { token?: unknown } | undefined)?.token

export function createAccountLoginPage(ctx: AppContext) {
  const countdown = createCodeCountdown()
  const leaving = createDelayedLeave()
  const state = reactive({
    mode: 0 as 0 | 1,
    passwordShown: false,
    login: { account: '', password: '' },
    register: { captcha: '', password: '', phone: '' },
    agreed: false,
  })

  /** Both links switch the form; the tick must be given again for the other form. */
  function setMode(mode: 0 | 1) {
    state.mode = mode
    state.passwordShown = false
    state.agreed = false
  }

  async function submit(send: () => Promise<{ data: unknown }>, success: string) {
    ctx.ui.loading({ title: '加载中', mask: true })
    try {
      const reply = await send()
      const token = tokenOf(reply.data)
      // A reply that succeeds without a token is still a failed sign-in: nothing is stored and no
      // move is planned.
      if (!token) return ctx.ui.toast({ title: '登录信息有误，请重试' })
      enterApp(ctx, leaving, token)
      ctx.ui.toast({ title: success, icon: 'success' })
    } catch (err) {
      toastFailure(ctx.ui, err)
    }
  }

  function login() {
    const { account, password } = state.login
    // The first problem wins, so one press gives one toast, in the order phone, password, tick.
    const problem =
      phoneProblem(account) || (!password && MSG.passwordEmpty) || (!state.agreed && MSG.agreement)
    if (problem) return ctx.ui.toast({ title: problem })
    return submit(() => zmlogin(ctx, { ...state.login }), '登录成功')
  }

  function register() {
    const { phone, password } = state.register
    // An empty password would fail the rule too; testing it first gives it its own message. The
    // code is not checked here and goes out as typed.
    const problem =
      phoneProblem(phone) ||
      (!password && MSG.passwordEmpty) ||
      (!PASSWORD_RULE.test(password) && MSG.passwordWrong) ||
      (!state.agreed && MSG.agreement)
    if (problem) return ctx.ui.toast({ title: problem })
    return submit(() => zmSign(ctx, { ...state.register }), '注册成功')
  }

  return {
    state,
    countdown,
    setMode,
    login,
    register,
    requestCode: () => requestCode(ctx, countdown, state.register.phone),
    forgot: () => ctx.nav.push(routes.forget()),
    /** The page was left: the move to home after a sign-in is dropped. */
    dispose: leaving.cancel,
  }
}
