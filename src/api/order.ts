import { http } from './request'
import type { Fields } from './types'

export const orderApplyRefund = (orderId: string | number) => http.get(`/order/apply/refund/${orderId}`)
export const orderCancel = (id: string | number) => http.post(`/order/vrk/cancel/${id}`)
export const orderDel = (id: string | number) => http.post(`/order/vrk/del/${id}`)
export const orderDetail = (orderId: string | number) => http.get(`/order/detail/${orderId}`)
export const orderExpress = (orderId: string | number) => http.get(`/order/express/${orderId}`)
export const orderList = (data: Fields) => http.get('/order/list', data)
export const orderRefund = (data: Fields) => http.post('/order/refund', data)
export const orderRefundReason = () => http.get('/order/refund/reason')
export const orderTake = (id: string | number) => http.post(`/order/vrk/take/${id}`)
