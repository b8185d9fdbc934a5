/*
 * Walks through the shop as a buyer does: the paged grid and its tabs, the choice of a
 * specification, buying signed in and signed out, the way through categories and search, and the
 * notices. Several tests first fetch the same data from the service and compare the page with it,
 * so prices and stock are not written down here. Moving to another page is checked by the
 * data-route of the top page, and later steps rely on that check having waited for the new page.
 */
import type { Page } from '@playwright/test'
import { api, expect, test, topPage } from './fixtures'

/** Scrolls the top page to its end, as a finger would: through the last screen, not in one jump. */
const scrollToEnd = async (page: Page) => {
  // Stops 300 px short of the end, pauses, then goes all the way. Called again at the end of a
  // page, it first moves up and then down, so there is real scrolling each time. Positions beyond
  // either limit are cut back by the browser, so a short page does no harm.
  await topPage(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 300 }))
  await page.waitForTimeout(50)
  await topPage(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

/**
 * A locator is evaluated anew at each use, so counts follow the grid as it grows. Cards of pages
 * beneath the top one are not counted.
 */
const cards = (page: Page) => topPage(page).getByTestId('product-card')

test('the mall grid pages to 45 products and then shows the end', async ({ openApp }) => {
  const page = await openApp()
  await expect(cards(page)).toHaveCount(20)
  await expect(topPage(page).locator('.load-more')).toHaveAttribute('data-status', 'loading')
  // The grid grows by batches of 20, 20 and 5. Each count is awaited before the next scroll, so
  // one scroll answers for one batch.
  for (const count of [40, 45]) {
    await scrollToEnd(page)
    await expect(cards(page)).toHaveCount(count)
  }
  await expect(topPage(page).locator('.load-more')).toHaveText('没有更多了')
  await scrollToEnd(page)
  // The count is 45 already, so the check below would pass at once. The pause gives a batch that
  // should not come the time to appear.
  await page.waitForTimeout(1300)
  await expect(cards(page)).toHaveCount(45)
})

test('choosing a goods tab shows that tab’s products only', async ({ openApp, request }) => {
  const expected = (await (await request.get(api('/index/product/6?page=1&limit=20'))).json()).data
  const page = await openApp()
  await expect(cards(page)).toHaveCount(20)
  await topPage(page).getByRole('tab', { name: '新品上市' }).click()
  await expect(topPage(page).getByRole('tab', { name: '新品上市' })).toHaveAttribute('aria-selected', 'true')
  // The page is not scrolled, so the total can be reached only if the tab's products fit into the
  // first batch of 20.
  await expect(cards(page)).toHaveCount(expected.total)
  await expect(cards(page).first()).toContainText(expected.list[0].storeName)
  await expect(topPage(page).locator('.load-more')).toHaveText('没有更多了')
})

test('a choice of specification changes the price and stock in the pop-up', async ({ openApp, request }) => {
  const { data } = await (await request.get(api('/product/detail/1'))).json()
  // The key joins the values in the order colour, edition. The test clicks them the other way
  // round, which shows that the order of choosing does not matter.
  const record = data.productValue['曜石黑,尊享版']
  const page = await openApp('/pages/product/product?id=1')
  const top = topPage(page)
  await expect(top.getByTestId('price')).toContainText(String(data.productInfo.price))
  await top.getByRole('button', { name: '立即购买' }).click()
  const popup = page.getByTestId('attr-popup')
  await expect(popup.getByTestId('attr-stock')).toHaveText(`库存: ${data.productInfo.stock} 件`)
  await popup.getByRole('button', { name: '尊享版' }).click()
  // Only one of the two properties is chosen at this point, so buying must bring the reminder
  // instead of going on.
  await top.getByRole('button', { name: '立即购买' }).click()
  await expect(page.locator('.van-toast')).toContainText('请选择商品属性')
  await popup.getByRole('button', { name: '曜石黑' }).click()
  await expect(popup.getByTestId('attr-price')).toHaveText(`￥${record.price}`)
  await expect(popup.getByTestId('attr-stock')).toHaveText(`库存: ${record.stock} 件`)
  await expect(top.getByTestId('spec-row')).toContainText('已选择：曜石黑,尊享版')
})

test('a combination the product lacks is shown chosen, greyed, and buys nothing until mended', async ({
  openApp,
  newUser,
  request,
}) => {
  const { data } = await (await request.get(api('/product/detail/2'))).json()
  // Guards the test's own premise: if the service offered this combination, the steps below would
  // prove nothing.
  expect(data.productValue['奶油白,尊享版']).toBeUndefined()
  const white = data.productValue['奶油白,标准版']
  const user = await newUser()
  const page = await openApp('/pages/product/product?id=2', user)
  const preOrders: string[] = []
  // Listens from before the first click, so that no pre-order request can slip by unrecorded.
  page.on('request', (r) => {
    if (r.url().includes('/order/pre/order')) preOrders.push(r.postData() ?? '')
  })
  const top = topPage(page)
  await top.getByRole('button', { name: '立即购买' }).click()
  const popup = page.getByTestId('attr-popup')
  const tag = (name: string) => popup.getByRole('button', { name, exact: true })
  await tag('奶油白').click()
  // The word boundaries match 'off' as a class of its own, not as part of a longer word such as
  // 'offset'.
  await expect(tag('尊享版')).toHaveClass(/\boff\b/)
  await tag('标准版').click()
  await expect(popup.getByTestId('attr-price')).toHaveText(String(white.price))
  await tag('尊享版').click()

  await expect(top.getByTestId('spec-row')).toContainText('已选择：奶油白,尊享版')
  await expect(tag('尊享版')).toHaveAttribute('aria-pressed', 'true')
  // With no record for the combination, the pop-up falls back to the price and stock of the
  // product as a whole.
  await expect(popup.getByTestId('attr-price')).toHaveText(String(data.productInfo.price))
  await expect(popup.getByTestId('attr-stock')).toHaveText(`库存: ${data.productInfo.stock} 件`)
  await top.getByRole('button', { name: '立即购买' }).click()
  await expect(page.locator('.van-toast')).toContainText('请选择商品属性')
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/product/product')
  expect(preOrders).toEqual([])

  await tag('标准版').click()
  await expect(top.getByTestId('spec-row')).toContainText('已选择：奶油白,标准版')
  await top.getByRole('button', { name: '立即购买' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/pay/pay')
  // Exactly one entry is expected for the whole test: the refused click sent nothing, and the
  // mended choice sent one order with the right variant.
  expect(preOrders.map((body) => JSON.parse(body).orderDetails)).toEqual([
    [{ attrValueId: white.id, productId: 2, productNum: 1 }],
  ])
  await expect(topPage(page).locator('.goods-sku')).toContainText('奶油白,标准版')
})

test('product detail names the product above its price; the coupon sign is drawn wide', async ({
  openApp,
}) => {
  const page = await openApp('/pages/product/product?id=4')
  const top = topPage(page)
  const name = top.getByRole('heading', { name: '晶券专享 · 月度会员卡' })
  const sign = top.getByTestId('price').getByRole('img', { name: '晶券支付' })
  await expect(sign).toBeVisible()
  const [nameBox, priceBox, signBox] = await Promise.all(
    [name, top.getByTestId('price'), sign].map((l) => l.boundingBox()),
  )
  expect(nameBox!.y + nameBox!.height).toBeLessThanOrEqual(priceBox!.y)
  // With one digit of precision the ratio may differ from 40 / 28, about 1.43, by less than 0.05.
  // A square sign, with a ratio of 1, fails.
  expect(signBox!.width / signBox!.height).toBeCloseTo(40 / 28, 1)
})

/**
 * The same button serves twice: the first click opens the pop-up, the second buys what was chosen
 * in it. It returns without waiting for the next page, so callers must await the route themselves.
 */
async function chooseAndBuy(page: Page) {
  const top = topPage(page)
  await top.getByRole('button', { name: '立即购买' }).click()
  const popup = page.getByTestId('attr-popup')
  await popup.getByRole('button', { name: '月光白' }).click()
  await popup.getByRole('button', { name: '标准版' }).click()
  await top.getByRole('button', { name: '立即购买' }).click()
}

test('buying while signed out reaches the login page', async ({ openApp }) => {
  const page = await openApp('/pages/product/product?id=1')
  await chooseAndBuy(page)
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/login/login')
})

test('buying while signed in opens checkout with the pre-order', async ({ openApp, newUser }) => {
  const user = await newUser()
  const page = await openApp('/pages/product/product?id=1', user)
  await chooseAndBuy(page)
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/pay/pay')
  await expect(page).toHaveURL(/preOrderNo=PRE\w+&paymentType=0/)
})

test('a product that cannot be loaded says so and cannot be bought', async ({ openApp }) => {
  const page = await openApp('/pages/product/product?id=99999')
  await expect(topPage(page)).toContainText('商品不存在')
  await expect(topPage(page).getByRole('button', { name: '暂无商品' })).toBeDisabled()
})

test('category, goods list, sort and search lead to a product', async ({ openApp }) => {
  const page = await openApp()
  await topPage(page).getByTestId('cate-entry').click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/cate/cate')
  await topPage(page).getByRole('button', { name: '耳机音箱' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/goods/goods')
  const top = topPage(page)
  await expect(top.locator('.van-nav-bar__title')).toHaveText('耳机音箱')
  await expect(cards(page)).not.toHaveCount(0)

  const prices = async () =>
    (await cards(page).locator('.price').allTextContents()).map((t) => Number(t.replace(/[^\d.]/g, '')))
  await top.getByTestId('sort-price').click()
  await expect(top.getByTestId('sort-price').locator('img')).toHaveAttribute('data-order', 'asc')
  // Polls because the sorted list arrives some time after the click, and a single reading could
  // still see the old one. More than one price is required, since every() is true for an empty
  // grid. Equal neighbours are allowed: 59, 99, 99 counts as ascending.
  await expect
    .poll(async () => {
      const p = await prices()
      return p.length > 1 && p.every((x, i) => i === 0 || p[i - 1] <= x)
    })
    .toBe(true)

  await top.getByPlaceholder('搜索商品名称').fill('降噪')
  await top.getByPlaceholder('搜索商品名称').press('Enter')
  await expect(cards(page)).toHaveCount(1)
  await cards(page).first().click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/product/product')
  await expect(topPage(page)).toContainText('澜光无线降噪耳机 Pro')
})

test('the bell leads to the notices and an article opens in the reader', async ({ openApp, newUser }) => {
  const user = await newUser()
  const page = await openApp('/pages/index/index', user)
  await expect(page.getByTestId('bell-dot')).toBeVisible()
  await page.getByTestId('bell').click()
  const top = topPage(page)
  await expect(top).toHaveAttribute('data-route', '/pages/notice/notice')
  await expect(top.getByTestId('notice')).toHaveCount(10)
  // Markup in a text notice is shown as characters.
  for (let i = 0; i < 3; i++) await scrollToEnd(page)
  // Had the markup been rendered, the visible text would hold no tags and the count would be 0.
  await expect(top.getByTestId('notice-text').filter({ hasText: '<b>请勿</b>' })).toHaveCount(1)
  await top.getByTestId('notice-article').first().click()
  const reader = topPage(page)
  await expect(reader).toHaveAttribute('data-route', '/pages/notice/imageText')
  // A plain string must match the whole attribute, so even a space added to the style fails this
  // check.
  await expect(reader.getByTestId('reader').locator('img').first()).toHaveAttribute(
    'style',
    'max-width:100%;height:auto',
  )
  await expect(reader.getByTestId('reader')).toContainText('感谢您一直以来对 Orvelle 的支持')
})
