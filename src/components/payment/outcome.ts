import { payOrder, type PayOrderBody } from '@/api/pay'
import type { AppContext } from '@/platform/context'
import { toastFailure } from '@/platform/ui/failure'
import { requestPayment } from './wechatPay'

/**
 * How paying an order ended, once its toast is shown:
 * - `settled`: the service took the payment itself (an in-app currency);
 * - `paid`: WeChat Pay went through and the service confirmed it;
 * - `unconfirmed`: WeChat Pay went through but the confirmation failed;
 * - `cancelled`: the person left WeChat Pay;
 * - `refused`: the service answered that the payment did not go through;
 * - `failed`: the pay request itself failed.
 */
export type PaymentOutcome = 'settled' | 'paid' | 'unconfirmed' | 'cancelled' | 'refused' | 'failed'

/** Pays an order with the chosen channel and shows what came of it; what follows is the caller's. */
export async function payForOrder(ctx: AppContext, body: PayOrderBody): Promise<PaymentOutcome> {
  let reply
  try {
    reply = (await payOrder(ctx, body)).data ?? {}
  } catch (err) {
    toastFailure(ctx.ui, err)
    return 'failed'
  }
  if (reply.jsConfig) return requestPayment(ctx, reply, body.orderNo)
  if (reply.status === true) {
    ctx.ui.toast({ title: '支付成功', icon: 'success' })
    return 'settled'
  }
  ctx.ui.toast({ title: '支付失败', icon: 'none' })
  return 'refused'
}
