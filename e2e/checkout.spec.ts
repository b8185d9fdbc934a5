/*
 * Walks checkout from product or pre-order to the order list, including refusals. Most of the
 * tests start at atCheckout, which prepares an address and a pre-order through the service and
 * opens the pay page; the first goes through the product and address pages instead. Outcomes are
 * read from toasts, the route of the top page and the selected order tab, and crystal balances are
 * asked of the service itself. Each test makes its own user, so balances and order counts start
 * from known values.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test, topPage, type DemoUser } from './fixtures'
import { ADDRESS, call, preOrder } from './shop'

// Seeded products: 2 is priced in crystals (1880, attribute value 7), 1 in yuan (299, attribute value 1).
const CRYSTAL = { productId: 2, attrValueId: 7, price: 1880 }
const MONEY = { productId: 1, attrValueId: 1 }

/**
 * Asks the service for the balance instead of reading the screen, so a stale display cannot hide a
 * wrong charge. Number makes the result comparable with toBe against a numeric amount.
 */
const crystalOf = async (request: APIRequestContext, user: DemoUser) =>
  Number((await call(request, user, '/user')).dataVo.crystal)

/**
 * Clicks within the dialog, so a button of the same name on the page behind is not matched. The
 * click waits for the dialog to appear.
 */
async function confirmDialog(page: Page) {
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
}

/** Gives the user an address and opens checkout for one of `item` priced in `paymentType`. */
async function atCheckout(
  openApp: (route: string, user: DemoUser) => Promise<Page>,
  request: APIRequestContext,
  user: DemoUser,
  item: { productId: number; attrValueId: number },
  paymentType: number,
) {
  // The address has to exist before the pay page opens; a user without one is shown 设置收货地址 there.
  // The pre-order comes next because its number is part of the route.
  await call(request, user, '/address/edit', ADDRESS)
  const pre = await preOrder(request, user, item)
  return openApp(`/pages/pay/pay?preOrderNo=${pre}&paymentType=${paymentType}`, user)
}

/** Chooses the channel, presses 立即结算 and confirms the dialog. */
async function settle(page: Page, payType: string) {
  // A locator is resolved again at each use, so this one follows whichever page is uncovered.
  const top = topPage(page)
  await top.getByTestId(`channel-${payType}`).click()
  await top.getByTestId('pay-submit').click()
  await confirmDialog(page)
}

test('buys a crystal product: specification, a new address, confirmation, 待发货 and a lower balance', async ({
  openApp,
  newUser,
  request,
}) => {
  // 5000 covers the price of 1880 and should leave 3120.
  const user = await newUser({ crystal: 5000 })
  const page = await openApp(`/pages/product/product?id=${CRYSTAL.productId}`, user)

  await page.getByRole('button', { name: '立即购买' }).click()
  const popup = page.getByTestId('attr-popup')
  // The first tag of each group has to lead to the specification priced at 1880, because the final
  // balance is compared with that price.
  for (const group of await popup.locator('.attr-group').all()) await group.locator('.tag').first().click()
  await page.getByRole('button', { name: '立即购买' }).click()

  // A user without addresses adds one on the way.
  let top = topPage(page)
  await expect(top).toHaveAttribute('data-route', '/pages/pay/pay')
  await expect(top.getByTestId('pay-address')).toContainText('设置收货地址')
  await top.getByTestId('pay-address').click()
  await expect(top.locator('.address-popup')).toContainText('暂无收货地址')
  await top.getByRole('button', { name: '选择其它地址' }).click()

  top = topPage(page)
  await expect(top).toHaveAttribute('data-route', '/pages/address/address')
  await top.getByRole('button', { name: '新增地址' }).click()

  top = topPage(page)
  await expect(top).toHaveAttribute('data-route', '/pages/edit/edit')
  // Saving the empty form first shows that the missing contact name is reported and the form stays
  // open to be filled in.
  await top.getByTestId('edit-save').click()
  await expect(page.locator('.van-toast')).toContainText('请输入联系人')
  await top.getByTestId('edit-name').locator('input').fill('林澜')
  await top.getByTestId('edit-phone').locator('input').fill('13912345678')
  await top.getByTestId('edit-region').click()
  // The picker is confirmed without scrolling, so the region expected below is the one it stands
  // on when opened.
  await top.locator('.van-picker').getByRole('button', { name: '确认' }).click()
  await expect(top.getByTestId('edit-region').locator('input')).toHaveValue('北京市-北京市-东城区')
  await top.getByTestId('edit-detail').locator('textarea').fill('长安街 1 号')
  await top.getByTestId('edit-save').click()
  await expect(page.locator('.van-toast')).toContainText('新增成功')

  // Back on the list, which reloads, a tap opens a new checkout with that address.
  top = topPage(page)
  await expect(top).toHaveAttribute('data-route', '/pages/address/address')
  await top.getByTestId('address-card').first().locator('.card-main').click()
  top = topPage(page)
  await expect(top).toHaveAttribute('data-route', '/pages/pay/pay')
  await expect(top.getByTestId('pay-address')).toContainText('长安街 1 号')

  await top.getByTestId('pay-mark').fill('请周末送达')
  await top.getByTestId('channel-crystal').click()
  await top.getByTestId('pay-submit').click()
  await expect(page.locator('.van-dialog')).toContainText('确认兑换该商品?兑换商品不支持退换！')
  await confirmDialog(page)
  await expect(page.locator('.van-toast')).toContainText('支付成功')

  top = topPage(page)
  await expect(top).toHaveAttribute('data-route', '/pages/order/order')
  await expect(top.getByRole('tab', { name: '待发货' })).toHaveAttribute('aria-selected', 'true')
  // A fresh user has no earlier orders, so one card means the purchase made exactly one.
  await expect(top.getByTestId('order-card')).toHaveCount(1)
  expect(await crystalOf(request, user)).toBe(5000 - CRYSTAL.price)
})

test('buys a money product, cancels in WeChat Pay and finds the order on 待付款', async ({
  openApp,
  newUser,
  request,
}) => {
  const user = await newUser()
  const page = await atCheckout(openApp, request, user, MONEY, 0)
  let top = topPage(page)
  await expect(top.getByTestId('pay-address')).toContainText('林澜')
  // Submitting before a channel is chosen has to end in the toast; the channel is then picked and
  // the same button pressed again.
  await top.getByTestId('pay-submit').click()
  await expect(page.locator('.van-toast')).toContainText('请选择支付方式')
  await top.getByTestId('channel-weixin').click()
  await top.getByTestId('pay-submit').click()
  await expect(page.locator('.van-dialog')).toContainText('确认购买该商品?')
  await confirmDialog(page)
  // Refuses in the payment sheet, after the app's own dialog was already confirmed.
  await page.getByTestId('wechat-no').click()
  await expect(page.locator('.van-toast')).toContainText('取消支付')

  top = topPage(page)
  await expect(top).toHaveAttribute('data-route', '/pages/order/order')
  await expect(top.getByRole('tab', { name: '待付款' })).toHaveAttribute('aria-selected', 'true')
  // The order is kept although payment was cancelled, and it can still be cancelled from its card.
  await expect(top.getByTestId('order-card')).toHaveCount(1)
  await expect(top.getByTestId('order-card')).toContainText('取消订单')
})

test('pays a money product through the WeChat sheet and lands on 待发货', async ({
  openApp,
  newUser,
  request,
}) => {
  const page = await atCheckout(openApp, request, await newUser(), MONEY, 0)
  // Settling ends at the confirmed dialog; the payment sheet that follows is answered separately.
  await settle(page, 'weixin')
  await page.getByTestId('wechat-ok').click()
  await expect(page.locator('.van-toast')).toContainText('支付成功')
  await expect(topPage(page).getByRole('tab', { name: '待发货' })).toHaveAttribute('aria-selected', 'true')
  await expect(topPage(page).getByTestId('order-card')).toHaveCount(1)
})

test("an insufficient balance shows the service's message and changes nothing", async ({
  openApp,
  newUser,
  request,
}) => {
  // 100 is below the price of 1880, so the service has to refuse the payment.
  const user = await newUser({ crystal: 100 })
  const page = await atCheckout(openApp, request, user, CRYSTAL, 3)
  await settle(page, 'crystal')
  await expect(page.locator('.van-toast')).toContainText('水晶余额不足')
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/pay/pay')
  expect(await crystalOf(request, user)).toBe(100)
  // Both lists are asked of the service, with a limit large enough for one page to show an order
  // left behind by the refused payment.
  for (const type of ['0', '1']) {
    const orders = await call(request, user, `/order/list?type=${type}&limit=10000&page=1`)
    expect(orders.list).toEqual([])
  }
})

test('a closed channel is not offered', async ({ openApp, newUser, request }) => {
  const user = await newUser({ crystal: 5000 })
  // The switch is set before the pay page opens, so the page loads with the channel already
  // closed.
  await call(request, user, '/demo/pay-switches', { crystalPayment: '0' })
  const page = await atCheckout(openApp, request, user, CRYSTAL, 3)
  const top = topPage(page)
  // Waiting for the address shows that the page has loaded. Without it the count of zero below
  // would also hold on a page that has drawn nothing yet.
  await expect(top.getByTestId('pay-address')).toContainText('林澜')
  await expect(top.locator('.channel')).toHaveCount(0)
  await top.getByTestId('pay-submit').click()
  await expect(page.locator('.van-toast')).toContainText('请选择支付方式')
  // No channel could be chosen, so the submit must not have charged anything.
  expect(await crystalOf(request, user)).toBe(5000)
})
