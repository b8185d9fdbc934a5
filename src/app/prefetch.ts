import { TAB_BODIES } from '@/pages/index/tabBodies'
import { viewLoader } from './routes'

const TAB = 'home tab '
/**
 * Pages the home page's first screen opens with one tap (a product card, a banner), and the home
 * page's other tabs ("home tab <body>"): their code is fetched once the app has started and the
 * page is idle, so that the tap draws the page at once instead of waiting for its files.
 */
export const NEXT_PAGES: readonly string[] = [
  '/pages/product/product',
  `${TAB}PageD`,
  `${TAB}PageB`,
  `${TAB}PageC`,
]

/** The loader of a page's view, or of a home tab's body. */
export function nextLoader(name: string): (() => Promise<unknown>) | undefined {
  if (!name.startsWith(TAB)) return viewLoader(name)
  const body = name.slice(TAB.length)
  return Object.prototype.hasOwnProperty.call(TAB_BODIES, body)
    ? TAB_BODIES[body as keyof typeof TAB_BODIES]
    : undefined
}

/** How long to wait for an idle moment before fetching anyway. */
const IDLE_TIMEOUT_MS = 3000

type IdleWindow = Pick<Window, 'setTimeout' | 'addEventListener'> & {
  document: { readyState: string }
  requestIdleCallback?: (fn: () => void, options?: { timeout: number }) => number
}

/**
 * Loads the views of `paths`, one idle moment after another once the page has loaded (the first
 * screen's files and pictures go first); a failed load is only a missed head start.
 */
export function prefetchWhenIdle(
  paths: readonly string[] = NEXT_PAGES,
  load: (path: string) => (() => Promise<unknown>) | undefined = nextLoader,
  win: IdleWindow = window,
): void {
  const idle = (fn: () => void) =>
    win.requestIdleCallback
      ? win.requestIdleCallback(fn, { timeout: IDLE_TIMEOUT_MS })
      : win.setTimeout(fn, 200)
  const next = (i: number) => {
    if (i >= paths.length) return
    idle(() => {
      void (load(paths[i])?.() ?? Promise.resolve()).catch(() => undefined).then(() => next(i + 1))
    })
  }
  if (win.document.readyState === 'complete') next(0)
  else win.addEventListener('load', () => next(0), { once: true })
}
