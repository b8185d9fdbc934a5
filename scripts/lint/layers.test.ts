/*
 * Tests the layer rule through the project's real lint configuration, so a rule that is not
 * registered, or not applied to a path, fails here too. Each case gives a file name and a short
 * text; the helper lints the text as if it stood at that path and returns the layer messages. One
 * table lists imports that must be refused, the other those that must pass.
 */
import { ESLint } from 'eslint'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

/**
 * Two folders up from this test, where the lint configuration lies.
 */
const root = fileURLToPath(new URL('../..', import.meta.url))
const eslint = new ESLint({ cwd: root })

/** The layer messages the project's own lint run gives a file of this name and text. */
async function breaches(file: string, text: string): Promise<string[]> {
  // The file need not exist: its path decides which entries apply and which layer it belongs to.
  // Other rules may complain about such snippets, so their messages are dropped.
  const [result] = await eslint.lintText(text, { filePath: `${root}/${file}` })
  return result.messages.filter((m) => m.ruleId === 'orvelle/layers').map((m) => m.message)
}

describe('the layers of the lint run', () => {
  // Covers re-exports, plain and dynamic imports and style sources. For example, pages has rank 2
  // and app rank 1, so a page importing app points upward and is refused.
  it.each([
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
  ])('should refuse %s importing upward or across pages', async (file, text, why) => {
    // Exactly one message, so a breach reported twice fails as well.
    const messages = await breaches(file, text)
    expect(messages).toHaveLength(1)
    expect(messages[0]).toContain(why)
  })

  // PageA.vue may import ../Index.vue because both belong to the page folder index, however deep
  // they lie; a package such as vue has no layer.
  it.each([
    ['src/pages/index/component/PageA.vue', '<script setup lang="ts">\nimport \'../Index.vue\'\n</script>'],
    ['src/pages/pay/pay.ts', "export * from '@/components/payment/channels'\nexport * from './other'"],
    ['src/app/routes.ts', "export const v = () => import('@/pages/help/Help.vue')"],
    ['src/components/x.ts', "export * from '@/components/list/paging'\nexport * from 'vue'"],
    [
      'src/pages/pay/Pay.vue',
      '<template><i /></template>\n<style scoped src="@/components/layout/bar.css"></style>',
    ],
  ])('should let %s import its own folder and what lies below', async (file, text) => {
    expect(await breaches(file, text)).toEqual([])
  })
})
