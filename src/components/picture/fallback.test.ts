// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { DEFAULT_AVATAR, installPictureFallback, NEUTRAL_TILE, nextPicture, pictureKind } from './fallback'

describe('a picture that fails', () => {
  it.each([
    ['an avatar by its class', { class: 'avatar' }, 'avatar'],
    ['an avatar by its data', { 'data-fallback': 'avatar' }, 'avatar'],
    ['a product picture', { class: 'picture' }, 'tile'],
    [
      'a picture named a tile though styled as an avatar',
      { class: 'avatar', 'data-fallback': 'tile' },
      'tile',
    ],
  ])('knows %s', (_, attrs, kind) => {
    const img = document.createElement('img')
    // Set as attributes, as a template would, so they are read back through `dataset` and
    // `classList`.
    for (const [k, v] of Object.entries(attrs)) img.setAttribute(k, v)
    // `data-fallback` is read before the class, which is why the last case is a tile despite its
    // avatar class.
    expect(pictureKind(img)).toBe(kind)
  })

  it.each([
    ['avatar', 'https://cdn.example/a.png', DEFAULT_AVATAR],
    ['avatar', `http://127.0.0.1${DEFAULT_AVATAR}`, NEUTRAL_TILE],
    ['tile', 'https://cdn.example/p.png', NEUTRAL_TILE],
    ['tile', NEUTRAL_TILE, null],
  ] as const)('of kind %s at %s shows next %s', (kind, failed, next) => {
    // The default avatar is recognised by the end of the address, since the browser reports it
    // with the host in front. A failed `data:` address ends the chain with null, which prevents an
    // endless loop.
    expect(nextPicture(kind, failed)).toBe(next)
  })

  // Starts as a no-op so that the hook can also run after the cases that install no listener.
  let stop = () => {}
  afterEach(() => stop())

  it('is replaced in place by the listener, whatever its position in the page', () => {
    stop = installPictureFallback(document)
    const box = document.body.appendChild(document.createElement('div'))
    const img = box.appendChild(document.createElement('img'))
    img.className = 'avatar'
    img.setAttribute('srcset', 'https://cdn.example/a@2x.png 2x')
    img.src = 'https://cdn.example/a.png'
    // This event does not bubble, so the document's listener sees it only in the capture phase.
    img.dispatchEvent(new Event('error'))
    expect([img.getAttribute('src'), img.hasAttribute('srcset')]).toEqual([DEFAULT_AVATAR, false])
    // The picture now points at the default avatar, so a second failure moves on to the tile.
    img.dispatchEvent(new Event('error'))
    expect(img.getAttribute('src')).toBe(NEUTRAL_TILE)
    // The hook will call this again; removing a listener that is already gone does nothing.
    stop()
    const other = box.appendChild(document.createElement('img'))
    other.src = 'https://cdn.example/b.png'
    other.dispatchEvent(new Event('error'))
    expect(other.getAttribute('src')).toBe('https://cdn.example/b.png')
  })
})
