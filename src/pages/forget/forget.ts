/*
 * Holds the state and actions of a password-reset form. Both actions read the same reactive form:
 * the code request uses only the account, while the reset checks the fields, sends them all, and
 * goes to the login page after a delay once the reply carries some data.
 */
import { reactive } from 'vue'
import { resetPassword } from '@/api/account'
import { toastFailure } from '@/platform/ui/failure'
import { createCodeCountdown } from '@/components/account/codeCountdown'
import { requestCode } from '@/components/account/code'
import { MSG, PASSWORD_RULE, phoneProblem, SUCCESS_DELAY } from '@/components/account/rules'
import type { AppContext } from '@/platform/context'
import { createDelayedLeave } from '@/core/leave'
import { routes } from '@/core/routes'

/** A reply that claims success but confirms nothing. */
export const RESET_UNCONFIRMED = '重置未完成，请稍后重试'

/**
 * An empty array or object counts as empty as well, while 0 and true do not.
 */
const isEmpty = (data: unknown) =>
  data === undefined ||
  data === null ||
  data === '' ||
  data === false ||
  (typeof data === 'object' && Object.keys(data as object).length === 0)

export function createForgetPage(ctx: AppContext) {
  const countdown = createCodeCountdown()
  const leaving = createDelayedLeave()
  const state = reactive({
    form: { account: '', captcha: '', password: '' },
    passwordShown: false,
    // The tick box is shown for its links only; the reset does not depend on it.
    agreed: false,
  })

  async function reset() {
    const { account, captcha, password } = state.form
    // The checks run in this order and the first message wins, so a missing password gets its own
    // message and not the one about the format.
    const problem =
      phoneProblem(account) ||
      (!captcha && MSG.captchaEmpty) ||
      (!password && '请输入新密码') ||
      (!PASSWORD_RULE.test(password) && MSG.passwordWrong)
    if (problem) return ctx.ui.toast({ title: problem })
    ctx.ui.loading({ title: '加载中', mask: true })
    try {
      // The spread sends a plain copy, so typing during the request cannot change what was passed.
      const reply = await resetPassword(ctx, { ...state.form })
      if (isEmpty(reply.data)) return ctx.ui.toast({ title: RESET_UNCONFIRMED })
      ctx.ui.toast({ title: '重置成功', icon: 'success' })
      leaving.after(SUCCESS_DELAY, () => ctx.nav.push(routes.login()))
    } catch (err) {
      toastFailure(ctx.ui, err)
    }
  }

  return {
    state,
    countdown,
    reset,
    requestCode: () => requestCode(ctx, countdown, state.form.account),
  }
}
