// A picture that fails to load shows the app's own stand-in for its kind, never the browser's
// broken-picture icon or its alternative text: a person's picture falls back to the default
// avatar, anything else to a neutral tile. One listener serves every <img> of the app.

/** The default avatar; a person's picture that fails shows it. */
export const DEFAULT_AVATAR = '/static/images/userAvatar.png'

/**
 * A neutral tile: a soft square with a picture sign, drawn in see-through grey so that it sits
 * on a light and a dark page alike. Inline, so it shows when nothing can be fetched.
 */
export const NEUTRAL_TILE =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">' +
      '<rect width="96" height="96" fill="#8c88a0" fill-opacity=".16"/>' +
      '<path d="M30 62l12-14 9 10 7-8 10 12z" fill="#8c88a0" fill-opacity=".45"/>' +
      '<circle cx="60" cy="38" r="5" fill="#8c88a0" fill-opacity=".45"/></svg>',
  )

export type PictureKind = 'avatar' | 'tile'

/** The kind a picture is: `data-fallback`, or an avatar by its class. */
export function pictureKind(img: Pick<HTMLImageElement, 'dataset' | 'classList'>): PictureKind {
  const named = img.dataset.fallback
  if (named === 'avatar' || named === 'tile') return named
  return img.classList.contains('avatar') ? 'avatar' : 'tile'
}

/**
 * What a failed picture shows next, or null when nothing is left to try: the avatar of its kind
 * first, then the inline tile, which cannot fail.
 */
export function nextPicture(kind: PictureKind, failed: string): string | null {
  if (failed.startsWith('data:')) return null
  if (kind === 'avatar' && !failed.endsWith(DEFAULT_AVATAR)) return DEFAULT_AVATAR
  return NEUTRAL_TILE
}

/** Listens, on the whole document, for pictures that fail. Returns what stops it. */
export function installPictureFallback(doc: Document): () => void {
  const onError = (e: Event) => {
    const img = e.target
    if (!(img instanceof HTMLImageElement)) return
    const next = nextPicture(pictureKind(img), img.currentSrc || img.src)
    if (next === null) return
    // A srcset would win over the new address.
    if (img.srcset) img.removeAttribute('srcset')
    img.src = next
  }
  // Errors of pictures do not bubble: the capture phase sees them all.
  doc.addEventListener('error', onError, true)
  return () => doc.removeEventListener('error', onError, true)
}
