import { defineConfig, type Plugin } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { cpSync, createReadStream, existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs'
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

export default defineConfig({
  // Picture paths such as /static/images/x.png stay as written: they are served, not bundled.
  plugins: [
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    staticPictures(),
    noRemoteFonts(),
    iconFontFile(),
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
    restoreMocks: true,
  },
})
