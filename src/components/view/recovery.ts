import type { Component } from 'vue'

export type Loaded = Component | { default: Component }
export type ViewLoader = () => Promise<Loaded>

/** How code that failed is fetched again; the app sets `reload` at start, tests set all three. */
export interface Recovery {
  /** Imports a module by its address. */
  importUrl(url: string): Promise<Loaded>
  /** Whether the service answers for an address (the named file, or else the app's own page). */
  answers(url: string | undefined): Promise<boolean>
  /** Loads the app again in a new document, keeping its pages. */
  reload(): void
}

const recovery: Recovery = {
  importUrl: (url) => import(/* @vite-ignore */ url),
  answers: async (url) => {
    try {
      return (await fetch(url ?? location.href.split('#')[0], { cache: 'no-store' })).ok
    } catch {
      return false
    }
  },
  reload: () => location.reload(),
}

export function setRecovery(parts: Partial<Recovery>): void {
  Object.assign(recovery, parts)
}

/**
 * Every load failure met in this document. A browser keeps some failures of a module for the
 * document's life (code that did not parse, and in older engines any failed fetch), also for the
 * pages that share that module: importing it again then gives back the same error, without a request.
 */
const met = new WeakSet<object>()
const remember = (err: unknown) => {
  if (typeof err === 'object' && err !== null) met.add(err)
}
const kept = (err: unknown) => typeof err === 'object' && err !== null && met.has(err)

/** The code file a failed fetch names ("Failed to fetch dynamically imported module: <url>"). */
export function failedFile(err: unknown): string | undefined {
  const message = err instanceof Error ? err.message : ''
  return /\b[a-z][\w+.-]*:\/\/[^\s'"?#]+\.(?:js|css)\b/i.exec(message)?.[0]
}

let fresh = 0
interface LoaderState {
  failed: boolean
  /** What loads the view now: the loader, or the import of a fresh address that succeeded. */
  load: ViewLoader
}
const loaders = new WeakMap<ViewLoader, LoaderState>()

function stateOf(loader: ViewLoader): LoaderState {
  let state = loaders.get(loader)
  if (!state) loaders.set(loader, (state = { failed: false, load: loader }))
  return state
}

function reloadFor(err: unknown): never {
  recovery.reload()
  throw err
}

/**
 * Loads a view's code. A first failure is only reported. Loading again after one (retry, or the
 * page opened again) fetches for real: the loader first (a browser that dropped the failure asks
 * again), then the failed file at a fresh address (one that kept it); a failure the browser gives
 * back as it kept it, or one that remains while the service answers, is only cleared by a new
 * document, so the app reloads with its pages.
 */
export async function loadView(loader: ViewLoader): Promise<Loaded> {
  const state = stateOf(loader)
  const again = state.failed
  let err: unknown
  try {
    return await state.load()
  } catch (e) {
    err = e
  }
  state.failed = true
  if (!again) {
    remember(err)
    throw err
  }
  if (kept(err)) reloadFor(err)
  remember(err)
  const file = failedFile(err)
  if (file?.endsWith('.js')) {
    const url = `${file}?retry=${++fresh}`
    try {
      const mod = await recovery.importUrl(url)
      state.load = () => recovery.importUrl(url)
      state.failed = false
      return mod
    } catch {
      // Still failing: the service decides below.
    }
  }
  if (await recovery.answers(file)) reloadFor(err)
  throw err
}
