// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { createWebStorage } from './web'

describe('the web storage', () => {
  // The tests share one localStorage, so a key left behind by one would be read by the next.
  beforeEach(() => localStorage.clear())

  it('keeps each key under its own name, JSON-encoded, so the session can be read by hand', () => {
    const storage = createWebStorage()
    storage.set('token', 'abc')
    storage.set('userInfo', { uid: 7, nickname: '澜' })
    // The stored text keeps its JSON quotes, so abc takes five characters.
    expect(localStorage.getItem('token')).toBe('"abc"')
    expect(JSON.parse(localStorage.getItem('userInfo')!)).toEqual({ uid: 7, nickname: '澜' })
    expect(storage.get('userInfo')).toEqual({ uid: 7, nickname: '澜' })
  })

  it('reads a value set by hand without quotes as text, and an absent key as undefined', () => {
    localStorage.setItem('token', 'typed-by-hand')
    const storage = createWebStorage()
    // The bare text is not valid JSON, so parsing throws and get falls back to the raw string.
    expect(storage.get('token')).toBe('typed-by-hand')
    storage.remove('token')
    // Removing an absent key must not throw.
    storage.remove('token')
    expect(storage.get('token')).toBeUndefined()
  })
})
