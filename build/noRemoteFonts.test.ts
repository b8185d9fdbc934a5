/*
 * Calls the plugin's transform hook by hand on one-line stylesheets and compares the text it gives
 * back, undefined meaning the file stays as it was.
 */
import { describe, expect, it } from 'vitest'
import type { Plugin } from 'vite'
import { noRemoteFonts } from './noRemoteFonts.ts'

/**
 * An empty object serves as this, because the hook's code does not use it.
 */
const transform = (code: string, id: string) =>
  (noRemoteFonts().transform as (this: unknown, code: string, id: string) => string | undefined).call(
    {},
    code,
    id,
  )

const local = 'src:url(data:font/woff2;base64,AAAA) format("woff2")'

describe('noRemoteFonts', () => {
  it.each([
    ['https', `${local},url(https://cdn.example/icons.woff) format("woff")`],
    ['protocol-relative', `${local}, url(//cdn.example/icons.woff) format('woff')`],
  ])('should drop a %s fallback font copy and keep the local one', (_, src) => {
    // The query after index.css is cut off before the ending is tested, so ?direct does not hide
    // the stylesheet.
    expect(transform(`@font-face{${src}}`, '/x/vant/es/icon/index.css?direct')).toBe(`@font-face{${local}}`)
  })

  it('should leave a stylesheet without remote fonts, and any other file, unchanged', () => {
    expect(transform(`@font-face{${local}}`, '/a.css')).toBeUndefined()
    expect(transform(`x = ", url(//cdn.example/a.woff) format('woff')"`, '/a.ts')).toBeUndefined()
  })

  it('should run before the stylesheets are processed', () => {
    expect((noRemoteFonts() as Plugin).enforce).toBe('pre')
  })
})
