import { describe, expect, it } from 'vitest'
import { balanceText, channelOf, shownKind } from './channels'
import { currencySign, payTypeName, payTypeSign } from './currency'

const COUPON = '/static/images/crystalIconCertificate.png'
const SHELL = '/static/images/pointsIcon.png'
const CRYSTAL = '/static/images/crystalIcon.png'

describe('the currency sign', () => {
  it.each([
    [0, 'text', '￥', '人民币支付'],
    ['0', 'text', '￥', '人民币支付'],
    [1, 'picture', COUPON, '晶券支付'],
    [' 2 ', 'picture', SHELL, '贝壳支付'],
    [3, 'picture', CRYSTAL, '水晶支付'],
  ])('of paymentType %j is %s %s (%s)', (paymentType, kind, value, label) => {
    expect(currencySign(paymentType)).toEqual({ kind, value, label })
  })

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

describe('the pay kind of an order', () => {
  it.each([
    ['crystal', 'crystal', '水晶支付'],
    ['points', 'points', '贝壳支付'],
    ['reel', 'reel', '晶券支付'],
    ['alipay', 'weixin', '人民币支付'],
    ['weixin', 'weixin', '人民币支付'],
    ['', 'weixin', '人民币支付'],
    [undefined, 'weixin', '人民币支付'],
  ])('%j is shown as %s and reads %s', (payType, kind, name) => {
    expect(shownKind(payType)).toBe(kind)
    expect(payTypeName(payType)).toBe(name)
  })

  it.each([
    ['reel', { crystalReel: 3 }, '可用晶券：3'],
    ['points', { points: 0 }, '可用贝壳：0'],
    ['crystal', { crystal: undefined }, '可用水晶：'],
    ['crystal', { crystal: null, points: 9 }, '可用水晶：'],
    ['weixin', { crystal: 5 }, '微信快捷支付'],
  ])('the %s line with balances %j reads %s', (payType, balances, text) => {
    expect(balanceText(channelOf(payType)!, balances)).toBe(text)
  })

  it('sends WeChat Pay by the app channel and each in-app kind by its own name', () => {
    expect(['weixin', 'alipay', 'reel', 'points', 'crystal'].map((k) => channelOf(k)?.payChannel)).toEqual([
      'weixinAppAndroid',
      'appAliPay-App',
      'reel',
      'points',
      'crystal',
    ])
  })
})
