import { toastFailure } from '@/platform/ui/failure'
import { payQueryPayResult, wechatOrderInfo, type PayOrderReply } from '@/api/pay'
import type { AppContext } from '@/platform/context'

/** How the phone payment step ended: paid and confirmed, paid but not confirmed, or not paid. */
export type WechatOutcome = 'paid' | 'unconfirmed' | 'cancelled'

/**
 * The phone payment step shared by checkout and order detail: WeChat Pay with the order
 * information of the `payOrder` reply, then one query of the result (no polling, no retry).
 * Each outcome has shown its toast; what follows is the caller's.
 */
export async function requestPayment(
  ctx: AppContext,
  reply: PayOrderReply,
  orderNo: string,
): Promise<WechatOutcome> {
  // WeChat takes the screen from here: the overlay of the app's own request has ended, and would
  // otherwise stand over WeChat's sheet where that is drawn in the page (a browser).
  ctx.ui.hideLoading()
  try {
    await ctx.wechat.pay({ orderInfo: wechatOrderInfo(reply.jsConfig?.orderInfo) })
  } catch {
    ctx.ui.hideLoading()
    ctx.ui.toast({ title: '取消支付', icon: 'none' })
    return 'cancelled'
  }
  ctx.ui.hideLoading()
  try {
    await payQueryPayResult(ctx, orderNo)
  } catch (err) {
    toastFailure(ctx.ui, err)
    return 'unconfirmed'
  }
  ctx.ui.toast({ title: '支付成功', icon: 'success' })
  return 'paid'
}
