import { http } from './request'
import type { Fields } from './types'

export const agencyExchange = (count: string | number) => http.post(`/qvex/agency/exchange/${count}`)
export const exchangeCrystal = (data: Fields) => http.get('/qvex/exchange/crystal', data)
/** Agency goods; not the product search of the goods module. */
export const goodsList = () => http.get('/qvex/agency/goods')
export const qvexAgencyGift = (data: Fields) => http.post('/qvex/agency/gift', data)
export const qvexGift = (data: Fields) => http.post('/qvex/gift', data)
