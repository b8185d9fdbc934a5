/*
 * Checks that the size step follows the length of a value's text, and that a row shares the step
 * of its longest number.
 */
import { describe, expect, it } from 'vitest'
import { numberSize, rowNumberSize } from './numberSize'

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
    // The decimal point counts as a character: '12345678.9' is 10 long, at least 7 + 2, hence
    // 'longer', while undefined becomes empty text of length 0.
    expect(numberSize(value)).toBe(step)
  })

  it('should count from the length the place names', () => {
    expect(numberSize('12345', 5)).toBe('long')
    expect(numberSize('1234567', 5)).toBe('longer')
  })
})

describe('rowNumberSize', () => {
  it.each<[unknown[], string]>([
    [[5000, 3000, 800], ''],
    // Two 9-digit balances beside an 8-digit one: all three at the smallest step.
    [[123456789, 12345678, 987654321], 'longer'],
    [[12345678, 5000, undefined], 'long'],
    [[], ''],
  ])('gives the row %j the step %j', (values, step) => {
    expect(rowNumberSize(values)).toBe(step)
  })
})
