import { http } from './request'
import type { Fields, PagedResult } from './types'

export interface HomeNotice {
  activity?: { id: number | string; image: string } | null
  tips?: number
}

export interface NoticeRecord {
  id: number | string
  isImageText: boolean
  createTime: string
  /** Text of a text notice: shown as plain text, never as HTML. */
  cent?: string
  image?: string
  title?: string
}

export const indexNotice = () => http.get<HomeNotice>('/index/inform')
export const informList = (data: Fields) => http.get<PagedResult<NoticeRecord>>('/inform/list', data)
/** `cent` is the notice's HTML, to be sanitised before it is shown. */
export const noticeImageText = (id: string | number) => http.get<{ cent: string }>(`/inform/readInform/${id}`)
