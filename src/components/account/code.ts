import { signSendCode } from '@/api/account'
import { toastFailure } from '@/platform/ui/failure'
import type { CodeCountdown } from '@/components/account/codeCountdown'
import type { AppContext } from '@/platform/context'
import { phoneProblem } from './rules'

// A countdown whose request is still on its way: a second tap must not send a second code.
const inFlight = new WeakSet<object>()

/** Asks for an SMS code; the countdown starts only once the service has accepted. */
export async function requestCode(
  ctx: AppContext,
  countdown: Pick<CodeCountdown, 'disabled' | 'sendCode'>,
  phone: string,
  { overlay = false } = {},
): Promise<void> {
  if (countdown.disabled || inFlight.has(countdown)) return
  const problem = phoneProblem(phone)
  if (problem) return ctx.ui.toast({ title: problem })
  if (overlay) ctx.ui.loading({ title: '加载中', mask: true })
  inFlight.add(countdown)
  try {
    const reply = await signSendCode(ctx, phone)
    ctx.ui.toast({ title: reply.message || '发送成功', icon: 'success' })
    countdown.sendCode()
  } catch (err) {
    toastFailure(ctx.ui, err)
  } finally {
    inFlight.delete(countdown)
  }
}
