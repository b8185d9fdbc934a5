import { http } from './request'
import type { Fields } from './types'

export interface VersionInfo {
  appVersion: string
  domain: string
  androidAddress: string
  text: string
}

export const getBottomTabs = () => http.get('/index/bottom/tabs')
export const getListSwiper = () => http.get('/index/banner')
export const getTabItemSelected = (type: string | number, data: Fields) =>
  http.get(`/index/product/${type}`, data)
export const getTabs = () => http.get('/index/goods/tabs')
export const getVersion = () => http.get<VersionInfo>('/vrk/version')
