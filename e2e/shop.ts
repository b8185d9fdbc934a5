/*
 * Prepares service data for browser tests by calling the service directly instead of clicking
 * through pages. Requests go out with the user's token, and a refused one fails the test at once.
 */
import type { APIRequestContext } from '@playwright/test'
import { api, expect, type DemoUser } from './fixtures'

// Service calls that put a user where a test starts: an address, a pre-order.

export const ADDRESS = {
  realName: '林澜',
  phone: '13912345678',
  detail: '文三路 90 号',
  isDefault: true,
  address: { province: '浙江省', city: '杭州市', district: '西湖区' },
}

/**
 * Leaving out data sends a GET; any other value, null included, is posted.
 */
export async function call(request: APIRequestContext, user: DemoUser, path: string, data?: unknown) {
  const headers = { 'authori-zation': user.token }
  const res =
    data === undefined
      ? await request.get(api(path), { headers })
      : await request.post(api(path), { headers, data })
  const body = await res.json()
  // Success is judged by the code inside the body, not the HTTP status; the message shows the path
  // and whole reply.
  expect(body.code, `${path}: ${JSON.stringify(body)}`).toBe(200)
  return body.data
}

export async function preOrder(
  request: APIRequestContext,
  user: DemoUser,
  item: { productId: number; attrValueId: number },
) {
  const data = await call(request, user, '/order/pre/order', {
    orderDetails: [{ ...item, productNum: 1 }],
    preOrderType: 'buyNow',
  })
  return data.preOrderNo as string
}
