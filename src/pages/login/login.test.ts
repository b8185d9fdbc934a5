/*
 * Drives the two sign-in page models, by account and by WeChat, from the filled form to the stored
 * token and the move to home. Tests set `page.state` directly, call an action, and then compare
 * toasts, sent requests, storage and navigation. The timers are faked for every test, so the
 * second between the toast and the move passes only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { okReply, useFakeService } from '@/test/service'
import { createAccountLoginPage } from './accountLogin'
import { createLoginPage } from './login'

const svc = useFakeService()
// Intervals are faked along with timeouts, so a countdown started by a test does not go on in real
// time.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }))
afterEach(() => vi.useRealTimers())

/**
 * Compares toasts by text alone, where the icon does not matter.
 */
const titles = (ctx: ReturnType<typeof svc.context>) => ctx.ui.toasts.map((t) => t.title)

describe('password login', () => {
  // Each row passes the checks before the one it aims at, so exactly one toast is expected.
  // 12345678901 has the right length but is still no mobile number, and 1381234567 is one digit
  // short. The last row gets past the password check with `abc`, because signing in refuses only
  // an empty password, while registering also asks for its form.
  it.each([
    ['', 'abc', true, '请输入手机号'],
    ['12345678901', 'abc', true, '请输入正确的手机号'],
    ['1381234567', 'abc', true, '请输入正确的手机号'],
    ['13812345678', '', true, '请输入密码'],
    ['13812345678', 'abc', false, '请勾选协议'],
  ])(
    'should refuse account %j password %j ticked %s with its toast and send nothing',
    async (account, password, agreed, toast) => {
      const ctx = svc.context()
      const page = createAccountLoginPage(ctx)
      Object.assign(page.state.login, { account, password })
      page.state.agreed = agreed
      await page.login()
      expect(titles(ctx)).toEqual([toast])
      expect(svc.seen).toEqual([])
    },
  )

  it('should store the token before replacing the page with home a second later', async () => {
    const ctx = svc.context()
    svc.on('POST', '/login', okReply({ token: 't-1' }))
    const page = createAccountLoginPage(ctx)
    Object.assign(page.state.login, { account: '13812345678', password: 'x' })
    page.state.agreed = true
    await page.login()
    expect(JSON.parse(svc.seen[0].body)).toEqual({ account: '13812345678', password: 'x' })
    expect(ctx.ui.loadings).toEqual([{ title: '加载中', mask: true }])
    expect(ctx.ui.toasts).toEqual([{ title: '登录成功', icon: 'success' }])
    expect(ctx.storage.get('token')).toBe('t-1')
    // The token is already stored while no move has happened yet, so home opens with the person
    // signed in.
    expect(ctx.nav.calls).toEqual([])
    vi.advanceTimersByTime(1000)
    expect(ctx.nav.calls).toEqual(['replace /pages/index/index'])
  })

  it('should show the service message on failure and store nothing', async () => {
    const ctx = svc.context()
    svc.on('POST', '/login', { code: 400, message: '账号或密码错误' })
    const page = createAccountLoginPage(ctx)
    Object.assign(page.state.login, { account: '13812345678', password: 'x' })
    page.state.agreed = true
    await page.login()
    expect(ctx.ui.toasts).toEqual([{ title: '账号或密码错误', icon: 'none' }])
    expect(ctx.storage.get('token')).toBeUndefined()
    // Goes past the 1000 ms a successful sign-in would wait, so a move planned by mistake would
    // show up here.
    vi.advanceTimersByTime(2000)
    expect(ctx.nav.calls).toEqual([])
  })
})

describe('registration', () => {
  // The rows sit on the edges of the rule: 6 and 18 characters pass, 5 and 19 do not. An
  // underscore is accepted, while a leading digit or a hyphen is refused.
  it.each([
    ['a12345', true],
    ['Abc_de', true],
    ['a'.repeat(18), true],
    ['a1234', false],
    ['a'.repeat(19), false],
    ['1abcde', false],
    ['abc-def', false],
  ])('password %j passes the rule: %s', async (password, passes) => {
    const ctx = svc.context()
    // The service would accept every row, so the toast depends on the password rule alone.
    svc.on('POST', '/sign', okReply({ token: 't' }))
    const page = createAccountLoginPage(ctx)
    Object.assign(page.state.register, { phone: '13812345678', password })
    page.state.agreed = true
    await page.register()
    expect(titles(ctx)).toEqual([passes ? '注册成功' : '请输入以字母开头的6-18位密码'])
  })

  it('should ask for the tick again after switching the form, and send an empty code as typed', async () => {
    const ctx = svc.context()
    svc.on('POST', '/sign', okReply({ token: 't-2' }))
    const page = createAccountLoginPage(ctx)
    page.state.agreed = true
    page.state.passwordShown = true
    page.setMode(1)
    expect(page.state).toMatchObject({ mode: 1, agreed: false, passwordShown: false })
    Object.assign(page.state.register, { phone: '13812345678', password: 'abc123' })
    // This press is refused before sending, which is why `svc.seen[0]` further down is the request
    // of the second press.
    await page.register()
    expect(titles(ctx)).toEqual(['请勾选协议'])
    page.state.agreed = true
    await page.register()
    expect(JSON.parse(svc.seen[0].body)).toEqual({ captcha: '', password: 'abc123', phone: '13812345678' })
    expect(ctx.storage.get('token')).toBe('t-2')
  })
})

describe('code request', () => {
  it('should send the phone form-encoded without the tick and start the countdown only once accepted', async () => {
    const ctx = svc.context()
    svc.on('POST', '/sendCode', okReply(undefined, '验证码已发送'))
    const page = createAccountLoginPage(ctx)
    page.state.register.phone = '13812345678'
    const first = page.requestCode()
    // Pressed again while the first request is still out. The countdown is not running yet and
    // cannot hold it back, but still only one request may leave.
    const second = page.requestCode()
    expect(page.countdown.disabled).toBe(false)
    await Promise.all([first, second])
    expect(svc.seen.map((r) => r.body)).toEqual(['phone=13812345678'])
    expect(svc.seen[0].headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(ctx.ui.toasts).toEqual([{ title: '验证码已发送', icon: 'success' }])
    expect(page.countdown.disabled).toBe(true)
    // Now the countdown is running, and a further press sends nothing.
    await page.requestCode()
    expect(svc.seen).toHaveLength(1)
  })

  it('should leave the button free when the service refuses', async () => {
    const ctx = svc.context()
    svc.on('POST', '/sendCode', { code: 400, message: '验证码发送过于频繁，请稍后再试' })
    const page = createAccountLoginPage(ctx)
    page.state.register.phone = '13812345678'
    await page.requestCode()
    expect(titles(ctx)).toEqual(['验证码发送过于频繁，请稍后再试'])
    // The countdown starts only on acceptance, so after a refusal the person can try again at
    // once.
    expect(page.countdown.disabled).toBe(false)
  })
})

describe('WeChat sign-in', () => {
  it('should ask for the tick before asking WeChat', async () => {
    const ctx = svc.context()
    // Watches the call itself, because a missing tick has to stop the sign-in before WeChat is
    // opened at all.
    const spy = vi.spyOn(ctx.wechat, 'login')
    await createLoginPage(ctx).wechat()
    expect(titles(ctx)).toEqual(['请勾选协议'])
    expect(spy).not.toHaveBeenCalled()
  })

  it('should send the code in the path and enter the app', async () => {
    const ctx = svc.context()
    // A code of the test's own shows that the path is built from WeChat's answer.
    ctx.wechat.code = 'demo-wx-1'
    svc.on('GET', '/wechat/authorize/android/login/demo-wx-1', okReply({ token: 'w-1' }))
    const page = createLoginPage(ctx)
    page.state.agreed = true
    await page.wechat()
    expect(ctx.ui.toasts).toEqual([{ title: '登录成功', icon: 'success' }])
    expect(ctx.storage.get('token')).toBe('w-1')
    vi.advanceTimersByTime(1000)
    expect(ctx.nav.calls).toEqual(['replace /pages/index/index'])
  })

  // The second column says whether WeChat grants the sign-in. Its refusal is shown with the
  // error's own text, while a refusal by the service is expected to give no toast, although the
  // reply carries a message. In both rows no token may be stored.
  it.each([
    ['WeChat refuses', false, ['refused']],
    ['the service refuses', true, []],
  ])('should stay when %s', async (_, wechatOk, toasts) => {
    const ctx = svc.context()
    ctx.wechat.answer.login = wechatOk
    svc.on('GET', '/wechat/authorize/android/login/wx-code-1', { code: 400, message: '微信授权失败' })
    const page = createLoginPage(ctx)
    page.state.agreed = true
    await page.wechat()
    expect(titles(ctx)).toEqual(toasts)
    expect(ctx.storage.get('token')).toBeUndefined()
  })
})
