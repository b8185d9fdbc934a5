/*
 * Changes the hash of a running app and checks that the page stack and the address bar agree
 * afterwards. The first test is generated once per entry of WAYS, which differ in how the hash is
 * changed; the later tests assign location.hash inside the page. After a change the uncovered page
 * is read through topPage and the URL is compared, so a stack that moved without its address, or
 * the reverse, fails.
 */
import type { Page } from '@playwright/test'
import { baseUrl, expect, test, topPage } from './fixtures'

// The address of an open tab changed by the user: typed in the address bar (the browser goes to
// it within the page), or a link in the page that names a route.
const WAYS: [string, (page: Page, hash: string) => Promise<unknown>][] = [
  ['typed in the address bar', (page, hash) => page.goto(`${baseUrl()}/${hash}`)],
  [
    'followed from a link in the page',
    (page, hash) =>
      page.evaluate((href) => {
        const link = Object.assign(document.createElement('a'), { href })
        // The link is attached for the click and removed straight after, so the page under test
        // keeps no trace of it.
        document.body.append(link)
        link.click()
        link.remove()
      }, hash),
  ],
]

for (const [way, go] of WAYS) {
  test(`an address ${way} opens its page above the pages open; back returns to them as they were`, async ({
    openApp,
    newUser,
  }) => {
    const page = await openApp('/pages/index/index', await newUser())
    // Leaving the mall tab first gives the home page a state to lose: rebuilt from scratch it
    // would show PageA, not the PageD expected after going back.
    await page.getByRole('tab', { name: '我的' }).click()
    await expect(page.locator('.home-body')).toContainText('我的道具')
    await go(page, '#/pages/help/help')
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/help/help')
    await expect(topPage(page)).toContainText('常见问题')
    await expect(page).toHaveURL(/#\/pages\/help\/help$/)

    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/index')
    await expect(page.locator('.home-body')).toHaveAttribute('data-body', 'PageD')
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    await page.goForward()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/help/help')
  })
}

test('the back control of a page opened by its address returns to the page under it', async ({ openApp }) => {
  const page = await openApp('/pages/index/index')
  await page.evaluate(() => (location.hash = '#/pages/product/product?id=1'))
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/product/product')
  await topPage(page).locator('.van-nav-bar__left').click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/index')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  // One host left means the product page was removed, not merely covered.
  await expect(page.locator('.page-host')).toHaveCount(1)
})

test('an address that names no page leaves the page on screen and shows its address again', async ({
  openApp,
}) => {
  const page = await openApp('/pages/index/index')
  await page.getByRole('tab', { name: '休闲娱乐' }).click()
  await page.evaluate(() => (location.hash = '#/pages/nowhere/nowhere'))
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(page.locator('.page-host')).toHaveCount(1)
  // PageB is the body chosen before the bad address, so the home page was not reset.
  await expect(page.locator('.home-body')).toHaveAttribute('data-body', 'PageB')
})
