import { http, type RequestPorts, path } from './request'
import type { AddressRecord, OrderPayType } from './types'

/** One item of a pre-order, as checkout shows it. */
export interface PreOrderItem {
  image: string
  productName: string
  sku: string
  price: number | string
}

/** The pre-order as checkout loads it, with the default address and the user's balances. */
export interface OrderInfoVo extends Omit<AddressRecord, 'id'> {
  addressId: number
  orderProNum: number
  orderDetailList: PreOrderItem[]
  payFee: number | string
  crystalReel: number
  points: number
  crystal: number
}

/** The five channel switches: the text "1" opens a channel, anything else keeps it closed. */
export interface PaySwitches {
  payWeixinOpen: string
  aliPayStatus: string
  crystalReelPayment: string
  pointsPayment: string
  crystalPayment: string
}

export interface OrderLoadReply extends Partial<PaySwitches> {
  orderInfoVo: OrderInfoVo
}

export interface CreateOrderBody {
  addressId: number | string
  mark: string
  payChannel: string
  payType: OrderPayType | ''
  preOrderNo: string
  shippingType: 1
  useIntegral: false
}

export interface PayOrderBody {
  orderNo: string
  payChannel: string
  payType: string
}

export interface PayOrderReply {
  /** Present when the phone's payment service must be called. */
  jsConfig?: { orderInfo?: Record<string, unknown> }
  /** True when the service settled the payment itself. */
  status?: boolean
}

export const createOrder = (ctx: RequestPorts, data: CreateOrderBody) =>
  http.post<{ orderNo: string }>(ctx, '/order/create', { ...data })
export const orderActivityCreate = (ctx: RequestPorts, preOrderNo: string) =>
  http.get<{ orderNo: string }>(ctx, path`/activity/create/${preOrderNo}`)
// The activity ID follows the path directly, with no slash.
export const orderActivityPre = (ctx: RequestPorts, id: string | number) =>
  http.get<{ preOrderNo: string }>(ctx, path`/activity/pre/order${id}`)
export const orderLoad = (ctx: RequestPorts, preOrderNo: string) =>
  http.get<OrderLoadReply>(ctx, path`/order/load/pre/${preOrderNo}`)
export const payActivity = (ctx: RequestPorts, orderNo: string) =>
  http.get<{ jsConfig?: { orderInfo?: unknown } }>(ctx, path`/activity/payment/${orderNo}`)
export const payOrder = (ctx: RequestPorts, data: PayOrderBody) =>
  http.post<PayOrderReply>(ctx, '/pay/payment', { ...data })
export const payQueryPayResult = (ctx: RequestPorts, orderNo: string) =>
  http.get(ctx, path`/pay/queryPayResult?orderNo=${orderNo}`)

/** The fields WeChat Pay takes, in the order it takes them. */
export const WECHAT_PAY_FIELDS = [
  'appid',
  'noncestr',
  'package',
  'partnerid',
  'prepayid',
  'timestamp',
  'sign',
] as const

/** The order-information text for WeChat Pay: exactly the seven fields of `jsConfig.orderInfo`, in order. */
export function wechatOrderInfo(orderInfo: unknown): string {
  const source = (orderInfo && typeof orderInfo === 'object' ? orderInfo : {}) as Record<string, unknown>
  const picked: Record<string, unknown> = {}
  for (const key of WECHAT_PAY_FIELDS) picked[key] = source[key]
  return JSON.stringify(picked)
}
