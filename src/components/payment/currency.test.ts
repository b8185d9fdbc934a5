/*
 * Checks the two ways to a currency sign: by a product's numeric paymentType and by an order's
 * payType text. Both end in the same sign table, and a value outside it gives null.
 */
import { describe, expect, it } from 'vitest'
import { currencySign, payTypeSign } from './currency'

const COUPON = '/static/images/crystalIconCertificate.png'
const SHELL = '/static/images/pointsIcon.png'
const CRYSTAL = '/static/images/crystalIcon.png'

describe('the currency sign', () => {
  // Number ignores the spaces in ' 2 ', giving 2.
  it.each([
    [0, 'text', '￥', '人民币支付'],
    ['0', 'text', '￥', '人民币支付'],
    [1, 'picture', COUPON, '晶券支付'],
    [' 2 ', 'picture', SHELL, '贝壳支付'],
    [3, 'picture', CRYSTAL, '水晶支付'],
  ])('of paymentType %j is %s %s (%s)', (paymentType, kind, value, label) => {
    expect(currencySign(paymentType)).toEqual({ kind, value, label })
  })

  // Blank text needs its own guard, since Number('') is 0 and would show the yuan sign; true is
  // not converted either.
  it.each([4, -1, 1.5, '', ' ', 'x', null, undefined, true])('of paymentType %j is none', (paymentType) => {
    expect(currencySign(paymentType)).toBeNull()
  })

  it.each([
    ['weixin', '￥'],
    ['alipay', '￥'],
    ['reel', COUPON],
    ['points', SHELL],
    ['crystal', CRYSTAL],
    ['yue', null],
    [3, null],
  ])('of payType %j shows %j', (payType, value) => {
    expect(payTypeSign(payType)?.value ?? null).toBe(value)
  })
})
