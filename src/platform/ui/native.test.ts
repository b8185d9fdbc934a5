/*
 * Checks how the phone's wrapper settles confirmations on top of a base UI, and that toasts and
 * the overlay reach that base unchanged. The base's confirm promises stay pending until a test
 * answers them, so each test decides whether the person or the back action comes first. The close
 * spy tells a dialog closed by the wrapper from one that ended by its own button.
 */
import { describe, expect, it, vi } from 'vitest'
import type { UiPort } from './definitions'
import { createNativeUi } from './native'

// Vitest hoists this call above the imports, so the wrapper's module already receives the stub
// when it loads.
vi.mock('vant', () => ({ closeDialog: vi.fn() }))

/** A dialog that stays up until answered: `answer(true)` confirms, `answer(false)` cancels. */
function make() {
  // Resolvers stay here after use, so index 0 can still answer a dialog that was replaced.
  const pending: ((ok: boolean) => void)[] = []
  const base: UiPort = {
    toast: vi.fn(),
    loading: vi.fn(),
    hideLoading: vi.fn(),
    confirm: vi.fn(() => new Promise<boolean>((resolve) => pending.push(resolve))),
  }
  const close = vi.fn()
  /** The person answers the latest dialog, or the one at `index`. */
  const answer = (ok: boolean, index = pending.length - 1) => pending[index](ok)
  return { ui: createNativeUi(base, close), base, close, answer }
}

describe('the phone ui', () => {
  it('should cancel the open confirmation on the system back action and close it', async () => {
    const t = make()
    const asked = t.ui.confirm({ content: '确定删除该订单?' })
    expect(t.ui.cancelConfirm()).toBe(true)
    expect(await asked).toBe(false)
    expect(t.close).toHaveBeenCalledTimes(1)
    // The first cancel cleared the stored callback, so a second back action finds nothing to
    // answer.
    expect(t.ui.cancelConfirm()).toBe(false)
  })

  it.each([true, false])('should answer %s as the person did, leaving nothing to cancel', async (ok) => {
    const t = make()
    const asked = t.ui.confirm({ content: '确定?' })
    t.answer(ok)
    expect(await asked).toBe(ok)
    expect(t.ui.cancelConfirm()).toBe(false)
    expect(t.close).not.toHaveBeenCalled()
  })

  it('should answer a confirmation replaced by another as cancelled, and cancel the newer one on back', async () => {
    const t = make()
    const first = t.ui.confirm({ content: '第一个?' })
    const second = t.ui.confirm({ content: '第二个?' })
    // Asking the second question runs the first one's cancel, which settles it without any answer
    // from the person.
    expect(await first).toBe(false)
    // A late answer of the replaced dialog does not end the one on screen.
    t.answer(true, 0)
    // The late answer reaches the first dialog's settle, which clears the callback only if it is
    // still its own; the second's therefore remains.
    expect(t.ui.cancelConfirm()).toBe(true)
    expect(await second).toBe(false)
  })

  it('should answer cancelled when the dialog fails', async () => {
    const t = make()
    vi.mocked(t.base.confirm).mockRejectedValueOnce(new Error('no dialog'))
    expect(await t.ui.confirm({ content: '确定?' })).toBe(false)
    expect(t.ui.cancelConfirm()).toBe(false)
  })

  it('should have nothing to cancel when no confirmation was asked', () => {
    expect(make().ui.cancelConfirm()).toBe(false)
  })

  it('should pass toasts and the loading overlay through', () => {
    const t = make()
    t.ui.toast({ title: '保存成功', icon: 'success' })
    t.ui.loading({ title: '加载中', mask: true })
    t.ui.hideLoading()
    expect(t.base.toast).toHaveBeenCalledWith({ title: '保存成功', icon: 'success' })
    expect(t.base.loading).toHaveBeenCalledWith({ title: '加载中', mask: true })
    expect(t.base.hideLoading).toHaveBeenCalledTimes(1)
  })
})
