/*
 * Checks the password reset page against a fake service: refused input, a confirmed reset that
 * leads to the sign-in page, and replies that keep the person on the form. Each test fills the
 * form from `GOOD`, calls `reset`, and compares toasts, requests and navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { okReply, useFakeService } from '@/test/service'
import { createForgetPage, RESET_UNCONFIRMED } from './forget'

const svc = useFakeService()
// Only the timeouts are faked, so awaiting `reset` still works while the delay is advanced by
// hand.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => vi.useRealTimers())

const GOOD = { account: '13812345678', captcha: '123456', password: 'abc123' }

describe('password reset', () => {
  // The row without captcha and password pins the order of the checks. 'abc12' has five
  // characters, one short of the minimum.
  it.each([
    [{ account: '' }, '请输入手机号'],
    [{ account: '11812345678' }, '请输入正确的手机号'],
    [{ captcha: '', password: '' }, '请输入验证码'],
    [{ password: '' }, '请输入新密码'],
    [{ password: 'abc12' }, '请输入以字母开头的6-18位密码'],
  ])('should refuse %j with its toast and send nothing', async (change, toast) => {
    const ctx = svc.context()
    const page = createForgetPage(ctx)
    Object.assign(page.state.form, GOOD, change)
    await page.reset()
    expect(ctx.ui.toasts).toEqual([{ title: toast, icon: 'none' }])
    expect(svc.seen).toEqual([])
  })

  it('should reset without the tick and open the sign-in page a second later', async () => {
    const ctx = svc.context()
    svc.on('POST', '/register/reset', okReply(true, '重置成功'))
    const page = createForgetPage(ctx)
    Object.assign(page.state.form, GOOD)
    await page.reset()
    expect(JSON.parse(svc.seen[0].body)).toEqual(GOOD)
    expect(ctx.ui.toasts).toEqual([{ title: '重置成功', icon: 'success' }])
    vi.advanceTimersByTime(1000)
    expect(ctx.nav.calls).toEqual(['push /pages/login/login'])
  })

  // A success code without data does not count as a reset, so the page reports it as unconfirmed.
  it.each([
    ['an empty reply', okReply(undefined), RESET_UNCONFIRMED],
    ['a refusal', { code: 400, message: '验证码错误或已过期' }, '验证码错误或已过期'],
  ])('should end the overlay with a message and stay after %s', async (_, reply, toast) => {
    const ctx = svc.context()
    svc.on('POST', '/register/reset', reply)
    const page = createForgetPage(ctx)
    Object.assign(page.state.form, GOOD)
    await page.reset()
    expect(ctx.ui.toasts).toEqual([{ title: toast, icon: 'none' }])
    expect(ctx.ui.loadingUp).toBe(false)
    // Twice the delay of a successful reset, so a scheduled navigation would have shown by now.
    vi.advanceTimersByTime(2000)
    expect(ctx.nav.calls).toEqual([])
    expect(page.state.form).toEqual(GOOD)
  })
})
