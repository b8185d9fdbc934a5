/*
 * Checks the size step against the character count of a value, both with the default threshold of
 * 7 and with one passed in.
 */
import { describe, expect, it } from 'vitest'
import { numberSize } from './numberSize'

describe('numberSize', () => {
  it.each([
    [5000, ''],
    [123456, ''],
    [1234567, 'long'],
    [12345678, 'long'],
    ['12345678.9', 'longer'],
    [123456789, 'longer'],
    [undefined, ''],
  ])('should give %s the step %j', (value, step) => {
    expect(numberSize(value)).toBe(step)
  })

  it('should count from the length the place names', () => {
    // Five characters meet the threshold; seven meet 5 + 2.
    expect(numberSize('12345', 5)).toBe('long')
    expect(numberSize('1234567', 5)).toBe('longer')
  })
})
