/*
 * Exercises the sign-in card and the task list through the page object, with replies from a fake
 * service. Loading starts three independent requests without returning a promise, so the tests
 * flush before reading what arrived. Replies registered later for the same path take over, which
 * is how a changed plan, a changed sign state or a recovered task list is simulated.
 */
import { describe, expect, it } from 'vitest'
import { flush, okReply, useFakeService } from '@/test/service'
import { createTaskPage, dayReward, NO_ADVERTS } from './task'

const svc = useFakeService()

/**
 * Builds a seven-day plan whose first days are signed: plan(2) marks days 1 and 2. The type
 * alternates 0, 1, 0 and so on.
 */
const plan = (signed: number) =>
  Array.from({ length: 7 }, (_, i) => ({
    id: i + 1,
    title: `第${i + 1}天`,
    img: 'd.svg',
    isSign: i < signed ? 1 : 0,
    type: i % 2,
    points: 10,
    crystal: 2,
  }))

function open(days = 2, signed: unknown = 0) {
  svc.on('GET', '/qvex/sign/config', okReply(plan(days)))
  svc.on('GET', '/qvex/isSign', okReply({ isSign: signed, continuityDays: days }))
  svc.on('GET', '/qvex/quest', okReply([{ id: 2, img: 't', title: '观看视频', info: 'i', status: 0 }]))
  const ctx = svc.context({ token: 't' })
  return { ctx, page: createTaskPage(ctx) }
}

describe('the sign-in card', () => {
  // The comparison is strict, so true and the string "1" do not count as signed.
  it.each([
    [1, true],
    [true, false],
    ['1', false],
    [0, false],
  ])('reads isSign %j as signed today: %s', async (value, signed) => {
    const { page } = open(3, value)
    expect(page.signedToday()).toBe(false)
    page.load()
    await flush()
    expect(page.signedToday()).toBe(signed)
  })

  // A missing type is paid in points just like type 0, while type 1 selects the crystal amount. A
  // signed day returns the tick alone, without an amount, and the string "1" leaves a day
  // unsigned.
  it.each([
    [
      { isSign: 0, type: 0, points: 5, crystal: 2 },
      { tick: false, amount: 5, crystal: false },
    ],
    [
      { isSign: 0, points: 5, crystal: 2 },
      { tick: false, amount: 5, crystal: false },
    ],
    [
      { isSign: 0, type: 1, points: 5, crystal: 2 },
      { tick: false, amount: 2, crystal: true },
    ],
    [{ isSign: 1, type: 1, points: 5, crystal: 2 }, { tick: true }],
    [
      { isSign: '1', type: 0, points: 5 },
      { tick: false, amount: 5, crystal: false },
    ],
  ])('shows the day %j as %j', (day, shown) => {
    expect(dayReward({ id: 1, title: '', img: '', ...day })).toEqual(shown)
  })

  it('signs in, then redraws the card from fresh replies without a toast or an overlay', async () => {
    const { ctx, page } = open(2, 0)
    page.load()
    await flush()
    svc.on('GET', '/qvex/integral', okReply(undefined, '签到成功，获得1水晶'))
    svc.on('GET', '/qvex/sign/config', okReply(plan(3)))
    svc.on('GET', '/qvex/isSign', okReply({ isSign: 1, continuityDays: 3 }))
    const done = page.sign()
    // The first call sets the signing flag before it awaits anything, so this second one returns
    // at once and only one sign-in request goes out.
    void page.sign()
    await done
    expect([
      page.signedToday(),
      page.state.continuityDays,
      page.state.plan.filter((d) => d.isSign === 1).length,
    ]).toEqual([true, 3, 3])
    expect([ctx.ui.toasts, ctx.ui.loadings]).toEqual([[], []])
    expect(svc.seen.filter((r) => r.url === '/qvex/integral')).toHaveLength(1)
  })

  it('shows nothing after a failed sign-in and keeps "签到" offered', async () => {
    const { ctx, page } = open(2, 0)
    page.load()
    await flush()
    svc.on('GET', '/qvex/integral', { code: 400, message: '今日已签到，明天再来吧' })
    await page.sign()
    // Four requests are the three from loading plus the failed sign-in; the card is not reloaded
    // after a failure.
    expect([page.signedToday(), ctx.ui.toasts, svc.seen.length]).toEqual([false, [], 4])
    // The flag is cleared in a finally block, so a failed attempt does not block the next one.
    await page.sign()
    expect(svc.seen.filter((r) => r.url === '/qvex/integral')).toHaveLength(2)
  })
})

describe('the task list', () => {
  it('is loaded with the card, and "立即观看" says plainly that no video can be watched', async () => {
    const { ctx, page } = open()
    page.load()
    await flush()
    page.watch()
    expect([page.state.tasks.map((t) => t.title), ctx.ui.lastToast()]).toEqual([['观看视频'], NO_ADVERTS])
  })
})

describe('the states between replies', () => {
  it('should draw the plan and the tasks as on their way until their first replies, and not again on a sign-in', async () => {
    const { page } = open(2, 0)
    page.load()
    expect([page.state.planPending, page.state.tasksPending]).toEqual([true, true])
    await flush()
    expect([page.state.planPending, page.state.tasksPending]).toEqual([false, false])
    svc.on('GET', '/qvex/integral', okReply())
    const signing = page.sign()
    await flush()
    // The plan is requested again after signing in, but the pending mark belongs to the first
    // reply only, so the drawn days stay in place.
    expect(page.state.planPending).toBe(false)
    await signing
  })

  it('should say a failed task list failed, and load it again on retry', async () => {
    svc.on('GET', '/qvex/quest', { code: 500, message: '系统错误' })
    svc.on('GET', '/qvex/sign/config', okReply(plan(2)))
    svc.on('GET', '/qvex/isSign', okReply({ isSign: 0, continuityDays: 0 }))
    const page = createTaskPage(svc.context({ token: 't' }))
    page.load()
    await flush()
    // A failure sets its own flag and leaves the list as it was, here still empty, so the view can
    // tell it from a reply without tasks.
    expect([page.state.tasksFailed, page.state.tasks]).toEqual([true, []])
    svc.on('GET', '/qvex/quest', okReply([{ id: 2, img: 't', title: '观看视频', info: 'i', status: 0 }]))
    page.retryTasks()
    await flush()
    expect([page.state.tasksFailed, page.state.tasks.length]).toEqual([false, 1])
  })
})
