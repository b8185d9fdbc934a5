/*
 * Drives the gift, exchange and transfer flow with a fake UI, a stub lookup and a spy for the
 * send. `proceed` checks the fields, moves to step 1 and starts the lookup; `confirm` then reads
 * the lookup's state and the busy flag before it sends. The tests set those states by hand, so no
 * real lookup or timing is involved.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive, ref } from 'vue'
import { createFakeUi } from '@/platform/ui/fake'
import { createConfirmFlow, type FlowStep } from './confirmFlow'
import type { createReceiverLookup } from './receiver'

/**
 * Builds a flow with both fields empty unless given, and returns its refs and spies beside
 * `proceed` and `confirm`.
 */
function flow(fields: { id?: string; count?: string } = {}, send = vi.fn(async () => {})) {
  const ui = createFakeUi()
  const step = ref<FlowStep>(0)
  const busy = ref(false)
  const typed = reactive({ id: '', count: '', ...fields })
  const lookup = {
    state: reactive({ receiver: {}, failure: '', failed: false, pending: false }),
    lookup: vi.fn(async () => {}),
    clearFailure: vi.fn(() => {
      // Resets the same state object that `confirm` reads, so a test can see that the failure was
      // cleared.
      lookup.state.failed = false
    }),
  }
  const f = createConfirmFlow(ui, {
    step,
    busy,
    checks: [
      [() => typed.id, '请输入好友ID'],
      [() => typed.count, '请输入赠送数量'],
    ],
    receiver: { lookup: lookup as unknown as ReturnType<typeof createReceiverLookup>, id: () => typed.id },
    send,
  })
  return { ui, step, busy, lookup, send, ...f }
}

describe('the input → confirm → result flow', () => {
  it.each([
    [{}, '请输入好友ID'],
    [{ count: '5' }, '请输入好友ID'],
    [{ id: '2' }, '请输入赠送数量'],
  ])('should stay in the input with %j and toast the first empty field', (fields, toast) => {
    const f = flow(fields)
    f.proceed()
    // The lookup count of 0 shows that a missing field stops the flow before the receiver is asked
    // for.
    expect([f.step.value, f.ui.lastToast(), f.lookup.lookup.mock.calls.length]).toEqual([0, toast, 0])
  })

  it('should look the receiver up by the ID typed on the way to the confirmation', () => {
    const f = flow({ id: '2', count: '5' })
    f.proceed()
    expect([f.step.value, f.lookup.lookup.mock.calls, f.ui.toasts]).toEqual([1, [['2']], []])
  })

  it('should go back to the input after a failed lookup, sending nothing', async () => {
    const f = flow({ id: '9', count: '5' })
    f.proceed()
    // Set after `proceed` has moved to step 1, so that ending at 0 proves a step back.
    f.lookup.state.failed = true
    await f.confirm()
    expect([f.step.value, f.lookup.state.failed, f.send.mock.calls.length]).toEqual([0, false, 0])
  })

  it('should not send while the receiver shown may not be the one the ID names', async () => {
    const f = flow({ id: '2', count: '5' })
    f.proceed()
    f.lookup.state.pending = true
    await f.confirm()
    expect(f.send).not.toHaveBeenCalled()
  })

  it('should send once however often the button is pressed while a send is out, and again after it', async () => {
    let answer = () => {}
    // This send stays open until `answer` is called, which keeps the busy flag up for the second
    // press.
    const f = flow(
      { id: '2', count: '5' },
      vi.fn(() => new Promise<void>((r) => (answer = r))),
    )
    f.proceed()
    const first = f.confirm()
    // The first call raises the flag before it awaits anything, so this one returns at once and
    // the counts can be checked without waiting.
    void f.confirm()
    expect([f.send.mock.calls.length, f.busy.value]).toEqual([1, true])
    answer()
    await first
    expect(f.busy.value).toBe(false)
    // The send is reached synchronously, so the second call is counted although its promise is
    // never settled.
    void f.confirm()
    expect(f.send).toHaveBeenCalledTimes(2)
  })

  it('should free the button when the send fails', async () => {
    const f = flow(
      { id: '2', count: '5' },
      vi.fn(async () => Promise.reject(new Error('x'))),
    )
    f.proceed()
    // The flow does not swallow the error: it reaches the caller, and the flag is lowered on the
    // way out.
    await expect(f.confirm()).rejects.toThrow('x')
    expect(f.busy.value).toBe(false)
  })
})
