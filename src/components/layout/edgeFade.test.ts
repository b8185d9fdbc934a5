/*
 * Checks the edge arithmetic on plain objects, without a DOM, running each case along both axes.
 */
import { describe, expect, it } from 'vitest'
import { edges } from './edgeFade'

/**
 * Both axes get the same numbers, so one expected result serves x and y.
 */
const box = (at: number, size: number, seen: number) => ({
  scrollLeft: at,
  scrollTop: at,
  scrollWidth: size,
  scrollHeight: size,
  clientWidth: seen,
  clientHeight: seen,
})

describe('edges', () => {
  // In the rounded row 59.5 + 300 = 359.5 is not below 360.4 - 1 = 359.4, so the end counts as
  // reached.
  it.each<[string, ReturnType<typeof box>, { start: boolean; end: boolean }]>([
    ['a row that fits', box(0, 300, 300), { start: false, end: false }],
    ['a row cut at its end', box(0, 360, 300), { start: false, end: true }],
    ['a row scrolled half way', box(30, 360, 300), { start: true, end: true }],
    ['a row scrolled to its end', box(60, 360, 300), { start: true, end: false }],
    // Fractional layouts leave a pixel over at the end.
    ['a row scrolled to its end, rounded', box(59.5, 360.4, 300), { start: true, end: false }],
  ])('%s', (_, el, found) => {
    expect(edges(el, 'x')).toEqual(found)
    expect(edges(el, 'y')).toEqual(found)
  })
})
