// The limit page: a static page holding only the app's own first screen as it is drawn (its DOM,
// all its CSS and the pictures on screen inlined, no script), written beside the build so that the
// demo service serves it as it serves the app. What the home page costs beyond it is the app's.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from '@playwright/test'

export const LIMIT_PAGE = 'bench-limit.html'

/** Builds the limit page from the home page served at `base` and writes it into `dist`. */
export async function writeLimitPage(base, dist) {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
  try {
    // Lighthouse's phone: 412 × 823 at 1.75.
    const page = await browser.newPage({
      viewport: { width: 412, height: 823 },
      deviceScaleFactor: 1.75,
      isMobile: true,
      hasTouch: true,
    })
    await page.goto(`${base}/`)
    await page.waitForSelector('[data-testid="product-card"] img')
    await page.waitForLoadState('networkidle')
    const html = await page.evaluate(async () => {
      const css = [...document.styleSheets]
        .flatMap((sheet) => {
          try {
            return [...sheet.cssRules].map((r) => r.cssText)
          } catch {
            return []
          }
        })
        .join('\n')
      const body = document.body.cloneNode(true)
      body.querySelectorAll('script, link, noscript').forEach((el) => el.remove())
      const shown = [...document.body.querySelectorAll('img')]
      const copies = [...body.querySelectorAll('img')]
      await Promise.all(
        copies.map(async (img, i) => {
          const rect = shown[i]?.getBoundingClientRect()
          img.removeAttribute('srcset')
          img.removeAttribute('loading')
          // Only the pictures on the first screen: the rest of the page is not the limit's.
          if (!rect || rect.top >= innerHeight || rect.bottom <= 0 || !shown[i].currentSrc) {
            img.removeAttribute('src')
            return
          }
          const bytes = await (await fetch(shown[i].currentSrc)).blob()
          img.src = await new Promise((ok) => {
            const reader = new FileReader()
            reader.onload = () => ok(reader.result)
            reader.readAsDataURL(bytes)
          })
        }),
      )
      const viewport = document.querySelector('meta[name="viewport"]')?.outerHTML ?? ''
      return `<!doctype html><html lang="${document.documentElement.lang}"><head><meta charset="utf-8">${viewport}<title>${document.title}</title><style>${css}</style></head>${body.outerHTML}</html>`
    })
    writeFileSync(join(dist, LIMIT_PAGE), html)
    return Buffer.byteLength(html)
  } finally {
    await browser.close()
  }
}
