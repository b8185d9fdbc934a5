/*
 * Exercises the real-name form against a fake service with timers under test control. Creating the
 * page already starts the status request, so each reply is registered before that and `settle`
 * lets it finish. The tests then fill the form, submit it and check toasts, recorded requests and
 * whether the form is still editable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openPage } from '@/test/page'
import { okReply, useFakeService } from '@/test/service'
import { CARD_RULE, createAuthenticationPage } from './authentication'

const svc = useFakeService()
/**
 * Advancing by zero runs the pending promise callbacks and timers already due, without reaching
 * the delayed reload.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)
// Only the timeout functions are faked; the rest of the clock stays real.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => vi.useRealTimers())

describe('real-name verification', () => {
  // 16 digits fit neither length, a lowercase x is refused, and a letter is allowed only in the
  // 18th place, so the 15-character number ending in A fails.
  it.each([
    ['123456789012345', true],
    ['12345678901234567X', true],
    ['123456789012345678', true],
    ['12345678901234567x', false],
    ['1234567890123456', false],
    ['12345678901234567Y', false],
    ['12345678901234A', false],
  ])('card number %s passes: %s', (card, passes) => {
    expect(CARD_RULE.test(card)).toBe(passes)
  })

  it.each([
    ['未实名认证', true],
    ['已实名认证', false],
    ['', false],
  ])('status message %j leaves the form editable: %s', async (message, editable) => {
    svc.on('GET', '/authentication/get', okReply(undefined, message))
    const page = createAuthenticationPage(svc.context({ token: 't' }))
    // Before the reply the status text is empty, which differs from the one text that opens the
    // form, so the page starts locked.
    expect(page.editable.value).toBe(false)
    await settle()
    expect(page.editable.value).toBe(editable)
  })

  // The failure text is stored as the status, and it locks the form like any other text that is
  // not the unverified one.
  it('should lock the page when the status request fails', async () => {
    svc.on('GET', '/authentication/get', { code: 500, message: '服务器繁忙，请稍后再试' })
    const page = createAuthenticationPage(svc.context({ token: 't' }))
    await settle()
    expect(page.state.errMessage).toBe('服务器繁忙，请稍后再试')
    expect(page.editable.value).toBe(false)
  })

  it.each([
    ['', '', '请输入身份证姓名'],
    ['林澜', '', '请输入身份证号码'],
    ['林澜', '12345678901234567x', '身份证有误'],
  ])('should refuse name %j card %j', async (name, cardId, toast) => {
    svc.on('GET', '/authentication/get', okReply(undefined, '未实名认证'))
    const ctx = svc.context({ token: 't' })
    const page = createAuthenticationPage(ctx)
    await settle()
    Object.assign(page.state.form, { name, cardId })
    await page.submit()
    expect(ctx.ui.toasts).toEqual([{ title: toast, icon: 'none' }])
    // The status request stands alone here, which proves that a refused form was never posted.
    expect(svc.seen.map((r) => r.url)).toEqual(['/authentication/get'])
  })

  // Spaces make a non-empty string, so the name check lets them through and nothing trims them.
  // The POST flips `verified`, so the delayed reload gets the locked status and the masked card
  // number.
  it('should send a name of spaces as typed and lock with the stored values a second later', async () => {
    let verified = false
    svc.on('GET', '/authentication/get', () =>
      verified
        ? okReply({ name: '  ', cardId: '1234**********567X' }, '已实名认证')
        : okReply(undefined, '未实名认证'),
    )
    svc.on('POST', '/authentication', () => ((verified = true), okReply(true, '认证成功')))
    const ctx = svc.context({ token: 't' })
    const page = createAuthenticationPage(ctx)
    await settle()
    Object.assign(page.state.form, { name: '  ', cardId: '12345678901234567X' })
    await page.submit()
    // Index 0 is the status request made on creation, so the submission is at index 1.
    expect(JSON.parse(svc.seen[1].body)).toEqual({ name: '  ', cardId: '12345678901234567X' })
    expect(ctx.ui.toasts).toEqual([{ title: '绑定成功', icon: 'success' }])
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.editable.value).toBe(false)
    expect(page.state.form.cardId).toBe('1234**********567X')
  })

  // Five seconds is well past the one-second delay, so a reload that survived leaving would appear
  // as a third request.
  it('should not reload once the page was left during the second after a success', async () => {
    svc.on('GET', '/authentication/get', okReply(undefined, '未实名认证'))
    svc.on('POST', '/authentication', okReply(true, '认证成功'))
    const ctx = svc.context({ token: 't' })
    const { page, leave } = openPage(() => createAuthenticationPage(ctx))
    await settle()
    Object.assign(page.state.form, { name: '林澜', cardId: '123456789012345' })
    await page.submit()
    leave()
    await vi.advanceTimersByTimeAsync(5000)
    expect(svc.seen.map((r) => r.url)).toEqual(['/authentication/get', '/authentication'])
  })

  // A reply of `false` is no error but also no success: the overlay closes, no toast appears and
  // the form stays open for another try.
  it('should end the overlay quietly when the service accepts nothing', async () => {
    svc.on('GET', '/authentication/get', okReply(undefined, '未实名认证'))
    svc.on('POST', '/authentication', okReply(false))
    const ctx = svc.context({ token: 't' })
    const page = createAuthenticationPage(ctx)
    await settle()
    Object.assign(page.state.form, { name: '林澜', cardId: '123456789012345' })
    await page.submit()
    expect(ctx.ui.loadingUp).toBe(false)
    expect(ctx.ui.toasts).toEqual([])
    expect(page.editable.value).toBe(true)
  })
})
