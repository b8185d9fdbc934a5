/*
 * Drives the page object through a fake service and checks its reactive state, the requests it
 * sent and the dialogs and toasts it asked for. Replies are registered by method and address
 * before the call that needs them, and registering the same address again changes what the next
 * call gets. That is how a test makes the info differ between start and the reload after a
 * purchase. Checks on the request list count from the two requests start sends, so page.start must
 * be awaited first.
 */
import { describe, expect, it } from 'vitest'
import { okReply, useFakeService } from '@/test/service'
import { createPlayletMenusPage } from './playletMenus'

const svc = useFakeService()

/**
 * The ids matter: buy puts plan.id into the payment address, so PLANS[0] is paid at
 * /playlet/payment/1 and PLANS[1] at /playlet/payment/2.
 */
const PLANS = [
  { id: 1, name: '月度会员', info: '30 天', crystal: 300 },
  { id: 2, name: '季度会员', info: '90 天', crystal: 800 },
]
const HISTORY = [
  { spuId: 3, image: '/c/3.png', name: '星河之约', number: 4, lookDate: '2026-12-23 10:00:00' },
]
/**
 * The role is typed unknown so that tests can send shapes outside the declared type, such as an
 * empty string.
 */
const info = (role: unknown, list: unknown[] = HISTORY) =>
  okReply({ role, historyLogPage: { list, total: list.length } })

function centre(infoReply: object = info(null)) {
  svc.on('GET', '/playlet/vip/list', okReply(PLANS))
  svc.on('GET', '/playlet/info', infoReply)
  const ctx = svc.context({ token: 't' })
  return { ctx, page: createPlayletMenusPage(ctx) }
}
const urls = () => svc.seen.map((r) => r.url)

describe('drama membership centre', () => {
  it('claims no membership before the info: the state says it is loading', () => {
    // Without start nothing is requested, so this is the state as built. The blank record differs
    // from null on purpose: null already means a user with no membership.
    const { page } = centre()
    expect(page.state).toEqual({
      vipShow: false,
      roleInfo: { name: '', maturityTime: '' },
      vipList: [],
      historyLogPage: [],
      infoStatus: 'loading',
    })
  })

  // The first column only fills the title, the second is sent as the role, the third is what the
  // state must hold. Only a truthy object is kept, so undefined, null and '' all end as null.
  it.each([
    ['absent', undefined, null],
    ['null', null, null],
    ['empty', '', null],
    [
      'a membership',
      { name: '月度会员', maturityTime: '2027-01-22' },
      { name: '月度会员', maturityTime: '2027-01-22' },
    ],
  ])('reads a role that is %s', async (_, role, roleInfo) => {
    const { page } = centre(info(role))
    await page.start()
    // Sorted because start sends both requests at once, so their order is not part of the check.
    expect(urls().sort()).toEqual(['/playlet/info', '/playlet/vip/list'])
    expect([page.state.roleInfo, page.state.vipList, page.state.historyLogPage]).toEqual([
      roleInfo,
      PLANS,
      HISTORY,
    ])
  })

  it('says a failed first info failed, without a toast, and comes back on the retry', async () => {
    svc.on('GET', '/playlet/vip/list', { code: 500, message: '系统繁忙' })
    svc.on('GET', '/playlet/info', { code: 500, message: '系统繁忙' })
    const ctx = svc.context({ token: 't' })
    const page = createPlayletMenusPage(ctx)
    await page.start()
    // Both loaders catch their own errors, so start resolves even when both requests fail.
    expect([page.state.infoStatus, page.state.vipList, ctx.ui.toasts]).toEqual(['failed', [], []])
    svc.on('GET', '/playlet/info', info(null))
    await page.retryInfo()
    expect([page.state.infoStatus, page.state.roleInfo]).toEqual(['ready', null])
    // A later failure (after a purchase) keeps what is shown.
    svc.on('GET', '/playlet/info', { code: 500, message: '系统繁忙' })
    svc.on('GET', '/playlet/payment/1', okReply(null, '兑换成功'))
    // The purchase succeeds but the reload after it fails. As infoStatus is already 'ready', the
    // history loaded by the retry stays.
    await page.buy(PLANS[0])
    expect([page.state.infoStatus, page.state.historyLogPage]).toEqual(['ready', HISTORY])
  })

  it('buys a plan after the dialog, closes the plans and reloads the info alone', async () => {
    const { page, ctx } = centre()
    await page.start()
    page.openPlans()
    svc.on('GET', '/playlet/payment/2', okReply(null, '兑换成功'))
    svc.on('GET', '/playlet/info', info({ name: '季度会员', maturityTime: '2027-03-23 18:00:00' }))
    await page.buy(PLANS[1])
    expect(ctx.ui.confirms).toEqual([{ title: '提示', content: '确认兑换该会员?' }])
    expect(ctx.ui.loadings).toEqual([{ title: '加载中', mask: true }])
    expect(ctx.ui.toasts).toEqual([{ title: '兑换成功', icon: 'success' }])
    // Skips start's two requests; what is left shows the payment going before the info, and no
    // second request for the plans.
    expect(urls().slice(2)).toEqual(['/playlet/payment/2', '/playlet/info'])
    expect([page.state.vipShow, page.state.roleInfo?.name]).toEqual([false, '季度会员'])
  })

  it('sends nothing when the dialog is cancelled', async () => {
    const { page, ctx } = centre()
    await page.start()
    // A false answer cancels the dialog, so buy returns before closing or reloading anything.
    ctx.ui.answers = [false]
    await page.buy(PLANS[0])
    expect([urls().length, ctx.ui.loadings]).toEqual([2, []])
  })

  it('keeps the plans open and the membership on a refused purchase, showing why', async () => {
    const { page, ctx } = centre(info({ name: '月度会员', maturityTime: '2027-01-22' }))
    await page.start()
    page.openPlans()
    svc.on('GET', '/playlet/payment/1', { code: 400, message: '水晶不足，兑换失败' })
    await page.buy(PLANS[0])
    expect(ctx.ui.toasts).toEqual([{ title: '水晶不足，兑换失败', icon: 'none' }])
    // Three requests are start's two and the refused payment; a fourth would mean the info was
    // reloaded.
    expect([page.state.vipShow, page.state.roleInfo?.name, urls().length]).toEqual([true, '月度会员', 3])
  })
})
