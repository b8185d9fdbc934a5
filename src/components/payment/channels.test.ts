/*
 * Exercises the channel table through the helpers that read it, from the kind an order is shown
 * with to the rows of checkout. The order cases pass a raw pay kind and expect the same fallback:
 * a kind that spends no in-app balance is shown as WeChat money. The checkout cases build fresh
 * closed rows, then let the pre-order reply and the balances change them in place.
 */
import { describe, expect, it } from 'vitest'
import {
  applySwitches,
  balanceText,
  channelOf,
  checkoutChannels,
  isRefundable,
  payRow,
  shownKind,
} from './channels'
import { payTypeName } from './currency'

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
    // Alipay is in the table but has no balance field, so it is shown as WeChat just like an empty
    // or missing kind.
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
    // Null and undefined leave the label alone, but 0 is a known balance and is printed. A channel
    // reads only its own field, so `points: 9` does not leak into the crystal line.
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

describe('the order detail pay row', () => {
  const balances = { crystalReel: 3, crystal: 40, points: 7 }
  it.each([
    [
      'reel',
      'reel',
      '晶券支付',
      '可用晶券：3',
      { icon: '', picture: '/static/images/crystalIconCertificate.png', color: '' },
    ],
    ['crystal', 'crystal', '水晶支付', '可用水晶：40', { icon: 'gold-coin', color: '#3b82f6' }],
    ['points', 'points', '贝壳支付', '可用贝壳：7', { icon: 'gold-coin', color: '#f5b400' }],
    ['alipay', 'weixin', '微信支付', '微信快捷支付', { icon: 'wechat-pay', color: '#09bb07' }],
    ['', 'weixin', '微信支付', '微信快捷支付', { icon: 'wechat-pay', color: '#09bb07' }],
  ])('an order paid by %j offers the one row %s', (payType, kind, name, text, look) => {
    // The coupon has neither a detail icon nor an icon, so it alone gets a picture, with empty
    // icon and colour. The name here is the channel's own (微信支付), not the money label 人民币支付 that
    // `payTypeName` gives.
    expect(payRow({ payType, ...balances })).toEqual({ kind, name, text, ...look })
  })
})

describe('refunds by pay kind', () => {
  it.each([
    ['weixin', true],
    ['alipay', true],
    ['reel', true],
    ['crystal', false],
    ['points', false],
    ['', true],
  ])('an order paid by %j may ask for a refund: %s', (payType, refundable) => {
    // The empty kind matches no channel and takes the default of true; only a channel marked
    // otherwise refuses a refund.
    expect(isRefundable(payType)).toBe(refundable)
  })
})

describe('checkout rows and the pre-order switches', () => {
  const open = (reply: Record<string, unknown>) => {
    // `applySwitches` changes the rows it is given and returns nothing, so each case needs its own
    // fresh set.
    const rows = checkoutChannels()
    applySwitches(rows, reply, { crystalReel: 8, points: 0, crystal: 12 })
    return rows
  }

  it('start closed, with the labels alone', () => {
    expect(checkoutChannels().map((r) => [r.payType, r.payStatus, r.text])).toEqual([
      ['weixin', '', '微信快捷支付'],
      ['alipay', '', '支付宝快捷支付'],
      ['reel', '', '可用晶券：'],
      ['points', '', '可用贝壳：'],
      ['crystal', '', '可用水晶：'],
    ])
  })

  it('draw money with its icon and each in-app kind with its picture', () => {
    // A row carries either an icon or a picture, never both; null here stands for the field that
    // is absent.
    expect(checkoutChannels().map((r) => [r.payType, r.icon?.name ?? null, r.image ?? null])).toEqual([
      ['weixin', 'wechat-pay', null],
      ['alipay', 'alipay', null],
      ['reel', null, '/static/images/crystalIconCertificate.png'],
      ['points', null, '/static/images/pointsIcon.png'],
      ['crystal', null, '/static/images/crystalIcon.png'],
    ])
  })

  it('open each row by its own switch and show the balance it spends', () => {
    // `crystalPayment` is left out on purpose: the row stays closed with '' yet still shows its
    // balance of 12, because the balance is filled in whatever the switch says. A switch of '0' is
    // kept as that text.
    const rows = open({ payWeixinOpen: '1', aliPayStatus: '0', crystalReelPayment: '1', pointsPayment: '1' })
    expect(rows.map((r) => [r.payType, r.payStatus, r.text])).toEqual([
      ['weixin', '1', '微信快捷支付'],
      ['alipay', '0', '支付宝快捷支付'],
      ['reel', '1', '可用晶券：8'],
      ['points', '1', '可用贝壳：0'],
      ['crystal', '', '可用水晶：12'],
    ])
  })

  // The status is copied only from a real string, without conversion, so neither the number 1 nor
  // an array holding '1' opens the row.
  it.each([1, true, null, ['1']])('keep a row closed for a switch of %j', (v) => {
    expect(open({ crystalPayment: v }).find((r) => r.payType === 'crystal')!.payStatus).toBe('')
  })
})
