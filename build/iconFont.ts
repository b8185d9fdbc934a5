import type { Plugin } from 'vite'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fromRoot, projectRoot } from './paths.ts'

// Vant inlines its icon font into the icon stylesheet as base64, which made the first page's CSS
// three times its size and blocked the first paint on it. The font becomes a file of its own,
// fetched only when an icon is drawn. A build keeps only the icons the app can draw, so the font
// and the icon rules shrink to a quarter and change, with their hashed names, with the sources.
// This leans on Vant's own files (where the stylesheet is, how it writes the font and the rules):
// when they change, the build stops with the reason instead of shipping the whole font or none.

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const FONT_FACE = /@font-face\{[^}]*url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\)/
const ICON_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g

const files = (dir: string, ok: (name: string) => boolean): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(join(dir, e.name), ok) : ok(e.name) ? [join(dir, e.name)] : [],
  )

/** `showToast` → toast, `closeDialog` → dialog, `SwipeItem` → swipe-item. */
export const vantFolder = (name: string): string =>
  name
    .replace(/^(show|close)(?=[A-Z])/, '')
    .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
    .toLowerCase()

/** The entry of the Vant folder that exports this name (`showConfirmDialog` is the dialog's). */
function vantEntry(root: string, name: string): string {
  const es = join(root, 'node_modules/vant/es')
  const guess = join(es, vantFolder(name), 'index.mjs')
  if (existsSync(guess)) return guess
  const index = join(es, 'index.mjs')
  const all = existsSync(index) ? readFileSync(index, 'utf8') : ''
  for (const m of all.matchAll(/export \* from "\.\/([\w-]+)\/index\.mjs"/g)) {
    const entry = join(es, m[1], 'index.mjs')
    if (existsSync(entry) && new RegExp(`\\b${name}\\b`).test(readFileSync(entry, 'utf8'))) return entry
  }
  throw new Error(`icon font: no folder of ${es} exports ${name} (Vant moved its files?)`)
}

/**
 * Whether an icon name can be drawn: a quoted word of the app's sources or of the Vant components
 * they import, or one a source builds (`arrow-${direction}` keeps every arrow-…).
 */
export function wordsInUse(root: string = projectRoot): (name: string) => boolean {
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
      for (const spec of m[1].split(',')) {
        const name = spec.trim().split(/\s+as\s+/)[0]
        if (!name || name.startsWith('type ')) continue
        follow(vantEntry(root, name))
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

export interface IconFontOptions {
  /** Where the app's sources and node_modules are. */
  root?: string
  /** Where the font files are written for the build to pick up. */
  fontDir?: string
}

export function iconFontFile({
  root = projectRoot,
  fontDir = fromRoot('node_modules/.cache/orvelle-fonts'),
}: IconFontOptions = {}): Plugin {
  let build = false
  let seen = false
  return {
    name: 'orvelle-icon-font',
    enforce: 'pre',
    configResolved(config) {
      build = config.command === 'build' && !process.env.VITEST
    },
    buildStart() {
      seen = false
    },
    async transform(code, id) {
      const file = id.split('?')[0]
      if (!ICON_CSS.test(file)) return null
      seen = true
      const data = FONT_FACE.exec(code)?.[1]
      if (!data)
        throw new Error(`icon font: ${file} holds no inlined woff2 font (Vant changed how it ships it?)`)
      let font: Buffer = Buffer.from(data, 'base64')
      let css = code
      if (build) {
        const used = wordsInUse(root)
        const kept: number[] = []
        css = css.replace(ICON_RULE, (rule, name, point) => {
          if (!used(name)) return ''
          kept.push(parseInt(point, 16))
          return rule
        })
        if (!kept.length)
          throw new Error(`icon font: no icon rule of ${file} is in use (Vant changed its rules?)`)
        const { default: subsetFont } = await import('subset-font')
        font = await subsetFont(font, String.fromCodePoint(...kept), { targetFormat: 'woff2' })
      }
      mkdirSync(fontDir, { recursive: true })
      const name = `vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 8)}.woff2`
      const out = join(fontDir, name)
      writeFileSync(out, font)
      const url = relative(dirname(file), out).split('\\').join('/')
      // An icon is not drawn until its font is in (a letter of another font in its place would be
      // no icon, and would move when the font came); its box keeps its one em square meanwhile.
      return (
        css.replace(
          /@font-face\{[^}]*\}/,
          `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:block;src:url(${url}) format("woff2")}`,
        ) + '.van-icon:before{width:1em;height:1em}'
      )
    },
    buildEnd(error) {
      // The app draws Vant's icons: a build that never met their stylesheet ships them fontless.
      if (build && !error && !seen)
        throw new Error('icon font: the build never loaded vant/es/icon/index.css (Vant moved its files?)')
    },
  }
}
