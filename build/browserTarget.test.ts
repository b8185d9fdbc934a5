/*
 * Tests the check for code newer than the supported browsers at two levels. Source strings go
 * straight to findNewerThanTarget, where the cases pin what is reported and what is let through.
 * Whole Vite builds then run with the browserTarget plugin, which reads the bundle after syntax
 * has been lowered: newer class syntax passes there, while a newer built-in still stops the build.
 */
import { describe, expect, it } from 'vitest'
import { build } from 'vite'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { BROWSER_TARGET, browserTarget, findNewerThanTarget } from './browserTarget'

const whats = (code: string) => findNewerThanTarget(code).map((f) => f.what)

describe('what the supported browsers cannot run', () => {
  // A leading window. is dropped before the lookup, so window.structuredClone(reply) is reported
  // as structuredClone. The last three cases do not parse as ES2021; a failed parse returns its
  // one finding at once, and since the text after the prefix is the parser's own, a pattern is
  // matched instead.
  it.each([
    ['the page stack’s last entry', 'let t = stack.at(-1)', ['.at()']],
    ['a specification choice', 'Object.hasOwn(values, key) && pick()', ['Object.hasOwn']],
    ['a copy of a reply', 'const c = window.structuredClone(reply)', ['structuredClone']],
    ['a time-out signal', 'fetch(u, { signal: AbortSignal.timeout(5000) })', ['AbortSignal.timeout']],
    ['a sorted copy', 'list.toSorted((a, b) => a - b)', ['.toSorted()']],
    ['a lookbehind', 'const r = /(?<=¥)\\d+/', ['lookbehind in /(?<=¥)\\d+/']],
    ['match indices', 'const r = /a/d', [expect.stringMatching(/^syntax: Invalid regular expression flag/)]],
    ['a private method', 'class A { #m() {} run() { this.#m() } }', [expect.stringMatching(/^syntax: /)]],
    ['a static block', 'class A { static { init() } }', [expect.stringMatching(/^syntax: /)]],
  ])('finds %s', (_, code, found) => {
    expect(whats(code)).toEqual(found)
  })

  it.each([
    ['a guarded time-out', 'const s = AbortSignal.timeout ? AbortSignal.timeout(9) : undefined'],
    ['an optional call', 'fetch(u, { signal: AbortSignal.timeout?.(9) })'],
    [
      'an idle callback tested first',
      "typeof w.requestIdleCallback == 'function' ? w.requestIdleCallback(f) : setTimeout(f)",
    ],
    ['a test with &&', 'window.structuredClone && structuredClone(x)'],
    ['an if around it', 'if (Object.hasOwn) Object.hasOwn(a, b)'],
    [
      'a reactive array forwarding what it is asked',
      'const m = { toSorted(e) { return raw(this).toSorted(e) } }',
    ],
    ['the index of the last entry', 'let t = stack[stack.length - 1]'],
    ['a property named at', 'const o = { at: 1 }; o.at; x.findLast'],
    ['what ES2021 allows', 'a ||= b; a ??= 1_000; const o = a?.b ?? c'],
  ])('leaves %s alone', (_, code) => {
    expect(whats(code)).toEqual([])
  })

  it('names the supported Safari and Chrome, iOS 14 covered', () => {
    expect(BROWSER_TARGET).toEqual(expect.arrayContaining(['safari14', 'chrome87']))
  })
})

describe('a build', () => {
  const buildOf = (source: string) => {
    const root = mkdtempSync(join(tmpdir(), 'orvelle-target-'))
    writeFileSync(join(root, 'main.js'), source)
    // With configFile false the project's own Vite config stays out, and with write false the
    // bundle stays in memory; the plugin's generateBundle hook still runs.
    return build({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [browserTarget()],
      build: {
        target: BROWSER_TARGET,
        outDir: join(root, 'dist'),
        write: false,
        lib: { entry: join(root, 'main.js'), formats: ['es'], fileName: 'main' },
      },
    })
  }

  it('fails on a newer built-in in the app’s code, naming it', async () => {
    await expect(buildOf('export const top = (s) => s.at(-1)\n')).rejects.toThrow(
      /\.at\(\) \(needs Safari 15\.4/,
    )
  })

  it('lowers newer syntax and passes', async () => {
    // Left as written, the static field and #p would fail the ES2021 parse, so resolving shows
    // they were rewritten before the check.
    await expect(
      buildOf('export class A { static n = 1; #p = 2; get p() { return this.#p } }\n'),
    ).resolves.toBeDefined()
  })
})
