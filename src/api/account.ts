import { http, type RequestPorts, path } from './request'
import type { Fields } from './types'

// Codes travel in the path: encoded, a typed "/" or "?" stays part of the code instead of
// naming another address.

export const logout = (ctx: RequestPorts) => http.get(ctx, '/logout')
export const resetPassword = (ctx: RequestPorts, data: Fields) => http.post(ctx, '/register/reset', data)
export const signSendCode = (ctx: RequestPorts, phone: string) => http.post(ctx, '/sendCode', { phone }, 1)
export const wechatLogin = (ctx: RequestPorts, code: string) =>
  http.get(ctx, path`/wechat/authorize/android/login/${code}`)
export const wechatPhone = (ctx: RequestPorts, captcha: string, phone: string) =>
  http.get(ctx, path`/wechat/authorize/android/binding/phone/${captcha}/${phone}`)
export const writeOff = (ctx: RequestPorts) => http.get(ctx, '/writeOff')
export const zmSign = (ctx: RequestPorts, data: Fields) => http.post(ctx, '/sign', data)
export const zmlogin = (ctx: RequestPorts, data: Fields) => http.post(ctx, '/login', data)
