/*
 * Drives the home page model through start-up, the app update, the activity purchase and the tab
 * shell while a fake service answers its requests. A test registers the answers, builds a page on
 * a context from svc.context(), calls a method, then reads page.state and what the context
 * recorded, such as toasts and payments. Answers must stand before start() or buyActivity() runs,
 * because both send at once. The purchase tests also need a finished start-up, which puts the
 * activity id into the state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { okReply, useFakeService } from '@/test/service'
import { createHomePage, homePageOf, tabList, TABS, updateButtonText } from './index'

const svc = useFakeService()

const version = (appVersion: string) =>
  okReply({ appVersion, domain: 'https://dl.example/', androidAddress: 'app.apk', text: '修复问题' })
const notice = (activity: unknown, tips = 0) => okReply({ activity, tips })

/**
 * The defaults describe a start-up with nothing to show: 1.0.8 equals the version the fake runtime
 * reports as installed, and a null activity raises no pop-up.
 */
function serveStart(appVersion = '1.0.8', activity: unknown = null, tips = 0) {
  svc.on('GET', '/vrk/version', version(appVersion))
  svc.on('GET', '/index/bottom/tabs', okReply([]))
  svc.on('GET', '/index/inform', notice(activity, tips))
}

describe('start-up', () => {
  it('sends the version check, the tab data and the home notice, in this order, without waiting', async () => {
    const ctx = svc.context()
    serveStart()
    const sent = vi.spyOn(globalThis, 'fetch')
    const started = createHomePage(ctx).start()
    // The count is read before the promise is awaited, so it covers what start() sends
    // synchronously. If checkVersion awaited the installed version before calling getVersion, its
    // request would fall behind the other two and be missing here.
    expect(sent).toHaveBeenCalledTimes(3)
    expect(sent.mock.calls.map(([url]) => String(url).replace(/^.*\/api\/front/, ''))).toEqual([
      '/vrk/version',
      '/index/bottom/tabs',
      '/index/inform',
    ])
    await started
  })

  it('keeps one model per opened home page, for its start-up and its view drawn later', async () => {
    const ctx = svc.context()
    serveStart('1.0.9')
    const first = {}
    const opened = homePageOf(ctx, first)
    await opened.start()
    // The lookup goes by object identity: the same entry gives back the model with its start-up
    // results, another empty object gives a fresh one. Without an entry there is no key to store
    // under, so two calls make two models.
    expect(homePageOf(ctx, first)).toBe(opened)
    expect(homePageOf(ctx, first).state.updateShown).toBe(true)
    expect(homePageOf(ctx, {})).not.toBe(opened)
    expect(homePageOf(ctx, undefined)).not.toBe(homePageOf(ctx, undefined))
  })

  // The versions are compared for inequality, not for order: 1.0.7 is older than the installed
  // 1.0.8 and still brings up the dialog.
  it.each([
    ['1.0.8', false],
    ['1.0.9', true],
    ['1.0.7', true],
    // An empty version is no version to update to.
    ['', false],
  ])('with the service naming %j shows the update dialog: %s', async (v, shown) => {
    const ctx = svc.context()
    serveStart(v)
    const page = createHomePage(ctx)
    await page.start()
    expect(page.state.updateShown).toBe(shown)
    if (shown) expect(page.state.versionInfo.appVersion).toBe(v)
  })

  it('shows nothing when the version check or the notice fails', async () => {
    const ctx = svc.context()
    svc.on('GET', '/vrk/version', { code: 500, message: 'x' })
    svc.on('GET', '/index/bottom/tabs', { code: 500 })
    svc.on('GET', '/index/inform', { code: 500 })
    const page = createHomePage(ctx)
    await page.start()
    expect([page.state.updateShown, page.state.activityShown, page.state.tips]).toEqual([false, false, 0])
    expect(ctx.ui.toasts).toEqual([])
  })

  it('keeps the unread count and shows the activity pop-up when no update dialog is up', async () => {
    const ctx = svc.context()
    serveStart('1.0.8', { id: 12, image: 'a.png' }, 3)
    const page = createHomePage(ctx)
    await page.start()
    expect(page.state.tips).toBe(3)
    expect(page.state.activityShown).toBe(true)
  })

  it('shows no activity pop-up when the update dialog came first, but both when the notice came first', async () => {
    const ctx = svc.context()
    svc.on('GET', '/index/bottom/tabs', okReply([]))
    svc.on('GET', '/vrk/version', version('2.0.0'))
    // The 30 ms hold lets the version reply be handled first. loadNotice looks at updateShown when
    // its own reply arrives, finds it true and leaves the pop-up down.
    svc.on('GET', '/index/inform', async () => {
      await new Promise((r) => setTimeout(r, 30))
      return notice({ id: 12, image: 'a.png' })
    })
    const late = createHomePage(ctx)
    await late.start()
    expect([late.state.updateShown, late.state.activityShown]).toEqual([true, false])

    // Now the version reply is the late one. The pop-up is already up, and checkVersion does not
    // touch activityShown, so both end up true.
    svc.on('GET', '/vrk/version', async () => {
      await new Promise((r) => setTimeout(r, 30))
      return version('2.0.0')
    })
    svc.on('GET', '/index/inform', notice({ id: 12, image: 'a.png' }))
    const early = createHomePage(ctx)
    await early.start()
    expect([early.state.updateShown, early.state.activityShown]).toEqual([true, true])
  })
})

describe('the update', () => {
  it.each([
    [0, '立即更新'],
    [45, '下载中45%'],
    [100, '立即更新'],
  ])('reads its button at %i percent', (p, text) => expect(updateButtonText(p)).toBe(text))

  it('downloads domain + androidAddress, disables the button while in progress, and installs on status 200', async () => {
    const ctx = svc.context()
    // The version has to differ from the installed one: checkVersion copies domain and
    // androidAddress into the state only then, and the download address is built from them.
    serveStart('1.0.9')
    const page = createHomePage(ctx)
    await page.start()
    const seen: boolean[] = []
    ctx.runtime.progress = [45]
    const download = ctx.runtime.download
    // The wrapper runs the page's own onProgress before reading progressShown, so it records the
    // state left by the 45 percent report: neither 0 nor 100, hence true.
    ctx.runtime.download = async (o) =>
      download({ ...o, onProgress: (p) => (o.onProgress(p), seen.push(page.state.progressShown)) })
    await page.startUpdate()
    expect(ctx.runtime.downloads).toEqual(['https://dl.example/app.apk'])
    expect(seen).toEqual([true])
    expect(ctx.runtime.installs).toBe(1)
    expect(ctx.ui.toasts).toEqual([])
  })

  // The last column counts install attempts, so a failing install still gives 1. Its error is
  // caught in an inner try and is not reported as a failed download. A status other than 200
  // returns before the install and without a toast.
  it.each([
    ['the download fails', () => new Error('net'), false, '下载失败', 0],
    ['the install fails', () => ({ status: 200, file: 'f' }), true, '安装失败', 1],
    ['the download ends with another status', () => ({ status: 404, file: 'f' }), false, undefined, 0],
  ])('when %s shows the right toast', async (_, result, installFails, toast, installs) => {
    const ctx = svc.context()
    const page = createHomePage(ctx)
    ctx.runtime.result = result()
    ctx.runtime.installFails = installFails
    await page.startUpdate()
    expect(ctx.ui.lastToast()).toBe(toast)
    expect(ctx.runtime.installs).toBe(installs)
  })
})

describe('the activity purchase', () => {
  const orderInfo = { appid: 'wx1', prepayid: 'p1' }
  // Each reply carries what the next step needs: activity 12 gives AP1, AP1 gives AO1, and AO1
  // gives the payment data.
  const serveChain = () => {
    svc.on('GET', '/activity/pre/order12', okReply({ preOrderNo: 'AP1' }))
    svc.on('GET', '/activity/create/AP1', okReply({ orderNo: 'AO1' }))
    svc.on('GET', '/activity/payment/AO1', okReply({ jsConfig: { orderInfo } }))
  }

  async function ready() {
    const ctx = svc.context({ token: 't' })
    serveStart('1.0.8', { id: 12, image: 'a.png' })
    const page = createHomePage(ctx)
    await page.start()
    // Empties the request log, so that a test sees the purchase calls without the three from
    // start-up.
    svc.seen.length = 0
    return { ctx, page }
  }

  it('chains the three calls under the blocking overlay and pays the order information as JSON', async () => {
    const { ctx, page } = await ready()
    serveChain()
    await page.buyActivity()
    expect(ctx.ui.loadings).toEqual([{ title: '加载中...', mask: true }])
    expect(svc.seen.map((r) => r.url)).toEqual([
      '/activity/pre/order12',
      '/activity/create/AP1',
      '/activity/payment/AO1',
    ])
    expect(ctx.wechat.payments).toEqual([JSON.stringify(orderInfo)])
    expect(ctx.ui.toasts).toEqual([{ title: '支付成功', icon: 'success' }])
    expect(ctx.ui.loadingUp).toBe(false)
    expect(page.state.activityShown).toBe(true)
  })

  it('says "取消支付" when WeChat Pay is cancelled', async () => {
    const { ctx, page } = await ready()
    serveChain()
    ctx.wechat.answer.pay = false
    await page.buyActivity()
    expect(ctx.ui.toasts).toEqual([{ title: '取消支付', icon: 'none' }])
  })

  it.each(['/activity/pre/order12', '/activity/create/AP1', '/activity/payment/AO1'])(
    'ends the overlay with the failure text when %s fails, and pays nothing',
    async (path) => {
      const { ctx, page } = await ready()
      serveChain()
      // Registered after serveChain so that it replaces the good answer of one step. That step's
      // await throws, so the later steps and the payment are not reached.
      svc.on('GET', path, { code: 400, message: '活动已结束' })
      await page.buyActivity()
      expect(ctx.ui.loadingUp).toBe(false)
      expect(ctx.ui.toasts).toEqual([{ title: '活动已结束', icon: 'none' }])
      expect(ctx.wechat.payments).toEqual([])
    },
  )

  it('treats a reply without the number it needs as a failure', async () => {
    const { ctx, page } = await ready()
    // need() turns the missing preOrderNo into an ApiFailure, so this takes the same path as a
    // refused call.
    svc.on('GET', '/activity/pre/order12', okReply({}))
    await page.buyActivity()
    expect(ctx.ui.toasts).toEqual([{ title: '系统错误', icon: 'none' }])
    expect(ctx.ui.loadingUp).toBe(false)
  })
})

describe('tabs, reach-bottom and refresh', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('switches only to another tab and picks the body by label', () => {
    const page = createHomePage(svc.context())
    expect(page.currentBody()).toBe('PageA')
    page.selectTab(2)
    expect(page.currentBody()).toBe('PageD')
    page.selectTab(7)
    expect(page.state.current).toBe(2)
  })

  // The first half counts on DRAMA_TAB being off: with it on, the default list would hold the
  // drama entry at index 2.
  it('never shows the drama body without a 映澜圈 entry, and shows it with one', () => {
    const ctx = svc.context()
    const page = createHomePage(ctx)
    expect([0, 1, 2].map((i) => (page.selectTab(i), page.currentBody()))).not.toContain('PageC')
    const withDrama = createHomePage(ctx, [{ label: '映澜圈', picture: '', id: 1, pagePath: '' }])
    expect(withDrama.currentBody()).toBe('PageC')
  })

  it.each([
    [false, ['商城', '休闲娱乐', '我的'], ['PageA', 'PageB', 'PageD']],
    [true, ['商城', '休闲娱乐', '映澜圈', '我的'], ['PageA', 'PageB', 'PageC', 'PageD']],
  ])('lists the tabs with the drama setting %s', (dramaTab, labels, bodies) => {
    const tabs = tabList(dramaTab)
    expect(tabs.map((t) => t.label)).toEqual(labels)
    expect(new Set(tabs.map((t) => t.id)).size).toBe(labels.length)
    if (!dramaTab) expect(tabs).toBe(TABS)
    const page = createHomePage(svc.context(), tabs)
    expect(tabs.map((_, i) => (page.selectTab(i), page.currentBody()))).toEqual(bodies)
  })

  // Each call sets its own timer, and close ones are not merged: calls at 0 and 400 ms fire at
  // 1000 and 1400 ms. The steps 400 + 599 stop at 999, one short of the first. On another tab no
  // timer is set.
  it('forwards each reach-bottom of the mall body 1000 ms after it, and none on other tabs', async () => {
    const page = createHomePage(svc.context())
    const more = vi.fn()
    page.reachBottom(more)
    vi.advanceTimersByTime(400)
    page.reachBottom(more)
    vi.advanceTimersByTime(599)
    expect(more).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(more).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(400)
    expect(more).toHaveBeenCalledTimes(2)
    page.selectTab(1)
    page.reachBottom(more)
    vi.advanceTimersByTime(2000)
    expect(more).toHaveBeenCalledTimes(2)
  })

  // The reload and the end of the indicator share one timer callback, reload first, and its result
  // is not awaited.
  it('ends pull-to-refresh 1000 ms later while reloading the user centre', async () => {
    const page = createHomePage(svc.context())
    const reload = vi.fn()
    page.refresh(reload)
    expect(page.state.refreshing).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(reload).toHaveBeenCalledTimes(1)
    expect(page.state.refreshing).toBe(false)
  })
})
