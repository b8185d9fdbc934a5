// Every page that moves on a while after its success toast: the move happens after the delay,
// and not at all when the person left the page during it.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FakeContext } from '@/platform/fake'
import { okReply, useFakeService } from '@/test/service'
import { openPage } from '@/test/page'
import { createEditPage } from './edit/edit'
import { createForgetPage } from './forget/forget'
import { createAccountLoginPage } from './login/accountLogin'
import { createOrderDetailsPage } from './orderDetails/orderDetails'
import { createRefundPage } from './orderDetails/refund'
import { createPayPage } from './pay/pay'
import { createSetPage } from './set/set'

const svc = useFakeService()

// Runs after a failed assertion too, so a faked clock does not leak into the next case.
afterEach(() => void vi.useRealTimers())

/**
 * What a page has to provide to go through the shared test below. `run` must resolve with the move
 * still pending, and it is called twice per case, with a new context each time, so it registers
 * its replies and opens its page anew.
 */
interface Case {
  /** Opens the page and brings it to its success toast; answers what it sends. */
  run(ctx: FakeContext): Promise<() => void>
  /**
   * Milliseconds from the toast to the move. The test checks it exactly, one millisecond before
   * and at the mark.
   */
  delay: number
  /**
   * The move as the fake navigation records it: the kind of move, then the address, or `back`
   * alone.
   */
  move: string
}

const CASES: Record<string, Case> = {
  'sign-in': {
    // The tick is part of the set-up: without it `login` stops at a toast, nothing is sent and no
    // move is planned.
    async run(ctx) {
      svc.on('POST', '/login', okReply({ token: 't-1' }))
      const { page, leave } = openPage(() => createAccountLoginPage(ctx))
      Object.assign(page.state.login, { account: '13812345678', password: 'abc123' })
      page.state.agreed = true
      await page.login()
      return leave
    },
    delay: 1000,
    move: 'replace /pages/index/index',
  },
  'password reset': {
    async run(ctx) {
      svc.on('POST', '/register/reset', okReply(true, '重置成功'))
      const { page, leave } = openPage(() => createForgetPage(ctx))
      Object.assign(page.state.form, { account: '13812345678', captcha: '123456', password: 'abc123' })
      await page.reset()
      return leave
    },
    delay: 1000,
    move: 'push /pages/login/login',
  },
  'sign-out': {
    async run(ctx) {
      svc.on('GET', '/logout', okReply(undefined, '退出成功'))
      const { page, leave } = openPage(() => createSetPage(ctx))
      await page.signOut()
      return leave
    },
    delay: 1000,
    move: 'push /pages/index/index',
  },
  'address form': {
    // Saving goes back to the page before instead of opening a named one, so the expected move has
    // no address.
    async run(ctx) {
      svc.on('POST', '/address/edit', okReply({ id: 12 }))
      const { page, leave } = openPage(() => createEditPage(ctx, {}))
      Object.assign(page.state.form, {
        realName: '林澜',
        phone: '13800138000',
        detail: '文三路 90 号',
        isDefault: false,
        address: { province: '浙江省', city: '杭州市', district: '西湖区' },
      })
      await page.save()
      return leave
    },
    delay: 1000,
    move: 'back',
  },
  'order detail delete': {
    // The page is opened with OD8, but the delete goes to 8, the `id` in the loaded detail, so
    // `load` has to finish before `del`. This is also the one case that waits 1500 ms.
    async run(ctx) {
      svc.on('GET', '/order/detail/OD8', okReply({ id: 8, orderId: 'OD8', paid: true, status: 3 }))
      svc.on('POST', '/order/vrk/del/8', okReply(null, '删除成功'))
      const { page, leave } = openPage(() => createOrderDetailsPage(ctx, { id: 'OD8' }))
      await page.load()
      await page.del()
      return leave
    },
    delay: 1500,
    move: 'push /pages/order/order?orderType=4',
  },
  'refund request': {
    async run(ctx) {
      svc.on('GET', '/order/apply/refund/OD8', okReply({ id: 8, orderId: 'OD8', orderInfoList: [] }))
      svc.on('GET', '/order/refund/reason', okReply(['不想要了']))
      svc.on('POST', '/order/refund', okReply(null))
      const { page, leave } = openPage(() => createRefundPage(ctx, { orderId: 'OD8' }))
      // The reasons come with the load, so index 0 can be chosen only after it.
      await page.load()
      page.chooseReason(0)
      await page.submit()
      return leave
    },
    delay: 1000,
    move: 'push /pages/order/order?orderType=-3',
  },
  'checkout paid in an in-app currency': {
    async run(ctx) {
      svc.on('GET', '/address/list', okReply({ list: [] }))
      svc.on(
        'GET',
        '/order/load/pre/:no',
        okReply({
          orderInfoVo: { addressId: 5, orderDetailList: [], crystal: 9 },
          crystalPayment: '1',
        }),
      )
      svc.on('POST', '/order/create', okReply({ orderNo: 'OD1' }))
      svc.on('POST', '/pay/payment', okReply({ status: true }))
      const { page, leave } = openPage(() => createPayPage(ctx, { preOrderNo: 'PRE1', paymentType: '3' }))
      await page.start()
      page.selectChannel(4)
      // The answer is queued ahead of time, because `submit` is awaited as a whole and the test
      // cannot step in to confirm while it runs.
      ctx.ui.answers.push(true)
      await page.submit()
      return leave
    },
    delay: 1000,
    move: 'replace /pages/order/order?orderType=1',
  },
}

describe('a page that moves on after its toast', () => {
  it.each(Object.keys(CASES))('%s: moves after the delay, and not when left during it', async (name) => {
    const { run, delay, move } = CASES[name]
    // Only the timeouts are faked; other waiting inside `run` goes on as usual, so its requests
    // can finish while the delay stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })

    const stayed = svc.context({ token: 't' })
    // The fake clock moves only by the steps below, so time spent in `run` takes nothing off the
    // delay, which is still whole here.
    await run(stayed)
    vi.advanceTimersByTime(delay - 1)
    expect(stayed.nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    // The list holds exactly one move, so a second one at the same moment would fail the test as
    // well.
    expect(stayed.nav.calls).toEqual([move])

    // The second half repeats the case in a new context, whose navigation record starts empty.
    const left = svc.context({ token: 't' })
    const leave = await run(left)
    vi.advanceTimersByTime(delay - 1)
    // Left at the last moment, with 1 ms to go. Moving on by twice the delay then takes the clock
    // well past the time the move was due, so an empty record means it was dropped and not just
    // late.
    leave()
    vi.advanceTimersByTime(delay * 2)
    expect(left.nav.calls).toEqual([])
  })
})
