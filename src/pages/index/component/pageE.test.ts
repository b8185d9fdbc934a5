/*
 * Checks that submitting with either field empty shows one toast for 2000 ms, that a filled form
 * shows none, and that neither sends a request.
 */
import { describe, expect, it } from 'vitest'
import { useFakeService } from '@/test/service'
import { createPageE, INCOMPLETE } from './pageE'

const svc = useFakeService()

describe('the bare transfer form', () => {
  it.each([
    ['', '', [INCOMPLETE]],
    ['10', '', [INCOMPLETE]],
    ['', '2', [INCOMPLETE]],
    ['10', '2', []],
  ])('with amount %j and ID %j shows %j for 2000 ms and sends nothing', (amount, goalUserId, toasts) => {
    const ctx = svc.context({ token: 't' })
    const shown: unknown[] = []
    const toast = ctx.ui.toast
    // Notes the duration, then calls the original toast so `ctx.ui.toasts` still fills.
    ctx.ui.toast = (o) => (shown.push(o.duration), toast(o))
    const page = createPageE(ctx)
    Object.assign(page.state, { amount, goalUserId })
    page.submit()
    expect([ctx.ui.toasts.map((t) => t.title), shown, svc.seen]).toEqual([toasts, toasts.map(() => 2000), []])
  })
})
