/*
 * Drives the profile settings page against a fake service and a fake platform context, with no
 * component mounted. Each test registers its replies, creates the page from what storage holds at
 * that moment, calls its actions, then reads the requests sent, the toasts, the storage, the
 * navigation and the form state. Storage must be filled before the page is created, since the
 * cached user is read once there. The cases cover saving, the avatar, loading the user, leaving
 * the account and binding a phone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { okReply, useFakeService } from '@/test/service'
import { createSetPage } from './set'

const svc = useFakeService()
// Only the two timeout functions are faked, so promises still settle by themselves while the
// delayed move to the home page waits for an explicit advance.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => vi.useRealTimers())

/**
 * The cached user has uid and pidAgency on top of the five form fields, which lets the save test
 * tell a replaced cache from a merged one.
 */
const CACHED = { avatar: '/a.png', nickname: '澜', phone: '', qqNo: '1', vxNo: 'w', uid: 7, pidAgency: 3 }
const FORM = { avatar: '/a.png', nickname: '澜', phone: '', qqNo: '1', vxNo: 'w' }

describe('profile settings', () => {
  it('should save the form, replace the cache with its five fields and announce it', async () => {
    const ctx = svc.context({ token: 't', userInfo: CACHED })
    svc.on('POST', '/user/edit', okReply(undefined, '保存成功'))
    const heard: unknown[] = []
    ctx.events.on('userEdit', (p) => heard.push(p))
    const page = createSetPage(ctx)
    // An emptied field is sent as an empty string; save neither drops it nor falls back to the
    // cached name.
    page.state.userInfo.nickname = ''
    await page.save()
    const saved = { ...FORM, nickname: '' }
    expect(JSON.parse(svc.seen[0].body)).toEqual(saved)
    expect(ctx.storage.get('userInfo')).toEqual(saved)
    expect(heard).toEqual([saved])
    expect(ctx.ui.toasts).toEqual([{ title: '保存成功', icon: 'success' }])
  })

  // The cache write and the event both come after the awaited request in save, so a refused edit
  // skips them and goes straight to the failure toast.
  it('should keep cache and listeners untouched when the save fails', async () => {
    const ctx = svc.context({ token: 't', userInfo: CACHED })
    svc.on('POST', '/user/edit', { code: 400, message: '昵称最多12个字' })
    const heard = vi.fn()
    ctx.events.on('userEdit', heard)
    await createSetPage(ctx).save()
    expect(ctx.ui.lastToast()).toBe('昵称最多12个字')
    expect(ctx.storage.get('userInfo')).toEqual(CACHED)
    expect(heard).not.toHaveBeenCalled()
  })

  it('should show the uploaded avatar, sent as user/7, and keep the old one when the upload fails', async () => {
    const ctx = svc.context({ token: 't', userInfo: CACHED })
    svc.on('POST', '/user/upload/image', okReply({ url: '/uploads/n.png' }))
    const page = createSetPage(ctx)
    await page.changeAvatar()
    expect(svc.seen[0].url).toBe('/user/upload/image?model=user&pid=7')
    expect(ctx.ui.loadings[0].title).toBe('图片上传中')
    expect(page.state.userInfo.avatar).toBe('/uploads/n.png')
    // The upload changes only the form. The cached user keeps the old picture until save succeeds.
    expect(ctx.storage.get('userInfo')).toEqual(CACHED)

    svc.on('POST', '/user/upload/image', { code: 400, message: '只能上传图片' })
    await page.changeAvatar()
    expect(ctx.ui.lastToast()).toBe('上传失败')
    // The failure branch shows a toast without calling hideLoading itself, and the overlay must
    // still be down afterwards.
    expect(ctx.ui.loadingUp).toBe(false)
    expect(page.state.userInfo.avatar).toBe('/uploads/n.png')
  })

  describe('opened before the user centre cached the user', () => {
    // The user record keeps qqNo and vxNo inside dataVo, while the form and the cache hold them at
    // the top level, so start has to flatten them.
    const USER = {
      uid: 7,
      nickname: '林澜',
      avatar: '/a.png',
      phone: '13812345678',
      dataVo: { crystal: 1, points: 2, crystalReel: 3, isAgency: false, pidAgency: 0, qqNo: '9', vxNo: 'lw' },
    }

    it('should load the user before showing the form, so the bound phone shows', async () => {
      const ctx = svc.context({ token: 't' })
      svc.on('GET', '/user', okReply(USER))
      const page = createSetPage(ctx)
      const started = page.start()
      // The status changes before the first await in start, so it can be read while the request is
      // still open.
      expect(page.state.status).toBe('loading')
      await started
      expect(page.state.status).toBe('ready')
      expect(page.state.userInfo).toEqual({
        avatar: '/a.png',
        nickname: '林澜',
        phone: '13812345678',
        qqNo: '9',
        vxNo: 'lw',
      })
      page.openBinding()
      // A form that already holds a phone number makes openBinding do nothing.
      expect(page.state.phoneShow).toBe(false)
    })

    // Either condition alone ends start before any request: a user found in storage at creation,
    // or no token to ask with. The status then keeps its initial "ready".
    it.each([
      ['a cached user', { token: 't', userInfo: CACHED }],
      ['no session', {}],
    ])('should ask nothing with %s', async (_, storage) => {
      const page = createSetPage(svc.context(storage))
      await page.start()
      expect(page.state.status).toBe('ready')
      expect(svc.seen).toEqual([])
    })

    it('should say the load failed, not show an empty form, and load again on retry', async () => {
      const ctx = svc.context({ token: 't' })
      svc.on('GET', '/user', { code: 500, message: '服务器繁忙，请稍后再试' })
      const page = createSetPage(ctx)
      await page.start()
      expect(page.state.status).toBe('failed')
      expect(ctx.ui.lastToast()).toBe('服务器繁忙，请稍后再试')
      // A retry is simply start called again: the failed load stored no user, so the early return
      // does not apply.
      svc.on('GET', '/user', okReply(USER))
      await page.start()
      expect(page.state.status).toBe('ready')
      expect(page.state.userInfo.phone).toBe('13812345678')
    })
  })

  // The columns after the name are whether the permission is agreed to, whether the pick succeeds,
  // and which permissions the user is guided to settings for. Declining ends before the picker
  // opens and guides nowhere; a failed pick guides to settings. Neither shows a toast.
  it.each([
    ['the permission is declined', false, true, []],
    ['the pick fails', true, false, ['android.permission.READ_EXTERNAL_STORAGE']],
  ])('should upload nothing when %s', async (_, agree, picks, guided) => {
    const ctx = svc.context({ token: 't' })
    ctx.media.agreePermission = agree
    if (!picks) ctx.media.next = null
    const pick = vi.spyOn(ctx.media, 'pickImage')
    await createSetPage(ctx).changeAvatar()
    expect(ctx.media.explained).toEqual(['android.permission.READ_EXTERNAL_STORAGE'])
    expect(pick).toHaveBeenCalledTimes(agree ? 1 : 0)
    expect(ctx.media.guided).toEqual(guided)
    expect(svc.seen).toEqual([])
    expect(ctx.ui.toasts).toEqual([])
  })

  it.each([
    ['sign-out', '/logout', (p: ReturnType<typeof createSetPage>) => p.signOut()],
    ['account deletion', '/writeOff', (p: ReturnType<typeof createSetPage>) => p.deleteAccount()],
  ])('%s should clear the session and open home a second later', async (_, path, act) => {
    const ctx = svc.context({ token: 't', userInfo: CACHED })
    svc.on('GET', path, okReply(undefined, '退出成功'))
    await act(createSetPage(ctx))
    expect(ctx.ui.toasts).toEqual([{ title: '退出成功', icon: 'success' }])
    expect(ctx.storage.get('token')).toBeUndefined()
    expect(ctx.storage.get('userInfo')).toBeUndefined()
    // The session is cleared at once, but navigation waits for the timer, so the success toast can
    // be seen first.
    expect(ctx.nav.calls).toEqual([])
    vi.advanceTimersByTime(1000)
    expect(ctx.nav.calls).toEqual(['push /pages/index/index'])
  })

  it('should keep the session when sign-out fails, and send nothing when deletion is cancelled', async () => {
    const ctx = svc.context({ token: 't', userInfo: CACHED })
    svc.on('GET', '/logout', { code: 500, message: '服务器繁忙，请稍后再试' })
    const page = createSetPage(ctx)
    await page.signOut()
    expect(ctx.storage.get('token')).toBe('t')
    // The queued answer is what the confirm dialog returns, so deleteAccount stops before its
    // request.
    ctx.ui.answers.push(false)
    await page.deleteAccount()
    expect(ctx.ui.confirms[0]).toMatchObject({
      title: '提示',
      content: '注销账号将会清除您的所有数据和个人信息，确定要继续吗？',
    })
    expect(svc.seen.map((r) => r.url)).toEqual(['/logout'])
    // Twice the delay used after a success passes here, which shows that neither path started the
    // timer.
    vi.advanceTimersByTime(2000)
    expect(ctx.nav.calls).toEqual([])
  })

  describe('phone binding', () => {
    // The phone is checked before the code, so the code message appears only in the last row,
    // where the number passes. The refused numbers have ten digits, twelve digits, and eleven
    // digits starting with 128.
    it.each([
      ['', '1', '请输入手机号'],
      ['1381234567', '1', '请输入正确的手机号'],
      ['138123456789', '1', '请输入正确的手机号'],
      ['12812345678', '1', '请输入正确的手机号'],
      ['13812345678', '', '请输入验证码'],
    ])('should refuse phone %j code %j', async (phone, captcha, toast) => {
      const ctx = svc.context({ token: 't' })
      const page = createSetPage(ctx)
      Object.assign(page.state.binding, { phone, captcha })
      await page.bind()
      expect(ctx.ui.toasts).toEqual([{ title: toast, icon: 'none' }])
      expect(svc.seen).toEqual([])
    })

    it('should send the code before the phone, close the dialog and keep the bound number for the next save', async () => {
      const ctx = svc.context({ token: 't', userInfo: CACHED })
      // The path holds the code first and the phone second; swapped arguments would miss this
      // reply.
      svc.on('GET', '/wechat/authorize/android/binding/phone/123456/13812345678', okReply(true))
      const page = createSetPage(ctx)
      page.openBinding()
      expect(page.state.phoneShow).toBe(true)
      Object.assign(page.state.binding, { phone: '13812345678', captcha: '123456' })
      await page.bind()
      expect(ctx.ui.toasts).toEqual([{ title: '绑定成功', icon: 'success' }])
      expect(page.state.phoneShow).toBe(false)
      expect(page.state.userInfo.phone).toBe('13812345678')
      // bind copies the number into the form, so a second openBinding finds a phone and leaves the
      // dialog closed.
      page.openBinding()
      expect(page.state.phoneShow).toBe(false)
    })

    it('should keep a typed code inside its own path segment', async () => {
      const ctx = svc.context({ token: 't' })
      svc.on('GET', '/wechat/authorize/android/binding/phone/:captcha/:phone', okReply(true))
      const page = createSetPage(ctx)
      // The slash and the question mark would otherwise split the path or start a query. Encoded,
      // "../1?a" becomes "..%2F1%3Fa" and the phone stays the last segment.
      Object.assign(page.state.binding, { phone: '13812345678', captcha: '../1?a' })
      await page.bind()
      expect(svc.seen[0].url).toBe('/wechat/authorize/android/binding/phone/..%2F1%3Fa/13812345678')
    })

    it('should ask for a code under the loading overlay', async () => {
      const ctx = svc.context({ token: 't' })
      svc.on('POST', '/sendCode', okReply(undefined, '验证码已发送'))
      const page = createSetPage(ctx)
      // Only the phone is filled in, as asking for a code does not need one typed yet.
      page.state.binding.phone = '13812345678'
      await page.requestCode()
      expect(ctx.ui.loadings).toEqual([{ title: '加载中', mask: true }])
      expect(page.countdown.disabled).toBe(true)
    })
  })
})
