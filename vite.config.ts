import { defineConfig, type Plugin } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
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
import { dirname, join, normalize, relative } from 'node:path'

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
    closeBundle() {
      // Vitest runs the plugins too, with a placeholder outDir.
      if (process.env.VITEST) return
      cpSync(staticDir, join(outDir, 'static'), { recursive: true })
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
// fetched only when an icon is drawn and shown with a fallback meanwhile.
function iconFontFile(): Plugin {
  const fontDir = fileURLToPath(new URL('./node_modules/.cache/orvelle-fonts', import.meta.url))
  return {
    name: 'orvelle-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return null
      return code.replace(/@font-face\{[^}]*\}/, (face) => {
        const data = /url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\)/.exec(face)?.[1]
        if (!data) return face
        mkdirSync(fontDir, { recursive: true })
        const file = join(fontDir, 'vant-icon.woff2')
        writeFileSync(file, Buffer.from(data, 'base64'))
        const url = relative(dirname(id.split('?')[0]), file)
          .split('\\')
          .join('/')
        return `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:swap;src:url(${url}) format("woff2")}`
      })
    },
  }
}

// The page opened by the address (/#/pages/product/product?id=7, or the home page at /) starts
// fetching its own chunk while the app's entry is still loading, instead of after it has run. A small script, loaded
// async beside the entry, names the page's files for the browser to preload; the map is built
// from the bundle, route by route.
function routePreload(): Plugin {
  let outDir = 'dist'
  let script: { fileName: string; code: string } | undefined
  return {
    name: 'orvelle-route-preload',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return
        const files: Record<string, string[]> = {}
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
          files[route] = [...own, ...css]
        }
        const code =
          `const files=${JSON.stringify(files)};` +
          `const route=decodeURI(location.hash.slice(1)).split('?')[0].replace(/^\\/?$/,'/pages/index/index');` +
          `for(const f of files[route]||[]){const l=document.createElement('link');` +
          `l.rel=f.endsWith('.css')?'preload':'modulepreload';if(l.rel==='preload')l.as='style';` +
          `l.href='/'+f;document.head.appendChild(l)}\n`
        const hash = createHash('sha256').update(code).digest('base64url').slice(0, 8)
        script = { fileName: `assets/route-preload-${hash}.js`, code }
        return [
          {
            tag: 'script',
            attrs: { type: 'module', async: true, src: `/${script.fileName}` },
            injectTo: 'head-prepend',
          },
        ]
      },
    },
    writeBundle() {
      if (script) writeFileSync(join(outDir, script.fileName), script.code)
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
    include: ['src/**/*.test.ts', 'service/**/*.test.ts'],
    exclude: ['**/node_modules/**', '.stryker-tmp/**', 'reports/**'],
    restoreMocks: true,
    setupFiles: ['src/test/setup.ts'],
  },
})
