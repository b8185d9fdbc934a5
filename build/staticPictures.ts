import type { Plugin } from 'vite'
import { cpSync, createReadStream, existsSync, readFileSync, statSync } from 'node:fs'
import { join, normalize, sep } from 'node:path'
import { fromRoot } from './paths.ts'

// The screens name their pictures by absolute paths under /static/, so that folder is served
// and shipped as it is instead of being bundled.
export function staticPictures(staticDir: string = fromRoot('src/static')): Plugin {
  let outDir = 'dist'
  return {
    name: 'orvelle-static',
    configResolved(config) {
      outDir = config.build.outDir
    },
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const file = normalize(join(staticDir, decodeURIComponent((req.url ?? '/').split('?')[0])))
        // A sibling folder whose name begins with the folder's is not inside it.
        if (!file.startsWith(join(staticDir, sep)) || !existsSync(file) || !statSync(file).isFile())
          return next()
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
