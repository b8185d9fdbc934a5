/*
 * Drives the games part of the app in a browser: starting a game from the carousel or the task
 * grid, what the embedded frame receives, an address that is refused, the star game on its own,
 * and the ways back out. Tests that start at the home page go through openGames, then read the
 * outcome from the top page's data-route and from the iframe's src and sandbox. The session token
 * belongs in the address of the app's own service and must be absent for another origin.
 * Listeners, response waits and init scripts are set up before the step that needs them.
 */
import { api, expect, test, topPage } from './fixtures'

// Seeded games: the carousel holds 星光点点 and 数字华容道 (served by the demo service) and 水晶迷宫
// (no address yet); the grid holds the two playable ones first.

const openGames = async (page: import('@playwright/test').Page) => {
  await page.getByRole('tab', { name: '休闲娱乐' }).click()
  // Four indicators are the three carousel games plus the daily tasks card. Waiting for the count
  // means the list has arrived, so that a later .last() is the task card.
  await expect(page.getByTestId('page-b').locator('.indicator')).toHaveCount(4)
}

test('starts a game from the carousel in a sandboxed frame that receives the session', async ({
  openApp,
  newUser,
}) => {
  // The nickname carries markup so that the game page can be caught treating it as HTML: the tags
  // would then vanish from the text compared below.
  const user = await newUser({ nickname: '<b>澜澜</b>' })
  const page = await openApp('/pages/index/index', user)
  await openGames(page)
  await expect(page.locator('.indicator').last()).toContainText('每日任务')
  // Other cards carry a button of the same name, and a click needs a single match, so the search
  // starts from the current card.
  await page.locator('.game-card[data-current=true]').getByRole('button', { name: '开 始 游 戏' }).click()

  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/webView/webView')
  const frame = topPage(page).locator('iframe')
  // The doubled backslash leaves a literal question mark in the pattern, and the $ makes the token
  // the end of the address.
  await expect(frame).toHaveAttribute('src', new RegExp(`/api/front/games/stars\\?token=${user.token}$`))
  // Without allow-same-origin the frame gets an opaque origin and cannot read the app's storage,
  // so the token has to come through the address.
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-forms')
  const game = page.frameLocator('iframe')
  await expect(game.locator('#player')).toHaveText('玩家：<b>澜澜</b>')
  // The game shows the last four characters of the token: one ending in 9f3c reads ····9f3c.
  await expect(game.locator('#session')).toHaveText(`会话 ····${user.token.slice(-4)}`)
  await game.getByRole('button', { name: '开始' }).click()
  await game.getByRole('button', { name: '星星' }).first().click()
  await expect(game.locator('#score')).toHaveText('1')

  // The system back closes the page and everything in it.
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/index')
  await expect(page.locator('iframe')).toHaveCount(0)
})

test('starts a game from the task view grid, fetched on arriving at the last card', async ({
  openApp,
  newUser,
}) => {
  const user = await newUser()
  const page = await openApp('/pages/index/index', user)
  await openGames(page)
  // The wait is registered before the tap that sends the request; started afterwards, it could
  // miss a quick reply and hang until the timeout.
  const grid = page.waitForResponse((r) => r.url().includes('/qvex/game/list/2/1'))
  await page.locator('.indicator').last().click()
  await grid
  const view = page.locator('.task-view[data-current=true]')
  await expect(view).toContainText('休闲游戏')
  await expect(view).toContainText('玩游戏看广告得贝壳')
  await view.locator('.tile', { hasText: '数字华容道' }).click()
  const game = page.frameLocator('iframe')
  await expect(game.locator('h1')).toHaveText('数字华容道')
  await expect(game.locator('#session')).toHaveText(`会话 ····${user.token.slice(-4)}`)
})

test('answers a game without an address with the coming-soon toast and stays', async ({
  openApp,
  newUser,
}) => {
  const page = await openApp('/pages/index/index', await newUser())
  await openGames(page)
  await page.locator('.indicator', { hasText: '水晶迷宫' }).click()
  // Locators are resolved when used, so the carousel must have reached this card first; otherwise
  // the button below would be looked up on the card before it.
  await expect(page.locator('.game-card[data-current=true]')).toHaveAttribute('data-card', '水晶迷宫')
  const start = page.locator('.game-card[data-current=true]').getByRole('button', { name: '开 始 游 戏' })
  // It reads as unavailable, and a tap still says why: the click, once the carousel rests, goes
  // past Playwright's wait for an enabled control.
  const tapUnavailable = async (control: typeof start) => {
    // A trial hover waits until the control is visible, still and uncovered but does not ask for
    // it to be enabled, and it performs no action.
    await control.hover({ trial: true })
    await control.click({ force: true })
  }
  await expect(start).toHaveAttribute('aria-disabled', 'true')
  await tapUnavailable(start)
  await expect(page.locator('.van-toast')).toContainText('游戏即将上线,敬请期待...')
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/index')

  // The next toast has the same text, so the first must be gone or the later check could pass on
  // it.
  await expect(page.locator('.van-toast')).toBeHidden()
  await page.locator('.indicator').last().click()
  const tiles = page.locator('.task-view[data-current=true] .tile')
  await expect(tiles).toHaveCount(4)
  // null means the attribute is absent. The read happens once without retrying, which is why the
  // count of four is awaited first.
  expect(await tiles.evaluateAll((all) => all.map((t) => t.getAttribute('aria-disabled')))).toEqual([
    null,
    null,
    'true',
    'true',
  ])
  await tapUnavailable(tiles.filter({ hasText: '映澜跑酷' }))
  await expect(page.locator('.van-toast')).toContainText('游戏即将上线,敬请期待...')
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/index')
})

test('refuses a javascript: address with its message and loads nothing', async ({
  openApp,
  newUser,
  page,
}) => {
  let dialogs = 0
  // Listening comes before the address is opened. With a listener attached Playwright leaves the
  // dialog to it, and an unanswered dialog would block the page.
  page.on('dialog', (d) => {
    dialogs++
    void d.dismiss()
  })
  await openApp('/pages/webView/webView?url=javascript:alert(document.domain)', await newUser())
  await expect(topPage(page).getByRole('alert')).toContainText(
    '只能打开以 http:// 或 https:// 开头的完整网址',
  )
  await expect(page.locator('iframe')).toHaveCount(0)
  expect(dialogs).toBe(0)
})

test('opens another origin whole and without the session', async ({ openApp, newUser }) => {
  // Another port of the service's host is another origin; nothing listens there.
  const page = await openApp('/pages/webView/webView?url=http://127.0.0.1:9/x?a=1&b=2', await newUser())
  const frame = topPage(page).locator('iframe')
  // The address was passed unencoded, so its &b=2 could be taken for a parameter of the route; the
  // frame must still receive it whole, with no token added.
  await expect(frame).toHaveAttribute('src', 'http://127.0.0.1:9/x?a=1&b=2')
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-same-origin')
})

test('places the three stars apart, inside the board, at every tap', async ({ page, newUser }) => {
  const user = await newUser()
  await page.goto(api(`/games/stars?token=${user.token}`))
  await page.getByRole('button', { name: '开始' }).click()
  const stars = page.getByRole('button', { name: '星星' })
  await expect(stars).toHaveCount(3)
  // Measured once for the twenty rounds, so the board must not move while the game runs.
  const board = (await page.locator('#board').boundingBox())!
  for (let tap = 1; tap <= 20; tap++) {
    // The boxes are read in a single call and so belong to the same moment; separate calls could
    // mix places from before and after a move.
    const boxes = await stars.evaluateAll((all) =>
      all.map((s) => {
        const r = s.getBoundingClientRect()
        return { x: r.x, y: r.y, w: r.width, h: r.height }
      }),
    )
    for (const b of boxes) {
      // Half a pixel is allowed for fractional layout.
      expect(b.x).toBeGreaterThanOrEqual(board.x - 0.5)
      expect(b.y).toBeGreaterThanOrEqual(board.y - 0.5)
      expect(b.x + b.w).toBeLessThanOrEqual(board.x + board.width + 0.5)
      expect(b.y + b.h).toBeLessThanOrEqual(board.y + board.height + 0.5)
    }
    // Slicing from i + 1 compares each pair once: for three stars 0-1, 0-2 and 1-2.
    for (const [i, a] of boxes.entries())
      for (const b of boxes.slice(i + 1)) {
        // Two boxes are apart when one ends before the other begins on either axis. Touching is
        // allowed: a star from 10 to 50 and another starting at 50 pass.
        const apart = a.x + a.w <= b.x || b.x + b.w <= a.x || a.y + a.h <= b.y || b.y + b.h <= a.y
        expect(apart, JSON.stringify(boxes)).toBe(true)
      }
    // The index runs 1, 2, 0, 1 and so on, so the taps go round the three stars.
    await stars.nth(tap % 3).click()
    await expect(page.locator('#score')).toHaveText(String(tap))
  }
})

test.describe('a way out of the embedded page', () => {
  // Callers pass an origin without a path, because the service path is added here.
  const GAME = (base: string) => `/pages/webView/webView?url=${base}/api/front/games/stars`

  test('in the browser the page adds no control of its own', async ({ openApp, newUser }) => {
    const page = await openApp(GAME(new URL(api('')).origin), await newUser())
    await expect(topPage(page).locator('iframe')).toBeVisible()
    await expect(page.getByTestId('web-view-close')).toHaveCount(0)
  })

  test("from an iPhone's home screen, with no back of any kind, one small close leads back", async ({
    page,
    openApp,
    newUser,
  }) => {
    // What Safari reports for a web app opened from the home screen.
    await page.addInitScript(() => {
      // Init scripts run before the page's own scripts, so this must be registered before openApp
      // for the app to see it at start-up.
      Object.defineProperty(Navigator.prototype, 'standalone', { get: () => true })
    })
    await openApp('/pages/index/index', await newUser())
    // The origin is read from the opened page because the services listen on ports chosen at
    // start.
    await page.goto(`${new URL(page.url()).origin}/#${GAME(new URL(api('')).origin)}`)
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/webView/webView')
    const close = page.getByTestId('web-view-close')
    await expect(close).toBeVisible()
    // Small and in a corner: it leaves the game its screen.
    const box = (await close.boundingBox())!
    // The limit is an area of 1600 square pixels, not a side: 36×44 is 1584 and passes.
    expect(box.width * box.height).toBeLessThan(40 * 40)
    await close.click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/index')
    await expect(page.locator('iframe')).toHaveCount(0)
  })

  test('the bare video page, opened directly, has its way back', async ({ openApp }) => {
    const page = await openApp('/pages/playletDetails/component/videoHtml')
    await topPage(page).locator('.van-nav-bar__left').click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/index')
  })
})
