import { parse, type Node } from 'acorn'
import type { Plugin } from 'vite'

/**
 * The browsers the app supports: Safari 14 (iOS 14, the phone app's deployment target, and every
 * iPhone browser of that system) and Chrome 87 (Android's WebView and Chrome of the same years),
 * beside Edge and Firefox of that time. The build lowers syntax to them; what it cannot lower (a
 * newer built-in called, a pattern their engines cannot parse) fails the build.
 */
export const BROWSER_TARGET = ['es2020', 'chrome87', 'edge88', 'firefox78', 'safari14']

/** The syntax year those browsers all parse (logical assignment and numeric separators are 2021). */
const ECMA_VERSION = 2021

/** Built-ins newer than the target, called as methods of any value: the first version that has them. */
const NEWER_METHODS: Record<string, string> = {
  at: 'Safari 15.4, Chrome 92',
  findLast: 'Safari 15.4, Chrome 97',
  findLastIndex: 'Safari 15.4, Chrome 97',
  toSorted: 'Safari 16, Chrome 110',
  toReversed: 'Safari 16, Chrome 110',
  toSpliced: 'Safari 16, Chrome 110',
  isWellFormed: 'Safari 16.4, Chrome 111',
  toWellFormed: 'Safari 16.4, Chrome 111',
}

/** Built-ins newer than the target, called on their own object. */
const NEWER_FUNCTIONS: Record<string, string> = {
  'Object.hasOwn': 'Safari 15.4, Chrome 93',
  'Object.groupBy': 'Safari 17.4, Chrome 117',
  'Map.groupBy': 'Safari 17.4, Chrome 117',
  'Promise.withResolvers': 'Safari 17.4, Chrome 119',
  'Array.fromAsync': 'Safari 16.4, Chrome 121',
  'AbortSignal.timeout': 'Safari 16, Chrome 103',
  'AbortSignal.any': 'Safari 17.4, Chrome 116',
  'crypto.randomUUID': 'Safari 15.4, Chrome 92',
  structuredClone: 'Safari 15.4, Chrome 98',
  requestIdleCallback: 'no Safari',
}

type AnyNode = Node & Record<string, unknown>

const isNode = (v: unknown): v is AnyNode =>
  typeof v === 'object' && v !== null && typeof (v as Node).type === 'string'

function children(node: AnyNode): AnyNode[] {
  const out: AnyNode[] = []
  for (const [key, value] of Object.entries(node)) {
    if (key === 'loc') continue
    if (Array.isArray(value)) out.push(...value.filter(isNode))
    else if (isNode(value)) out.push(value)
  }
  return out
}

/** `a.b.c` for a member chain of plain names, else undefined. */
function dotted(node: AnyNode): string | undefined {
  if (node.type === 'Identifier') return node.name as string
  if (node.type !== 'MemberExpression' || node.computed) return undefined
  const property = node.property as AnyNode
  const object = dotted(node.object as AnyNode)
  const name = property.type === 'Identifier' ? (property.name as string) : undefined
  return name === undefined ? undefined : object === undefined ? `.${name}` : `${object}.${name}`
}

/** The names a node reads (`x`, `a.b`, and the last part `b`), for telling a feature test. */
function namesIn(node: AnyNode, into = new Set<string>()): Set<string> {
  const name = dotted(node)
  if (name) {
    into.add(name.replace(/^(window|self|globalThis)\./, ''))
    into.add(name.slice(name.lastIndexOf('.') + 1))
  }
  for (const c of children(node)) namesIn(c, into)
  return into
}

/** The method name of a function defined as `name(){…}` or `name: function(){…}`. */
function definedName(node: AnyNode): string | undefined {
  if (node.type !== 'Property' && node.type !== 'MethodDefinition') return undefined
  const key = node.key as AnyNode
  return key.type === 'Identifier' ? (key.name as string) : undefined
}

export interface Finding {
  what: string
  needs: string
  at: number
}

/**
 * What in a script its target browsers cannot run: a syntax error for them, a regular expression
 * they cannot parse, a newer built-in called without a test for it. A call guarded by a test that
 * names it (`AbortSignal.timeout ? AbortSignal.timeout(n) : undefined`), an optional call
 * (`AbortSignal.timeout?.(n)`), or one made inside a method of
 * the same name (a wrapper that forwards what its caller called, as Vue's reactive arrays do), is
 * left alone.
 */
export function findNewerThanTarget(code: string, sourceType: 'module' | 'script' = 'module'): Finding[] {
  let ast: AnyNode
  try {
    ast = parse(code, { ecmaVersion: ECMA_VERSION, sourceType }) as unknown as AnyNode
  } catch (err) {
    const e = err as SyntaxError & { pos?: number }
    return [{ what: `syntax: ${e.message}`, needs: `newer than ES${ECMA_VERSION}`, at: e.pos ?? 0 }]
  }
  const found: Finding[] = []
  const walk = (node: AnyNode, guards: Set<string>[], methods: string[]) => {
    if (node.type === 'Literal' && node.regex) {
      // Flags newer than the syntax year (d, v) fail the parse already.
      const { pattern } = node.regex as { pattern: string }
      if (/\(\?<[=!]/.test(pattern))
        found.push({ what: `lookbehind in /${pattern}/`, needs: 'Safari 16.4', at: node.start })
    }
    if (node.type === 'CallExpression' || node.type === 'NewExpression') {
      const callee = node.callee as AnyNode
      const name = dotted(callee)?.replace(/^(window|self|globalThis)\./, '')
      const method =
        callee.type === 'MemberExpression' &&
        !callee.computed &&
        (callee.property as AnyNode).type === 'Identifier'
          ? ((callee.property as AnyNode).name as string)
          : undefined
      const guarded = (n: string) => guards.some((g) => g.has(n))
      const newer =
        name && Object.hasOwn(NEWER_FUNCTIONS, name)
          ? [name, NEWER_FUNCTIONS[name]]
          : method && Object.hasOwn(NEWER_METHODS, method)
            ? [`.${method}()`, NEWER_METHODS[method]]
            : undefined
      const last = name?.slice(name.lastIndexOf('.') + 1) ?? method
      // `AbortSignal.timeout?.(n)` tests for what it calls.
      const optional = node.optional === true
      if (newer && last && !optional && !guarded(last) && !methods.includes(last))
        found.push({ what: newer[0], needs: newer[1], at: node.start })
    }
    // The consequent of a test (`x ? x() : y`, `x && x()`, `if (x) x()`) is guarded by the names it reads.
    const test =
      node.type === 'ConditionalExpression' || node.type === 'IfStatement'
        ? (node.test as AnyNode)
        : node.type === 'LogicalExpression' && node.operator === '&&'
          ? (node.left as AnyNode)
          : undefined
    const defined = definedName(node)
    const innerMethods = defined ? [...methods, defined] : methods
    for (const c of children(node)) {
      const inGuard = test && c !== test ? [...guards, namesIn(test)] : guards
      walk(c, inGuard, innerMethods)
    }
  }
  walk(ast, [], [])
  return found
}

/** Checks every script of the build, the page's inline ones included, against the target. */
export function browserTarget(): Plugin {
  return {
    name: 'orvelle-browser-target',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const problems: string[] = []
        const report = (file: string, code: string, findings: Finding[]) => {
          for (const f of findings)
            problems.push(
              `${file}: ${f.what} (needs ${f.needs}): …${code.slice(Math.max(0, f.at - 40), f.at + 40)}…`,
            )
        }
        for (const [file, out] of Object.entries(bundle)) {
          if (out.type === 'chunk') report(file, out.code, findNewerThanTarget(out.code))
          else if (file.endsWith('.html')) {
            const html = String(out.source)
            for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)) {
              if (!m[2].trim()) continue
              const type = /type="module"/.test(m[1]) ? 'module' : 'script'
              report(file, m[2], findNewerThanTarget(m[2], type))
            }
          }
        }
        if (problems.length)
          this.error(
            `The bundle uses what its browsers (${BROWSER_TARGET.join(', ')}) lack:\n${problems.join('\n')}`,
          )
      },
    },
  }
}
