// The app's layers, from the top: main → app → pages → components → api → platform → core.
// A file may import its own layer or one below it, never one above; a page may import only its
// own folder of pages/. Script imports, re-exports, dynamic imports and the `src` of a .vue
// file's <style> are all checked, since a shared stylesheet is a rule of its own.
import { dirname, relative, resolve, sep } from 'node:path'

const LAYERS = ['main', 'app', 'pages', 'components', 'api', 'platform', 'core']

/** The layer and, for a page, the page folder of a file under src/; null outside the layers. */
export function placeOf(file, srcDir) {
  const rel = relative(srcDir, file).split(sep).join('/')
  if (rel.startsWith('..')) return null
  if (rel === 'main.ts') return { layer: 'main', rank: 0 }
  const [top, second] = rel.split('/')
  const rank = LAYERS.indexOf(top)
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

const STYLE_SRC = /<style\b[^>]*\bsrc\s*=\s*["']([^"']+)["']/g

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
      ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
      Program(node) {
        if (!file.endsWith('.vue')) return
        for (const m of context.sourceCode.text.matchAll(STYLE_SRC)) check(node, m[1])
      },
    }
  },
}

export default { rules: { layers: layersRule } }
