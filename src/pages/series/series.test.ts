/*
 * Checks that the picture addresses are built from whichever service base they are given, and that
 * a page takes that base from its context. The first test calls the address builder directly with
 * two bases; the second goes through a page on a fake context, then opens a card and reads the
 * recorded navigation.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext } from '@/platform/fake'
import { createSeriesPage, seriesPictures } from './series'

describe('series page', () => {
  it.each([
    ['the demo service', 'http://127.0.0.1:8080/api/front'],
    ['another service', 'https://mall.example.com/api/front'],
  ])('asks %s for its nine pictures', (_, base) => {
    const pictures = seriesPictures(base)
    expect(pictures).toHaveLength(9)
    expect(pictures[0]).toBe(`${base}/demo/pic/poster/series-1.svg`)
    // The index counts from 0 and the file names from 1, so index 8 gives series-9.svg.
    expect(pictures.every((p, i) => p === `${base}/demo/pic/poster/series-${i + 1}.svg`)).toBe(true)
  })

  it('shows the pictures of the service its context names, and a card opens the series route', () => {
    const ctx = createFakeContext()
    const page = createSeriesPage(ctx)
    expect(page.pictures[8]).toBe('http://service.test/api/front/demo/pic/poster/series-9.svg')
    page.open()
    expect(ctx.nav.pushed()).toEqual(['/homePages/details'])
  })
})
