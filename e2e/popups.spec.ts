/*
 * Runs one browser test for each entry of a table of pop-ups and checks that the pop-up goes away
 * when another page opens over the page that owns it. An entry supplies the user to create, the
 * route to open and two callbacks: the first returns the pop-up's locator, the second acts in the
 * app until the covering page appears. Where that page is the sign-in page, the callback installs
 * an expired-session reply before the click that sends the request. The loop at the end then
 * checks the top page, the hidden pop-up and the effect of one more tap.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test, topPage, type Build, type DemoUser } from './fixtures'

/** Answers every request whose path matches as a session that has expired. */
const signedOutAt = (page: Page, pattern: RegExp) =>
  page.route(pattern, (route) => route.fulfill({ json: { code: 410000, message: '登录已过期' } }))

/**
 * Scoped to the dialog because a pop-up underneath may have a button with the same label, and a
 * Playwright click fails when its locator matches more than one element.
 */
const confirm = (page: Page) =>
  page.locator('.van-dialog').getByRole('button', { name: '确定' }).click({ timeout: 10_000 })

interface PopupCase {
  name: string
  build: Build
  user: Record<string, unknown>
  route: string
  /** Opens the pop-up and returns it. */
  open: (page: Page) => Promise<Locator>
  /** What the person does in it that opens another page over its own. */
  cover: (page: Page, popup: Locator) => Promise<void>
  /** Whether that page is the sign-in page after a signed-out reply. */
  signIn: boolean
}

/**
 * Shared by the two cases that buy from a list of rows. The payment request is answered in the
 * browser, so it never reaches the server and the user's crystals are not spent.
 */
const buyFirstRow = async (page: Page, popup: Locator) => {
  await signedOutAt(page, /\/api\/front\/playlet\/payment\//)
  await popup.locator('.row').first().getByRole('button').click()
  await confirm(page)
}

const CASES: PopupCase[] = [
  {
    name: "the player's unlock sheet",
    build: 'drama',
    user: { crystal: 500 },
    route: '/pages/playletDetails/playletDetails?id=1&number=3',
    // No tap is needed here: the route alone brings the sheet up, and the test's visibility check
    // waits for it.
    open: async (page) => page.getByTestId('unlock'),
    cover: buyFirstRow,
    signIn: true,
  },
  {
    name: "the player's episode picker",
    build: 'drama',
    user: {},
    route: '/pages/playletDetails/playletDetails?id=1&number=1',
    open: async (page) => {
      await topPage(page).getByRole('button', { name: /选集/ }).click()
      return page.getByTestId('episode-picker')
    },
    cover: async (page, popup) => {
      // Installed only now, so a detail request made while the page was loading still got its
      // ordinary reply. Registered at the start, it could open the sign-in page before the picker
      // was shown.
      await signedOutAt(page, /\/api\/front\/playlet\/detail\//)
      await popup.getByRole('button', { name: '下一页' }).click()
    },
    signIn: true,
  },
  {
    name: 'the drama membership sheet',
    build: 'drama',
    user: { crystal: 400 },
    route: '/pages/playletMenus/playletMenus',
    open: async (page) => {
      await topPage(page).getByRole('button', { name: '立即兑换' }).click()
      return page.getByTestId('plans')
    },
    cover: buyFirstRow,
    signIn: true,
  },
  {
    name: 'the phone binding of the settings page',
    build: 'default',
    user: {},
    route: '/pages/set/set',
    open: async (page) => {
      await topPage(page).getByTestId('phone-row').click()
      return page.getByTestId('bind-dialog')
    },
    cover: async (page, popup) => {
      await signedOutAt(page, /\/api\/front\/wechat\/authorize\/android\/binding\/phone\//)
      await popup.getByPlaceholder('请输入手机号').fill('13912345678')
      // The code need not be a valid one, since the binding request is answered by the handler
      // above.
      await popup.getByPlaceholder('请输入验证码').fill('123456')
      await popup.getByRole('button', { name: '确定' }).click()
    },
    signIn: true,
  },
  {
    name: 'the activity pop-up',
    build: 'default',
    user: { demoActivity: true },
    route: '/pages/index/index',
    open: async (page) => page.getByTestId('activity-popup'),
    cover: async (page, popup) => {
      await signedOutAt(page, /\/api\/front\/activity\/pre\//)
      await popup.getByRole('img', { name: '活动' }).click()
    },
    signIn: true,
  },
  {
    name: 'customer service',
    build: 'default',
    user: {},
    route: '/pages/index/index',
    open: async (page) => {
      await page.getByRole('tab', { name: '我的' }).click()
      await page.getByRole('button', { name: '联系客服' }).click()
      return page.locator('.customer-service')
    },
    // A link into the app (an address typed or opened) puts its page on top.
    cover: async (page) => {
      // Changing only the hash does not reload the document, so the running app, with its pop-up
      // still open, has to handle the new route itself.
      await page.evaluate(() => (location.hash = '#/pages/help/help'))
    },
    signIn: false,
  },
]

for (const c of CASES) {
  test.describe(() => {
    // The untitled describe block exists for this line: test.use applies to a whole group and
    // cannot be called inside a test, so each case gets a group of its own to carry its build.
    test.use({ build: c.build })
    test(`${c.name} leaves when another page covers its page`, async ({ openApp, newUser }) => {
      const user: DemoUser = await newUser(c.user)
      const page = await openApp(c.route, user)
      const popup = await c.open(page)
      // Must come before the cover step. toBeHidden also passes for an element that does not
      // exist, so a pop-up that never opened would otherwise count as one that left.
      await expect(popup).toBeVisible({ timeout: 15_000 })
      await c.cover(page, popup)
      const top = c.signIn ? '/pages/login/login' : '/pages/help/help'
      await expect(topPage(page)).toHaveAttribute('data-route', top, { timeout: 15_000 })
      await expect(popup).toBeHidden()
      // Nothing of the covered page is left to tap: one sign-in page, whatever is tried again.
      await page.mouse.click(195, 700)
      // Counts the hosts of this route instead of looking at the top one. If the tap had opened
      // the same page a second time, the top route would be unchanged but the count would be 2.
      await expect(page.locator(`.page-host[data-route="${top}"]`)).toHaveCount(1)
    })
  })
}
