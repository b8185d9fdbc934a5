import { JSONParser } from '@streamparser/json'
import { getWithFirstItems, http, path, type RequestPorts } from './request'
import type { Fields, PagedResult } from './types'

/** An item of an order as the order list shows it. */
export interface OrderListItem {
  image: string
  storeName: string
  price: number | string
  cartNum: number
}

/** An order of `orderList`. `id` drives cancel and delete; `orderId` is the order number. */
export interface OrderRecord {
  id: number
  orderId: string
  paid: boolean
  /** The service's label of the state, "待支付" while unpaid. */
  orderStatus: string
  /** 3 allows deleting. */
  status: number
  /** 0 none, 1 申请中, 2 已退款, 3 退款中. */
  refundStatus: number
  /** "reel", "points" or "crystal" for the in-app currencies; anything else is money. */
  payType: string
  createTime: string
  orderInfoList: OrderListItem[]
}

export interface OrderDetailItem extends OrderListItem {
  id: number
  sku: string
}

export interface OrderDetailRecord {
  id: number
  orderId: string
  realName: string
  userPhone: string
  userAddress: string
  orderInfoList: OrderDetailItem[]
  createTime: string
  paid: boolean
  payType: string
  payPrice: number | string
  /** 1 shipped and awaiting receipt; 3 deletable. */
  status: number
  refundStatus: number
  orderStatusMsg: string
  crystalReel: number
  crystal: number
  points: number
}

export interface ExpressEntry {
  status: string
  time: string
}

export interface LogisticsRecord {
  order: { deliveryName: string; deliveryId: string }
  express: { list: ExpressEntry[] }
}

export interface RefundPreview {
  id: number
  orderId: string
  orderInfoList: (OrderListItem & { id: number })[]
  paid: boolean
  payPrice: number | string
  totalNum: number
}

export interface RefundRequest {
  id: number | ''
  uni: string
  text: string
  refund_reason_wap_explain: string
  refund_reason_wap_img: string
}

export const orderApplyRefund = (ctx: RequestPorts, orderId: string | number) =>
  http.get<RefundPreview>(ctx, path`/order/apply/refund/${orderId}`)
export const orderCancel = (ctx: RequestPorts, id: string | number) =>
  http.post<unknown>(ctx, path`/order/vrk/cancel/${id}`)
export const orderDel = (ctx: RequestPorts, id: string | number) =>
  http.post<unknown>(ctx, path`/order/vrk/del/${id}`)
export const orderDetail = (ctx: RequestPorts, orderId: string | number) =>
  http.get<OrderDetailRecord>(ctx, path`/order/detail/${orderId}`)
export const orderExpress = (ctx: RequestPorts, orderId: string | number) =>
  http.get<LogisticsRecord>(ctx, path`/order/express/${orderId}`)
/**
 * The order list; given `first`, it hands over the first `first.count` orders as soon as they have
 * arrived, long before a list of thousands is all in.
 */
export const orderList = (
  ctx: RequestPorts,
  data: Fields,
  first?: { count: number; onFirst: (orders: OrderRecord[]) => void },
) =>
  first
    ? getWithFirstItems<OrderRecord>(ctx, '/order/list', data, first.count, first.onFirst, JSONParser)
    : http.get<PagedResult<OrderRecord>>(ctx, '/order/list', data)
export const orderRefund = (ctx: RequestPorts, data: RefundRequest | Fields) =>
  http.post<unknown>(ctx, '/order/refund', data as Fields)
export const orderRefundReason = (ctx: RequestPorts) => http.get<string[]>(ctx, '/order/refund/reason')
export const orderTake = (ctx: RequestPorts, id: string | number) =>
  http.post<unknown>(ctx, path`/order/vrk/take/${id}`)
