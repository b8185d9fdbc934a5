import { http, type RequestPorts, path } from './request'
import type { GiftLogPage, PagedResult } from './types'

export interface ExchangeLogRecord {
  id: number | string
  /** "2023-12-25 19:22:36" */
  createTime: string
  /** Crystals obtained. */
  count: number | string
}

export interface ExchangeLogPage {
  sumCount?: number | string
  logs?: PagedResult<ExchangeLogRecord>
}

export const exchangeList = (ctx: RequestPorts, data: { limit: number; page: number }) =>
  http.get<ExchangeLogPage>(ctx, '/qvex/exchange/log', data)
/** `kind` 2 is the crystal gift log; a card kind selects that card's log. */
export const giveList = (ctx: RequestPorts, kind: string | number, data: { limit: number; page: number }) =>
  http.get<GiftLogPage>(ctx, path`/qvex/list/${kind}`, data)
