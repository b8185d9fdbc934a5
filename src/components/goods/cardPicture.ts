import { HTTP_REQUEST_URL } from '@/core/config'

// A goods card is half the screen less the list's side padding and gap (ProductGrid's CSS). The
// service draws its own list pictures at a few widths and sends each in the best format the browser
// takes; a card asks for the width it draws at for the screen's pixel density. Any other picture
// address (another host, an upload, a real service that may not take the width) is shown as it came.

/** The widths the service draws its list pictures at. */
export const DRAWN_WIDTHS = [180, 240, 360, 480] as const

/** The width a goods card draws its picture at, for the browser to choose a drawn width by. */
export const CARD_PICTURE_SIZES = 'calc(50vw - 17px)'

export interface CardPicture {
  src: string
  srcset?: string
  sizes?: string
}

/** Whether `image` is one of the service's own drawn product pictures in pixels. */
function isDrawnPicture(image: string, base: string, page: string): boolean {
  let url: URL
  let service: URL
  try {
    service = new URL(base, page)
    url = new URL(image, page)
  } catch {
    return false
  }
  const prefix = `${service.pathname.replace(/\/$/, '')}/demo/pic/product/`
  return (
    url.origin === service.origin &&
    url.pathname.startsWith(prefix) &&
    url.pathname.endsWith('.png') &&
    !url.searchParams.has('w')
  )
}

/** The picture attributes of a goods card: a choice of drawn widths where the service draws it. */
export function cardPicture(
  image: string,
  base: string = HTTP_REQUEST_URL,
  page: string = typeof location === 'undefined' ? 'http://localhost/' : location.href,
): CardPicture {
  if (!image || !isDrawnPicture(image, base, page)) return { src: image }
  const sep = image.includes('?') ? '&' : '?'
  const srcset = DRAWN_WIDTHS.map((w) => `${image}${sep}w=${w} ${w}w`).join(', ')
  return { src: image, srcset, sizes: CARD_PICTURE_SIZES }
}
