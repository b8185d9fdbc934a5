import { http } from './request'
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

export const listAddress = (data: { limit: number; page: number }) =>
  http.get<PagedResult<AddressRecord>>('/address/list', data)
export const setAddress = (id: string | number) => http.post<null>(`/address/default/${id}`)
export const delAddress = (id: string | number) => http.post<null>(`/address/del/${id}`)
export const detailAddress = (id: string | number) => http.get<AddressRecord>(`/address/detail/${id}`)
export const editAddress = (data: Partial<AddressForm>) =>
  http.post<{ id: number }>('/address/edit', { ...data })
