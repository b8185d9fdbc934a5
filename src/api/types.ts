// Record shapes shared by several screens. Field names are the service's own.

export interface ApiReply<T = unknown> {
  code: number
  message?: string
  data: T
}

export interface PagedResult<T> {
  list: T[]
  total: number
  totalPage: number
}

/** `paymentType` of a product: 0 money, 1 crystal coupons, 2 shells, 3 crystals. */
export type CurrencyKind = 0 | 1 | 2 | 3

/** `payType` of an order. */
export type OrderPayType = 'weixin' | 'alipay' | 'reel' | 'points' | 'crystal'

export interface UserDataVo {
  crystal?: number
  points?: number
  crystalReel?: number
  isAgency?: boolean
  pidAgency?: number
  qqNo?: string
  vxNo?: string
}

export interface UserRecord {
  uid: number
  nickname: string
  avatar: string
  phone: string
  dataVo?: UserDataVo
}

/** The part of the user record cached under the storage key `userInfo`. */
export interface CachedUserInfo {
  avatar?: string
  qqNo?: string
  vxNo?: string
  nickname?: string
  uid?: number
  pidAgency?: number
  phone?: string
}

export interface CustomerServiceRecord {
  qqNo: string
  vxNo: string
  qqGroup: string
  vxGroup: string
}

export interface AddressRecord {
  id: number
  realName: string
  phone: string
  province: string
  city: string
  district: string
  detail: string
  isDefault: boolean
}

/** Contact data of a user (`userContact`); an empty field is not filled in. */
export interface ContactRecord {
  goalAvatar?: string
  goalName?: string
  vxNo?: string
  qqNo?: string
}

/** One entry of a gift log (`giveList`). */
export interface GiftLogRecord {
  id: number | string
  goalAvatar: string
  goalName: string
  goalUserId: number | string
  /** The number 1: received by the user; any other value: given by the user. */
  olType: unknown
  /** "2023-12-25 19:22:36" */
  createTime: string
  count: number | string
}

/** A page of a gift log with the user's totals. */
export interface GiftLogPage {
  input?: number | string
  output?: number | string
  logs?: PagedResult<GiftLogRecord>
}

/** Shorthand for the generic record an operation sends. */
export type Fields = Record<string, unknown>
