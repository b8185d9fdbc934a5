/*
 * Checks which picture addresses get a `srcset` of drawn widths and which pass through untouched.
 * Both tables call `cardPicture` with an explicit base and page, so neither the configured service
 * address nor the test environment's location affects the result.
 */
import { describe, expect, it } from 'vitest'
import { CARD_PICTURE_SIZES, cardPicture, DRAWN_WIDTHS } from './cardPicture'

const PAGE = 'http://127.0.0.1:8080/pages/index/index'
const BASE = 'http://127.0.0.1:8080/api/front'
/**
 * A path without an origin, resolved against `PAGE`; it therefore counts as the service's own only
 * when the base shares that origin.
 */
const drawn = '/api/front/demo/pic/product/goods-watch-2-0.png'

describe('the picture a goods card asks for', () => {
  it.each([
    ['the service’s drawn picture, by path', drawn, BASE],
    ['the same, written in full', `http://127.0.0.1:8080${drawn}`, BASE],
    ['the same, with the base URL ending in a slash', drawn, `${BASE}/`],
    [
      'a service under another origin, picture in full',
      'https://shop.test/api/front/demo/pic/product/g.png',
      'https://shop.test/api/front',
    ],
  ])('offers the drawn widths for %s', (_, image, base) => {
    const pic = cardPicture(image, base, PAGE)
    expect(pic.src).toBe(image)
    expect(pic.sizes).toBe(CARD_PICTURE_SIZES)
    // For a picture `g.png` the first entry reads `g.png?w=180 180w`.
    expect(pic.srcset).toBe(DRAWN_WIDTHS.map((w) => `${image}?w=${w} ${w}w`).join(', '))
  })

  // Each row breaks one condition: origin, path prefix, `.png` ending, no `w` parameter yet, or a
  // picture being given at all.
  it.each([
    ['another host', 'https://cdn.example/p/1.png', BASE],
    ['the service’s path on another origin', `https://cdn.example${drawn}`, BASE],
    ['a relative picture when the service is elsewhere', drawn, 'https://shop.test/api/front'],
    ['an upload of the service', '/api/front/uploads/ab12.png', BASE],
    ['a drawn picture in SVG', '/api/front/demo/pic/product/goods-watch-2-0.svg', BASE],
    ['a drawn banner', '/api/front/demo/pic/banner/1.png', BASE],
    ['a picture that names its width already', `${drawn}?w=180`, BASE],
    ['a path that only looks alike', '/api/frontier/demo/pic/product/g.png', BASE],
    ['an inline picture', 'data:image/png;base64,iVBORw0KGgo=', BASE],
    ['no picture', '', BASE],
  ])('leaves %s as it came', (_, image, base) => {
    expect(cardPicture(image, base, PAGE)).toEqual({ src: image })
  })
})
