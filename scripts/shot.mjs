#!/usr/bin/env node
// Takes a phone-sized screenshot of a page: node scripts/shot.mjs URL OUT.png [TOKEN]
// With a token, the page opens signed in (the session is stored as the app stores it).
import { chromium } from '@playwright/test'

const [url, out = 'shot.png', token] = process.argv.slice(2)
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
const page = await browser.newPage({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
})
if (token) await page.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token)
await page.goto(url)
await page.waitForTimeout(Number(process.env.SHOT_WAIT ?? 1500))
await page.screenshot({ path: out })
await browser.close()
console.log(out)
