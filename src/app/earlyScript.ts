import { readToken, requestHeaders } from '@/api/session'
import { HTTP_REQUEST_URL, REQUEST_TIMEOUT } from '@/core/config'
import { appStarted, putEarlyReply } from '@/core/earlyReplies'
import { VIEW_FILES_GLOBAL } from '@/core/viewFiles'
import { createWebStorage } from '@/platform/storage/web'
import { EARLY_PICTURES, EARLY_REQUESTS } from './earlyRequests'

// The page opened by the address (/#/pages/product/product?id=7, or the home page at /) starts
// fetching its own files and its first replies while the app's entry is still loading. Routes
// live in the address's hash, which neither the service nor the built page sees, so a small
// script written into the page (a file of its own would cost a round trip) reads it. The build
// compiles this module into that script, before the entry and the stylesheet in the page.

/** What the build knows of the route files: each file named once, a route's files by position. */
export interface RouteFiles {
  names: readonly string[]
  files: Readonly<Record<string, readonly number[]>>
}

/** The parts of the window the early script uses; a test hands in its own. */
export interface EarlyWindow {
  location: { hash: string }
  document: Pick<Document, 'createElement' | 'head'>
  localStorage: Storage
  fetch: typeof fetch
  Capacitor?: { isNativePlatform?: () => boolean }
}

const HOME = '/pages/index/index'

/** A `{field}` of the path from the address's query, or nothing when one is not a whole number. */
function fill(path: string, query: URLSearchParams): string | undefined {
  let whole = true
  const filled = path.replace(/\{(\w+)\}/g, (_, key: string) => {
    const value = query.get(key) ?? ''
    whole &&= /^\d+$/.test(value)
    return value
  })
  return whole ? filled : undefined
}

/** Follows `at` into a reply body; a text on the way holds JSON (a product's slider list). */
function pictureAt(body: unknown, at: readonly (string | number)[]): unknown {
  return at.reduce<unknown>((v, k) => {
    if (v == null) return v
    const record = (typeof v === 'string' ? JSON.parse(v) : v) as Record<string | number, unknown>
    return record[k]
  }, body)
}

export function runEarlyScript(
  { names, files }: RouteFiles,
  win: EarlyWindow = window,
  base: string = HTTP_REQUEST_URL,
): void {
  const hash = win.location.hash.slice(1)
  const q = hash.indexOf('?')
  const route = decodeURI(q < 0 ? hash : hash.slice(0, q)).replace(/^\/?$/, HOME)
  const query = new URLSearchParams(q < 0 ? '' : hash.slice(q + 1))
  const link = (attrs: Partial<HTMLLinkElement>) =>
    win.document.head.appendChild(Object.assign(win.document.createElement('link'), attrs))
  // The recovery of a view whose code failed finds its files here, whatever the error names.
  ;(win as unknown as Record<string, unknown>)[VIEW_FILES_GLOBAL] = { names, files }

  for (const i of files[route] ?? []) {
    const href = `/${names[i]}`
    // With the CORS mode of the tags that will use them, so that nothing is fetched twice; below
    // the entry, the largest file on the way and the one everything waits for.
    link(
      href.endsWith('.css')
        ? { rel: 'preload', as: 'style', href, crossOrigin: '', fetchPriority: 'low' }
        : { rel: 'modulepreload', href, crossOrigin: '', fetchPriority: 'low' },
    )
  }
  // The packaged app sends its requests from its own start, and an app already started has sent them.
  if (win.Capacitor?.isNativePlatform?.() || appStarted()) return

  let token = ''
  try {
    token = readToken(createWebStorage(win.localStorage))
  } catch {
    // Storage refused (a private window): the requests go without a session, as the app's would.
  }
  const headers = requestHeaders(token)
  for (const path of [...(EARLY_REQUESTS['*'] ?? []), ...(EARLY_REQUESTS[route] ?? [])]) {
    const filled = fill(path, query)
    if (filled === undefined) continue
    const address = base + filled
    const at = EARLY_PICTURES[path]
    // The reply naming the first screen's largest picture goes first; the others after the entry.
    const reply = win.fetch(address, {
      headers,
      priority: at ? 'high' : 'low',
      signal: AbortSignal.timeout?.(REQUEST_TIMEOUT),
    })
    putEarlyReply(address, token, reply)
    reply.catch(() => undefined)
    if (!at) continue
    reply
      .then((r) => r.clone().json())
      .then((body) => {
        const pic = pictureAt(body, at)
        if (typeof pic === 'string' && /(jpg|png|svg)$/.test(pic.split(/[?#]/)[0]))
          link({ rel: 'preload', as: 'image', href: pic, fetchPriority: 'high' })
      })
      .catch(() => undefined)
  }
}
