import { http } from './request'
import type { Fields } from './types'

// Typed amounts travel in the path: encoded, a typed "/" or "?" stays part of the amount.
const part = encodeURIComponent

/** A membership card as the membership page shows it; `count` is the cards the user holds. */
export interface CardRecord {
  id: number | string
  img: string
  price: number | string
  info: string
  count: number | string
  unit: string
  type: number | string
  name: string
}

/** `count` is the amount as typed. */
export const agencyExchange = (count: string | number) =>
  http.post<unknown>(`/qvex/agency/exchange/${part(String(count))}`)
/** `crystal`: the crystals wanted, as typed. */
export const exchangeCrystal = (data: { crystal: string }) =>
  http.get<unknown>('/qvex/exchange/crystal', data)
/** Agency goods; not the product search of the goods module. */
export const goodsList = () => http.get<CardRecord[]>('/qvex/agency/goods')
/** `count` and `goalUserId` as typed. */
export const qvexAgencyGift = (data: { count: string; goalUserId: string } & Fields) =>
  http.post<unknown>('/qvex/agency/gift', data)
/** `count` and `goalUserId` as typed; the typed ID, never the looked-up one. */
export const qvexGift = (data: { count: string; goalUserId: string } & Fields) =>
  http.post<unknown>('/qvex/gift', data)
