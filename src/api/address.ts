import { http } from './request'
import type { AddressRecord, Fields, PagedResult } from './types'

export const listAddress = (data: Fields) => http.get<PagedResult<AddressRecord>>('/address/list', data)
export const setAddress = (id: string | number) => http.post(`/address/default/${id}`)
export const delAddress = (id: string | number) => http.post(`/address/del/${id}`)
export const detailAddress = (id: string | number) => http.get<AddressRecord>(`/address/detail/${id}`)
export const editAddress = (data: Fields) => http.post<{ id: number }>('/address/edit', data)
