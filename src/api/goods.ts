import { http } from './request'
import type { Fields } from './types'

export const goodsCategory = () => http.get('/category')
export const goodsList = (data: Fields) => http.get('/products', data)
export const preOrder = (data: Fields) => http.post<{ preOrderNo: string }>('/order/pre/order', data)
export const productDetail = (productId: string | number) => http.get(`/product/detail/${productId}`)
