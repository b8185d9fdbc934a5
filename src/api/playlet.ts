import { http, type RequestPorts, path } from './request'
import type { Fields, PagedResult } from './types'

/** A category of the drama tab (an element of `menus`). */
export interface PlayletTab {
  name: string
  /** Sent as `type` of the list query. */
  type: number | string
}

/** A drama in the tab's grid. */
export interface PlayletSummary {
  id: number | string
  image: string
  title: string
  /** Views, shown as the service gives them. */
  browse: number | string
}

/** An episode of a drama; position i of the loaded list is episode i+1. */
export interface PlayletEpisode {
  id: number | string
  /** The poster shown before playback. */
  image: string
  isNeedVip: boolean
  /** The drama's title, carried by every episode. */
  table: string
}

/** What the service says about one episode for this user. */
export interface VideoRecord {
  /** Playable address; empty while the episode is locked for this user. */
  url: string
  message: string
  /** True while the unlock pop-up must be open. */
  isShow: boolean
  options: {
    /** 0 no per-drama purchase, 1 the whole drama only, 2 the whole drama or this episode. */
    type: number
    crystalsForAll: number | string
    crystalsForOne: number | string
  }
}

/** A drama membership on offer. */
export interface VipPlan {
  id: number | string
  name: string
  info: string
  crystal: number | string
}

export interface PlayletRole {
  name: string
  /** Expiry, a text shown as it comes. */
  maturityTime: string
}

export interface PlayletHistoryEntry {
  spuId: number | string
  image: string
  name: string
  number: number | string
  lookDate: string
}

export interface PlayletInfo {
  role?: PlayletRole | null | ''
  historyLogPage?: { list?: PlayletHistoryEntry[] }
}

export const getPlayletDetail = (ctx: RequestPorts, id: string | number, data: Fields) =>
  http.get<{ total: number | string; list: PlayletEpisode[] }>(ctx, path`/playlet/detail/${id}`, data)
export const getPlayletInfo = (ctx: RequestPorts) => http.get<PlayletInfo>(ctx, '/playlet/info')
export const getPlayletList = (ctx: RequestPorts, data: Fields) =>
  http.get<PagedResult<PlayletSummary>>(ctx, '/playlet/list/type', data)
export const getPlayletPaymentBy = (
  ctx: RequestPorts,
  type: string | number,
  payType: string | number,
  id: string | number,
) => http.get(ctx, path`/playlet/payment/by/${type}/${payType}/${id}`)
export const getPlayletTabs = (ctx: RequestPorts) => http.get<{ menus: PlayletTab[] }>(ctx, '/playlet/index')
export const getPlayletVideo = (ctx: RequestPorts, id: string | number) =>
  http.get<VideoRecord>(ctx, path`/playlet/video/${id}`)
export const getPlayletVipList = (ctx: RequestPorts) => http.get<VipPlan[]>(ctx, '/playlet/vip/list')
export const getPlayletVipPayment = (ctx: RequestPorts, id: string | number) =>
  http.get(ctx, path`/playlet/payment/${id}`)
