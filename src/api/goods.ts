import { getAhead, http, path, type RequestPorts } from './request'
import type { CurrencyKind, Fields, PagedResult } from './types'

/** A product as lists show it. */
export interface ProductSummary {
  id: number
  image: string
  storeName: string
  paymentType: CurrencyKind | number
  price: number | string
  sales?: number
  stock?: number
}

export interface SubCategory {
  id: number
  name: string
  /** Picture address; may be empty. */
  extra: string
}

export interface Category {
  id?: number
  name: string
  child?: SubCategory[]
}

export interface ProductInfo {
  id?: number
  storeName: string
  price: number | string
  stock: number
  sales: number
  unitName?: string
  image: string
  /** A JSON array of media addresses, as text. */
  sliderImage?: string
  /** HTML of the description, from the service. */
  content: string
  paymentType?: CurrencyKind | number
}

export interface ProductAttrRecord {
  attrName: string
  /** The values joined with ",". */
  attrValues: string
}

/** One specification record, under its combination key ("红,S"). */
export interface SpecRecord {
  id: number | string
  price: number | string
  stock: number | string
  image: string
}

export interface ProductDetail {
  productInfo: ProductInfo
  productAttr?: ProductAttrRecord[]
  productValue?: Record<string, SpecRecord>
}

export type SortOrder = '' | 'asc' | 'desc'

export interface GoodsQuery extends Fields {
  cid: string | number
  keyword: string
  page: number
  limit: number
  news: boolean | number
  priceOrder: SortOrder
  salesOrder: SortOrder
}

export interface PreOrderBody extends Fields {
  orderDetails: { attrValueId: number | string; productId: number; productNum: number | string }[]
  preOrderType: 'buyNow'
}

export const goodsCategory = (ctx: RequestPorts) => http.get<Category[]>(ctx, '/category')
export const goodsList = (ctx: RequestPorts, data: GoodsQuery) =>
  http.get<PagedResult<ProductSummary>>(ctx, '/products', data)
export const preOrder = (ctx: RequestPorts, data: PreOrderBody) =>
  http.post<{ preOrderNo: string }>(ctx, '/order/pre/order', data)
const detailPath = (productId: string | number) => path`/product/detail/${productId}`
export const productDetail = Object.assign(
  (ctx: RequestPorts, productId: string | number) => http.get<ProductDetail>(ctx, detailPath(productId)),
  {
    /** Sent as the page is opened (a tap on a card): the page, when it asks, takes this reply. */
    ahead: (ctx: RequestPorts, productId: string | number) => getAhead(ctx, detailPath(productId)),
  },
)
