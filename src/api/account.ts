import { http } from './request'
import type { Fields } from './types'

// Codes travel in the path: encoded, a typed "/" or "?" stays part of the code instead of
// naming another address.
const part = encodeURIComponent

export const logout = () => http.get('/logout')
export const resetPassword = (data: Fields) => http.post('/register/reset', data)
export const signSendCode = (phone: string) => http.post('/sendCode', { phone }, 1)
export const wechatLogin = (code: string) => http.get(`/wechat/authorize/android/login/${part(code)}`)
export const wechatPhone = (captcha: string, phone: string) =>
  http.get(`/wechat/authorize/android/binding/phone/${part(captcha)}/${part(phone)}`)
export const writeOff = () => http.get('/writeOff')
export const zmSign = (data: Fields) => http.post('/sign', data)
export const zmlogin = (data: Fields) => http.post('/login', data)
