/*
 * Requests for the home screen: tabs, banners, a tab's products and the app's version record, each
 * passing the caller's `ctx` straight to `http.get`.
 */
import type { ProductSummary } from './goods'
import { http, type RequestPorts, path } from './request'
import type { Fields, PagedResult } from './types'

export interface VersionInfo {
  appVersion: string
  domain: string
  androidAddress: string
  text: string
}

export interface Banner {
  id: number | string
  pic: string
  title?: string
  info?: string
  /** The route the card opens. */
  url?: string
}

export interface GoodsTab {
  name: string
  type: number | string
}

export const getBottomTabs = (ctx: RequestPorts) => http.get(ctx, '/index/bottom/tabs')
export const getListSwiper = (ctx: RequestPorts) => http.get<Banner[]>(ctx, '/index/banner')
/**
 * `type` becomes part of the path, while `data` travels separately as the request's fields. The
 * reply holds one page of products with its totals, the shape `createPagedList` reads by default.
 */
export const getTabItemSelected = (ctx: RequestPorts, type: string | number, data: Fields) =>
  http.get<PagedResult<ProductSummary>>(ctx, path`/index/product/${type}`, data)
export const getTabs = (ctx: RequestPorts) => http.get<GoodsTab[]>(ctx, '/index/goods/tabs')
export const getVersion = (ctx: RequestPorts) => http.get<VersionInfo>(ctx, '/vrk/version')
