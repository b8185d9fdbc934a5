// The app's layers, from the top: main → app → pages → components → api → platform → core.
// A file may import its own layer or one below it, never one above; a page may import only its
// own folder of pages/. Every way a file names another is checked: imports and re-exports, dynamic
// imports (a template literal by its fixed start), `import.meta.glob` patterns (by their folder),
// `import('…')` types, `new URL('…', import.meta.url)`, and in a .vue file the `src` of its
// <script> and <style> blocks and the `@import`s of its styles: a shared stylesheet is a rule too.
import { dirname, relative, resolve, sep } from 'node:path'

const LAYERS = ['main', 'app', 'pages', 'components', 'api', 'platform', 'core']

/** The layer and, for a page, the page folder of a file under src/; null outside the layers. */
export function placeOf(file, srcDir) {
  const rel = relative(srcDir, file).split(sep).join('/')
  if (rel.startsWith('..')) return null
  const [top, second] = rel.split('/')
  const rank = LAYERS.indexOf(top)
  // A file beside main.ts is at the top with it: nothing may import it. Declarations are never imported.
  if (rank < 0 && second === undefined) return top.endsWith('.d.ts') ? null : { layer: 'main', rank: 0 }
  if (rank < 0) return null
  return { layer: top, rank, page: top === 'pages' && second && !second.includes('.') ? second : undefined }
}

function target(spec, file, srcDir) {
  if (spec.startsWith('@/')) return resolve(srcDir, spec.slice(2))
  if (spec.startsWith('.')) return resolve(dirname(file), spec)
  return null
}

/** Why importing `spec` from `file` breaks the layers, or null when it does not. */
export function layerBreach(file, spec, srcDir) {
  const from = placeOf(file, srcDir)
  const path = target(spec, file, srcDir)
  if (!from || !path) return null
  const to = placeOf(path, srcDir)
  if (!to) return null
  if (to.rank < from.rank) return `${from.layer}/ may not import ${to.layer}/ (imports point down the layers)`
  if (from.layer === 'pages' && to.layer === 'pages' && from.page !== to.page)
    return `a page may not import another page's files (pages/${to.page ?? ''}): move what both use to components/`
  return null
}

/** The part of a glob pattern before its first wildcard: the folder it reaches into. */
const globBase = (pattern) => pattern.slice(0, pattern.search(/[*?[{]|$/))

const BLOCK_SRC = /<(?:script|style)\b[^>]*\bsrc\s*=\s*["']([^"']+)["']/g
const STYLE = /<style\b[^>]*>([\s\S]*?)<\/style>/g
const CSS_IMPORT = /@import\s+(?:url\(\s*)?["']?([^"')\s;]+)/g

const isString = (node) => node?.type === 'Literal' && typeof node.value === 'string'

export const layersRule = {
  meta: {
    type: 'problem',
    docs: { description: 'imports point down the layers; pages import no other page' },
    schema: [{ type: 'object', properties: { srcDir: { type: 'string' } }, additionalProperties: false }],
  },
  create(context) {
    const srcDir = context.options[0]?.srcDir ?? resolve(context.cwd, 'src')
    const file = context.filename
    const check = (node, spec) => {
      if (typeof spec !== 'string') return
      const why = layerBreach(file, spec, srcDir)
      if (why) context.report({ node, message: `${why}: '${spec}'` })
    }
    const source = (node) => node.source && check(node.source, node.source.value)
    return {
      ImportDeclaration: source,
      ExportNamedDeclaration: source,
      ExportAllDeclaration: source,
      ImportExpression({ source: s }) {
        if (isString(s)) check(s, s.value)
        else if (s.type === 'TemplateLiteral') check(s, s.quasis[0].value.cooked)
      },
      TSImportType: (node) => isString(node.source) && check(node.source, node.source.value),
      // import.meta.glob('../pages/**/*.vue'), with one pattern or a list (a `!` pattern only leaves out).
      'CallExpression[callee.object.meta.name="import"][callee.property.name=/^glob/]'(node) {
        const first = node.arguments[0]
        const patterns = first?.type === 'ArrayExpression' ? first.elements : [first]
        for (const p of patterns) if (isString(p) && !p.value.startsWith('!')) check(p, globBase(p.value))
      },
      // new URL('./picture.png', import.meta.url)
      'NewExpression[callee.name="URL"]'(node) {
        const [spec, base] = node.arguments
        if (base?.type === 'MemberExpression' && base.object.type === 'MetaProperty' && isString(spec))
          check(spec, spec.value)
      },
      Program(node) {
        const rel = relative(srcDir, file).split(sep).join('/')
        if (!rel.startsWith('..') && !rel.includes('/') && rel !== 'main.ts' && !rel.endsWith('.d.ts'))
          context.report({ node, message: `a file at src/ belongs in one of the layers' folders: '${rel}'` })
        if (!file.endsWith('.vue')) return
        const text = context.sourceCode.text
        for (const m of text.matchAll(BLOCK_SRC)) check(node, m[1])
        for (const style of text.matchAll(STYLE))
          for (const m of style[1].matchAll(CSS_IMPORT)) check(node, m[1])
      },
    }
  },
}

export default { rules: { layers: layersRule } }
