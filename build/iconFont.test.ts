/*
 * Drives the icon font plugin by hand, calling its hooks in build order over Vant's installed
 * stylesheet. The first suite trims once in beforeAll, reads the written font back and shares the
 * resulting css and code points among its tests, which compare them with a separate scan of the
 * app's sources. The second suite feeds altered stylesheets or a project copy with a folder
 * removed, and expects the build to stop with a reason.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
// Both come with subset-font, which the build uses to trim the font: here they read the font back.
import { convert } from 'fontverter'
import * as hb from 'harfbuzzjs'
import type { Plugin } from 'vite'
import { iconFontFile, vantFolder, wordsInUse } from './iconFont.ts'
import { fromRoot, projectRoot } from './paths.ts'

const VANT_ICON_CSS = fromRoot('node_modules/vant/es/icon/index.css')
const dirs: string[] = []
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'orvelle-icons-'))
  dirs.push(dir)
  return dir
}
// Emptying the list with splice means a directory is removed once. The first suite's font
// directory goes after its first test, which is fine because css and font are in memory by then.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })))

/** The plugin as a build (or, with `build: false`, the dev server) runs it over one file. */
async function run(plugin: Plugin, code: string, id: string, build = true) {
  // The command passed below is 'build' in both modes, so VITEST alone decides: an empty value
  // turns trimming on. It must be set before configResolved, which reads it once and keeps the
  // answer.
  vi.stubEnv('VITEST', build ? '' : 'true')
  ;(plugin.configResolved as (c: unknown) => void)({ command: 'build' })
  ;(plugin.buildStart as () => void)()
  // The hooks run without Vite's plugin context, so one that came to need this.error or
  // this.emitFile would fail here.
  return (plugin.transform as (code: string, id: string) => Promise<string | null>)(code, id)
}

const sourceFiles = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory()
      ? sourceFiles(join(dir, e.name))
      : /\.(vue|ts)$/.test(e.name) && !e.name.endsWith('.test.ts')
        ? [join(dir, e.name)]
        : [],
  )

/** The icon names the app's sources write: `<Icon name="…">`, `icon="…"` props, `{ name: '…' }` of an icon record. */
function iconsTheSourceNames(): Set<string> {
  // This scan is narrower than the plugin's, which keeps an icon for any matching quoted word.
  // Names found here should therefore survive the trimming, but a surviving icon need not be found
  // here.
  const names = new Set<string>()
  for (const file of sourceFiles(fromRoot('src'))) {
    const text = readFileSync(file, 'utf8')
    // Whitespace is required right before name, which leaves out :name, whose value is an
    // expression and is read separately below.
    for (const m of text.matchAll(/<(?:Icon|van-icon)\b[^>]*?\sname="([a-z0-9-]+)"/g)) names.add(m[1])
    for (const m of text.matchAll(/\s(?:left-|right-)?icon="([a-z0-9-]+)"/g)) names.add(m[1])
    // Bound names: every quoted word of the expression (`shown ? 'eye-o' : 'closed-eye'`).
    for (const m of text.matchAll(/<(?:Icon|van-icon)\b[^>]*?\s:name="([^"]+)"/g))
      for (const w of m[1].matchAll(/'([a-z0-9-]+)'/g)) names.add(w[1])
    for (const m of text.matchAll(/[iI]con: \{ name: '([a-z0-9-]+)'/g)) names.add(m[1])
  }
  return names
}

describe('the trimmed icon font', () => {
  let css = ''
  let font: Uint32Array
  const named = iconsTheSourceNames()

  beforeAll(async () => {
    const fontDir = tempDir()
    css = (await run(iconFontFile({ fontDir }), readFileSync(VANT_ICON_CSS, 'utf8'), VANT_ICON_CSS))!
    // The directory is new and a run writes one font, so the first entry is that font.
    const [file] = readdirSync(fontDir)
    const sfnt = await convert(readFileSync(join(fontDir, file)), 'sfnt')
    // HarfBuzz reads sfnt data, not woff2, hence the conversion. Copying into a new Uint8Array
    // gives a buffer holding just the font's bytes, where a Node Buffer may be a view into a
    // larger one.
    font = new hb.Face(new hb.Blob(new Uint8Array(sfnt).buffer)).collectUnicodes()
  })

  it('should find the icons the sources name', () => {
    expect([...named]).toEqual(
      expect.arrayContaining(['arrow', 'cross', 'lock', 'eye-o', 'closed-eye', 'wechat-pay']),
    )
  })

  // The table is built while tests are being collected, before beforeAll has run, so it can use
  // the source scan but not css or font.
  it.each([...iconsTheSourceNames()])('should keep the rule and the glyph of %s', (name) => {
    // The captured digits are the code point in hex: content:"\f0a1" would give f0a1, parsed below
    // as 61601.
    const point = new RegExp(`\\.van-icon-${name}:before\\{content:"\\\\([0-9a-f]+)"\\}`).exec(css)?.[1]
    expect(point, `no rule for ${name}`).toBeDefined()
    expect([...font]).toContain(parseInt(point!, 16))
  })

  it('should keep the icons Vant draws itself (the arrows of its cells, the cross of a pop-up)', () => {
    for (const name of ['arrow', 'arrow-left', 'arrow-down', 'cross', 'success', 'fail'])
      expect(css).toContain(`.van-icon-${name}:before`)
  })

  it('should leave out the icons nothing names', () => {
    const rules = css.match(/\.van-icon-[a-z0-9-]+:before\{content/g) ?? []
    const all = readFileSync(VANT_ICON_CSS, 'utf8').match(/\.van-icon-[a-z0-9-]+:before\{content/g) ?? []
    // Half is a loose ceiling that lets the app gain some icons without failing. The music-o check
    // below holds only while no scanned file has that word in quotes.
    expect(rules.length).toBeLessThan(all.length / 2)
    expect(css).not.toContain('.van-icon-music-o:before')
    expect(font.length).toBeLessThan(all.length / 2)
  })

  it('should name the font as a file of its own that draws nothing until it is in', () => {
    expect(css).not.toMatch(/data:font/)
    expect(css).toMatch(
      /@font-face\{[^}]*font-display:block;src:url\([^)]*vant-icon-[0-9a-f]{8}\.woff2\) format\("woff2"\)\}/,
    )
  })
})

describe("when Vant's files change", () => {
  /** A copy of the project's sources and of the Vant folders they use, to move things in. */
  function project(): string {
    // The copy keeps the src and node_modules/vant/es layout that wordsInUse looks for under its
    // root, so a test can delete folders without touching the installed package.
    const root = tempDir()
    cpSync(fromRoot('src'), join(root, 'src'), { recursive: true })
    cpSync(fromRoot('node_modules/vant/es'), join(root, 'node_modules/vant/es'), { recursive: true })
    return root
  }

  it('should stop the build when the icon stylesheet holds no inlined font', async () => {
    const css = readFileSync(VANT_ICON_CSS, 'utf8').replace(
      /url\(data:font\/woff2;[^)]*\)/,
      'url(./icons.woff2)',
    )
    await expect(run(iconFontFile({ fontDir: tempDir() }), css, VANT_ICON_CSS)).rejects.toThrow(
      /holds no inlined woff2 font/,
    )
  })

  it('should stop the build when no icon rule is written the way it reads them', async () => {
    // The font stays inlined, so the first check passes; the doubled colon then keeps every rule
    // from matching, and no code point is kept.
    const css = readFileSync(VANT_ICON_CSS, 'utf8').replace(/:before\{content:/g, '::before{content:')
    await expect(run(iconFontFile({ fontDir: tempDir() }), css, VANT_ICON_CSS)).rejects.toThrow(
      /no icon rule/,
    )
  })

  it('should stop the build when a component the app imports is not where Vant kept it', () => {
    const root = project()
    // This works because the app imports SwipeItem: only imported names are looked up. With its
    // folder gone, the search through Vant's index finds no other entry naming it.
    rmSync(join(root, 'node_modules/vant/es/swipe-item'), { recursive: true })
    expect(() => wordsInUse(root)).toThrow(/exports SwipeItem/)
  })

  it('should stop the build when it never met the icon stylesheet', async () => {
    const plugin = iconFontFile({ fontDir: tempDir() })
    // A button stylesheet is not the icon one, so transform returns null and the plugin still
    // counts the icon stylesheet as unseen.
    await run(plugin, 'a{}', '/app/node_modules/vant/es/button/index.css')
    expect(() => (plugin.buildEnd as (e?: Error) => void)()).toThrow(/never loaded vant\/es\/icon\/index.css/)
  })

  it('should not stop the dev server, which loads stylesheets as pages ask for them', async () => {
    const plugin = iconFontFile({ fontDir: tempDir() })
    await run(plugin, 'a{}', '/app/node_modules/vant/es/button/index.css', false)
    expect(() => (plugin.buildEnd as (e?: Error) => void)()).not.toThrow()
  })

  it('should find a function in the folder that exports it', () => {
    expect(['showToast', 'closeDialog', 'SwipeItem', 'PullRefresh'].map(vantFolder)).toEqual([
      'toast',
      'dialog',
      'swipe-item',
      'pull-refresh',
    ])
    const root = project()
    mkdirSync(dirname(join(root, 'src/x.ts')), { recursive: true })
    // The name maps to confirm-dialog, which is no Vant folder, so the lookup falls back to
    // searching the entries listed in Vant's index. The type import is skipped.
    writeFileSync(join(root, 'src/x.ts'), "import { showConfirmDialog, type DialogOptions } from 'vant'\n")
    expect(() => wordsInUse(root)).not.toThrow()
    expect(wordsInUse(projectRoot)('arrow-left')).toBe(true)
  })
})
