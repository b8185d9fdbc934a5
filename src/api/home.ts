/*
 * Defines the records and service calls behind the home screen: banners, product tabs, a tab's
 * product page and the app version. Three of the calls also carry an `ahead` twin that goes
 * through `getAhead` with the same address, so the later plain call can pick up that reply.
 */
import type { ProductSummary } from './goods'
import { getAhead, http, type RequestPorts, path } from './request'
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
// Each with `ahead`: sent before the page that asks for it exists; its request then takes the reply.
export const getListSwiper = Object.assign((ctx: RequestPorts) => http.get<Banner[]>(ctx, '/index/banner'), {
  ahead: (ctx: RequestPorts) => getAhead(ctx, '/index/banner'),
})
const productsPath = (type: string | number) => path`/index/product/${type}`
export const getTabItemSelected = Object.assign(
  (ctx: RequestPorts, type: string | number, data: Fields) =>
    http.get<PagedResult<ProductSummary>>(ctx, productsPath(type), data),
  {
    // Needs the same `type` and `data` as the page's later call: the query is part of the address,
    // so a reply for page 1 never answers a request for page 2.
    ahead: (ctx: RequestPorts, type: string | number, data: Fields) =>
      getAhead(ctx, productsPath(type), data),
  },
)
export const getTabs = Object.assign((ctx: RequestPorts) => http.get<GoodsTab[]>(ctx, '/index/goods/tabs'), {
  ahead: (ctx: RequestPorts) => getAhead(ctx, '/index/goods/tabs'),
})
export const getVersion = (ctx: RequestPorts) => http.get<VersionInfo>(ctx, '/vrk/version')
