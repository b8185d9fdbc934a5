/*
 * Checks static files that no type or import ties together: the page's HTML, the theme style sheet
 * and the launch pictures of both phone projects. Each test reads them from disk as text and
 * compares what it finds, so nothing is built or rendered. Colours are looked up in the style
 * sheet, not repeated here, so changing the theme without the matching meta tag fails.
 */
import { existsSync, readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'

/**
 * Two levels up from this folder is the project root, which the paths below start from.
 */
const path = (file: string) => new URL(`../../${file}`, import.meta.url)
const read = (file: string) => readFileSync(path(file), 'utf8')

/** A colour of theme.css: the light one, or the dark scheme's own. */
function themeColour(name: string, scheme: 'light' | 'dark') {
  const css = read('src/app/theme.css')
  // The first dark media query splits the sheet in two: a light colour declared below it would be
  // taken for a dark one.
  const dark = css.indexOf('@media (prefers-color-scheme: dark)')
  const part = scheme === 'light' ? css.slice(0, dark) : css.slice(dark)
  // The first match wins, and a missing name gives undefined, which can never equal a meta tag's
  // text.
  return new RegExp(`--${name}:\\s*(#[0-9a-fA-F]{3,8})\\b`).exec(part)?.[1]
}

describe('the colours around the pages', () => {
  it("should give the browser's bar the top bars' colour of each scheme", () => {
    const html = read('index.html')
    // The pattern depends on the attribute order name, content, media.
    const metas = [...html.matchAll(/<meta name="theme-color" content="([^"]+)" media="([^"]+)"/g)]
    expect(metas.map(([, colour, media]) => [media, colour])).toEqual([
      ['(prefers-color-scheme: light)', themeColour('card', 'light')],
      ['(prefers-color-scheme: dark)', themeColour('card', 'dark')],
    ])
  })

  it('should let a person zoom the page', () => {
    const viewport = /<meta name="viewport" content="([^"]+)"/.exec(read('index.html'))?.[1]
    expect(viewport).toContain('width=device-width')
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/)
  })

  it('should give the phone app a dark launch screen for a phone set to dark', () => {
    const res = 'android/app/src/main/res'
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'])
      for (const turn of ['port', 'land'])
        expect(existsSync(path(`${res}/drawable-${turn}-night-${density}/splash.png`))).toBe(true)
    expect(existsSync(path(`${res}/drawable-night/splash.png`))).toBe(true)

    const set = JSON.parse(read('ios/App/App/Assets.xcassets/Splash.imageset/Contents.json')) as {
      images: { filename: string; scale: string; appearances?: { value: string }[] }[]
    }
    // Light entries carry no `appearances`, so the optional chain drops them here; the loop below
    // still checks their files.
    const dark = set.images.filter((i) => i.appearances?.some((a) => a.value === 'dark'))
    expect(dark.map((i) => i.scale)).toEqual(['1x', '2x', '3x'])
    for (const image of set.images)
      expect(existsSync(path(`ios/App/App/Assets.xcassets/Splash.imageset/${image.filename}`))).toBe(true)
  })
})
