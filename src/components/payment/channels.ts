// The payment unit: the one home of the app's money rules. The channel table (names, pictures,
// balance labels, the channel each pay kind is sent with, the switch that opens it at checkout,
// which kinds are in-app currencies and which may be refunded),
// the currency sign (./currency), the WeChat step (./wechatPay) and what a payment's reply means
// (./outcome) live here; checkout, order detail and the order card only show what these say.
import type { CurrencyKind, OrderPayType } from '@/api/types'
import type { PaySwitches } from '@/api/pay'

/** The pay kinds settled in the app's own currencies; every other kind is money. */
export type InAppKind = 'reel' | 'points' | 'crystal'

/** The balance field of the service's records that each in-app kind spends. */
export type BalanceField = 'crystalReel' | 'points' | 'crystal'

export interface ChannelDef {
  payType: OrderPayType
  /** The product currency (`paymentType`) this channel pays for. */
  paymentType: CurrencyKind
  name: string
  /** The `payChannel` the service is sent with this pay kind. */
  payChannel: string
  /** The line under the name: fixed for money, the balance label for an in-app kind. */
  text: string
  balance?: BalanceField
  /** Checkout draws a channel with its picture, or with a Vant icon in its colour. */
  picture?: string
  icon?: { name: string; color: string }
  /** The order detail pop-up draws crystals and shells with a coin icon of their colour. */
  detailIcon?: { name: string; color: string }
  /** The switch of the pre-order reply (`orderLoad`) that opens this channel at checkout. */
  switch: keyof PaySwitches
  /** Whether an order paid this way may ask for a refund (the service refunds no crystals or shells). */
  refundable: boolean
}

/** The WeChat channel of the app (there is one app build for both phone systems). */
export const WECHAT_APP_CHANNEL = 'weixinAppAndroid'

/** Every channel, in the order checkout lists them. */
export const CHANNELS: readonly ChannelDef[] = [
  {
    payType: 'weixin',
    paymentType: 0,
    name: '微信支付',
    payChannel: WECHAT_APP_CHANNEL,
    text: '微信快捷支付',
    icon: { name: 'wechat-pay', color: '#09bb07' },
    switch: 'payWeixinOpen',
    refundable: true,
  },
  {
    payType: 'alipay',
    paymentType: 0,
    name: '支付宝支付',
    payChannel: 'appAliPay-App',
    text: '支付宝快捷支付',
    icon: { name: 'alipay', color: '#1677ff' },
    switch: 'aliPayStatus',
    refundable: true,
  },
  {
    payType: 'reel',
    paymentType: 1,
    name: '晶券支付',
    payChannel: 'reel',
    text: '可用晶券：',
    balance: 'crystalReel',
    picture: '/static/images/crystalIconCertificate.png',
    switch: 'crystalReelPayment',
    refundable: true,
  },
  {
    payType: 'points',
    paymentType: 2,
    name: '贝壳支付',
    payChannel: 'points',
    text: '可用贝壳：',
    balance: 'points',
    picture: '/static/images/pointsIcon.png',
    detailIcon: { name: 'gold-coin', color: '#f5b400' },
    switch: 'pointsPayment',
    refundable: false,
  },
  {
    payType: 'crystal',
    paymentType: 3,
    name: '水晶支付',
    payChannel: 'crystal',
    text: '可用水晶：',
    balance: 'crystal',
    picture: '/static/images/crystalIcon.png',
    detailIcon: { name: 'gold-coin', color: '#3b82f6' },
    switch: 'crystalPayment',
    refundable: false,
  },
]

const BY_PAY_TYPE = new Map(CHANNELS.map((c) => [c.payType, c]))

export function channelOf(payType: unknown): ChannelDef | undefined {
  return typeof payType === 'string' ? BY_PAY_TYPE.get(payType as OrderPayType) : undefined
}

export function isInApp(payType: unknown): payType is InAppKind {
  return channelOf(payType)?.balance !== undefined
}

/** The pay kind an order is shown with: its own in-app kind, or WeChat for any money kind. */
export const shownKind = (payType: unknown): InAppKind | 'weixin' => (isInApp(payType) ? payType : 'weixin')

/** The channel's line with the balance it would spend: "可用水晶：40", or the label alone while unknown. */
export function balanceText(channel: ChannelDef, balances: Partial<Record<BalanceField, unknown>>): string {
  if (!channel.balance) return channel.text
  const n = balances[channel.balance]
  return `${channel.text}${n === undefined || n === null ? '' : String(n)}`
}

/** Whether an order of this pay kind may ask for a refund; an unknown kind is money, as shown. */
export const isRefundable = (payType: unknown): boolean => channelOf(payType)?.refundable ?? true

/** A checkout row of the channel table: closed until the pre-order's switches arrive. */
export interface PayChannel {
  name: string
  text: string
  /** A Vant icon name and its colour, or a picture address. */
  icon?: { name: string; color: string }
  image?: string
  paymentType: number
  payStatus: string
  payType: OrderPayType
  payChannel: string
}

/** Checkout's rows, one per channel in table order, all closed. */
export const checkoutChannels = (): PayChannel[] =>
  CHANNELS.map((c) => ({
    name: c.name,
    text: c.text,
    ...(c.picture ? { image: c.picture } : { icon: c.icon }),
    paymentType: c.paymentType,
    payStatus: '',
    payType: c.payType,
    payChannel: c.payChannel,
  }))

/**
 * Opens the rows whose switch in the pre-order reply is the text "1" (a number or any other text
 * keeps a row closed) and shows each in-app row's balance.
 */
export function applySwitches(
  rows: PayChannel[],
  reply: Partial<Record<keyof PaySwitches, unknown>>,
  balances: Partial<Record<BalanceField, unknown>>,
): void {
  for (const row of rows) {
    const def = channelOf(row.payType)
    if (!def) continue
    const v = reply[def.switch]
    row.payStatus = typeof v === 'string' ? v : ''
    if (def.balance) row.text = balanceText(def, balances)
  }
}

export type PayKind = InAppKind | 'weixin'

/** The one pay row of the order detail pop-up. */
export interface PayRow {
  kind: PayKind
  name: string
  text: string
  /** A Vant icon name, or a picture address for the coupon. */
  icon: string
  picture?: string
  color: string
}

/** The order detail pop-up offers one row, chosen by the order's own pay kind. */
export function payRow(order: { payType: unknown } & Partial<Record<BalanceField, unknown>>): PayRow {
  const kind = shownKind(order.payType)
  const channel = channelOf(kind)!
  const icon = channel.detailIcon ?? channel.icon
  return {
    kind,
    name: channel.name,
    text: balanceText(channel, order),
    icon: icon?.name ?? '',
    ...(icon ? {} : { picture: channel.picture }),
    color: icon?.color ?? '',
  }
}
