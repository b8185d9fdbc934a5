/*
 * Calls the plugin's load hook directly on drawings written to a temporary folder, and checks the
 * code it returns as text without rendering it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { svgComponents } from './svgComponents.ts'

let dir = ''
afterEach(() => rmSync(dir, { recursive: true, force: true }))

function load(id: string): string | null {
  // Stands in for the build's plugin context. Its error must throw, as the real one does, or load
  // would go on and return code for a broken drawing.
  const context = {
    addWatchFile: () => undefined,
    error: (message: string) => {
      throw new Error(message)
    },
  }
  return (svgComponents().load as (this: unknown, id: string) => string | null).call(context, id)
}

function drawing(name: string, source: string): string {
  dir = mkdtempSync(join(tmpdir(), 'orvelle-svg-'))
  const file = join(dir, `${name}.svg`)
  writeFileSync(file, source)
  return file
}

describe('svgComponents', () => {
  it("should make a component of the drawing whose ids carry the file's name", () => {
    const file = drawing(
      'bell',
      '<svg viewBox="0 0 2 2"><defs><linearGradient id="g"/></defs><rect fill="url(#g)" width="2" height="2"/></svg>',
    )
    const code = load(`${file}?component`)
    expect(code).toContain("export default { name: 'SvgPicture', render }")
    // With the file named bell, the id g becomes bell-g, and the fill that points to it has to
    // change with it or the gradient would be lost.
    expect(code).toContain('"bell-g"')
    expect(code).toContain('url(#bell-g)')
    expect(code).not.toMatch(/id: "g"|url\(#g\)/)
    // Elements made one by one, never HTML set as a string.
    expect(code).not.toMatch(/innerHTML|createStaticVNode/)
  })

  it('should leave plain svg imports and other files to the build', () => {
    const file = drawing('bell', '<svg/>')
    expect(load(file)).toBeNull()
    expect(load(`${file}?url`)).toBeNull()
    // No such png exists; the hook returns null before it would read the file.
    expect(load(`${file.replace(/svg$/, 'png')}?component`)).toBeNull()
  })

  it('should fail the build on a drawing that does not parse', () => {
    // The g element is left open, which the template compiler reports in its list of errors, and
    // load passes the first one on.
    const file = drawing('broken', '<svg><g></svg>')
    expect(() => load(`${file}?component`)).toThrow()
  })
})
