import { defineConfig, type Plugin } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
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

export default defineConfig({
  // Picture paths such as /static/images/x.png stay as written: they are served, not bundled.
  plugins: [
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    staticPictures(),
    noRemoteFonts(),
    iconFontFile(),
    routePreload(),
    precompressed(),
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
  },
})
