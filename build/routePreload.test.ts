/*
 * Checks how a build's chunks become lists of files for each route, and how those lists end up in
 * the page. A small hand-made bundle feeds both parts: routeFiles is called on it directly, then
 * the plugin's HTML handler is given the same bundle. The handler compiles the early script with a
 * real Vite build, so the last test also needs that script's source to compile.
 */
import { describe, expect, it } from 'vitest'
import type { HtmlTagDescriptor, Rollup } from 'vite'
import { routeFiles, routePreload } from './routePreload.ts'

/**
 * The kind sets the two flags routeFiles reads: an entry stops the walk through imports, and only
 * a route chunk can start one.
 */
const chunk = (
  fileName: string,
  facadeModuleId: string | null,
  imports: string[],
  css: string[] = [],
  kind: 'entry' | 'route' | 'shared' = 'shared',
) => ({
  type: 'chunk',
  fileName,
  facadeModuleId,
  isEntry: kind === 'entry',
  isDynamicEntry: kind === 'route',
  imports,
  viteMetadata: { importedCss: new Set(css), importedAssets: new Set<string>() },
})

// The entry; two pages sharing a list part and both needing `style.css`; a lazy part that is no page.
const bundle = Object.fromEntries(
  [
    chunk('index.js', '/app/src/main.ts', ['vue.js'], ['index.css'], 'entry'),
    chunk('vue.js', null, []),
    chunk(
      'Product.js',
      '/app/src/pages/product/Product.vue',
      ['gallery.js', 'vue.js'],
      ['style.css', 'Product.css'],
      'route',
    ),
    chunk('gallery.js', null, ['list.js'], ['gallery.css']),
    chunk('list.js', null, ['index.js']),
    chunk(
      'OrderList.js',
      '/app/src/pages/users/orderList/OrderList.vue',
      ['list.js'],
      ['style.css'],
      'route',
    ),
    chunk('richText.js', '/app/src/components/text/richText.ts', [], [], 'route'),
  ].map((c) => [c.fileName, c]),
) as unknown as Rollup.OutputBundle

describe('routeFiles', () => {
  it("should list each page's own files, however deep, by its route, leaving out the entry's", () => {
    const { names, files, shared } = routeFiles(bundle)
    // Turns positions back into file names, so a route listed as [0, 2] reads as the first and
    // third of names.
    const of = (route: string) => files[route].map((i) => names[i]).sort()
    expect(of('/pages/product/product')).toEqual([
      'Product.css',
      'Product.js',
      'gallery.css',
      'gallery.js',
      'vue.js',
    ])
    expect(of('/pages/users/orderList/orderList')).toEqual(['OrderList.js'])
    expect(Object.keys(files).sort()).toEqual(['/pages/product/product', '/pages/users/orderList/orderList'])
    // Product.js reaches list.js through gallery.js and OrderList.js imports it directly; both
    // pages carry style.css. Being in both lists, the two files leave the routes' own lists.
    expect(shared.sort()).toEqual(['list.js', 'style.css'])
    expect(new Set(names).size).toBe(names.length)
  })
})

describe('routePreload', () => {
  const page = [
    '<head><title>Orvelle</title>',
    '<script type="module" crossorigin src="/assets/index.js"></script>',
    '<link rel="stylesheet" crossorigin href="/assets/index.css">',
    '</head>',
  ].join('\n')
  type Handler = (
    html: string,
    ctx: { bundle?: Rollup.OutputBundle },
  ) => Promise<{ html: string; tags: HtmlTagDescriptor[] } | undefined>

  it('should name the files every page needs in the page, and hand the rest to the early script', async () => {
    const plugin = routePreload()
    ;(plugin.configResolved as (c: unknown) => void)({ mode: 'production' })
    const { handler } = plugin.transformIndexHtml as { handler: Handler }
    const { html, tags } = (await handler(page, { bundle }))!
    expect(tags.map((t) => t.attrs)).toEqual([
      { rel: 'modulepreload', crossorigin: '', href: '/list.js' },
      { rel: 'preload', as: 'style', crossorigin: '', href: '/style.css' },
    ])
    // A classic script (run before the module entry) before the stylesheet (so not waiting for it).
    const order = ['type="module"', '<script>', 'rel="stylesheet"'].map((s) => html.indexOf(s))
    // A text that is not found gives -1 and fails here, and the first position has no earlier one
    // to be compared with.
    expect(order.every((at, i) => at >= 0 && (i === 0 || at > order[i - 1]))).toBe(true)
    const script = /<script>([\s\S]*?)<\/script>/.exec(html)![1]
    expect(script).toContain('"/pages/product/product":[')
    // Either word used as a module statement would be a syntax error in a classic script.
    expect(script).not.toMatch(/\bimport\b|\bexport\b/)
    // Without a bundle the handler returns before it compiles anything.
    expect(await handler(page, {})).toBeUndefined()
  })
})
