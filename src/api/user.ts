import { http, type RequestPorts, path } from './request'
import type { ContactRecord, CustomerServiceRecord, Fields, PagedResult, UserRecord } from './types'

// A typed user ID travels in the path: encoded, a typed "/" or "?" stays part of the ID.

/** The three prop balances of `userData`. */
export interface Balances {
  crystal?: number | string
  points?: number | string
  crystalReel?: number | string
}

/** A user found by ID. */
export interface FoundUser {
  goalName?: string
  goalUid?: number | string
  goalAvatar?: string
}

/** A friend or team member of `teamList`. */
export interface TeamMember {
  id: number | string
  goalAvatar: string
  goalName: string
  createTime: string
  goalUid: number | string
  goalPhone?: string
  helpCrystal?: number | string
  authRewards?: unknown
  treesRewards?: unknown
}

export interface TeamPage {
  totalCrystal?: number | string
  totalPoints?: number | string
  teamList?: PagedResult<TeamMember>
}

/** One day of the sign-in plan. */
export interface SignDay {
  id: number | string
  title: string
  img: string
  /** The number 1: signed. */
  isSign: unknown
  /** 0 or absent: the reward is in shells; any other value: in crystals. */
  type?: unknown
  points?: number | string
  crystal?: number | string
}

export interface SignState {
  /** The number 1: today is signed. */
  isSign?: unknown
  continuityDays?: number
}

export const authentication = (ctx: RequestPorts, data: Fields) => http.post(ctx, '/authentication', data)
export const customerData = (ctx: RequestPorts) => http.get<CustomerServiceRecord>(ctx, '/user/config')
export const getAuthentication = (ctx: RequestPorts) => http.get(ctx, '/authentication/get')
export const isSign = (ctx: RequestPorts) => http.get<SignState>(ctx, '/qvex/isSign')
/** `code`: the poster as a data address (a PNG in Base64). */
export const qrcodeInvite = (ctx: RequestPorts) => http.get<{ code?: string }>(ctx, '/qrcode/invite')
export const signConfig = (ctx: RequestPorts) => http.get<SignDay[]>(ctx, '/qvex/sign/config')
export const signIntegral = (ctx: RequestPorts) => http.get(ctx, '/qvex/integral')
export const teamList = (ctx: RequestPorts, type: 1 | 2, data: { limit: number; page: number }) =>
  http.get<TeamPage>(ctx, path`/team/list/${type}`, data)
export const userContact = (ctx: RequestPorts, uid: string | number) =>
  http.get<ContactRecord>(ctx, path`/query/contact/${uid}`)
export const userData = (ctx: RequestPorts) => http.get<Balances>(ctx, '/user/data')
export const userEdit = (ctx: RequestPorts, data: Fields) => http.post(ctx, '/user/edit', data)
export const userInfo = (ctx: RequestPorts) => http.get<UserRecord>(ctx, '/user')
export const userMenuList = (ctx: RequestPorts) => http.get(ctx, '/vrk/menu/user')
/** `uid` as typed. */
export const userUid = (ctx: RequestPorts, uid: string | number) =>
  http.get<FoundUser>(ctx, path`/query/${uid}`)
