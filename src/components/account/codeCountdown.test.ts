/*
 * Takes one countdown through a full run and a second one cut short by its scope, on a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createCodeCountdown } from './codeCountdown'

beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }))
afterEach(() => vi.useRealTimers())

describe('code countdown', () => {
  it('should count 60 seconds, then offer a new code, and stop with its scope', () => {
    const scope = effectScope()
    const c = scope.run(() => createCodeCountdown())!
    expect(c).toMatchObject({ text: '获取验证码', disabled: false })
    c.sendCode()
    expect(c).toMatchObject({ text: '60s后重新获取', disabled: true })
    // 59 ticks leave 60 - 59 = 1; the sixtieth reaches 0 and frees the button.
    vi.advanceTimersByTime(59_000)
    expect(c.text).toBe('1s后重新获取')
    vi.advanceTimersByTime(1000)
    expect(c).toMatchObject({ text: '重新获取', disabled: false })
    c.sendCode()
    scope.stop()
    vi.advanceTimersByTime(5000)
    // Ending the scope clears the interval without resetting the state, so the label stays frozen
    // at its first value.
    expect(c.text).toBe('60s后重新获取')
  })
})
