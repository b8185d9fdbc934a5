import { defineConfig, type Plugin } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { compileTemplate } from 'vue/compiler-sfc'
import { VitePWA } from 'vite-plugin-pwa'
import { createHash } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import {
  cpSync,
  createReadStream,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs'
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib'
import { dirname, join, normalize, relative, resolve } from 'node:path'

import { EARLY_PICTURES, EARLY_REQUESTS } from './src/app/earlyRequests.ts'
import { EARLY_REPLIES_GLOBAL } from './src/core/earlyReplies.ts'
import { HEADER, REQUEST_TIMEOUT, SERVICE_PATH, TOKENNAME } from './src/core/config.ts'

const staticDir = fileURLToPath(new URL('./src/static', import.meta.url))

// The screens name their pictures by absolute paths under /static/, so that folder is served
// and shipped as it is instead of being bundled.
function staticPictures(): Plugin {
  let outDir = 'dist'
  return {
    name: 'orvelle-static',
    configResolved(config) {
      outDir = config.build.outDir
    },
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const file = normalize(join(staticDir, decodeURIComponent((req.url ?? '/').split('?')[0])))
        if (!file.startsWith(staticDir) || !existsSync(file) || !statSync(file).isFile()) return next()
        res.setHeader('Content-Type', file.endsWith('.svg') ? 'image/svg+xml' : 'image/png')
        createReadStream(file).pipe(res)
      })
    },
    // The page's icon is written into the page: fetched, it was one more request on the first
    // load's line, before the first screen was drawn.
    transformIndexHtml(html) {
      const logo = join(staticDir, 'images', 'logo.svg')
      if (!existsSync(logo)) return html
      const data = `data:image/svg+xml,${encodeURIComponent(readFileSync(logo, 'utf8').trim())}`
      return html.replace(
        /<link rel="icon" href="\/static\/images\/favicon\.png" \/>/,
        `<link rel="icon" type="image/svg+xml" href="${data}" />`,
      )
    },
    closeBundle() {
      // Vitest runs the plugins too, with a placeholder outDir.
      if (process.env.VITEST) return
      cpSync(staticDir, join(outDir, 'static'), { recursive: true })
    },
  }
}

// `import Bell from './notice.svg?component'`: the drawing as a component of its own elements, drawn
// with the view that shows it. An <img> of a data: address would be a document to load and parse of
// its own; a fetched one would wait for the line.
function svgComponents(): Plugin {
  return {
    name: 'orvelle-svg-component',
    enforce: 'pre',
    load(id) {
      const [file, query] = id.split('?')
      if (query !== 'component' || !file.endsWith('.svg')) return null
      this.addWatchFile(file)
      // Ids (of gradients) carry the file's name: many drawings share one page.
      const name = file.replace(/^.*[\\/]/, '').replace(/\.svg$/, '')
      const source = readFileSync(file, 'utf8')
        .replace(/\bid="([^"]+)"/g, `id="${name}-$1"`)
        .replace(/url\(#([^)]+)\)/g, `url(#${name}-$1)`)
      const { code, errors } = compileTemplate({
        id: file,
        filename: file,
        source,
        // Elements made one by one, not a string set as HTML.
        compilerOptions: { hoistStatic: false },
      })
      if (errors.length) this.error(String(errors[0]))
      return `${code}\nexport default { name: 'SvgPicture', render }`
    },
  }
}

// Vant's icon font names a fallback copy on a third-party CDN, which the
// service's content security policy refuses (and no browser the app runs in needs).
function noRemoteFonts(): Plugin {
  const remote = /,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\(["']woff["']\)/g
  return {
    name: 'orvelle-no-remote-fonts',
    enforce: 'pre',
    transform(code, id) {
      if (!id.split('?')[0].endsWith('.css')) return
      const stripped = code.replace(remote, '')
      if (stripped !== code) return stripped
    },
  }
}

// Vant inlines its icon font into the icon stylesheet as base64, which made the first page's CSS
// three times its size and blocked the first paint on it. The font becomes a file of its own,
// fetched only when an icon is drawn. In a build it also keeps
// only the icons the app can draw: the names its sources and the Vant components it imports spell
// out (a name built as `arrow-${direction}` keeps every arrow-…), so the font and the icon rules
// shrink to a quarter, and change, with their hashed names, whenever those sources do.
function iconFontFile(): Plugin {
  const fontDir = fileURLToPath(new URL('./node_modules/.cache/orvelle-fonts', import.meta.url))
  const root = fileURLToPath(new URL('.', import.meta.url))
  let build = false
  const files = (dir: string, ok: (name: string) => boolean): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
      e.isDirectory() ? files(join(dir, e.name), ok) : ok(e.name) ? [join(dir, e.name)] : [],
    )
  /** Every quoted word of the app's sources and of the Vant components they import, and the prefixes of built names. */
  function wordsInUse() {
    const app = files(join(root, 'src'), (n) => /\.(ts|vue)$/.test(n) && !n.endsWith('.test.ts'))
    const vant = new Set<string>()
    const follow = (file: string) => {
      if (vant.has(file) || !existsSync(file)) return
      vant.add(file)
      for (const m of readFileSync(file, 'utf8').matchAll(/(?:from|import)\s*["'](\.[^"']+)["']/g))
        follow(resolve(dirname(file), m[1]))
    }
    for (const f of app)
      for (const m of readFileSync(f, 'utf8').matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g))
        for (const name of m[1].split(',').map((n) => n.trim().split(/\s+as\s+/)[0])) {
          // showToast → toast, closeDialog → dialog, SwipeItem → swipe-item
          const dir = name.replace(/^(show|close)(?=[A-Z])/, '').replace(/([a-z0-9])([A-Z])/g, '$1-$2')
          if (dir) follow(join(root, 'node_modules/vant/es', dir.toLowerCase(), 'index.mjs'))
        }
    const words = new Set<string>()
    const prefixes = new Set<string>()
    for (const f of [...app, ...vant]) {
      const text = readFileSync(f, 'utf8')
      for (const m of text.matchAll(/["'`]([a-z0-9-]+)["'`]/g)) words.add(m[1])
      for (const m of text.matchAll(/["'`]([a-z0-9-]+-)(?:\$\{|["'`]\s*\+)/g)) prefixes.add(m[1])
    }
    return (name: string) => words.has(name) || [...prefixes].some((p) => name.startsWith(p))
  }
  return {
    name: 'orvelle-icon-font',
    enforce: 'pre',
    configResolved(config) {
      build = config.command === 'build' && !process.env.VITEST
    },
    async transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return null
      const data = /@font-face\{[^}]*url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\)/.exec(code)?.[1]
      if (!data) return null
      let font: Buffer = Buffer.from(data, 'base64')
      let css = code
      if (build) {
        const used = wordsInUse()
        const kept: number[] = []
        css = css.replace(
          /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g,
          (rule, name, point) => {
            if (!used(name)) return ''
            kept.push(parseInt(point, 16))
            return rule
          },
        )
        const { default: subsetFont } = await import('subset-font')
        font = await subsetFont(font, String.fromCodePoint(...kept), { targetFormat: 'woff2' })
      }
      mkdirSync(fontDir, { recursive: true })
      const name = `vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 8)}.woff2`
      const file = join(fontDir, name)
      writeFileSync(file, font)
      const url = relative(dirname(id.split('?')[0]), file)
        .split('\\')
        .join('/')
      // An icon is not drawn until its font is in (a letter of another font in its place would be
      // no icon, and would move when the font came); its box keeps its one em square meanwhile.
      return (
        css.replace(
          /@font-face\{[^}]*\}/,
          `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:block;src:url(${url}) format("woff2")}`,
        ) + '.van-icon:before{width:1em;height:1em}'
      )
    },
  }
}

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

function routePreload(): Plugin {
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

// Every text file of the build is also written compressed (brotli at its best, gzip for older
// clients), so the service sends it without compressing it on each request.
function precompressed(): Plugin {
  let outDir = 'dist'
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
      e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)],
    )
  return {
    name: 'orvelle-precompressed',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    writeBundle: {
      order: 'post',
      handler() {
        for (const file of walk(outDir)) {
          if (!/\.(js|css|html|svg|json)$/.test(file)) continue
          const data = readFileSync(file)
          if (data.length < 1024) continue
          writeFileSync(
            `${file}.br`,
            brotliCompressSync(data, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } }),
          )
          writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }))
        }
      },
    },
  }
}

// The installable web app: its manifest and a Workbox service worker. The worker keeps the app
// shell (the document, the entry, the home page's code and first-screen pictures) for opening
// offline, asks the network for the document first, keeps other built files and the service's
// generated pictures once fetched, and leaves every other request of the service alone: its
// replies are a person's own data, its clips and game pages are its own.
function webApp(): Plugin[] {
  const css = readFileSync(fileURLToPath(new URL('./src/app/theme.css', import.meta.url)), 'utf8')
  const colour = (name: string) => {
    const value = new RegExp(`--${name}:\\s*(#[0-9a-fA-F]{3,8})\\b`).exec(css)?.[1]
    if (!value) throw new Error(`theme.css has no colour --${name}`)
    return value
  }
  const firstScreen = [
    'favicon',
    'tabbarHome',
    'tabbarGame',
    'tabbarUser',
    'notice',
    'ghost',
    'crystalIcon',
    'pointsIcon',
    'crystalIconCertificate',
    'empty',
  ].map((name) => `static/images/${name}.png`)
  // The entry, the home page's chunk and the web app's own bars, with everything they import,
  // their styles and fonts.
  const shellModule = /[\\/]src[\\/](pages[\\/]index[\\/]Index|components[\\/]webapp[\\/]\w+)\.vue$/
  const shell = new Set<string>()
  const collect: Plugin = {
    name: 'orvelle-app-shell',
    apply: 'build',
    generateBundle(_options, bundle) {
      shell.clear()
      const walk = (name: string) => {
        const c = bundle[name]
        if (!c || c.type !== 'chunk' || shell.has(name)) return
        shell.add(name)
        c.viteMetadata?.importedCss.forEach((f) => shell.add(f))
        c.viteMetadata?.importedAssets.forEach((f) => shell.add(f))
        c.imports.forEach(walk)
      }
      for (const c of Object.values(bundle))
        if (c.type === 'chunk' && (c.isEntry || shellModule.test(c.facadeModuleId ?? ''))) walk(c.fileName)
      // The entry's stylesheet names the icon font.
      for (const [name, f] of Object.entries(bundle))
        if (f.type === 'asset' && name.endsWith('.woff2')) shell.add(name)
    },
  }
  return [
    collect,
    ...VitePWA({
      registerType: 'prompt',
      // src/platform/pwa registers the worker once the page has loaded, and never in the phone app.
      injectRegister: false,
      manifest: {
        id: '/',
        name: 'Orvelle',
        short_name: 'Orvelle',
        description: 'Orvelle 商城：购物、休闲娱乐与影音',
        lang: 'zh-CN',
        dir: 'ltr',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        // Every page's top bar is light; the launch screen has the pages' background.
        theme_color: colour('card'),
        background_color: colour('page-bg'),
        icons: [
          { src: '/static/app/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/static/app/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: '/static/app/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      includeManifestIcons: false,
      workbox: {
        globPatterns: ['index.html', 'assets/*.{js,css,woff2}', ...firstScreen],
        manifestTransforms: [
          async (entries) => ({
            manifest: entries.filter(
              (e) =>
                !e.url.startsWith('assets/') ||
                shell.has(e.url) ||
                /^assets\/route-preload-[\w-]+\.js$/.test(e.url),
            ),
            warnings: [],
          }),
        ],
        // The document comes from the network first (so a new version is seen at once when online),
        // from the kept copy only when the network fails; "/" is not answered from the shell.
        directoryIndex: null,
        navigateFallback: null,
        navigationPreload: true,
        cleanupOutdatedCaches: true,
        runtimeCaching: [
          {
            urlPattern: ({ request, url }) =>
              request.mode === 'navigate' &&
              request.destination === 'document' &&
              url.origin === self.location.origin &&
              !/^\/(api|uploads|demo)\//.test(url.pathname),
            handler: 'NetworkOnly',
            options: { precacheFallback: { fallbackURL: 'index.html' } },
          },
          {
            urlPattern: ({ request, url }) =>
              request.method === 'GET' &&
              url.origin === self.location.origin &&
              url.pathname.startsWith('/assets/'),
            handler: 'CacheFirst',
            options: {
              cacheName: 'orvelle-assets',
              expiration: { maxEntries: 200, purgeOnQuotaError: true },
              cacheableResponse: { statuses: [200] },
            },
          },
          {
            urlPattern: ({ request, url }) =>
              request.method === 'GET' &&
              url.origin === self.location.origin &&
              url.pathname.startsWith('/static/'),
            handler: 'StaleWhileRevalidate',
            options: {
              cacheName: 'orvelle-static',
              expiration: { maxEntries: 60, purgeOnQuotaError: true },
              cacheableResponse: { statuses: [200] },
            },
          },
          {
            // The service's drawn pictures, a bounded number; a person's avatar is not kept.
            urlPattern: ({ request, url }) =>
              request.method === 'GET' &&
              url.origin === self.location.origin &&
              /^\/api\/front\/demo\/(pic|menu)\//.test(url.pathname) &&
              !url.pathname.startsWith('/api/front/demo/pic/avatar/'),
            handler: 'CacheFirst',
            options: {
              cacheName: 'orvelle-pictures',
              expiration: { maxEntries: 150, maxAgeSeconds: 7 * 24 * 3600, purgeOnQuotaError: true },
              cacheableResponse: { statuses: [200] },
              plugins: [
                {
                  // Only a picture is kept, never a failure reply in its place.
                  cacheWillUpdate: async ({ response }) =>
                    /^image\//.test(response.headers.get('content-type') ?? '') ? response : null,
                },
              ],
            },
          },
        ],
      },
    }),
  ]
}

export default defineConfig({
  // Picture paths such as /static/images/x.png stay as written: they are served, not bundled.
  plugins: [
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    staticPictures(),
    svgComponents(),
    noRemoteFonts(),
    iconFontFile(),
    routePreload(),
    precompressed(),
    webApp(),
  ],
  publicDir: false,
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2020' },
  server: { proxy: { '/api': `http://127.0.0.1:${process.env.PORT ?? 8080}` } },
  test: {
    // Models are plain TypeScript and run without a DOM; a view test opts in with
    // `// @vitest-environment happy-dom` (sanitiser tests with jsdom).
    environment: 'node',
    include: ['src/**/*.test.ts', 'service/**/*.test.ts', 'scripts/**/*.test.ts'],
    exclude: ['**/node_modules/**', '.stryker-tmp/**', 'reports/**'],
    restoreMocks: true,
    setupFiles: ['src/test/setup.ts'],
    // A loaded machine runs a test many times slower than a quiet one: no test rests on Vitest's
    // 5 s. Those that wait on inherent work name their own, longer limit.
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // Vant's components import their stylesheets: run through the build, which leaves them out.
    server: { deps: { inline: ['vant'] } },
  },
})
