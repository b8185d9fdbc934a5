import type { Page, Route } from '@playwright/test'
import { expect, test, topPage } from './fixtures'

// A page's or a tab's code fails to load: the service is down, or the code arrives damaged (cut
// short by the network), a failure the browser keeps for the document's life. Once the service is
// back, the retry fetches the code again in both cases.
const FAULTS: [string, (route: Route) => Promise<void>][] = [
  ['the service is down', (route) => route.abort('connectionrefused')],
  [
    'the code arrives damaged',
    (route) => route.fulfill({ status: 200, contentType: 'text/javascript', body: 'export default (' }),
  ],
]

// With any query: the app imports a file that answers afresh at a fresh address.
const HELP_CODE = '**/assets/Help-*.js*'

/**
 * Starts from any home tab: the help button is looked for once the user tab has been chosen.
 */
async function openHelpFromUserCentre(page: Page) {
  await page.getByRole('tab', { name: '我的' }).click()
  await page.getByRole('button', { name: '帮助中心' }).click()
}

for (const [fault, answer] of FAULTS) {
  test.describe(`when ${fault}`, () => {
    const down = (page: Page, glob: string) => page.route(glob, answer)

    test('a page whose code failed to load says so, keeps its back control and loads on retry', async ({
      openApp,
      newUser,
    }) => {
      const page = await openApp('/pages/index/index', await newUser())
      await down(page, HELP_CODE)
      await openHelpFromUserCentre(page)
      await expect(topPage(page).getByTestId('load-failed')).toContainText('加载失败')
      await page.unroute(HELP_CODE)
      await topPage(page).getByTestId('retry').click()
      await expect(topPage(page)).toContainText('常见问题')
      await expect(topPage(page).getByTestId('load-failed')).toHaveCount(0)
    })

    test('a page that failed to load loads when opened again once the service is back', async ({
      openApp,
      newUser,
    }) => {
      const page = await openApp('/pages/index/index', await newUser())
      await down(page, HELP_CODE)
      await openHelpFromUserCentre(page)
      await expect(topPage(page).getByTestId('load-failed')).toBeVisible()
      await page.unroute(HELP_CODE)
      await topPage(page).locator('.van-nav-bar__left').click()
      await expect(page.locator('.home-body')).toHaveAttribute('data-body', 'PageD')
      await page.getByRole('button', { name: '帮助中心' }).click()
      await expect(topPage(page)).toContainText('常见问题')
    })

    // The fault is in place before the page opens: the app fetches the tabs' code ahead when idle,
    // which on a busy machine can come before any later step of the test.
    test('a tab whose code failed to load says so and loads when chosen again', async ({
      page: tab,
      openApp,
      newUser,
    }) => {
      await down(tab, '**/assets/PageD-*.js*')
      const page = await openApp('/pages/index/index', await newUser())
      await expect(page.locator('.home-body')).toHaveAttribute('data-body', 'PageA')
      await page.getByRole('tab', { name: '我的' }).click()
      await expect(page.locator('.home-body').getByTestId('load-failed')).toContainText('加载失败')
      await page.unroute('**/assets/PageD-*.js*')
      await page.getByRole('tab', { name: '商城' }).click()
      await page.getByRole('tab', { name: '我的' }).click()
      await expect(page.locator('.home-body')).toContainText('我的道具')
    })

    // The order list shares its virtual rows with the address list; neither the home page nor the
    // product page it fetches ahead loads them.
    test('a page whose shared code failed to load loads on retry, with the pages under it as they were', async ({
      openApp,
      newUser,
    }) => {
      const page = await openApp('/pages/index/index', await newUser())
      await page.getByRole('tab', { name: '我的' }).click()
      await expect(page.locator('.home-body')).toContainText('我的道具')
      await down(page, '**/assets/virtualRows-*.js*')
      await page.getByRole('button', { name: '我的订单' }).click()
      await expect(topPage(page).getByTestId('load-failed')).toContainText('加载失败')
      await page.unroute('**/assets/virtualRows-*.js*')
      await topPage(page).getByTestId('retry').click()
      await expect(topPage(page)).toHaveAttribute('data-route', '/pages/order/order')
      await expect(topPage(page).getByRole('tab', { name: '待付款' })).toBeVisible()
      await topPage(page).locator('.van-nav-bar__left').click()
      await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/index')
      await expect(page.locator('.home-body')).toHaveAttribute('data-body', 'PageD')
    })
  })
}
