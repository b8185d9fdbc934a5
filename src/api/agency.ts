import { http, type RequestPorts, path } from './request'
import type { Fields } from './types'

// Typed amounts travel in the path: encoded, a typed "/" or "?" stays part of the amount.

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
export const agencyExchange = (ctx: RequestPorts, count: string | number) =>
  http.post<unknown>(ctx, path`/qvex/agency/exchange/${count}`)
/** `crystal`: the crystals wanted, as typed. */
export const exchangeCrystal = (ctx: RequestPorts, data: { crystal: string }) =>
  http.get<unknown>(ctx, '/qvex/exchange/crystal', data)
/** Agency goods; not the product search of the goods module. */
export const goodsList = (ctx: RequestPorts) => http.get<CardRecord[]>(ctx, '/qvex/agency/goods')
/** `count` and `goalUserId` as typed. */
export const qvexAgencyGift = (ctx: RequestPorts, data: { count: string; goalUserId: string } & Fields) =>
  http.post<unknown>(ctx, '/qvex/agency/gift', data)
/** `count` and `goalUserId` as typed; the typed ID, never the looked-up one. */
export const qvexGift = (ctx: RequestPorts, data: { count: string; goalUserId: string } & Fields) =>
  http.post<unknown>(ctx, '/qvex/gift', data)
