import type { CurrencyKind } from '@/api/types'

export interface CurrencySignInfo {
  /** "text" for the yuan sign, "picture" for the in-app currencies. */
  kind: 'text' | 'picture'
  value: string
  label: string
}

const BY_PAYMENT_TYPE: Record<CurrencyKind, CurrencySignInfo> = {
  0: { kind: 'text', value: '￥', label: '人民币支付' },
  1: { kind: 'picture', value: '/static/images/crystalIconCertificate.png', label: '晶券支付' },
  2: { kind: 'picture', value: '/static/images/pointsIcon.png', label: '贝壳支付' },
  3: { kind: 'picture', value: '/static/images/crystalIcon.png', label: '水晶支付' },
}

const PAY_TYPE_TO_KIND: Record<string, CurrencyKind> = {
  weixin: 0,
  alipay: 0,
  reel: 1,
  points: 2,
  crystal: 3,
}

/** The sign shown before a price of a product (`paymentType`); any other value shows none. */
export function currencySign(paymentType: unknown): CurrencySignInfo | null {
  const n = typeof paymentType === 'string' && paymentType.trim() !== '' ? Number(paymentType) : paymentType
  return typeof n === 'number' && n in BY_PAYMENT_TYPE ? BY_PAYMENT_TYPE[n as CurrencyKind] : null
}

/** The sign shown before an order's amount, by its `payType` text. */
export function payTypeSign(payType: unknown): CurrencySignInfo | null {
  return typeof payType === 'string' && payType in PAY_TYPE_TO_KIND
    ? BY_PAYMENT_TYPE[PAY_TYPE_TO_KIND[payType]]
    : null
}
