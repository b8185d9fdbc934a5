import { http } from './request'
import type { CustomerServiceRecord, Fields, UserRecord } from './types'

export const authentication = (data: Fields) => http.post('/authentication', data)
export const customerData = () => http.get<CustomerServiceRecord>('/user/config')
export const getAuthentication = () => http.get('/authentication/get')
export const isSign = () => http.get('/qvex/isSign')
export const qrcodeInvite = () => http.get('/qrcode/invite')
export const signConfig = () => http.get('/qvex/sign/config')
export const signIntegral = () => http.get('/qvex/integral')
export const teamList = (type: string | number, data: Fields) => http.get(`/team/list/${type}`, data)
export const userContact = (uid: string | number) => http.get(`/query/contact/${uid}`)
export const userData = () => http.get('/user/data')
export const userEdit = (data: Fields) => http.post('/user/edit', data)
export const userInfo = () => http.get<UserRecord>('/user')
export const userMenuList = () => http.get('/vrk/menu/user')
export const userUid = (uid: string | number) => http.get(`/query/${uid}`)
