import { build, type Plugin, type Rollup } from 'vite'
import { fromRoot, projectRoot } from './paths.ts'

// The page opened by its address fetches its own route's files and first replies before the
// app's entry has run: the early script (src/app/earlyScript.ts, compiled here with the app's own
// modules it uses) is written into the page with the route files it needs to know. Files every
// route needs are named by the page itself.

const EARLY_ENTRY = '\0orvelle-early-script'

/** The early script as a classic script's text, started with the build's route files. */
export async function compileEarlyScript(
  routes: { names: string[]; files: Record<string, number[]> },
  mode = 'production',
): Promise<string> {
  const script = fromRoot('src/app/earlyScript.ts')
  const out = (await build({
    configFile: false,
    root: projectRoot,
    envDir: projectRoot,
    mode,
    logLevel: 'silent',
    resolve: { alias: { '@': fromRoot('src') } },
    plugins: [
      {
        name: 'orvelle-early-entry',
        resolveId: (id) => (id === EARLY_ENTRY ? id : null),
        load: (id) =>
          id === EARLY_ENTRY
            ? `import { runEarlyScript } from ${JSON.stringify(script)}\nrunEarlyScript(${JSON.stringify(routes)})`
            : null,
      },
    ],
    build: {
      write: false,
      target: 'es2020',
      modulePreload: false,
      copyPublicDir: false,
      rollupOptions: { input: EARLY_ENTRY, output: { format: 'iife' } },
    },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[]
  const [chunk] = (Array.isArray(out) ? out[0] : out).output
  // Written into the page: a closing tag in its text would end the script there.
  return chunk.code.trim().replace(/<\/script/gi, '<\\/script')
}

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
  let mode = 'production'
  return {
    name: 'orvelle-route-preload',
    apply: 'build',
    configResolved(config) {
      mode = config.mode
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, { bundle }) {
        if (!bundle) return
        const { names, files, shared } = routeFiles(bundle)
        // A classic script runs before the entry, which is a module, whatever is at hand first;
        // written before the stylesheet, it does not wait for it.
        const early = `<script>${await compileEarlyScript({ names, files }, mode)}</script>\n    `
        const at = html.search(/<link rel="stylesheet"/)
        return {
          html:
            at < 0 ? html.replace('</head>', `${early}</head>`) : html.slice(0, at) + early + html.slice(at),
          tags: [
            ...shared.map((f) => ({
              tag: 'link',
              attrs: f.endsWith('.css')
                ? { rel: 'preload', as: 'style', crossorigin: '', href: `/${f}` }
                : { rel: 'modulepreload', crossorigin: '', href: `/${f}` },
              injectTo: 'head' as const,
            })),
          ],
        }
      },
    },
  }
}
