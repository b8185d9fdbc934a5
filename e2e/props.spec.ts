/*
 * Drives the pages for gifts, exchanges, member cards, friends, the invitation poster, daily
 * sign-in and contact dialogs, and in several tests compares the screen with what the API reports.
 * The same user object goes to the app and to the direct API calls, so both speak for one account.
 * Tests that need exact starting balances create a fresh user, while those that need existing
 * friends or records sign in as a seeded one. Failures are planted before the app is opened, so
 * that the request they aim at is sure to meet them.
 */
import type { APIRequestContext } from '@playwright/test'
import { api, expect, test, topPage, type DemoUser } from './fixtures'
import { call } from './shop'

const balances = (request: APIRequestContext, user: DemoUser) => call(request, user, '/user/data')
const giftLog = (request: APIRequestContext, user: DemoUser, kind: number) =>
  call(request, user, `/qvex/list/${kind}?page=1&limit=6`)

/** A seeded demo user, signed in: 1 is the demo account, 2 the second user to give to. */
async function signInSeeded(request: APIRequestContext, uid: 1 | 2): Promise<DemoUser> {
  const account = uid === 1 ? '13800138000' : '13800138001'
  const res = await request.post(api('/login'), { data: { account, password: 'orvelle2026' } })
  const { data } = await res.json()
  // The uid comes from the argument and not from the reply, so the account picked above has to be
  // the one seeded under that number.
  return { uid, token: data.token }
}

test('gives crystals to the second demo user: both balances and both records change by the amount, the fee and the rest', async ({
  openApp,
  newUser,
  request,
}) => {
  const sender = await newUser({ crystal: 500, nickname: '赠送人' })
  const receiver = await signInSeeded(request, 2)
  // The receiver is a seeded account whose balance is not known in advance, so the test checks the
  // difference. The reading has to be taken before the gift, and another gift to this account
  // between the two readings would upset the sum.
  const before = (await balances(request, receiver)).crystal
  const page = await openApp('/pages/exchange/exchange', sender)
  const top = topPage(page)
  await expect(top.getByTestId('crystal')).toHaveText('500')
  await top.getByPlaceholder('请输入好友ID').fill(String(receiver.uid))
  await top.getByPlaceholder('请输入赠送数量').fill('100')
  await top.getByRole('button', { name: '赠 送' }).click()
  await expect(top.getByText('确认赠送信息')).toBeVisible()
  await expect(top.getByTestId('goal-name')).toHaveText('小星')
  await expect(top.getByTestId('goal-uid')).toHaveText(String(receiver.uid))
  // Two steps share this label: this press sends the gift, and the later one dismisses the result.
  // Between them the page still shows 500. Afterwards it shows 500 - 100 = 400, while the receiver
  // gets 95, so the fee of 5 comes out of the gift and is not charged on top of it.
  await top.getByRole('button', { name: '确认' }).click()
  await expect(top.getByTestId('gift-result')).toContainText('收到95水晶')
  await expect(top.getByTestId('crystal')).toHaveText('500')
  await top.getByRole('button', { name: '确认' }).click()
  await expect(top.getByTestId('crystal')).toHaveText('400')
  await expect(top.getByPlaceholder('请输入好友ID')).toHaveValue('')

  await top.getByTestId('records').click()
  const records = topPage(page)
  await expect(records.getByText('兑换记录')).toBeVisible()
  await expect(records.getByTestId('output')).toHaveText('100')
  await expect(records.getByTestId('gift-amount').first()).toHaveText('- 100')

  expect((await balances(request, receiver)).crystal).toBe(before + 95)
  const newest = (await giftLog(request, receiver, 2)).logs.list[0]
  // The receiver's record holds the net amount, 95, although the sender's list shows the full 100.
  // Seen from the receiver's side, goalUserId is the other party, the sender.
  expect([newest.olType, newest.count, newest.goalUserId]).toEqual([1, 95, sender.uid])
})

test('a failed lookup shows its reason, and "返回" brings back the entry with both fields filled', async ({
  openApp,
  newUser,
  request,
}) => {
  const sender = await newUser({ crystal: 50 })
  const page = await openApp('/pages/exchange/exchange', sender)
  const top = topPage(page)
  await top.getByPlaceholder('请输入好友ID').fill('987654321')
  // 20 is within the balance of 50, so a shortage of crystals cannot be what makes this attempt
  // fail.
  await top.getByPlaceholder('请输入赠送数量').fill('20')
  await top.getByRole('button', { name: '赠 送' }).click()
  await expect(top.getByTestId('lookup-failure')).toHaveText('用户不存在')
  await top.getByRole('button', { name: '返回' }).click()
  await expect(top.getByPlaceholder('请输入好友ID')).toHaveValue('987654321')
  await expect(top.getByPlaceholder('请输入赠送数量')).toHaveValue('20')
  // Asked of the server and not read from the page, to show that the abandoned attempt cost
  // nothing.
  expect((await balances(request, sender)).crystal).toBe(50)
})

test('exchanges shells for crystals at 1000 to 1', async ({ openApp, newUser, request }) => {
  const user = await newUser({ points: 5000, crystal: 1 })
  const page = await openApp('/pages/exchange/exchange', user)
  const top = topPage(page)
  await top.getByRole('tab', { name: '我要兑换' }).click()
  // The field takes the number of crystals wanted, not the shells to spend. 3 crystals cost 3 *
  // 1000 = 3000 shells, which leaves 5000 - 3000 = 2000 shells and 1 + 3 = 4 crystals.
  await top.getByPlaceholder('请输入水晶数量 比例1000:1').fill('3')
  await top.getByRole('button', { name: '兑 换' }).click()
  await expect(top.getByTestId('exchange-line')).toContainText('3000')
  await top.getByRole('button', { name: '确认' }).click()
  await expect(top.getByTestId('exchange-result')).toContainText('兑换成功')
  await top.getByRole('button', { name: '确认' }).click()
  await expect(top.getByTestId('points')).toHaveText('2000')
  await expect(top.getByTestId('crystal')).toHaveText('4')
  // toMatchObject compares just these two fields, so the reply may carry others.
  expect(await balances(request, user)).toMatchObject({ points: 2000, crystal: 4 })
})

test('a member reaches the cards from the user centre, exchanges a card and gives one', async ({
  openApp,
  newUser,
  request,
}) => {
  const member = await newUser({ isAgency: true, nickname: '会员甲' })
  const friend = await newUser({ nickname: '好友乙' })
  // The cards have to exist before the app opens, because the first stock figure checked is 5.
  // Exchanging 2 leaves 3, and giving 1 away leaves 2.
  await call(request, member, '/demo/cards', { count: 5 })
  const page = await openApp('/pages/index/index', member)
  await topPage(page).getByRole('tab', { name: '我的' }).click()
  await topPage(page).getByRole('button', { name: '进 入' }).click()
  const top = topPage(page)
  await expect(top.getByText('会员中心')).toBeVisible()
  await expect(top.getByTestId('member-uid')).toHaveText(`ID： ${member.uid}`)
  await expect(top.getByTestId('stock')).toHaveText('库存数：5张')

  await top.getByRole('button', { name: '兑 换' }).click()
  // The pop-up's fields are looked up from the whole page and not from top, so the test does not
  // depend on the pop-up being placed inside the top page's element.
  await page.getByPlaceholder('请输入需要兑换的园丁卡数').fill('2')
  await page.getByRole('button', { name: '确认兑换' }).click()
  await expect(page.locator('.van-toast')).toContainText('兑换成功')
  await expect(top.getByTestId('stock')).toHaveText('库存数：3张')

  await top.getByRole('button', { name: '转 赠' }).click()
  await page.getByPlaceholder('请输入对方ID').fill(String(friend.uid))
  await page.getByPlaceholder('请输入转赠数量').fill('1')
  // One button serves both steps of the transfer: this press leads to the confirmation with the
  // friend's nickname, and the second press sends the card. The checks in between keep the second
  // press from coming too early.
  await page.getByTestId('transfer-action').click()
  await expect(page.getByText('确认转赠信息')).toBeVisible()
  await expect(page.getByTestId('transfer-rows')).toContainText('好友乙')
  await page.getByTestId('transfer-action').click()
  await expect(page.locator('.van-toast')).toContainText('转赠成功')
  await expect(page.getByTestId('transfer')).toBeHidden()
  await expect(top.getByTestId('stock')).toHaveText('库存数：2张')
  // The friend is a new user, so the card just given is expected as the first entry, with a count
  // of 1.
  expect((await call(request, friend, '/qvex/agency/goods'))[0].count).toBe(1)

  await top.getByTestId('card-records').click()
  const records = topPage(page)
  await expect(records.getByText('园丁卡赠送记录')).toBeVisible()
  await expect(records.getByTestId('gift-amount').first()).toHaveText('- 1')
})

test('pages through 45 direct friends and switches to the team', async ({ openApp, request }) => {
  const demo = await signInSeeded(request, 1)
  const page = await openApp('/pages/myFriend/myFriend', demo)
  const top = topPage(page)
  const rows = top.getByTestId('friend')
  await expect(top.getByRole('tab', { name: '直邀好友 (45)' })).toBeVisible()
  await expect(rows).toHaveCount(20)
  // Rows arrive 20 at a time: 20, then 40, then the last 5 make 45. Each round must wait for its
  // count before the next scroll, because rows.last() is looked up anew and has to find the last
  // of the newly added rows.
  for (const shown of [40, 45]) {
    await rows.last().scrollIntoViewIfNeeded()
    await expect(rows).toHaveCount(shown)
  }
  await expect(top.getByText('没有更多了')).toBeVisible()
  await expect(top.getByTestId('tree').first()).toBeVisible()
  await top.getByRole('tab', { name: '团队好友' }).click()
  await expect(top.getByRole('tab', { name: '团队好友 (25)' })).toBeVisible()
  // 20 rows out of 25 show that the team list starts again from its own first page and does not
  // add to the 45 rows already shown.
  await expect(rows).toHaveCount(20)
  await expect(top.getByTestId('tree')).toHaveCount(0)
  await rows.first().getByRole('button', { name: '联系他' }).click()
  await expect(page.getByTestId('contact-dialog')).toBeVisible()
  await expect(page.getByTestId('contact-dialog').getByRole('button', { name: '复制' })).toHaveCount(2)
})

test('saves the poster as a download of its own name and shares it through the WeChat sheet', async ({
  openApp,
  newUser,
}) => {
  const user = await newUser()
  const page = await openApp('/pages/invite/invite', user)
  const top = topPage(page)
  // Waits until the poster is an embedded PNG, so that the save below does not run before there is
  // an image to save.
  await expect(top.getByTestId('poster')).toHaveAttribute('src', /^data:image\/png;base64,/)
  // The wait for the download has to begin before the click. Awaiting the click first could let
  // the event pass unnoticed, and the wait would then run until it timed out.
  const [download] = await Promise.all([page.waitForEvent('download'), top.getByTestId('save').click()])
  expect(download.suggestedFilename()).toMatch(/^qrcode_id_\d{13}\.png$/)
  await expect(page.locator('.van-toast')).toContainText('保存成功')

  await top.getByTestId('share').click()
  await expect(page.getByTestId('wechat-image')).toBeVisible()
  await page.getByTestId('wechat-ok').click()
  // The sheet must be gone before share is tapped again, otherwise the second round could act on
  // the sheet of the first. Accepting is checked by the sheet closing, declining by the failure
  // toast.
  await expect(page.getByTestId('wechat-sheet')).toBeHidden()
  await top.getByTestId('share').click()
  await page.getByTestId('wechat-no').click()
  await expect(page.locator('.van-toast')).toContainText('分享失败')
})

test('signs in once: the tick and the streak show, and a second sign-in is refused', async ({
  openApp,
  newUser,
  request,
}) => {
  // A fresh user is needed because signing in works once a day: an account that had already done
  // so would show a tick at the start and be refused.
  const user = await newUser()
  const page = await openApp('/pages/task/task', user)
  const top = topPage(page)
  await expect(top.getByTestId('day')).toHaveCount(7)
  await expect(top.getByTestId('tick')).toHaveCount(0)
  await top.getByRole('button', { name: '签到' }).click()
  await expect(top.getByTestId('streak')).toHaveText('连续签到1天')
  await expect(top.getByTestId('tick')).toHaveCount(1)
  expect((await balances(request, user)).points).toBe(10)
  // Sent directly and read as raw JSON, because the code and message of the refusal are what is
  // checked. The balance is read again afterwards to show that the refused attempt added nothing
  // to the 10 points.
  const again = await (
    await request.get(api('/qvex/integral'), { headers: { 'authori-zation': user.token } })
  ).json()
  expect([again.code, again.message]).toEqual([400, '今日已签到，明天再来吧'])
  expect((await balances(request, user)).points).toBe(10)
})

test("the user centre's menu leads to the exchange, friends, invitation and task pages", async ({
  openApp,
  newUser,
}) => {
  const user = await newUser()
  const page = await openApp('/pages/index/index', user)
  await topPage(page).getByRole('tab', { name: '我的' }).click()
  for (const [entry, title] of [
    ['转赠兑换', '转赠兑换'],
    ['我的好友', '我的好友'],
    ['邀请好友', '邀请好友'],
    ['任务中心', '任务中心'],
  ]) {
    await topPage(page).getByRole('button', { name: entry }).click()
    await expect(topPage(page).locator('.van-nav-bar__title')).toHaveText(title)
    // The tab is selected once, before the loop, so each return must land on the user centre with
    // that tab still active, or the next entry's button would not be found.
    await page.goBack()
  }
})

test("the referrer dialog and a friend's contact dialog leave with their page for the settings, and are gone on the way back", async ({
  openApp,
  request,
}) => {
  const demo = await signInSeeded(request, 1)
  const page = await openApp('/pages/index/index', demo)
  await topPage(page).getByRole('tab', { name: '我的' }).click()
  await topPage(page).getByRole('button', { name: '进 入' }).click()
  const dialog = page.getByTestId('contact-dialog')

  // The order of the two openers matters. The first starts from the page reached above, and the
  // round ends by going back to it. The second begins with another step back, to the user centre,
  // and from there opens the friends list.
  for (const open of [
    () => topPage(page).getByTestId('referrer').click(),
    async () => {
      await page.goBack()
      await topPage(page).getByRole('button', { name: '我的好友' }).click()
      await topPage(page).getByRole('button', { name: '联系他' }).first().click()
    },
  ]) {
    await open()
    await expect(dialog).toBeVisible()
    // Read before leaving, since topPage means the settings page after the next click. The title
    // is compared once more on return, to prove that the way back leads to the page that opened
    // the dialog.
    const opener = await topPage(page).locator('.van-nav-bar__title').textContent()
    await dialog.getByRole('button', { name: '我也要设置社交帐号' }).click()
    const settings = topPage(page)
    await expect(settings.locator('.van-nav-bar__title')).toHaveText('个人资料')
    await expect(dialog).toBeHidden()
    await expect(page.locator('.van-overlay')).toBeHidden()
    // The settings take the taps that the dialog's overlay used to catch.
    await settings.getByTestId('vxNo').click()
    // Focus shows that the tap really reached the field: an overlay left over the page would have
    // taken it, even if it could not be seen.
    await expect(settings.getByTestId('vxNo')).toBeFocused()
    await page.goBack()
    await expect(topPage(page).locator('.van-nav-bar__title')).toHaveText(opener ?? '')
    await expect(dialog).toBeHidden()
  }
})

test("a friend's contact dialog does not stay over the sign-in page that an expired session opens", async ({
  openApp,
  request,
  fault,
}) => {
  const demo = await signInSeeded(request, 1)
  // The fault below is tied to one contact's path, so the test needs the uid behind the first row.
  // It asks for the first page of the list and relies on the app showing the same friend first.
  const first = (await call(request, demo, '/team/list/1?page=1&limit=20')).teamList.list[0]
  // The delay keeps the dialog on screen long enough for the visibility check. With an immediate
  // reply the sign-in page could replace it before it was ever seen open.
  await fault(demo, { path: `/query/contact/${first.goalUid}`, mode: 'signedOut', delayMs: 300 })
  const page = await openApp('/pages/myFriend/myFriend', demo)
  await topPage(page).getByRole('button', { name: '联系他' }).first().click()
  await expect(page.getByTestId('contact-dialog')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/login/login')
  await expect(page.getByTestId('contact-dialog')).toBeHidden()
})

test('the transfer pop-up does not stay over the sign-in page that an expired session opens', async ({
  openApp,
  newUser,
  fault,
}) => {
  const member = await newUser({ isAgency: true })
  // The number in this path must equal the ID typed below, because the lookup of the receiver is
  // the request meant to fail. The session therefore expires while the pop-up is open, before any
  // card is sent.
  await fault(member, { path: '/query/12345', mode: 'signedOut' })
  const page = await openApp('/pages/member/member?isAgency=true', member)
  await topPage(page).getByRole('button', { name: '转 赠' }).click()
  await page.getByPlaceholder('请输入对方ID').fill('12345')
  await page.getByPlaceholder('请输入转赠数量').fill('1')
  await page.getByTestId('transfer-action').click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/login/login')
  await expect(page.getByTestId('transfer')).toBeHidden()
})

test('a failed first load of the gift records shows the failure and "重试", not "暂无数据" nor totals, and the retry loads them', async ({
  openApp,
  request,
  fault,
}) => {
  const demo = await signInSeeded(request, 1)
  // With times set to 1 the fault is used up by the first load, so the retry gets a real answer.
  await fault(demo, { path: '/qvex/list/2', mode: 'fail', message: '服务繁忙', times: 1 })
  const page = await openApp('/pages/record/record', demo)
  const gifts = topPage(page).getByTestId('gift-list')
  const retry = gifts.getByTestId('load-failed').getByRole('button', { name: '重试' })
  // This wait comes first because the zero counts below would also pass on a page that had not
  // loaded anything yet.
  await expect(retry).toBeVisible()
  await expect(gifts.getByText('暂无数据')).toHaveCount(0)
  await expect(gifts.getByRole('button', { name: '上拉显示更多' })).toHaveCount(0)
  await expect(topPage(page).getByTestId('output')).toHaveCount(0)
  await retry.click()
  // The first page and, while the rows do not fill the screen, the pages after it.
  await expect(gifts.getByTestId('gift-amount').nth(5)).toBeVisible()
  await expect(topPage(page).getByTestId('output')).not.toHaveText('')
})

test('balances whose first load failed show the reason and "重试", which loads them', async ({
  openApp,
  newUser,
  fault,
}) => {
  // The three amounts differ from one another, so a value shown in the wrong place would fail the
  // checks at the end.
  const user = await newUser({ crystal: 321, points: 45, crystalReel: 6 })
  await fault(user, { path: '/user/data', mode: 'fail', message: '服务繁忙', times: 1 })
  const page = await openApp('/pages/exchange/exchange', user)
  const top = topPage(page)
  const failed = top.getByTestId('load-failed')
  // The text is the message given to the fault, which shows that the page passes on the server's
  // reason and does not put a general one in its place.
  await expect(failed).toContainText('服务繁忙')
  await expect(top.getByTestId('crystal')).toHaveCount(0)
  await failed.getByRole('button', { name: '重试' }).click()
  await expect(top.getByTestId('crystal')).toHaveText('321')
  await expect(top.getByTestId('points')).toHaveText('45')
  await expect(top.getByTestId('crystalReel')).toHaveText('6')
  await expect(failed).toHaveCount(0)
})
