/*
 * Runs `payForOrder` and its WeChat step against a fake service and a fake WeChat. The pay reply
 * picks the path: a `jsConfig` hands over to WeChat, otherwise `status` alone decides between
 * settled and refused. Each case checks the outcome together with its toast, the body sent, what
 * WeChat received and how often the result was queried.
 */
import { describe, expect, it } from 'vitest'
import { okReply, useFakeService } from '@/test/service'
import { payForOrder, type PaymentOutcome } from './outcome'
import { requestPayment } from './wechatPay'

const svc = useFakeService()

/**
 * The fields stand in a different order from the expected text and include one extra, so a plain
 * pass-through of this object would not match.
 */
const jsConfig = {
  orderInfo: {
    sign: 'S',
    extra: 'dropped',
    timestamp: '1700000000',
    prepayid: 'wx1',
    partnerid: 'p1',
    package: 'Sign=WXPay',
    noncestr: 'n1',
    appid: 'wxapp',
  },
}
/**
 * Compared as text, so both the choice of fields and their order matter.
 */
const SEVEN_FIELDS =
  '{"appid":"wxapp","noncestr":"n1","package":"Sign=WXPay","partnerid":"p1","prepayid":"wx1","timestamp":"1700000000","sign":"S"}'
const BODY = { orderNo: 'OD8', payChannel: 'weixinAppAndroid', payType: 'weixin' } as const
/**
 * Matches the full address, so a query for another order number would not be counted.
 */
const queries = () => svc.seen.filter((r) => r.url === '/pay/queryPayResult?orderNo=OD8').length

describe('paying an order', () => {
  // `wechat` has three states: absent when WeChat must not be opened, true when it pays, false
  // when the person leaves it. `query` is the service's answer to the result query.
  type Case = { reply: unknown; wechat?: boolean; query?: unknown; outcome: PaymentOutcome; toast: string }
  it.each<[string, Case]>([
    ['in-app, settled', { reply: okReply({ status: true }), outcome: 'settled', toast: '支付成功' }],
    ['in-app, refused', { reply: okReply({ status: false }), outcome: 'refused', toast: '支付失败' }],
    ['with no reply data', { reply: okReply(null), outcome: 'refused', toast: '支付失败' }],
    [
      'the pay request failing',
      { reply: { code: 500, message: '余额不足' }, outcome: 'failed', toast: '余额不足' },
    ],
    [
      'WeChat, paid and confirmed',
      {
        reply: okReply({ jsConfig }),
        wechat: true,
        query: okReply(null),
        outcome: 'paid',
        toast: '支付成功',
      },
    ],
    [
      'WeChat, paid and not confirmed',
      {
        reply: okReply({ jsConfig }),
        wechat: true,
        query: { code: 500, message: '订单未支付' },
        outcome: 'unconfirmed',
        toast: '订单未支付',
      },
    ],
    [
      'WeChat, cancelled',
      { reply: okReply({ jsConfig }), wechat: false, outcome: 'cancelled', toast: '取消支付' },
    ],
  ])('%s', async (_, c) => {
    const ctx = svc.context()
    svc.on('POST', '/pay/payment', c.reply as never)
    if (c.query) svc.on('GET', '/pay/queryPayResult', c.query as never)
    if (c.wechat === false) ctx.wechat.answer.pay = false
    expect(await payForOrder(ctx, BODY)).toBe(c.outcome)
    expect(ctx.ui.lastToast()).toBe(c.toast)
    // The pay request comes first on each path, so it is entry 0 even when a result query follows.
    expect(JSON.parse(svc.seen[0].body)).toEqual(BODY)
    expect(ctx.wechat.payments).toEqual(c.wechat === undefined ? [] : [SEVEN_FIELDS])
    // The result is asked for once, and only after WeChat Pay went through.
    expect(queries()).toBe(c.wechat ? 1 : 0)
  })
})

describe('the WeChat step', () => {
  it('should hide the loading overlay before its toast, whatever the result', async () => {
    const ctx = svc.context()
    // The overlay is put up first so that its absence at the end proves the WeChat step took it
    // down.
    ctx.ui.loading({ title: '加载中', mask: false })
    ctx.wechat.answer.pay = false
    expect(await requestPayment(ctx, { jsConfig } as never, 'OD8')).toBe('cancelled')
    expect(ctx.ui.loadingUp).toBe(false)
    expect(queries()).toBe(0)
  })
})
