/*
 * Runs the delayed leave on fake timers to show that a move happens once and on time, and that a
 * page's end, a cancel or a later move drops the one waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createDelayedLeave } from './leave'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('a delayed leave', () => {
  it('moves once, after the delay and not before', () => {
    const go = vi.fn()
    createDelayedLeave().after(1000, go)
    vi.advanceTimersByTime(999)
    expect(go).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    // The further 5000 ms would expose a move that repeats.
    vi.advanceTimersByTime(5000)
    expect(go).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['its page scope ends', (stop: () => void) => stop()],
    ['cancel is called', (_: () => void, cancel: () => void) => cancel()],
  ])('does not move when %s during the delay', (_, leave) => {
    const go = vi.fn()
    const scope = effectScope()
    // The leave must be created inside the scope, since it registers its cancel with whichever
    // scope is current at that moment.
    const leaving = scope.run(() => createDelayedLeave())!
    leaving.after(1000, go)
    vi.advanceTimersByTime(500)
    leave(() => scope.stop(), leaving.cancel)
    vi.advanceTimersByTime(5000)
    expect(go).not.toHaveBeenCalled()
  })

  it('keeps only the last move asked for', () => {
    const first = vi.fn()
    const second = vi.fn()
    const leaving = createDelayedLeave()
    leaving.after(1000, first)
    leaving.after(1000, second)
    vi.advanceTimersByTime(1000)
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1])
  })
})
