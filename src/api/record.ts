import { http } from './request'
import type { Fields } from './types'

export const exchangeList = (data: Fields) => http.get('/qvex/exchange/log', data)
export const giveList = (kind: string | number, data: Fields) => http.get(`/qvex/list/${kind}`, data)
