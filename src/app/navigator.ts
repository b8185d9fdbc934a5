import { reactive } from 'vue'
import type { NavPort } from '@/platform/nav/definitions'
import { findRoute, resolveRoute } from './routes'

export interface StackEntry {
  id: number
  path: string
  query: Record<string, string>
  /** Path and query, as mirrored in the address bar. */
  full: string
  title: string
  /** Called each time the page becomes the top page again after being covered. */
  showListeners: Set<() => void>
}

/** How the stack is mirrored outside the app (the browser's history); absent on a phone. */
export interface HistoryBinding {
  pushed(entry: StackEntry, depth: number): void
  replaced(entry: StackEntry, depth: number): void
  poppedByApp(): void
}

export interface Navigator extends NavPort {
  readonly stack: StackEntry[]
  top(): StackEntry | undefined
  /** Brings the stack to the given depth after the browser moved in its history. */
  syncDepth(depth: number, route: string): void
  bind(history: HistoryBinding): void
}

export interface NavigatorOptions {
  home: string
  /** The back action on the home page (leaves the app on a phone). */
  onExit: () => void
}

export function createNavigator({ home, onExit }: NavigatorOptions): Navigator {
  let nextId = 1
  let history: HistoryBinding | null = null
  const stack = reactive<StackEntry[]>([])

  function makeEntry(route: string): StackEntry {
    const current = stack.at(-1)?.path
    const parsed = resolveRoute(route, current)
    const def = findRoute(parsed.path)
    if (!def) throw new Error(`no page at ${parsed.path}`)
    return { id: nextId++, ...parsed, title: def.title, showListeners: new Set() }
  }

  function shown(entry: StackEntry | undefined) {
    entry?.showListeners.forEach((fn) => fn())
  }

  function pop(): void {
    stack.pop()
    shown(stack.at(-1))
  }

  const nav: Navigator = {
    stack,
    top: () => stack.at(-1),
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
      const entry = stack.at(-1)
      if (!entry) return
      entry.query = { ...entry.query, ...changes }
      const search = new URLSearchParams(entry.query).toString()
      entry.full = search ? `${entry.path}?${search}` : entry.path
      history?.replaced(entry, stack.length - 1)
    },
    back() {
      if (stack.length <= 1 || stack.at(-1)?.path === home) {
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
  stack.push(makeEntry(home))
  return nav
}

/** Mirrors the top page in the address as /#<route>, and the browser's back as one page back. */
export function bindBrowserHistory(nav: Navigator, win: Window = window): void {
  const wanted = decodeURI(win.location.hash.replace(/^#/, ''))
  const homeEntry = nav.stack[0]
  win.history.replaceState({ depth: 0 }, '', `#${homeEntry.full}`)
  nav.bind({
    pushed: (entry, depth) => win.history.pushState({ depth }, '', `#${entry.full}`),
    replaced: (entry, depth) => win.history.replaceState({ depth }, '', `#${entry.full}`),
    poppedByApp: () => win.history.back(),
  })
  win.addEventListener('popstate', (e) => {
    const depth = typeof e.state?.depth === 'number' ? e.state.depth : 0
    nav.syncDepth(depth, decodeURI(win.location.hash.replace(/^#/, '')))
  })
  if (wanted && wanted !== homeEntry.full && wanted !== '/') {
    nav.push(wanted).catch(() => undefined)
  }
}
