/*
 * Wraps the address endpoints as typed calls that take the caller's context first; ids placed in a
 * path go through the path tag, which keeps typed characters inside one segment.
 */
import { http, type RequestPorts, path } from './request'
import type { AddressRecord, PagedResult } from './types'

/** What the address form sends; `id` only when it changes an existing address. */
export interface AddressForm {
  id?: number | string
  realName: string
  phone: string
  detail: string
  isDefault: boolean
  address: { province: string; city: string; district: string }
}

export const listAddress = (ctx: RequestPorts, data: { limit: number; page: number }) =>
  http.get<PagedResult<AddressRecord>>(ctx, '/address/list', data)
export const setAddress = (ctx: RequestPorts, id: string | number) =>
  http.post<null>(ctx, path`/address/default/${id}`)
export const delAddress = (ctx: RequestPorts, id: string | number) =>
  http.post<null>(ctx, path`/address/del/${id}`)
export const detailAddress = (ctx: RequestPorts, id: string | number) =>
  http.get<AddressRecord>(ctx, path`/address/detail/${id}`)
/**
 * Sends just the fields given: an id with a realName posts those two and nothing else.
 */
export const editAddress = (ctx: RequestPorts, data: Partial<AddressForm>) =>
  http.post<{ id: number }>(ctx, '/address/edit', { ...data })
