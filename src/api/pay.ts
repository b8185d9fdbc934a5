import { http } from './request'
import type { Fields } from './types'

export const createOrder = (data: Fields) => http.post('/order/create', data)
export const orderActivityCreate = (preOrderNo: string) =>
  http.get<{ orderNo: string }>(`/activity/create/${preOrderNo}`)
// The activity ID follows the path directly, with no slash.
export const orderActivityPre = (id: string | number) =>
  http.get<{ preOrderNo: string }>(`/activity/pre/order${id}`)
export const orderLoad = (preOrderNo: string) => http.get(`/order/load/pre/${preOrderNo}`)
export const payActivity = (orderNo: string) =>
  http.get<{ jsConfig?: { orderInfo?: unknown } }>(`/activity/payment/${orderNo}`)
export const payOrder = (data: Fields) => http.post('/pay/payment', data)
export const payQueryPayResult = (orderNo: string) => http.get(`/pay/queryPayResult?orderNo=${orderNo}`)
