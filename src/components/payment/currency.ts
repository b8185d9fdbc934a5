import type { CurrencyKind } from '@/api/types'
import { CHANNELS, shownKind } from './channels'

export interface CurrencySignInfo {
  /** "text" for the yuan sign, "picture" for the in-app currencies. */
  kind: 'text' | 'picture'
  value: string
  label: string
}

const MONEY_SIGN: CurrencySignInfo = { kind: 'text', value: '￥', label: '人民币支付' }

const BY_PAYMENT_TYPE = new Map<number, CurrencySignInfo>([
  [0, MONEY_SIGN],
  ...CHANNELS.filter((c) => c.picture).map((c): [CurrencyKind, CurrencySignInfo] => [
    c.paymentType,
    { kind: 'picture', value: c.picture!, label: c.name },
  ]),
])

/** The sign shown before a price of a product (`paymentType`); any other value shows none. */
export function currencySign(paymentType: unknown): CurrencySignInfo | null {
  const n = typeof paymentType === 'string' && paymentType.trim() !== '' ? Number(paymentType) : paymentType
  return (typeof n === 'number' && BY_PAYMENT_TYPE.get(n)) || null
}

/** The sign shown before an order's amount, by its `payType` text; any other value shows none. */
export function payTypeSign(payType: unknown): CurrencySignInfo | null {
  const channel = CHANNELS.find((c) => c.payType === payType)
  return channel ? BY_PAYMENT_TYPE.get(channel.paymentType)! : null
}

/** The name of the way an order was paid: its in-app currency, or money for every other kind. */
export const payTypeName = (payType: unknown): string => payTypeSign(shownKind(payType))!.label
