/*
 * Browser tests of orders, from payment to deletion, refund and cancelling. A test first puts a
 * fresh user's orders in place through the service, then opens a page signed in as that user and
 * works it as a customer would. `newOrder` sends its requests through `call` and feeds the numbers
 * from one reply into the next request, so their order is fixed. The order number then ties both
 * sides together: it opens the details page, picks a card in the list and asks the service for the
 * final state.
 */
import type { APIRequestContext } from '@playwright/test'
import { api, expect, test, topPage, type DemoUser } from './fixtures'

// Seeded products: 1 is priced in yuan, 4 in crystal coupons.
const MONEY_PRODUCT = 1
const COUPON_PRODUCT = 4
const CHANNEL: Record<string, string> = { weixin: 'weixinAppAndroid', reel: 'reel' }

/** A tiny PNG for the refund proof. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Success is judged by the `code` inside the JSON body, not by the HTTP status, so a refused
 * request fails the test at once with its path and the service's message. The caller gets only the
 * `data` part. Without `data` an empty object is sent, for GET as well.
 */
async function call(
  request: APIRequestContext,
  user: DemoUser,
  method: 'GET' | 'POST',
  path: string,
  data?: object,
) {
  const res = await request.fetch(api(path), {
    method,
    headers: { 'authori-zation': user.token },
    data: data ?? {},
  })
  const body = await res.json()
  expect(body.code, `${path}: ${body.message}`).toBe(200)
  return body.data
}

/** An order made through the service as checkout makes it: pre-order, then create; paid when asked. */
async function newOrder(
  request: APIRequestContext,
  user: DemoUser,
  productId: number,
  payType: string,
  pay = false,
) {
  const product = await call(request, user, 'GET', `/product/detail/${productId}`)
  // Which variant is bought does not matter here, so the first one is taken; a product without
  // variants would fail on `spec.id` below.
  const spec = Object.values(product.productValue as Record<string, { id: number }>)[0]
  // Product, variant and quantity are given only here. The create request below refers to them
  // through `preOrderNo` alone.
  const { preOrderNo } = await call(request, user, 'POST', '/order/pre/order', {
    orderDetails: [{ attrValueId: spec.id, productId, productNum: 1 }],
    preOrderType: 'buyNow',
  })
  const address = await call(request, user, 'POST', '/address/edit', {
    realName: '林澜',
    phone: '13912345678',
    detail: '文三路 90 号',
    isDefault: true,
    address: { province: '浙江省', city: '杭州市', district: '西湖区' },
  })
  // `payType` has to be a key of `CHANNEL`: `weixin` goes out with the channel `weixinAppAndroid`,
  // `reel` with `reel`. Another value would give an undefined channel, which JSON leaves out.
  const { orderNo } = await call(request, user, 'POST', '/order/create', {
    preOrderNo,
    addressId: address.id,
    payType,
    payChannel: CHANNEL[payType],
    mark: '',
    shippingType: 1,
    useIntegral: false,
  })
  if (pay)
    await call(request, user, 'POST', '/pay/payment', { orderNo, payType, payChannel: CHANNEL[payType] })
  return orderNo as string
}

test('an unpaid yuan order is paid in the WeChat sheet, shipped, received and deleted', async ({
  openApp,
  newUser,
  request,
}) => {
  const user = await newUser()
  const orderNo = await newOrder(request, user, MONEY_PRODUCT, 'weixin')
  const page = await openApp(`/pages/orderDetails/orderDetails?id=${orderNo}`, user)
  const top = topPage(page)
  // A locator looks its element up anew at each check, so this one serves both before the payment
  // and after it.
  const lines = top.getByTestId('order-lines')
  await expect(lines).toContainText(`订单编号：${orderNo}`)
  await expect(lines).toContainText('支付状态：待支付')
  await expect(lines).toContainText('支付方式：人民币支付')

  await top.getByRole('button', { name: '立即付款' }).click()
  await top
    .getByTestId('pay-popup')
    .getByRole('button', { name: /微信支付/ })
    .click()
  await page.getByTestId('wechat-ok').click()
  await expect(page.locator('.van-toast')).toContainText('支付成功')
  await expect(lines).toContainText('支付状态：已支付')
  await expect(top.getByRole('button', { name: '申请退款' })).toBeVisible()
  // Paid but not yet shipped: a refund can be asked for, while receipt cannot be confirmed yet.
  await expect(top.getByRole('button', { name: '确认收货' })).toHaveCount(0)

  // Shipping has no button in these pages, so a demo route does it; the reload then makes the open
  // page fetch the changed order.
  const { deliveryId } = await call(request, user, 'POST', `/demo/orders/${orderNo}/ship`, {
    deliveryName: '顺丰速运',
  })
  await page.reload()
  await top.getByRole('button', { name: '查看物流' }).click()
  const express = top.getByTestId('express-popup')
  await expect(express).toContainText(`快递单号: ${deliveryId}`)
  await expect(express.locator('.trail-entry').first()).toHaveClass(/latest/)
  // With the check above this proves that the first entry, and no other, is marked as the latest.
  await expect(express.locator('.trail-entry.latest')).toHaveCount(1)
  await page.locator('.van-popup__close-icon').first().click()

  await top.getByRole('button', { name: '确认收货' }).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('为保障权益，请收到货确认无误后，再确认收货?')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.van-toast')).toContainText('收货成功')

  await top.getByRole('button', { name: '删除订单' }).click()
  await expect(page.locator('.van-toast')).toContainText('删除成功')
  await expect(page).toHaveURL(/orderType=4/)
  const list = topPage(page)
  await expect(list.getByRole('tab', { name: '已完成' })).toHaveAttribute('aria-selected', 'true')
  // The fresh user had this one order, so after its deletion the tab must be empty.
  await expect(list.getByText('暂无订单')).toBeVisible()
})

test('a refund with a picture lands on 售后/退款', async ({ openApp, newUser, request }) => {
  const user = await newUser({ crystalReel: 500 })
  // The order is paid through the service, so that the details page opens with the refund button
  // already there.
  const orderNo = await newOrder(request, user, COUPON_PRODUCT, 'reel', true)
  const page = await openApp(`/pages/orderDetails/orderDetails?id=${orderNo}`, user)
  await topPage(page).getByRole('button', { name: '申请退款' }).click()
  await expect(page).toHaveURL(/refund\?orderId=/)
  const refund = topPage(page)
  await expect(refund).toContainText('退货件数')

  // Without a reason nothing is sent.
  await refund.getByRole('button', { name: '申请退款' }).click()
  await expect(page.locator('.van-toast')).toContainText('请选择退款原因')

  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser')
  await refund.getByTestId('proof-add').click()
  await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: PNG })
  await expect(refund.getByTestId('proof')).toHaveCount(1)

  await refund.getByTestId('reason').click()
  // Confirming without scrolling takes the reason the picker has preselected.
  await page.locator('.van-picker__confirm').click()
  await refund.locator('textarea').fill('外盒压坏了')
  await refund.getByRole('button', { name: '申请退款' }).click()
  await expect(page.locator('.van-toast')).toContainText('申请成功')

  await expect(page).toHaveURL(/orderType=-3/)
  const list = topPage(page)
  await expect(list.getByRole('tab', { name: '售后/退款' })).toHaveAttribute('aria-selected', 'true')
  const card = list.locator(`[data-order="${orderNo}"]`)
  await expect(card.getByTestId('refund-tag')).toHaveText('申请中')

  // The tag could be right on the page alone, so the stored order is read too: 申请中 goes with
  // `refundStatus` 1.
  const detail = await call(request, user, 'GET', `/order/detail/${orderNo}`)
  expect(detail.refundStatus).toBe(1)
})

test('an unpaid order is cancelled from the list', async ({ openApp, newUser, request }) => {
  const user = await newUser()
  const orderNo = await newOrder(request, user, MONEY_PRODUCT, 'weixin')
  // The second order proves that cancelling takes away just the chosen card and not the whole
  // list.
  const keep = await newOrder(request, user, MONEY_PRODUCT, 'weixin')
  const page = await openApp('/pages/order/order?orderType=0', user)
  const list = topPage(page)
  const card = list.locator(`[data-order="${orderNo}"]`)
  await expect(card).toContainText('￥')
  await expect(card.getByRole('button', { name: '查看详情' })).toHaveCount(0)
  await card.getByRole('button', { name: '取消订单' }).click()
  await expect(page.locator('.van-toast')).toContainText('取消成功')
  await expect(card).toHaveCount(0)
  await expect(list.locator(`[data-order="${keep}"]`)).toBeVisible()
})

test('a long order list keeps only the cards on screen and scrolls to its oldest order', async ({
  openApp,
  newUser,
  request,
}) => {
  const user = await newUser()
  await call(request, user, 'POST', '/demo/orders/seed', { count: 3000, type: '2' })
  const page = await openApp('/pages/order/order?orderType=2', user)
  const list = topPage(page)
  const cards = list.getByTestId('order-card')
  await expect(cards.first()).toBeVisible()
  // Of 3000 orders fewer than 30 may have a card in the DOM, which an unwindowed list would fail.
  expect(await cards.count()).toBeLessThan(30)

  // Seeded orders are numbered from 0, the oldest first; the list shows the newest first.
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight))
  // `$=` matches the end of the number, and the `N` belongs to it: an order ending in `N10` or
  // `N2990` does not match, only the one ending in `N0`.
  await expect(list.locator('[data-order$="N0"]')).toBeInViewport()
  // Counted again at the bottom, because cards passed while scrolling must have been dropped, not
  // piled up.
  expect(await cards.count()).toBeLessThan(30)
})
