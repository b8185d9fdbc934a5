/*
 * Takes the drama tab, its player and the membership centre through a browser, on the build that
 * has the drama tab. Lists are read from the pager's slides, one for each category, and the
 * gestures come from `drag` and `hold`. Purchases start from a user made with a known crystal
 * balance and pass through the same dialog, so `confirm` serves both the single episode and the
 * membership.
 */
import type { Page } from '@playwright/test'
import { expect, test, topPage } from './fixtures'
import { drag, hold } from './touch'

// Seeded dramas: 都市 (key 1) holds 25, drama 1 first: 25 episodes, 1 and 2 free, one episode 50
// crystals. 古装 holds 12. Plans: 月度会员 for 300 crystals.
test.use({ build: 'drama' })

/**
 * Looks in the first slide alone, which is 都市. Other categories are reached by their position in
 * the row: `nth(1)` is 古装 and `nth(2)` is 甜宠.
 */
const cards = (page: Page) => page.getByTestId('page-c').locator('.van-swipe-item').first().locator('.card')
/**
 * Checks the question before pressing the button, so that a different dialog is not accepted by
 * mistake. An episode and a membership are asked about in the same words.
 */
const confirm = async (page: Page) => {
  await expect(page.locator('.van-dialog')).toContainText('确认兑换该会员?')
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
}

test('lists the dramas of a category page by page, searches and switches category', async ({
  openApp,
  newUser,
}) => {
  const page = await openApp('/pages/index/index', await newUser())
  await expect(page.locator('.tab-bar').getByRole('tab')).toHaveCount(4)
  await page.getByRole('tab', { name: '映澜圈' }).click()
  const tab = page.getByTestId('page-c')
  // Given a list, `toHaveText` checks the number of tabs and their order as well as their names.
  await expect(tab.getByRole('tab')).toHaveText(['都市', '古装', '甜宠', '悬疑'])
  await expect(cards(page)).toHaveCount(10)
  await expect(cards(page).first()).toContainText(/浏览\d+次/)

  const scroller = tab.locator('.van-swipe-item').first().locator('.scroll')
  // The 25 dramas come ten at a time: 10 at first, then 20, then the last 5. Waiting for each
  // count matters, since the next scroll must go to the bottom of the longer list.
  for (const count of [20, 25]) {
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(cards(page)).toHaveCount(count)
  }
  // With all 25 shown, another scroll has nothing to add and the foot of the list says so.
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(tab.locator('.van-swipe-item').first().locator('.load-more')).toHaveAttribute(
    'data-status',
    'nomore',
  )

  await tab.getByPlaceholder('搜索剧集名').fill('星河')
  await tab.getByPlaceholder('搜索剧集名').press('Enter')
  await expect(cards(page).first()).toContainText('星河')
  await expect(cards(page)).not.toHaveCount(10)
  for (const title of await cards(page).locator('.title').allTextContents()) expect(title).toContain('星河')

  await tab.getByRole('tab', { name: '悬疑' }).click()
  await expect(tab.getByTestId('ghost')).toContainText('内容真被幽灵卷走了')
  // Emptied before the switch, so that 古装 shows a full first page: 10 of its 12.
  await tab.getByPlaceholder('搜索剧集名').fill('')
  await tab.getByRole('tab', { name: '古装' }).click()
  await expect(tab.getByRole('tab', { name: '古装' })).toHaveAttribute('aria-selected', 'true')
  await expect(tab.locator('.van-swipe-item').nth(1).locator('.card')).toHaveCount(10)
})

test('asks for one list per category change, by a tap or by a swipe of the pager', async ({
  openApp,
  newUser,
}) => {
  const page = await openApp('/pages/index/index', await newUser())
  const asked: string[] = []
  // Listens before the tab is opened, so the first category's request is recorded too. A request
  // without a type would appear as an empty string and fail the comparison.
  page.on('request', (r) => {
    if (r.url().includes('/playlet/list/type')) asked.push(new URL(r.url()).searchParams.get('type') ?? '')
  })
  await page.getByRole('tab', { name: '映澜圈' }).click()
  const tab = page.getByTestId('page-c')
  await expect(cards(page)).toHaveCount(10)
  await tab.getByRole('tab', { name: '甜宠' }).click()
  await expect(tab.locator('.van-swipe-item').nth(2).locator('.card')).toHaveCount(6)
  // Dragging left brings in the next slide, from 甜宠 to 悬疑.
  await drag(tab.locator('.pager'), 'left')
  await expect(tab.getByRole('tab', { name: '悬疑' })).toHaveAttribute('aria-selected', 'true')
  await expect(tab.getByTestId('ghost')).toBeVisible()
  // Let a second settling, if any, show itself.
  await page.waitForTimeout(800)
  // One request for opening the tab, one for the tap and one for the swipe. Were the tab row and
  // the pager both to ask, a number would appear twice; 2 is absent because 古装 is passed over
  // without being loaded.
  expect(asked).toEqual(['1', '3', '4'])
})

test("moves the tab row's indicator with the pager while it is dragged, before the finger lifts", async ({
  openApp,
  newUser,
}) => {
  const page = await openApp('/pages/index/index', await newUser())
  await page.getByRole('tab', { name: '映澜圈' }).click()
  const tab = page.getByTestId('page-c')
  await expect(cards(page)).toHaveCount(10)
  // The indicator's place along the row, in tabs from the first.
  const place = () =>
    tab.locator('.indicator').evaluate((el) => {
      // The indicator's offset from its row, divided by its own width: 48 pixels along at 80 wide
      // gives 0.6. The measured boxes include transforms, so a move in progress is seen.
      const row = el.parentElement!.getBoundingClientRect()
      const r = el.getBoundingClientRect()
      return (r.left - row.left) / r.width
    })
  // One decimal of precision accepts values less than 0.05 away.
  await expect.poll(place).toBeCloseTo(0, 1)

  // The finger stays down until the returned function is called, which leaves time to look at the
  // page in mid-drag.
  const release = await hold(tab.locator('.pager'))
  // Mid-drag the track stands 60% of a page on, and so does the indicator.
  await expect.poll(place).toBeCloseTo(0.6, 1)
  // The indicator moves with the finger, but the selected category changes only after the release.
  await expect(tab.getByRole('tab', { name: '都市' })).toHaveAttribute('aria-selected', 'true')
  await release()
  await expect(tab.getByRole('tab', { name: '古装' })).toHaveAttribute('aria-selected', 'true')
  await expect.poll(place).toBeCloseTo(1, 1)
})

test('plays a free episode, unlocks a locked one with crystals and shows the lower balance', async ({
  openApp,
  newUser,
}) => {
  const page = await openApp('/pages/index/index', await newUser({ crystal: 500 }))
  await page.getByRole('tab', { name: '映澜圈' }).click()
  await cards(page).first().click()
  const player = topPage(page)
  await expect(player).toHaveAttribute('data-route', '/pages/playletDetails/playletDetails')
  await expect(player.locator('.bottom')).toContainText('第1集')
  await expect(player.locator('.bottom')).toContainText('选集 · 共25集')

  const video = player.locator('video')
  await expect(video).toHaveCount(1)
  await expect(video.locator('source')).toHaveCount(3)
  expect(await video.getAttribute('src')).toMatch(/\.webm$/)
  // Muted because browsers may refuse to start sound without a person's gesture. Returning the
  // promise of `play` makes the test wait for the start, and fail if it is refused.
  await video.evaluate((v: HTMLVideoElement) => {
    v.muted = true
    return v.play()
  })
  // A position past 0 shows that the video really runs, not just that the element is there.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0)

  // The address follows the episode in the page's own history entry; the page is not rebuilt.
  await expect(page).toHaveURL(/#\/pages\/playletDetails\/playletDetails\?id=\d+&number=1$/)
  // Compared after the two swipes: an equal length means that the address was replaced, not added
  // to the history.
  const entries = await page.evaluate(() => history.length)
  // A mark on the element itself. Had the player been rebuilt on the way, the new element would
  // lack it.
  await player.locator('.player').evaluate((el) => el.setAttribute('data-kept', 'yes'))
  await drag(player.locator('.pager'), 'up')
  await expect(player.locator('.bottom')).toContainText('第2集')
  await expect(page).toHaveURL(/number=2$/)
  // Episodes 1 and 2 are free, so this second swipe reaches the first locked one. The unlock panel
  // opens there and no video element exists until it is paid for.
  await drag(player.locator('.pager'), 'up')
  await expect(player.locator('.bottom')).toContainText('第3集')
  await expect(page).toHaveURL(/number=3$/)
  await expect(player.locator('.player')).toHaveAttribute('data-kept', 'yes')
  expect(await page.evaluate(() => history.length)).toBe(entries)
  const unlock = page.getByTestId('unlock')
  await expect(unlock).toContainText('会员中心')
  await expect(player.locator('video')).toHaveCount(0)
  await unlock.locator('.row', { hasText: '购买一集' }).getByRole('button').click()
  await confirm(page)
  await expect(page.locator('.van-toast')).toContainText('兑换成功')
  await expect(unlock).toBeHidden()
  await expect(player.locator('video')).toHaveCount(1)
  expect(await player.locator('video').getAttribute('src')).toMatch(/\.webm$/)

  // One step back leaves the player, since the swipes added no history entries.
  await page.goBack()
  await page.getByRole('tab', { name: '我的' }).click()
  // 500 at the start less 50 for the one episode.
  await expect(page.getByTestId('crystal')).toHaveText('450')
})

test('buys a drama membership in the centre and shows its expiry and 立即续费', async ({
  openApp,
  newUser,
}) => {
  // 400 crystals cover the plan's 300.
  const page = await openApp('/pages/playletMenus/playletMenus', await newUser({ crystal: 400 }))
  const centre = topPage(page)
  await expect(centre.getByTestId('membership')).toContainText('兑换会员享会员权益')
  await centre.getByRole('button', { name: '立即兑换' }).click()
  const plans = page.getByTestId('plans')
  await plans.locator('.row', { hasText: '月度会员' }).getByRole('button').click()
  await confirm(page)
  await expect(page.locator('.van-toast')).toContainText('兑换成功')
  await expect(plans).toBeHidden()
  await expect(centre.getByTestId('membership')).toContainText('月度会员')
  // The expiry depends on when the test runs, so its form is checked and not its value.
  await expect(centre.getByTestId('membership')).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}到期/)
  // The same button read 立即兑换 before the purchase; an active membership turns it into a renewal.
  await expect(centre.getByRole('button', { name: '立即续费' })).toBeVisible()
})
