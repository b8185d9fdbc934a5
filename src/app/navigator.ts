import { reactive } from 'vue'
import type { NavPort } from '@/platform/nav/definitions'
import { keptOf, setKept, type PageEntry } from '@/core/page'
import { findPage, resolveRoute } from '@/core/routes'

/** A page on the stack: what its host tells it, and its place in the stack. */
export interface StackEntry extends PageEntry {
  id: number
}

/** How the stack is mirrored outside the app (the browser's history); absent on a phone. */
export interface HistoryBinding {
  pushed(entry: StackEntry, depth: number): void
  replaced(entry: StackEntry, depth: number): void
  poppedByApp(): void
}

/** A page as kept across a reload of the app: its route and what it asked to keep. */
export interface SavedPage {
  route: string
  keep?: Record<string, string>
}

export interface Navigator extends NavPort {
  /** The route of the home page. */
  readonly home: string
  readonly stack: StackEntry[]
  top(): StackEntry | undefined
  /** The pages open, bottom first, to be opened again after the app reloads itself. */
  saved(): SavedPage[]
  /** Brings the stack to the given depth after the browser moved in its history. */
  syncDepth(depth: number, route: string): void
  bind(history: HistoryBinding): void
}

export interface NavigatorOptions {
  home: string
  /** The back action on the home page (leaves the app on a phone). */
  onExit: () => void
  /** The pages to start with, after the app reloaded itself; else the home page alone. */
  pages?: readonly SavedPage[]
}

export function createNavigator({ home, onExit, pages = [] }: NavigatorOptions): Navigator {
  let nextId = 1
  let history: HistoryBinding | null = null
  const stack = reactive<StackEntry[]>([])
  // Not stack.at(-1): the supported Safari (14) has no Array.prototype.at.
  const topEntry = (): StackEntry | undefined => stack[stack.length - 1]

  function makeEntry(route: string): StackEntry {
    const current = topEntry()?.path
    const parsed = resolveRoute(route, current)
    const def = findPage(parsed.path)
    if (!def) throw new Error(`no page at ${parsed.path}`)
    return { id: nextId++, ...parsed, title: def.title, showListeners: new Set() }
  }

  function shown(entry: StackEntry | undefined) {
    entry?.showListeners.forEach((fn) => fn())
  }

  function pop(): void {
    stack.pop()
    shown(topEntry())
  }

  const nav: Navigator = {
    home,
    stack,
    top: () => topEntry(),
    saved: () =>
      stack.map((entry) => {
        const keep = keptOf(entry)
        return keep ? { route: entry.full, keep } : { route: entry.full }
      }),
    async push(route) {
      const entry = makeEntry(route)
      stack.push(entry)
      history?.pushed(entry, stack.length - 1)
    },
    async replace(route) {
      const entry = makeEntry(route)
      if (stack.length === 0) stack.push(entry)
      else stack.splice(stack.length - 1, 1, entry)
      history?.replaced(entry, stack.length - 1)
    },
    updateQuery(changes) {
      const entry = topEntry()
      if (!entry) return
      entry.query = { ...entry.query, ...changes }
      const search = new URLSearchParams(entry.query).toString()
      entry.full = search ? `${entry.path}?${search}` : entry.path
      history?.replaced(entry, stack.length - 1)
    },
    back() {
      if (stack.length <= 1 || topEntry()?.path === home) {
        onExit()
        return
      }
      pop()
      history?.poppedByApp()
    },
    syncDepth(depth, route) {
      while (stack.length - 1 > depth && stack.length > 1) pop()
      if (depth > stack.length - 1) {
        try {
          stack.push(makeEntry(route))
        } catch {
          // The address names no page: stay where we are.
        }
      }
    },
    bind(binding) {
      history = binding
    },
  }
  for (const page of pages) {
    try {
      const entry = makeEntry(page.route)
      stack.push(entry)
      if (page.keep) setKept(entry, page.keep)
    } catch {
      // A page this version no longer has.
    }
  }
  if (stack.length === 0) stack.push(makeEntry(home))
  return nav
}

const addressRoute = (win: Window): string => {
  const raw = win.location.hash.replace(/^#/, '')
  try {
    return decodeURI(raw)
  } catch {
    return raw
  }
}

/**
 * Mirrors the top page in the address as /#<route>, and the browser's back as one page back. Each
 * history entry the app writes carries its depth on the stack. An entry without one is a new
 * address in this tab (typed in the address bar, or a link in the page): it opens its page on top,
 * as a link into the app does, and takes the depth of that page, so that back closes it again.
 * After the app reloaded itself (`resumed`) the stack already stands on the entries it left.
 * Returns what stops following the history.
 */
export function bindBrowserHistory(
  nav: Navigator,
  win: Window = window,
  { resumed = false } = {},
): () => void {
  const mirror = () => win.history.replaceState({ depth: nav.stack.length - 1 }, '', `#${nav.top()?.full}`)
  const wanted = addressRoute(win)
  const homeEntry = nav.stack[0]
  if (resumed) mirror()
  else win.history.replaceState({ depth: 0 }, '', `#${homeEntry.full}`)
  nav.bind({
    pushed: (entry, depth) => win.history.pushState({ depth }, '', `#${entry.full}`),
    replaced: (entry, depth) => win.history.replaceState({ depth }, '', `#${entry.full}`),
    poppedByApp: () => win.history.back(),
  })
  const onPopState = (e: PopStateEvent) => {
    const route = addressRoute(win)
    if (typeof e.state?.depth === 'number') {
      nav.syncDepth(e.state.depth, route)
      return
    }
    // A route that names no page opens nothing, and its entry goes again: left in the history, it
    // would take the first back press to leave it, with nothing moving on screen.
    const depth = nav.stack.length
    nav.syncDepth(depth, route.replace(/^\/?$/, nav.home))
    if (nav.stack.length === depth) win.history.back()
    else mirror()
  }
  win.addEventListener('popstate', onPopState)
  if (!resumed && wanted && wanted !== homeEntry.full && wanted !== '/') {
    nav.push(wanted).catch(() => undefined)
  }
  return () => win.removeEventListener('popstate', onPopState)
}
