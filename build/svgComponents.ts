import type { Plugin } from 'vite'
import { compileTemplate } from 'vue/compiler-sfc'
import { readFileSync } from 'node:fs'

// `import Bell from './notice.svg?component'`: the drawing as a component of its own elements, drawn
// with the view that shows it. An <img> of a data: address would be a document to load and parse of
// its own; a fetched one would wait for the line.
export function svgComponents(): Plugin {
  return {
    name: 'orvelle-svg-component',
    enforce: 'pre',
    load(id) {
      const [file, query] = id.split('?')
      if (query !== 'component' || !file.endsWith('.svg')) return null
      this.addWatchFile(file)
      // Ids (of gradients) carry the file's name: many drawings share one page.
      const name = file.replace(/^.*[\\/]/, '').replace(/\.svg$/, '')
      const source = readFileSync(file, 'utf8')
        .replace(/\bid="([^"]+)"/g, `id="${name}-$1"`)
        .replace(/url\(#([^)]+)\)/g, `url(#${name}-$1)`)
      const { code, errors } = compileTemplate({
        id: file,
        filename: file,
        source,
        // Elements made one by one, not a string set as HTML.
        compilerOptions: { hoistStatic: false },
      })
      if (errors.length) this.error(String(errors[0]))
      return `${code}\nexport default { name: 'SvgPicture', render }`
    },
  }
}
