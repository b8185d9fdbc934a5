import type { Plugin, Rollup } from 'vite'
import { EARLY_PICTURES, EARLY_REQUESTS } from '../src/app/earlyRequests.ts'
import { EARLY_REPLIES_GLOBAL } from '../src/core/earlyReplies.ts'
import { HEADER, REQUEST_TIMEOUT, SERVICE_PATH, TOKENNAME } from '../src/core/config.ts'

// The page opened by the address (/#/pages/product/product?id=7, or the home page at /) starts
// fetching its own chunks and its first replies while the app's entry is still loading, instead of
// after it has run. Routes live in the address's hash, which neither the service nor the built page
// sees: a small early script, written into the page itself (a file of its own would cost a round
// trip before it could start anything; the service's policy names it by its hash), reads it. It
// names the page's files for the browser to preload (with the CORS mode of the tags that will use
// them, so that nothing is fetched twice), sends the page's first GETs as the request function
// would (src/app/earlyRequests.ts) and fetches the largest picture of the first screen as soon as
// the reply naming it is in. Files every route needs are named by the page itself.
const EARLY_SCRIPT = `(s) => {
  const hash = location.hash.slice(1)
  const q = hash.indexOf('?')
  const route = decodeURI(q < 0 ? hash : hash.slice(0, q)).replace(/^\\/?$/, '/pages/index/index')
  const query = new URLSearchParams(q < 0 ? '' : hash.slice(q + 1))
  const link = (attrs) => document.head.appendChild(Object.assign(document.createElement('link'), attrs))
  for (const i of s.files[route] || []) {
    const f = '/' + s.names[i]
    // Below the entry, the largest file on the way and the one everything waits for.
    link(f.endsWith('.css') ? { rel: 'preload', as: 'style', href: f, crossOrigin: '', fetchPriority: 'low' } : { rel: 'modulepreload', href: f, crossOrigin: '', fetchPriority: 'low' })
  }
  if (window.Capacitor && window.Capacitor.isNativePlatform && window.Capacitor.isNativePlatform()) return
  let token = ''
  try {
    const raw = localStorage.getItem('token')
    if (raw !== null) {
      let t = raw
      try { t = JSON.parse(raw) } catch {}
      if (typeof t === 'string') token = t
    }
  } catch {}
  const base = s.base || location.origin + s.path
  const headers = Object.assign({}, s.header)
  if (token) headers[s.tokenName] = token
  const replies = (window[s.replies] = new Map())
  for (const path of (s.requests['*'] || []).concat(s.requests[route] || [])) {
    let whole = true
    const address = base + path.replace(/\\{(\\w+)\\}/g, (_, k) => {
      const v = query.get(k) || ''
      whole = whole && /^\\d+$/.test(v)
      return v
    })
    if (!whole) continue
    const at = s.pictures[path]
    // The reply naming the first screen's largest picture goes first; the others after the entry.
    const reply = fetch(address, { headers, priority: at ? 'high' : 'low', signal: AbortSignal.timeout ? AbortSignal.timeout(s.timeout) : undefined })
    replies.set('GET ' + address + '\\n' + token, { reply, at: Date.now() })
    reply.catch(() => {})
    if (at)
      reply
        .then((r) => r.clone().json())
        .then((body) => {
          // A text on the way holds JSON (a product's slider list).
          const pic = at.reduce((v, k) => (v == null ? v : (typeof v === 'string' ? JSON.parse(v) : v)[k]), body)
          if (typeof pic === 'string' && /(jpg|png|svg)$/.test(pic.split(/[?#]/)[0])) link({ rel: 'preload', as: 'image', href: pic, fetchPriority: 'high' })
        })
        .catch(() => {})
  }
}`

/**
 * The files each page's route needs beyond the entry's: its chunk, every chunk it imports however
 * deep, and their styles. Each file is named once in `names`; a route lists the positions of its
 * own; what every route needs is `shared`.
 */
export function routeFiles(bundle: Rollup.OutputBundle) {
  const lists: Record<string, string[]> = {}
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk' || !chunk.facadeModuleId || !chunk.isDynamicEntry) continue
    const view = /[\\/]src[\\/]pages[\\/](.+)\.vue$/.exec(chunk.facadeModuleId)?.[1]
    if (!view) continue
    const route = `/pages/${view.replace(/[^/]+$/, (name) => name.charAt(0).toLowerCase() + name.slice(1))}`
    // The chunk with every chunk it imports, however deep, and their styles; the entry's own
    // are already on their way.
    const own = new Set<string>()
    const css = new Set<string>()
    const walk = (name: string) => {
      const c = bundle[name]
      if (!c || c.type !== 'chunk' || c.isEntry || own.has(name)) return
      own.add(name)
      c.viteMetadata?.importedCss.forEach((f) => css.add(f))
      c.imports.forEach(walk)
    }
    walk(chunk.fileName)
    lists[route] = [...own, ...css]
  }
  const all = Object.values(lists)
  const shared = (all[0] ?? []).filter((f) => all.every((l) => l.includes(f)))
  // Each file named once; a route lists the positions of its own.
  const names = [...new Set(all.flat())].filter((f) => !shared.includes(f))
  const files = Object.fromEntries(
    Object.entries(lists).map(([route, l]) => [
      route,
      l.filter((f) => !shared.includes(f)).map((f) => names.indexOf(f)),
    ]),
  )
  return { names, files, shared }
}

export function routePreload(): Plugin {
  let baseUrl = ''
  return {
    name: 'orvelle-route-preload',
    apply: 'build',
    configResolved(config) {
      baseUrl = String(config.env.VITE_HTTP_REQUEST_URL ?? '').trim()
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return
        const { names, files, shared } = routeFiles(bundle)
        const settings = {
          names,
          files,
          requests: EARLY_REQUESTS,
          pictures: EARLY_PICTURES,
          base: baseUrl,
          path: SERVICE_PATH,
          header: HEADER,
          tokenName: TOKENNAME,
          timeout: REQUEST_TIMEOUT,
          replies: EARLY_REPLIES_GLOBAL,
        }
        return [
          // After the page's own script and stylesheet, so that those are asked for first; async,
          // so that it does not wait for the stylesheet as a plain inline script would.
          {
            tag: 'script',
            attrs: { type: 'module', async: true },
            children: `(${EARLY_SCRIPT.replace(/\n\s*/g, '\n')})(${JSON.stringify(settings)})`,
            injectTo: 'head',
          },
          ...shared.map((f) => ({
            tag: 'link',
            attrs: f.endsWith('.css')
              ? { rel: 'preload', as: 'style', crossorigin: '', href: `/${f}` }
              : { rel: 'modulepreload', crossorigin: '', href: `/${f}` },
            injectTo: 'head' as const,
          })),
        ]
      },
    },
  }
}
