import type { Component } from 'vue'

export type Loaded = Component | { default: Component }
export type ViewLoader = () => Promise<Loaded>

/** How code that failed is fetched again; the app sets `reload` at start, tests set all three. */
export interface Recovery {
  /** Imports a module by its address. */
  importUrl(url: string): Promise<Loaded>
  /** Whether the service answers for an address with the file (or, for none, with the app's page). */
  answers(url: string | undefined): Promise<boolean>
  /** Loads the app again in a new document, keeping its pages. */
  reload(): void
}

/** Whether the service answers for an address with the file, or for none with the app's page. */
export async function serviceAnswers(url: string | undefined): Promise<boolean> {
  try {
    const reply = await fetch(url ?? location.href.split('#')[0], { cache: 'no-store' })
    // A page in place of a code or style file is no answer for it.
    return reply.ok && (url === undefined || !/html/.test(reply.headers.get('content-type') ?? ''))
  } catch {
    return false
  }
}

const recovery: Recovery = {
  importUrl: (url) => import(/* @vite-ignore */ url),
  answers: serviceAnswers,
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

/** The addresses of a view's code and styles, its own chunk first (none where unknown). */
export type ViewFilesOf = () => readonly string[]

/**
 * The file whose failure failed the view: the one the error names, else the first of the view's
 * files the service does not answer for (`gone`), else the view's own chunk (a browser that keeps
 * a failed fetch fails its import without asking again).
 */
async function findFailed(
  err: unknown,
  files: readonly string[],
): Promise<{ file?: string; gone?: boolean }> {
  const named = failedFile(err)
  if (named || files.length === 0) return { file: named }
  const answered = await Promise.all(files.map((f) => recovery.answers(f)))
  const missing = files.find((_, i) => !answered[i])
  return missing ? { file: missing, gone: true } : { file: files.find((f) => f.endsWith('.js')) }
}

/**
 * Loads a view's code. A first failure is only reported, unless the failed file answers now (it is
 * then imported afresh at once). Loading again after one (retry, or the page opened again)
 * fetches for real: the loader first (a browser that dropped the failure asks
 * again), then the failed file at a fresh address (one that kept it); a failure the browser gives
 * back as it kept it, one that remains while the file answers, or a file gone while the app's page
 * answers (a newer version deployed under an open tab), is only cleared by a new document, so the
 * app reloads with its pages. The service answering nothing is reported.
 */
export async function loadView(loader: ViewLoader, filesOf: ViewFilesOf = () => []): Promise<Loaded> {
  const state = stateOf(loader)
  const again = state.failed
  let err: unknown
  try {
    return await state.load()
  } catch (e) {
    err = e
  }
  state.failed = true
  if (again && kept(err)) reloadFor(err)
  remember(err)
  const { file, gone } = await findFailed(err, filesOf())
  const importAfresh = async (): Promise<Loaded | undefined> => {
    const url = `${file}?retry=${++fresh}`
    try {
      const mod = await recovery.importUrl(url)
      state.load = () => recovery.importUrl(url)
      state.failed = false
      return mod
    } catch {
      return undefined
    }
  }
  if (!again) {
    // WebKit keeps a module that once failed to fetch failed in every later document of its
    // process, without asking again: a file that the service serves now is imported afresh at
    // once. Anything else is only reported.
    const served =
      file?.endsWith('.js') && !gone && (failedFile(err) === undefined || (await recovery.answers(file)))
    const mod = served ? await importAfresh() : undefined
    if (mod) return mod
    throw err
  }
  if (file?.endsWith('.js') && !gone) {
    const mod = await importAfresh()
    if (mod) return mod
    // Still failing: the service decides below.
  }
  if (
    (!gone && (await recovery.answers(file))) ||
    (file !== undefined && (await recovery.answers(undefined)))
  )
    reloadFor(err)
  throw err
}
