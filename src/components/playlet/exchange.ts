import type { AppContext } from '@/platform/context'
import { toastFailure } from '@/platform/ui/failure'

/** The one text of every drama exchange, per-drama purchases included. */
export const EXCHANGE_CONFIRM = '确认兑换该会员?'

/**
 * The dialog, the loading overlay and the call of a drama exchange, with its toast. Resolves true
 * once the service accepted it; a cancel sends nothing.
 */
export async function exchange(ctx: AppContext, call: () => Promise<unknown>): Promise<boolean> {
  if (!(await ctx.ui.confirm({ title: '提示', content: EXCHANGE_CONFIRM }))) return false
  ctx.ui.loading({ title: '加载中', mask: true })
  try {
    await call()
  } catch (err) {
    toastFailure(ctx.ui, err)
    return false
  }
  ctx.ui.toast({ title: '兑换成功', icon: 'success' })
  return true
}
