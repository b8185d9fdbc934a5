import { http, type RequestPorts, path } from './request'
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

export const indexNotice = (ctx: RequestPorts) => http.get<HomeNotice>(ctx, '/index/inform')
export const informList = (ctx: RequestPorts, data: Fields) =>
  http.get<PagedResult<NoticeRecord>>(ctx, '/inform/list', data)
/** `cent` is the notice's HTML, to be sanitised before it is shown. */
export const noticeImageText = (ctx: RequestPorts, id: string | number) =>
  http.get<{ cent: string }>(ctx, path`/inform/readInform/${id}`)
