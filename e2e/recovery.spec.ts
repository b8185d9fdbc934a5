import type { Page } from '@playwright/test'
import { expect, test, topPage } from './fixtures'

// The service that serves the app is down while a page's or a tab's code is first loaded.
const HELP_CODE = '**/assets/Help-*.js'
const down = (page: Page, glob: string) => page.route(glob, (route) => route.abort('connectionrefused'))

async function openHelpFromUserCentre(page: Page) {
  await page.getByRole('tab', { name: '我的' }).click()
  await page.getByRole('button', { name: '帮助中心' }).click()
}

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

test('a tab whose code failed to load says so and loads when chosen again', async ({ openApp, newUser }) => {
  const page = await openApp('/pages/index/index', await newUser())
  await expect(page.locator('.home-body')).toHaveAttribute('data-body', 'PageA')
  await down(page, '**/assets/PageD-*.js')
  await page.getByRole('tab', { name: '我的' }).click()
  await expect(page.locator('.home-body').getByTestId('load-failed')).toContainText('加载失败')
  await page.unroute('**/assets/PageD-*.js')
  await page.getByRole('tab', { name: '商城' }).click()
  await page.getByRole('tab', { name: '我的' }).click()
  await expect(page.locator('.home-body')).toContainText('我的道具')
})
