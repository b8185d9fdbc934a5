import { defineConfig, type Plugin } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { cpSync, createReadStream, existsSync, statSync } from 'node:fs'
import { join, normalize } from 'node:path'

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

// Vant's icon font is inlined as WOFF2; its fallback names a font on a third-party CDN, which the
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

export default defineConfig({
  // Picture paths such as /static/images/x.png stay as written: they are served, not bundled.
  plugins: [
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    staticPictures(),
    noRemoteFonts(),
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
