import type { Navigator, SavedPage } from './navigator'

const KEY = 'orvelle.reloadedPages'

interface Saved {
  /** The address the app left, which the reload comes back to. */
  address: string
  pages: SavedPage[]
}

/**
 * Loads the app again in a new document with the same pages open: the pages are kept for this tab
 * alone (session storage) and taken back once, at the start that follows.
 */
export function reloadKeepingPages(nav: Navigator, win: Window = window): void {
  try {
    const saved: Saved = { address: win.location.hash, pages: nav.saved() }
    win.sessionStorage.setItem(KEY, JSON.stringify(saved))
  } catch {
    // No storage: the reload opens the page in the address, above the home page.
  }
  win.location.reload()
}

const isPage = (p: unknown): p is SavedPage => {
  if (typeof p !== 'object' || p === null) return false
  const { route, keep } = p as Record<string, unknown>
  return (
    typeof route === 'string' &&
    (keep === undefined ||
      (typeof keep === 'object' && keep !== null && Object.values(keep).every((v) => typeof v === 'string')))
  )
}

/**
 * The pages kept by `reloadKeepingPages`, if this start is that reload: the address is still the
 * one the app left (a new address in the tab opens what it names instead).
 */
export function takeKeptPages(win: Window = window): SavedPage[] | undefined {
  let raw: string | null
  try {
    raw = win.sessionStorage.getItem(KEY)
    win.sessionStorage.removeItem(KEY)
  } catch {
    return undefined
  }
  if (!raw) return undefined
  try {
    const saved = JSON.parse(raw) as Partial<Saved>
    if (saved.address !== win.location.hash || !Array.isArray(saved.pages) || !saved.pages.length)
      return undefined
    return saved.pages.every(isPage) ? saved.pages : undefined
  } catch {
    return undefined
  }
}
