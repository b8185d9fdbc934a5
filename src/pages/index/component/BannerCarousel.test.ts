// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import BannerCarousel from './BannerCarousel.vue'

const banners = [1, 2, 3].map((id) => ({
  id,
  pic: `/b${id}.png`,
  title: `标题${id}`,
  info: `说明${id}`,
  url: `/r/${id}`,
}))

// Restores the real clock even when the test that faked it has failed.
afterEach(() => vi.useRealTimers())

function shown(current = 0) {
  return mount(BannerCarousel, { props: { banners, current } })
}

/** A finger down at x and up at x + dx on card i. */
async function touch(view: ReturnType<typeof shown>, i: number, dx: number) {
  const card = view.findAll('[data-testid="banner"]')[i]
  await card.trigger('pointerdown', { clientX: 100 })
  await card.trigger('pointerup', { clientX: 100 + dx })
}

describe('banner carousel', () => {
  // With card 0 of three in front, the right neighbour is index 1 and the left one wraps round to
  // index 2. The ids start at 1, so these cards open 2 and 3.
  it.each([
    ['the card in front', 0, 1],
    ['the right neighbour', 1, 2],
    ['the left neighbour', 2, 3],
  ])('a tap on %s opens its route', async (_, i, id) => {
    const view = shown()
    // A drift of 4 pixels between down and up must still count as a tap.
    await touch(view, i, 4)
    expect([view.emitted('open')?.map(([b]) => (b as { id: number }).id), view.emitted('change')]).toEqual([
      [id],
      undefined,
    ])
  })

  // From card 0 a left swipe leads to index 1, and a right swipe wraps to the last index, 2.
  it.each([
    ['left', -80, 1],
    ['right', 80, 2],
  ])('a swipe to the %s brings the next card in that direction forward, circularly', async (_, dx, next) => {
    const view = shown()
    await touch(view, 0, dx)
    expect([view.emitted('change'), view.emitted('open')]).toEqual([[[next]], undefined])
  })

  it('moves on by itself every 12 seconds and shows the caption of the card in front only', () => {
    // The clock is faked before mounting, so that the timer the carousel starts is under the
    // test's control.
    vi.useFakeTimers()
    const view = shown(2)
    vi.advanceTimersByTime(11999)
    expect(view.emitted('change')).toBeUndefined()
    vi.advanceTimersByTime(1)
    // Card 2 is the last of three, so the next index is 0.
    expect(view.emitted('change')).toEqual([[0]])
    // The event only asks for a change. The current prop is still 2 here, so the caption and the
    // dot stay with the third card.
    expect(view.findAll('.caption').map((c) => c.text())).toEqual(['标题3说明3'])
    expect(view.findAll('.dots i').map((d) => d.classes('on'))).toEqual([false, false, true])
  })

  // Its box holds the place of the banners on their way, so the tabs and grid below never move
  // when they come; without banners there is neither box nor dots.
  it.each([
    ['on their way', [], true, [true, 0, 0]],
    ['in', banners, false, [true, 3, 3]],
    ['none came', [], false, [false, 0, 0]],
  ])('draws its box while the banners are %s', (_, list, pending, expected) => {
    // Two rows pass the same empty list, so only the pending flag decides whether the box is
    // drawn.
    const view = mount(BannerCarousel, { props: { banners: list, current: 0, pending } })
    expect([
      view.find('.carousel .track').exists(),
      view.findAll('[data-testid="banner"]').length,
      view.findAll('.dots i').length,
    ]).toEqual(expected)
  })
})
