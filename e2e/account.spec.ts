/*
 * Takes a browser through the account pages, from registering and signing in to binding a phone,
 * resetting a password and reading the documents. Each test opens the app at its own route through
 * `openApp`, and those that need an account make one with `newUser`, so no test relies on what
 * another left behind. Results are read from the page first; the stored token and direct requests
 * to the service then confirm what the screen alone can't show. Pages slide over one another, so
 * lookups go through `topPage` again after a navigation.
 */
import { api, expect, test, topPage } from './fixtures'

/**
 * Typed wherever a test needs a code. Its six digits are also what the reset test expects to
 * remain of a longer entry.
 */
const DEMO_CODE = '123456'
/**
 * 139 and eight digits, padded on the left: 42 gives 13900000042. Random numbers make a clash with
 * an account from an earlier run unlikely, not impossible.
 */
const randomPhone = () => `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`

test('register with the demo code and land on the home page', async ({ openApp }) => {
  const page = await openApp('/pages/login/accountLogin')
  const top = topPage(page)
  await top.getByTestId('to-register').click()
  await top.getByPlaceholder('请输入手机/账号').fill(randomPhone())
  await top.getByTestId('code-button').click()
  await expect(page.locator('.van-toast')).toContainText('验证码已发送')
  // After a send the button is disabled, so a second code can't be asked for at once.
  await expect(top.getByTestId('code-button')).toBeDisabled()
  await top.getByPlaceholder('请输入验证码').fill(DEMO_CODE)
  await top.getByPlaceholder('请输入登录密码').fill('orv_2026')
  await top.getByTestId('agreement').click()
  // The label has a space between its two characters; the name without it would not match.
  await top.getByRole('button', { name: '注 册' }).click()
  await expect(page.locator('.van-toast')).toContainText('注册成功')
  await expect(topPage(page).locator('.home-body')).toBeVisible()
  // Read once, without retrying, so it comes after the wait for the home page.
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeTruthy()
})

test('the user tab shows the user and the balances', async ({ openApp, newUser }) => {
  // The two balances differ so that swapped fields would show. The third, `crystalReel`, is not
  // set here and is expected to be 0.
  const user = await newUser({ crystal: 321, points: 12, phone: randomPhone() })
  const page = await openApp('/pages/index/index', user)
  await page.getByRole('tab', { name: '我的' }).click()
  await expect(page.getByTestId('nickname')).toHaveText(`用户${user.uid}`)
  await expect(page.getByTestId('uid')).toHaveText(`ID: ${user.uid}`)
  await expect(page.getByTestId('crystal')).toHaveText('321')
  await expect(page.getByTestId('points')).toHaveText('12')
  await expect(page.getByTestId('crystalReel')).toHaveText('0')
  await page.getByRole('button', { name: '联系客服' }).click()
  await expect(page.locator('.customer-service')).toContainText('客服中心')
})

test('a saved nickname shows in the header at once, without a reload', async ({ openApp, newUser }) => {
  const user = await newUser({ phone: randomPhone() })
  const page = await openApp('/pages/index/index', user)
  await page.getByRole('tab', { name: '我的' }).click()
  await expect(page.getByTestId('nickname')).toHaveText(`用户${user.uid}`)
  let reloads = 0
  // Attached once the user tab has its data, so that first load is not counted. The match is on
  // the address's end: a request for something below `/api/front/user` does not count.
  page.on('request', (r) => void (r.url().endsWith('/api/front/user') && reloads++))
  await page.getByTestId('settings').click()
  // The header and the settings form both use the test id `nickname`, one as text and the other as
  // an input's value, so the form is sought in the page on top.
  const set = topPage(page)
  await expect(set.getByTestId('nickname')).toHaveValue(`用户${user.uid}`)
  await set.getByTestId('nickname').fill('星河澜')
  await set.getByRole('button', { name: '保存修改' }).click()
  await expect(page.locator('.van-toast')).toContainText('保存成功')
  await set.locator('.van-nav-bar__left').click()
  // The settings page slides out over the user centre: the page on top is the one looked at.
  await expect(topPage(page).getByTestId('nickname')).toHaveText('星河澜')
  // Zero means the header took the new name from the app's own state and did not ask the service
  // for the user again.
  expect(reloads).toBe(0)
})

test('bind a phone with an SMS code', async ({ openApp, newUser, request }) => {
  // Made without a phone, so the number found at the end can only come from the dialog.
  const user = await newUser()
  const phone = randomPhone()
  const page = await openApp('/pages/set/set', user)
  await page.getByTestId('phone-row').click()
  const dialog = page.getByTestId('bind-dialog')
  await dialog.getByPlaceholder('请输入手机号').fill(phone)
  await dialog.getByTestId('code-button').click()
  await expect(page.locator('.van-toast')).toContainText('验证码已发送')
  await dialog.getByPlaceholder('请输入验证码').fill(DEMO_CODE)
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.van-toast')).toContainText('绑定成功')
  await expect(dialog).toBeHidden()
  // Asks the service itself, with the user's token sent by hand, to prove that the number was
  // stored and not just drawn on the page.
  const me = await (await request.get(api('/user'), { headers: { 'authori-zation': user.token } })).json()
  expect(me.data.phone).toBe(phone)
})

test('sign out, then sign back in with the password', async ({ openApp, newUser }) => {
  const phone = randomPhone()
  const user = await newUser({ phone, password: 'secret99' })
  const page = await openApp('/pages/set/set', user)
  await page.getByRole('button', { name: '退出登录' }).click()
  await expect(page.locator('.van-toast')).toContainText('退出成功')
  await expect(topPage(page).locator('.home-body')).toBeVisible()
  // `getItem` gives null only for an absent key, so a token merely emptied would fail here.
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()

  // Signed out, the user tab opens the sign-in page.
  await topPage(page).getByRole('tab', { name: '我的' }).click()
  await topPage(page).getByTestId('phone-login').click()
  const top = topPage(page)
  await top.getByPlaceholder('请输入手机/账号').fill(phone)
  await top.getByPlaceholder('请输入密码').fill('secret99')
  // The first try leaves the agreement unticked and is refused. The second needs no retyping: the
  // form keeps the phone and the password.
  await top.getByRole('button', { name: '登 录' }).click()
  await expect(page.locator('.van-toast')).toContainText('请勾选协议')
  await top.getByTestId('agreement').click()
  await top.getByRole('button', { name: '登 录' }).click()
  await expect(page.locator('.van-toast')).toContainText('登录成功')
  await expect(topPage(page).locator('.home-body')).toBeVisible()
})

test('reset a password, and the new one signs in', async ({ openApp, newUser, request }) => {
  const phone = randomPhone()
  // The returned user is not needed: the page is opened signed out, and the phone and password are
  // enough.
  await newUser({ phone, password: 'oldpass1' })
  const page = await openApp('/pages/forget/forget')
  await page.getByPlaceholder('请输入手机/账号').fill(phone)
  // The code stops at 6 characters and the new password at 18; the eye shows it in clear.
  const code = page.getByPlaceholder('请输入验证码')
  // Typed key by key, so the limit is met as a person would meet it: the seventh digit is dropped.
  await code.pressSequentially('1234567')
  await expect(code).toHaveValue('123456')
  const password = page.getByPlaceholder('请输入新密码')
  // One letter and 18 ones make 19 characters; the last is dropped, which leaves the letter and 17
  // ones.
  await password.pressSequentially(`a${'1'.repeat(18)}`)
  await expect(password).toHaveValue(`a${'1'.repeat(17)}`)
  await expect(password).toHaveAttribute('type', 'password')
  await page.getByTestId('eye').click()
  await expect(password).toHaveAttribute('type', 'text')
  await code.fill(DEMO_CODE)
  await password.fill('newpass2')
  await page.getByRole('button', { name: '确 认' }).click()
  await expect(page.locator('.van-toast')).toContainText('重置成功')
  await expect(topPage(page).getByTestId('wechat-login')).toBeVisible()
  // Returns the `code` in the reply's body, not the HTTP status. Inside it, `password` is the
  // parameter and hides the field of that name above.
  const login = async (password: string) =>
    (await (await request.post(api('/login'), { data: { account: phone, password } })).json()).code
  expect(await login('newpass2')).toBe(200)
  // The old password must fail as well, or the reset would have added a password instead of
  // replacing one.
  expect(await login('oldpass1')).not.toBe(200)
})

test('submit the real-name verification, and the page locks', async ({ openApp, newUser }) => {
  const user = await newUser()
  const page = await openApp('/pages/authentication/authentication', user)
  await page.getByTestId('name').fill('林澜')
  // Eighteen characters long, yet turned down. The form stays editable afterwards, so the next
  // number is filled in over this one.
  await page.getByTestId('cardId').fill('12345678901234567x')
  await page.getByRole('button', { name: '提交认证' }).click()
  await expect(page.locator('.van-toast')).toContainText('身份证有误')
  // 3301, the last 13 digits of the clock in milliseconds and X make 18 characters, and the number
  // changes from run to run.
  await page.getByTestId('cardId').fill(`3301${String(Date.now()).slice(-13)}X`)
  await page.getByRole('button', { name: '提交认证' }).click()
  await expect(page.locator('.van-toast')).toContainText('绑定成功')
  await expect(page.getByRole('button', { name: '提交认证' })).toBeHidden()
  await expect(page.getByTestId('name')).toHaveJSProperty('readOnly', true)
  // The page now shows the number masked: the first four characters, at least one star, then three
  // digits and the X.
  await expect(page.getByTestId('cardId')).toHaveValue(/^3301\*+\d{3}X$/)
})

test('each document opens from the About page', async ({ openApp }) => {
  const page = await openApp('/pages/about/about')
  await expect(page.getByText('Brevant网络科技有限公司')).toBeVisible()
  for (const [row, text] of [
    ['用户协议', '第九条 其他条款'],
    ['隐私条款', '如何联系我们'],
    ['未成年保护防沉迷政策', '成年人付费限制'],
    ['关于Orvelle', '购物商城、休闲游戏与影音娱乐'],
  ]) {
    // An exact match keeps a row's name from also finding longer text that contains it.
    await topPage(page).getByText(row, { exact: true }).click()
    const doc = topPage(page)
    await expect(doc.locator('.van-nav-bar__title')).toHaveText(row)
    // The title repeats the row's name, so a phrase from the body proves that the right document
    // was loaded.
    await expect(doc.getByTestId('document')).toContainText(text)
    // Back to the About page, where the next turn of the loop looks for its row.
    await doc.locator('.van-nav-bar__left').click()
  }
})
