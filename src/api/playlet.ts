import { http } from './request'
import type { Fields } from './types'

export const getPlayletDetail = (id: string | number, data: Fields) => http.get(`/playlet/detail/${id}`, data)
export const getPlayletInfo = () => http.get('/playlet/info')
export const getPlayletList = (data: Fields) => http.get('/playlet/list/type', data)
export const getPlayletPaymentBy = (type: string | number, payType: string | number, id: string | number) =>
  http.get(`/playlet/payment/by/${type}/${payType}/${id}`)
export const getPlayletTabs = () => http.get('/playlet/index')
export const getPlayletVideo = (id: string | number) => http.get(`/playlet/video/${id}`)
export const getPlayletVipList = () => http.get('/playlet/vip/list')
export const getPlayletVipPayment = (id: string | number) => http.get(`/playlet/payment/${id}`)
