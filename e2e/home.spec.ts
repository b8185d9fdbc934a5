/*
 * Checks the shell of the home page and what a visit asks of the network: tabs and their bodies,
 * the compulsory update, the activity pop-up with its payment sheet, the end of a session, going
 * back, and the order and number of requests. A test that needs an unusual reply registers a fault
 * for its user before opening the app. A test that counts requests attaches its listeners before
 * opening too, since the start-up requests leave as soon as the page loads. The recorded lists are
 * compared after something visible shows that the page got that far.
 */
import { api, expect, test, topPage, type Fault } from './fixtures'

/** The service names a newer version than the installed 1.0.8: a compulsory update. */
const NEWER_VERSION: Fault = {
  path: '/vrk/version',
  mode: 'reply',
  reply: {
    code: 200,
    message: 'success',
    data: { appVersion: '1.0.9', domain: 'http://127.0.0.1:9/', androidAddress: 'a.apk', text: '新功能' },
  },
}

test('the home page opens on the mall tab with its tab bar', async ({ openApp }) => {
  const page = await openApp()
  const tabs = page.locator('.tab-bar').getByRole('tab')
  await expect(tabs).toHaveCount(3)
  await expect(page.getByRole('tab', { name: '商城' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.locator('.tab-bar')).toContainText('休闲娱乐')
  await expect(page.locator('.tab-bar')).toContainText('我的')
  await expect(page.locator('.home-body')).toHaveAttribute('data-body', 'PageA')
})

test('switching tabs creates each body afresh', async ({ openApp, newUser }) => {
  const user = await newUser()
  const page = await openApp('/pages/index/index', user)
  await page.getByRole('tab', { name: '休闲娱乐' }).click()
  await expect(page.locator('.home-body')).toHaveAttribute('data-body', 'PageB')
  await expect(page.getByRole('tab', { name: '休闲娱乐' })).toHaveAttribute('aria-selected', 'true')
  await page.getByRole('tab', { name: '商城' }).click()
  // The assertion needs a single match, so it would also fail if the earlier body stayed beside
  // the new one as a second .home-body.
  await expect(page.locator('.home-body')).toHaveAttribute('data-body', 'PageA')
})

test('the update dialog shows when the service names another version', async ({
  openApp,
  newUser,
  fault,
}) => {
  const user = await newUser()
  // The version is asked for at start-up, so the fault has to be in place before the app opens.
  await fault(user, NEWER_VERSION)
  const page = await openApp('/pages/index/index', user)
  const dialog = page.getByTestId('update-dialog')
  await expect(dialog).toContainText('发现新版本v1.0.9')
  await expect(dialog).toContainText('新功能')
  await expect(page.getByTestId('update-button')).toHaveText('立即更新')
  // There is no way to dismiss it.
  await page.mouse.click(20, 20)
  await expect(dialog).toBeVisible()
})

test('the activity pop-up buys the activity through the WeChat sheet', async ({ openApp, newUser }) => {
  const user = await newUser({ demoActivity: true })
  const page = await openApp('/pages/index/index', user)
  const popup = page.getByTestId('activity-popup')
  await expect(popup).toBeVisible()
  await popup.getByRole('img', { name: '活动' }).click()
  await page.getByTestId('wechat-ok').click()
  await expect(page.locator('.van-toast')).toContainText('支付成功')

  // The pop-up stays open after a payment, which lets the same picture start a second one to be
  // cancelled.
  await popup.getByRole('img', { name: '活动' }).click()
  await page.getByTestId('wechat-no').click()
  // The text differs from the success toast, so a leftover of that one cannot satisfy this check.
  await expect(page.locator('.van-toast')).toContainText('取消支付')

  await popup.getByRole('button', { name: '关闭' }).click()
  await expect(popup).toBeHidden()
})

test('a not-signed-in reply opens the login page and ends the session', async ({
  openApp,
  newUser,
  fault,
}) => {
  const user = await newUser({ demoActivity: true })
  // The fault sits on the activity's order request alone, so the app starts signed in and the
  // session ends at the tap.
  await fault(user, { path: '/activity/pre/order12', mode: 'signedOut' })
  const page = await openApp('/pages/index/index', user)
  await page.getByTestId('activity-popup').getByRole('img', { name: '活动' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/login/login')
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  // This read does not retry; it comes after the login route and address are in place.
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
})

test('every route opens, and the browser back button goes back one page', async ({ openApp, request }) => {
  // Asks the service directly first, so that a service that is down shows up here and not as a
  // routing failure.
  expect((await request.get(api('/vrk/version'))).ok()).toBe(true)
  const page = await openApp('/pages/help/help')
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/help/help')
  // The test visited no page before help, yet going back lands on the home page: the app places it
  // under a page opened by its address.
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/index')
})

test('a page opened by its address is drawn alone; the home page under it starts at once and is drawn when shown', async ({
  page,
  openApp,
  newUser,
  fault,
}) => {
  const user = await newUser()
  // The compulsory update must not be skipped by a link into the app.
  await fault(user, NEWER_VERSION)
  const asked: string[] = []
  // Keeps the service's paths with their prefix cut and their query dropped:
  // /api/front/index/banner is recorded as /index/banner.
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (path.startsWith('/api/front/')) asked.push(path.replace('/api/front', ''))
  })
  await openApp('/pages/help/help', user)
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/help/help')
  await expect(page.getByTestId('update-dialog')).toContainText('发现新版本v1.0.9')
  // Filtering keeps the order of arrival and any repeats, so equality checks the order and that
  // each of the three left once. It polls because requests may still be leaving.
  await expect
    .poll(() => asked.filter((p) => ['/vrk/version', '/index/bottom/tabs', '/index/inform'].includes(p)))
    .toEqual(['/vrk/version', '/index/bottom/tabs', '/index/inform'])
  // Nothing of the mall body under it: no view, no banners, no products.
  await expect(page.locator('.page-host[data-route="/pages/index/index"] .home')).toHaveCount(0)
  expect(asked.filter((p) => p.startsWith('/index/banner') || p.startsWith('/index/product'))).toEqual([])

  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/index')
  await expect(page.locator('.home-body')).toHaveAttribute('data-body', 'PageA')
  // The banner request is the sign that the mall body is created now that the page is shown.
  await expect.poll(() => asked.includes('/index/banner')).toBe(true)
  // The start-up ran once: going back reloads nothing of the shell.
  expect(asked.filter((p) => p === '/vrk/version')).toHaveLength(1)
})

test('the first load of the home page asks for every file once, warns of no preload and fetches no font or placeholder', async ({
  page,
  openApp,
  newUser,
}) => {
  const user = await newUser()
  const asked: string[] = []
  const warnings: string[] = []
  // The query is part of the key, so one picture at two widths counts as two addresses and not as
  // a repeat.
  page.on('request', (r) => asked.push(new URL(r.url()).pathname + new URL(r.url()).search))
  page.on('console', (m) => {
    if (m.type() === 'warning' || m.type() === 'error') warnings.push(m.text())
  })
  await openApp('/pages/index/index', user)
  await expect(topPage(page).getByTestId('product-card').first()).toBeVisible()
  await expect(topPage(page).getByTestId('banner').first().locator('img')).toBeVisible()
  // The page's preloads are used within seconds or Chromium warns; give it the time to.
  await page.waitForTimeout(3500)
  // indexOf finds the first position, so what remains are later occurrences: a, b, a leaves the
  // second a.
  const twice = asked.filter((u, i) => asked.indexOf(u) !== i)
  expect(twice).toEqual([])
  expect(warnings.filter((w) => /preload/i.test(w))).toEqual([])
  // The first screen draws its icons and placeholder pictures itself.
  expect(asked.filter((u) => /\.woff2?$|ghost\.png|notice\.png|tabbarHome\.png|favicon/.test(u))).toEqual([])
  // Each start-up and mall request leaves once, in the order the page sends them.
  expect(
    asked.filter((u) =>
      ['/vrk/version', '/index/bottom/tabs', '/index/inform', '/index/banner', '/index/goods/tabs'].some(
        (p) => u.endsWith(p),
      ),
    ),
  ).toEqual(
    ['/vrk/version', '/index/bottom/tabs', '/index/inform', '/index/banner', '/index/goods/tabs'].map(
      (p) => `/api/front${p}`,
    ),
  )
})

test('a product opened by its address draws its first screen from its own script and stylesheet, with no icon font; the carousel and the description come after the reply', async ({
  page,
  openApp,
}) => {
  // Requests and the detail's reply in the order they happened.
  const events: string[] = []
  // Requests and the reply marker share one array, so a position in it stands for a moment. Paths
  // begin with a slash and cannot be mistaken for the marker.
  page.on('request', (r) => events.push(new URL(r.url()).pathname))
  page.on('response', (r) => {
    if (r.url().includes('/product/detail/')) events.push('reply')
  })
  await openApp('/pages/product/product?id=1')
  await expect(topPage(page).getByTestId('price')).toBeVisible()
  await expect(topPage(page).locator('.rich-text img').first()).toBeVisible()
  await expect(topPage(page).locator('.media-swipe img').first()).toBeVisible()
  const reply = events.indexOf('reply')
  // Rules out -1, when no reply was seen, and 0, when nothing was asked before it; either would
  // make the slices below meaningless.
  expect(reply).toBeGreaterThan(0)
  const before = events.slice(0, reply).filter((u) => u.startsWith('/assets/'))
  // Only the product page asks for these (a home tab fetched at idle may share others).
  const later = /\/assets\/(RichText|richText|ProductGallery)-/
  expect(before.filter((u) => later.test(u))).toEqual([])
  // Keeps the extensions of the product page's own files: /assets/Product-ab12.js gives js.
  // Sorting removes the order of arrival, and a second script or stylesheet would lengthen the
  // list.
  expect(
    before
      .filter((u) => /\/assets\/Product-/.test(u))
      .map((u) => u.split('.').pop())
      .sort(),
  ).toEqual(['css', 'js'])
  // Shows that the pattern still matches real files; if they were renamed, the empty list expected
  // above would pass without checking anything.
  expect(events.slice(reply).filter((u) => later.test(u)).length).toBeGreaterThan(0)
  expect(events.filter((u) => /\.woff2?$/.test(u))).toEqual([])
})

test('a product opened by its address, or by a tap on its card, is asked for once', async ({
  page,
  openApp,
}) => {
  const details: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/product/detail/')) details.push(new URL(r.url()).pathname)
  })
  await openApp('/pages/product/product?id=1')
  await expect(topPage(page).getByTestId('price')).toBeVisible()
  await expect(topPage(page).locator('.rich-text img').first()).toBeVisible()
  await page.goBack()
  // The second card is meant to be another product than the one opened by address, which the count
  // of distinct paths below confirms.
  const card = topPage(page).getByTestId('product-card').nth(1)
  await card.click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/product/product')
  await expect(topPage(page).getByTestId('price')).toBeVisible()
  // Gives a late duplicate request time to show up before counting.
  await page.waitForTimeout(300)
  expect(details).toHaveLength(2)
  expect(new Set(details).size).toBe(2)
})

test('goods cards fetch their drawn pictures at a width they draw, in WebP, and the product opened from one shows it again unfetched', async ({
  page,
  openApp,
}) => {
  // The type is kept as a promise because the response does not exist yet when the request is
  // recorded; the promises are awaited together later.
  const pictures: { path: string; w: string | null; type: Promise<string | undefined> }[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (!url.pathname.startsWith('/api/front/demo/pic/product/') || !url.pathname.endsWith('.png')) return
    pictures.push({
      path: url.pathname,
      w: url.searchParams.get('w'),
      type: r.response().then((res) => res?.headers()['content-type']),
    })
  })
  await openApp('/pages/index/index')
  const card = topPage(page).getByTestId('product-card').first()
  const img = card.locator('img')
  await expect(img).toHaveJSProperty('complete', true, { timeout: 30_000 })
  // currentSrc is the candidate the browser chose, so its w is the width really fetched.
  const shown = await img.evaluate((el: HTMLImageElement) => ({
    w: Number(new URL(el.currentSrc).searchParams.get('w')),
    css: el.getBoundingClientRect().width,
    pixels: el.getBoundingClientRect().width * devicePixelRatio,
  }))
  // A drawn width no narrower than the card, and none wider than the first that covers its pixels.
  const covering = [180, 240, 360, 480].find((w) => w >= shown.pixels) ?? 480
  // For a card 170 px wide at a pixel ratio of 2, 340 pixels are needed and 360 is the first width
  // to cover them: 180, 240 and 360 pass, 480 does not. When none covers the need, 480 is the
  // limit.
  expect([180, 240, 360, 480]).toContain(shown.w)
  expect(shown.w).toBeGreaterThanOrEqual(shown.css)
  expect(shown.w).toBeLessThanOrEqual(covering)
  expect(pictures.length).toBeGreaterThan(0)
  expect(pictures.every((p) => p.w !== null)).toBe(true)
  expect(new Set(await Promise.all(pictures.map((p) => p.type)))).toEqual(new Set(['image/webp']))
  // Marks the end of what the home page asked for; entries after it were requested since the tap.
  const before = pictures.length
  await card.click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/product/product')
  await expect(topPage(page).getByTestId('price')).toBeVisible()
  await page.waitForTimeout(300)
  expect(pictures.slice(before).map((p) => p.path)).toEqual([])
})
