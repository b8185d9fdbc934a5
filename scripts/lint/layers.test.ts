/*
 * Checks the layer rule through the project's real ESLint configuration, so the rule's
 * registration, file globs and severity are tested along with its logic. Two tables hold source
 * snippets under made-up paths, one of imports to refuse and one to allow. A single setup step
 * lints them all and stores the layer messages in a map, which the tests then only read.
 */
import { ESLint } from 'eslint'
import { fileURLToPath } from 'node:url'
import { beforeAll, describe, expect, it } from 'vitest'

/**
 * Two steps up from scripts/lint, the project's folder, where ESLint finds eslint.config.js.
 */
const root = fileURLToPath(new URL('../..', import.meta.url))

const refused: [file: string, text: string, why: string][] = [
  ['src/pages/set/set.ts', "export * from '@/pages/index/component/pageD'", "another page's files"],
  ['src/pages/pay/pay.ts', "export { x } from '../address/address'", "another page's files"],
  [
    'src/pages/index/Index.vue',
    '<script setup lang="ts">\nimport \'@/app/lazyView\'\n</script>',
    'pages/ may not import app/',
  ],
  [
    'src/pages/pay/Pay.vue',
    '<template><i /></template>\n<style scoped src="../address/bar.css"></style>',
    "another page's files",
  ],
  [
    'src/components/x.ts',
    "export const v = () => import('@/pages/help/help')",
    'components/ may not import pages/',
  ],
  ['src/api/x.ts', "export * from '@/components/payment/channels'", 'api/ may not import components/'],
  ['src/core/x.ts', "export * from '../platform/context'", 'core/ may not import platform/'],
  ['src/platform/x.ts', "export * from '@/app/routes'", 'platform/ may not import app/'],
  // Every other way a file names another.
  ['src/pages/set/set.ts', "export const views = import.meta.glob('../help/*.vue')", "another page's files"],
  [
    'src/pages/set/Set.vue',
    "<script setup lang=\"ts\">\nconst v = import.meta.glob(['./*.vue', '../**/*.vue'])\n</script>",
    "another page's files",
  ],
  [
    'src/components/x.ts',
    'export const v = (name: string) => import(`@/pages/${name}/index`)',
    'components/ may not import pages/',
  ],
  [
    'src/pages/pay/Pay.vue',
    "<template><i /></template>\n<style scoped>\n@import '../address/bar.css';\n</style>",
    "another page's files",
  ],
  [
    'src/components/x/X.vue',
    '<template><i /></template>\n<script src="@/app/routes.ts"></script>',
    'components/ may not import app/',
  ],
  [
    'src/core/x.ts',
    "export type Ctx = typeof import('@/platform/context')",
    'core/ may not import platform/',
  ],
  [
    'src/api/x.ts',
    "export const picture = new URL('../components/list/empty.png', import.meta.url)",
    'api/ may not import components/',
  ],
  ['src/core/x.js', "export * from '../app/routes'", 'core/ may not import app/'],
  ['src/helpers.ts', 'export const x = 1', "a file at src/ belongs in one of the layers' folders"],
  ['src/core/y.ts', "export * from '../helpers'", 'core/ may not import main/'],
]

/**
 * These must give no layer message, each for its own reason: 'vue' is a package and not a path, a
 * `!` pattern only leaves files out, and `import(url)` has no fixed text to judge.
 */
const allowed: [file: string, text: string][] = [
  ['src/pages/index/component/PageA.vue', '<script setup lang="ts">\nimport \'../Index.vue\'\n</script>'],
  ['src/pages/pay/pay.ts', "export * from '@/components/payment/channels'\nexport * from './other'"],
  ['src/app/routes.ts', "export const v = () => import('@/pages/help/Help.vue')"],
  ['src/components/x.ts', "export * from '@/components/list/paging'\nexport * from 'vue'"],
  [
    'src/pages/pay/Pay.vue',
    '<template><i /></template>\n<style scoped src="@/components/layout/bar.css"></style>',
  ],
  [
    'src/app/routes.ts',
    "export const v = import.meta.glob(['../pages/**/*.vue', '!../pages/**/component/*.vue'])",
  ],
  ['src/pages/index/index.ts', 'export const v = (name: string) => import(`./component/${name}.vue`)'],
  [
    'src/pages/index/Index.vue',
    "<template><i /></template>\n<style>\n@import './component/tab.css';\n@import url('@/components/layout/bar.css');\n</style>",
  ],
  ['src/core/x.ts', "export const picture = new URL('./empty.png', import.meta.url)"],
  ['src/components/view/x.ts', 'export const again = (url: string) => import(/* @vite-ignore */ url)'],
  ['src/modules.d.ts', "declare module '*.txt' {\n  const text: string\n  export default text\n}"],
]

/** The layer messages the project's own lint run gives each case, keyed by its file and text. */
const breaches = new Map<string, string[]>()
/**
 * The path alone would not do, since src/components/x.ts and others recur with different sources.
 */
const key = (file: string, text: string) => `${file}\n${text}`

// One ESLint for every case: loading the project's configuration is most of its cost.
beforeAll(async () => {
  const eslint = new ESLint({ cwd: root })
  const cases = [...refused, ...allowed]
  // Promise.all returns results in the order of `cases`, whichever lint ends first, so index i
  // below still names the right case.
  const results = await Promise.all(
    cases.map(([file, text]) => eslint.lintText(text, { filePath: `${root}/${file}` })),
  )
  // lintText gives an array with one result per text. Findings of other rules are dropped, since
  // the snippets are not written to satisfy them.
  results.forEach(([result], i) =>
    breaches.set(
      key(cases[i][0], cases[i][1]),
      result.messages.filter((m) => m.ruleId === 'orvelle/layers').map((m) => m.message),
    ),
  )
}, 60_000)

describe('the layers of the lint run', () => {
  it.each(refused)('should refuse %s importing upward or across pages', (file, text, why) => {
    const messages = breaches.get(key(file, text))!
    // Exactly one, so that a breach reported twice fails as well as one that is missed.
    expect(messages).toHaveLength(1)
    expect(messages[0]).toContain(why)
  })

  it.each(allowed)('should let %s import its own folder and what lies below', (file, text) => {
    // A case the setup never recorded gives undefined, which is not equal to an empty list, so it
    // fails too.
    expect(breaches.get(key(file, text))).toEqual([])
  })
})
