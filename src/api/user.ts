import { http } from './request'
import type { ContactRecord, CustomerServiceRecord, Fields, PagedResult, UserRecord } from './types'

// A typed user ID travels in the path: encoded, a typed "/" or "?" stays part of the ID.
const part = encodeURIComponent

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

export const authentication = (data: Fields) => http.post('/authentication', data)
export const customerData = () => http.get<CustomerServiceRecord>('/user/config')
export const getAuthentication = () => http.get('/authentication/get')
export const isSign = () => http.get<SignState>('/qvex/isSign')
/** `code`: the poster as a data address (a PNG in Base64). */
export const qrcodeInvite = () => http.get<{ code?: string }>('/qrcode/invite')
export const signConfig = () => http.get<SignDay[]>('/qvex/sign/config')
export const signIntegral = () => http.get('/qvex/integral')
export const teamList = (type: 1 | 2, data: { limit: number; page: number }) =>
  http.get<TeamPage>(`/team/list/${type}`, data)
export const userContact = (uid: string | number) =>
  http.get<ContactRecord>(`/query/contact/${part(String(uid))}`)
export const userData = () => http.get<Balances>('/user/data')
export const userEdit = (data: Fields) => http.post('/user/edit', data)
export const userInfo = () => http.get<UserRecord>('/user')
export const userMenuList = () => http.get('/vrk/menu/user')
/** `uid` as typed. */
export const userUid = (uid: string | number) => http.get<FoundUser>(`/query/${part(String(uid))}`)
