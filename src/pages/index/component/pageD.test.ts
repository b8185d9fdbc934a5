/*
 * Runs createPageD against a fake service and checks the user centre's head, cached record, menu,
 * navigation and listener. Creating the page already has effects: with a stored token it starts
 * three requests, without one it pushes the sign-in route. Replies must therefore be registered
 * before the page is opened. Most tests then wait for the loads to settle before reading state,
 * storage, toasts or routes, and each page lives in an effect scope that is stopped after the
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { okReply, useFakeService } from '@/test/service'
import { createPageD, headOf, type MenuEntry } from './pageD'

const svc = useFakeService()
// The three loads start without waiting for one another; each test waits for them.
const settle = () => new Promise((r) => setTimeout(r, 20))

/**
 * crystalReel is left out on purpose of the balance check: an absent balance must come from the
 * blank user as 0.
 */
const USER = {
  uid: 7,
  nickname: '林澜',
  avatar: '/a.png',
  phone: '13812345678',
  dataVo: { crystal: 12, points: 0, isAgency: true, pidAgency: 3, qqNo: '111', vxNo: 'wx' },
}

/**
 * Calling this again replaces the user reply, so a test can go from a failing user load to a good
 * one on the same page. The menu and customer-service replies are good on every call.
 */
function serve(user: unknown = okReply(USER)) {
  svc.on('GET', '/user', user as object)
  svc.on(
    'GET',
    '/vrk/menu/user',
    okReply({
      routine_my_menus: [{ id: 1, pic: 'p', name: '订单', identity: '1', route_url: '/pages/order/order' }],
    }),
  )
  svc.on('GET', '/user/config', okReply({ qqNo: '1', vxNo: '', qqGroup: '2', vxGroup: '' }))
}

describe('PageD', () => {
  let scope: ReturnType<typeof effectScope>
  beforeEach(() => (scope = effectScope()))
  // One test stops the scope itself; stopping it a second time here does nothing.
  afterEach(() => scope.stop())
  // The page ties its listener's removal to the current scope, so it has to be created inside
  // scope.run. Outside a scope the listener would stay until dispose is called.
  const open = (ctx: ReturnType<typeof svc.context>) => scope.run(() => createPageD(ctx))!

  it('should load the user, cache exactly seven fields and show balances, with 0 for an absent one', async () => {
    serve()
    const ctx = svc.context({ token: 't' })
    const page = open(ctx)
    await settle()
    // The addresses are sorted because the check is about which requests leave, not their order.
    expect(svc.seen.map((r) => r.url).sort()).toEqual(['/user', '/user/config', '/vrk/menu/user'])
    // Balances and isAgency are not among the kept fields, so a later visit has to wait for the
    // service to show them.
    expect(ctx.storage.get('userInfo')).toEqual({
      avatar: '/a.png',
      qqNo: '111',
      vxNo: 'wx',
      nickname: '林澜',
      uid: 7,
      pidAgency: 3,
      phone: '13812345678',
    })
    expect(page.state.user.dataVo).toMatchObject({ crystal: 12, points: 0, crystalReel: 0 })
    expect(page.state.menu).toHaveLength(1)
    expect(ctx.ui.toasts).toEqual([])
    page.openMember()
    expect(ctx.nav.pushed()).toEqual(['/pages/member/member?isAgency=true'])
  })

  it('should open the sign-in page without a token, and still reload on pull-to-refresh', async () => {
    serve()
    const ctx = svc.context()
    const page = open(ctx)
    await settle()
    expect(ctx.nav.pushed()).toEqual(['/pages/login/login'])
    expect(svc.seen).toEqual([])
    page.openMember()
    // No user has loaded, so isAgency is still the blank user's 0 and not false; the route prints
    // it as it stands. Index 0 is the sign-in push made at creation.
    expect(ctx.nav.pushed()[1]).toBe('/pages/member/member?isAgency=0')
    // The token is checked only at creation, so a reload sends all three requests even when signed
    // out.
    page.getPriductData()
    await settle()
    expect(svc.seen).toHaveLength(3)
  })

  it.each([
    [
      'a signed-in user with a kept name',
      { token: 't' },
      'cached',
      { nickname: '旧名', avatar: '/a.png', uid: 7 },
    ],
    ['a signed-out user', {}, 'prompt', null],
    ['a kept record without a name', { token: 't' }, 'skeleton', null],
  ])('should draw for %s what was kept at once, never a balance', async (_, storage, head, cached) => {
    serve()
    const kept = cached ? { nickname: '旧名', avatar: '/a.png', uid: 7, phone: '1' } : { uid: 7 }
    const page = open(svc.context({ ...storage, userInfo: kept }))
    // Read before any reply: with a token, loadUser has already set userLoading, so the head is
    // 'cached' or 'skeleton' depending on the kept name. Without a token nothing is loading and
    // the head is 'prompt'.
    expect([headOf(page.state), page.state.cached, page.state.loaded]).toEqual([head, cached, false])
    // No balance is kept: the balances are the blank user's until the reply.
    expect(page.state.user.dataVo.crystal).toBe(0)
    await settle()
    if (head !== 'prompt') expect([headOf(page.state), page.state.user.nickname]).toEqual(['user', '林澜'])
  })

  it('should show a skeleton, not a made-up user, until the first user reply, and the prompt when signed out', async () => {
    serve()
    const page = open(svc.context({ token: 't' }))
    expect(headOf(page.state)).toBe('skeleton')
    expect(page.state.loaded).toBe(false)
    await settle()
    expect(headOf(page.state)).toBe('user')
    page.getPriductData()
    // A reload sets userLoading again, but loaded stays true and is tested first, so the shown
    // user does not fall back to a skeleton.
    expect(headOf(page.state)).toBe('user')
    await settle()
    expect(headOf(open(svc.context()).state)).toBe('prompt')
  })

  it('should remind a user without a phone at the top of the screen', async () => {
    serve(okReply({ ...USER, phone: '' }))
    const ctx = svc.context({ token: 't' })
    open(ctx)
    await settle()
    expect(ctx.ui.toasts).toEqual([{ title: '请前往设置绑定手机号', icon: 'none' }])
  })

  it.each([
    [
      'a signed-out reply',
      { code: 410000, message: '请先登录' },
      'prompt',
      { loadFailed: true, unreachable: false },
    ],
    [
      'a service failure',
      { code: 500, message: '服务器繁忙' },
      'failed',
      { loadFailed: false, unreachable: true },
    ],
  ])(
    'should show %s as the head %s, without a toast, and the user after a good reload',
    async (_what, reply, head, flags) => {
      // Exactly one of the two flags is set after a failed load: loadFailed when the failure means
      // signed out, unreachable for anything else. Both are cleared by the next good reply.
      serve(reply)
      const ctx = svc.context({ token: 't' })
      const page = open(ctx)
      await settle()
      expect(page.state).toMatchObject({ ...flags, loaded: false })
      expect(headOf(page.state)).toBe(head)
      expect(ctx.ui.toasts).toEqual([])
      serve()
      page.getPriductData()
      await settle()
      expect(page.state).toMatchObject({ loadFailed: false, unreachable: false })
      expect(headOf(page.state)).toBe('user')
      expect(page.state.user.nickname).toBe('林澜')
    },
  )

  it('should keep the menu and the customer-service record when their reloads fail', async () => {
    serve()
    const ctx = svc.context({ token: 't' })
    const page = open(ctx)
    await settle()
    // Only these two replies change, so the user still reloads while the menu and the service
    // record each keep their previous value.
    svc.on('GET', '/vrk/menu/user', { code: 500, message: '服务器繁忙' })
    svc.on('GET', '/user/config', { code: 500, message: '服务器繁忙' })
    page.getPriductData()
    await settle()
    expect(page.state.menu.map((m) => m.name)).toEqual(['订单'])
    expect(page.state.service).toEqual({ qqNo: '1', vxNo: '', qqGroup: '2', vxGroup: '' })
    expect(ctx.ui.toasts).toEqual([])
  })

  // Each identity reads its own address field: '1' route_url, '2' url, '3' wap_url. Identity '4'
  // opens the service popup and ignores its url, and '5' matches no case, so nothing happens.
  it.each<[string, Partial<MenuEntry>, string[], boolean]>([
    ['1', { route_url: '/pages/order/order' }, ['/pages/order/order'], false],
    ['2', { url: '/pages/address/address' }, ['/pages/address/address'], false],
    ['3', { wap_url: '/pages/cate/cate' }, ['/pages/cate/cate'], false],
    ['4', { url: '/pages/x/x' }, [], true],
    ['5', { url: '/pages/x/x' }, [], false],
  ])('a menu entry of identity %s', async (identity, routes, pushed, popup) => {
    const ctx = svc.context()
    const page = open(ctx)
    // The context has no token, so creation has already pushed the sign-in route; clearing the
    // calls leaves just what the tap does.
    ctx.nav.calls.length = 0
    page.tapMenu({ id: 1, pic: '', name: '', identity, ...routes })
    expect(ctx.nav.pushed()).toEqual(pushed)
    expect(page.state.serviceShown).toBe(popup)
  })

  it('should not treat a numeric identity as a kind', () => {
    const ctx = svc.context()
    const page = open(ctx)
    ctx.nav.calls.length = 0
    // The switch compares strictly, so the number 1 does not match '1' and the route is not
    // opened.
    page.tapMenu({ id: 1, pic: '', name: '', identity: 1 as unknown as string, route_url: '/pages/a/a' })
    expect(ctx.nav.calls).toEqual([])
  })

  it('should take a profile edit into the header, keep the phone, and stop listening when removed', async () => {
    serve()
    const ctx = svc.context({ token: 't' })
    const page = open(ctx)
    await settle()
    // The payload carries an empty phone, but the handler copies only avatar, nickname, qqNo and
    // vxNo, so the loaded phone and the balance of 12 survive.
    ctx.events.emit('userEdit', { avatar: '/b.png', nickname: '新名', phone: '', qqNo: '9', vxNo: 'v' })
    expect(page.state.user).toMatchObject({ avatar: '/b.png', nickname: '新名', phone: '13812345678' })
    expect(page.state.user.dataVo).toMatchObject({ qqNo: '9', vxNo: 'v', crystal: 12 })
    expect(ctx.events.count('userEdit')).toBe(1)
    scope.stop()
    expect(ctx.events.count('userEdit')).toBe(0)
  })

  it('should leave no listener behind however often the tab is visited', () => {
    const ctx = svc.context()
    for (let i = 0; i < 3; i++) {
      // Each visit gets a scope of its own, as a mounted tab body would. If stopping it did not
      // remove the listener, the count after three visits would be 3.
      const visit = effectScope()
      visit.run(() => createPageD(ctx))
      visit.stop()
    }
    expect(ctx.events.count('userEdit')).toBe(0)
  })
})
