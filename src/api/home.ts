import type { ProductSummary } from './goods'
import { http } from './request'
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

export const getBottomTabs = () => http.get('/index/bottom/tabs')
export const getListSwiper = () => http.get<Banner[]>('/index/banner')
export const getTabItemSelected = (type: string | number, data: Fields) =>
  http.get<PagedResult<ProductSummary>>(`/index/product/${type}`, data)
export const getTabs = () => http.get<GoodsTab[]>('/index/goods/tabs')
export const getVersion = () => http.get<VersionInfo>('/vrk/version')
