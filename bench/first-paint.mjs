#!/usr/bin/env node
// What the home page fetches before its first paint (the first contentful paint), in Chromium at phone size over a throttled
// line (Lighthouse's mobile figures: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, 4× CPU).
// The first screen needs only the document, its scripts and stylesheets, the start-up replies and
// the first banner's picture; anything else fetched before the first paint (a font, a placeholder
// picture, another banner) competes with them for the line. Three loads; every file is listed with
// the time its fetch began.
import { loadavg } from 'node:os'
import { figure } from './lib/budget.mjs'
import { median, phonePage, SLOW_LINE, withService } from './lib/list.mjs'

const RUNS = Number(process.env.BENCH_FIRST_PAINT_RUNS ?? 3)

await withService('first-paint', async ({ browser, base }) => {
  const banners = (await (await fetch(`${base}/api/front/index/banner`)).json()).data
  const firstBanner = new URL(banners[0].pic, base).href
  const kind = (url) => {
    const u = new URL(url)
    if (url === firstBanner) return 'first banner'
    if (u.pathname.startsWith('/api/front/') && !u.pathname.startsWith('/api/front/demo/pic/')) return 'reply'
    if (/^\/assets\/[^/]+\.(js|css)$/.test(u.pathname)) return 'code'
    return 'other'
  }
  const results = []
  for (let i = 0; i < RUNS; i++) {
    const load = loadavg()[0]
    const { context, page, cdp } = await phonePage(browser)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Network.emulateNetworkConditions', SLOW_LINE)
    await page.goto(`${base}/`, { waitUntil: 'load' })
    await page.waitForSelector('[data-testid="product-card"]', { timeout: 60_000 })
    await page.waitForTimeout(1500)
    const seen = await page.evaluate(() => {
      const paint = performance.getEntriesByName('first-paint')[0]?.startTime ?? Infinity
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Infinity
      const lcp = new Promise((ok) =>
        new PerformanceObserver((l) => ok(l.getEntries().at(-1)?.startTime ?? 0)).observe({
          type: 'largest-contentful-paint',
          buffered: true,
        }),
      )
      return lcp.then((lcpAt) => ({
        paint,
        fcp,
        lcp: lcpAt,
        before: performance
          .getEntriesByType('resource')
          .filter((r) => r.startTime < fcp)
          .map((r) => ({ name: r.name, at: r.startTime })),
      }))
    })
    const other = seen.before.filter((r) => kind(r.name) === 'other')
    results.push({ ...seen, other, load })
    await context.close()
  }
  console.log(`home page, ${RUNS} loads over a throttled line at 4× CPU (median)`)
  figure('first paint', median(results.map((r) => r.paint)), 'ms')
  figure('first contentful paint', median(results.map((r) => r.fcp)), 'ms')
  figure('largest contentful paint', median(results.map((r) => r.lcp)), 'ms')
  figure('files fetched before the first paint', median(results.map((r) => r.before.length)), '')
  figure(
    'of them beyond document, code, replies, first banner (most)',
    Math.max(...results.map((r) => r.other.length)),
    '',
    'firstPaint.otherFetches',
  )
  const last = results.at(-1)
  for (const r of last.before)
    console.log(
      `    ${r.at.toFixed(0).padStart(6)} ms  ${kind(r.name).padEnd(12)} ${new URL(r.name).pathname}`,
    )
  console.log(
    `  machine load (1-minute average) during the loads: ${results.map((r) => r.load.toFixed(1)).join(', ')}`,
  )
})
