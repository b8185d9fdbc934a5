import { http } from './request'
import type { Fields } from './types'

export interface HomeNotice {
  activity?: { id: number | string; image: string } | null
  tips?: number
}

export const indexNotice = () => http.get<HomeNotice>('/index/inform')
export const informList = (data: Fields) => http.get('/inform/list', data)
export const noticeImageText = (id: string | number) => http.get(`/inform/readInform/${id}`)
