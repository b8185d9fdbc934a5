#!/usr/bin/env node
// The home page on a slow phone: Chromium at phone size with its CPU slowed 4×, the line not
// throttled. Three figures:
// - a tap on a product card (after the home page has loaded and gone idle) until the product's
//   price is on screen: from the tap's event time to the frame after the price was drawn;
// - scrolling the list (a smooth wheel gesture) to its 45th card (three pages, each asked for a second after the
//   end is reached): the share of frames the page's main thread did not produce, counted from the
//   gaps between animation frames (a gap of n frame times drops n - 1 frames);
// - the first visit of a home tab, until its body has drawn.
import { loadavg } from 'node:os'
import { figure } from './lib/budget.mjs'
import { median, phonePage, post, withService } from './lib/list.mjs'

const RUNS = Number(process.env.BENCH_SLOW_PHONE_RUNS ?? 5)
const FRAME_MS = 1000 / 60

async function tapToPrice(browser, base) {
  const { context, page } = await phonePage(browser)
  try {
    await page.goto(`${base}/`)
    await page.waitForSelector('[data-testid="product-card"]')
    // The home page has drawn its first screen and is idle, as when a person looks before tapping.
    await page.waitForTimeout(2000)
    await page.evaluate(() => {
      window.__tapAt = undefined
      window.__priceAt = undefined
      document.addEventListener('click', (e) => (window.__tapAt ??= e.timeStamp), {
        capture: true,
        once: true,
      })
      const seen = new MutationObserver(() => {
        const price = document.querySelector('.page-host:not(.covered) [data-testid="price"]')
        // On screen: a page still waiting to come in is hidden.
        if (!price || !price.textContent.trim() || !price.checkVisibility({ visibilityProperty: true }))
          return
        seen.disconnect()
        // The frame that shows it.
        requestAnimationFrame(() => setTimeout(() => (window.__priceAt = performance.now())))
      })
      seen.observe(document.body, {
        childList: true,
        subtree: true,
        characterData: true,
        attributes: true,
        attributeFilter: ['class'],
      })
    })
    await page.locator('[data-testid="product-card"]').first().tap()
    await page.waitForFunction(() => window.__priceAt !== undefined, null, { timeout: 15_000 })
    return page.evaluate(() => window.__priceAt - window.__tapAt)
  } finally {
    await context.close()
  }
}

// A home tab chosen for the first time (signed in), after the home page has loaded and gone idle:
// from the tap's event time to the frame after its content is drawn (the games' cards; the user's
// name).
const TABS = {
  休闲娱乐: '[data-testid="page-b"] .indicators',
  我的: '[data-testid="nickname"]',
}
async function tabFirstVisit(browser, base, token, label) {
  const { context, page } = await phonePage(browser)
  try {
    await page.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token)
    await page.goto(`${base}/`)
    await page.waitForSelector('[data-testid="product-card"]')
    await page.waitForTimeout(2500)
    await page.evaluate((content) => {
      window.__tapAt = undefined
      window.__bodyAt = undefined
      document.addEventListener('click', (e) => (window.__tapAt ??= e.timeStamp), {
        capture: true,
        once: true,
      })
      const seen = new MutationObserver(() => {
        const drawn = document.querySelector(content)
        if (!drawn) return
        seen.disconnect()
        requestAnimationFrame(() => setTimeout(() => (window.__bodyAt = performance.now())))
      })
      seen.observe(document.body, { childList: true, subtree: true })
    }, TABS[label])
    await page.getByRole('tab', { name: label }).tap()
    await page.waitForFunction(() => window.__bodyAt !== undefined, null, { timeout: 15_000 })
    return await page.evaluate(() => window.__bodyAt - window.__tapAt)
  } finally {
    await context.close()
  }
}

async function scrollTo45(browser, base) {
  const { context, page, cdp } = await phonePage(browser)
  try {
    await page.goto(`${base}/`)
    await page.waitForSelector('[data-testid="product-card"]')
    await page.waitForTimeout(1500)
    await page.evaluate(() => {
      window.__frames = []
      const tick = (t) => {
        window.__frames.push(t)
        if (!window.__stop) requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    })
    const cards = () => page.locator('[data-testid="product-card"]').count()
    const started = Date.now()
    while ((await cards()) < 45 || !(await page.locator('.load-more[data-status="nomore"]').count())) {
      if (Date.now() - started > 60_000) throw new Error('the list did not reach 45 cards in a minute')
      await cdp.send('Input.synthesizeScrollGesture', {
        x: 195,
        y: 600,
        yDistance: -700,
        speed: 1400,
        gestureSourceType: 'mouse',
      })
    }
    const frames = await page.evaluate(() => {
      window.__stop = true
      return window.__frames
    })
    let dropped = 0
    for (let i = 1; i < frames.length; i++)
      dropped += Math.max(0, Math.round((frames[i] - frames[i - 1]) / FRAME_MS) - 1)
    const expected = Math.round((frames.at(-1) - frames[0]) / FRAME_MS)
    return { dropped, expected, cards: await cards() }
  } finally {
    await context.close()
  }
}

await withService('slow-phone', async ({ browser, base }) => {
  const taps = []
  const scrolls = []
  const { token } = await post(base, '/demo/users', { phone: '13912345670' })
  const tabs = Object.fromEntries(Object.keys(TABS).map((t) => [t, []]))
  const load = []
  for (let i = 0; i < RUNS; i++) {
    load.push(loadavg()[0])
    taps.push(await tapToPrice(browser, base))
    scrolls.push(await scrollTo45(browser, base))
    for (const label of Object.keys(TABS)) tabs[label].push(await tabFirstVisit(browser, base, token, label))
  }
  console.log(`home page at 4× CPU, ${RUNS} runs each (median)`)
  figure('tap a product card → its price on screen', median(taps), 'ms', 'slowPhone.tapToPriceMs')
  console.log(`    each run: ${taps.map((t) => t.toFixed(0)).join(', ')} ms`)
  const pct = scrolls.map((s) => (s.dropped / s.expected) * 100)
  figure('scroll to 45 cards: frames dropped', median(pct), '%', 'slowPhone.droppedFramesPct', 1)
  console.log(`    each run: ${scrolls.map((s) => `${s.dropped} of ${s.expected}`).join(', ')} frames`)
  for (const [label, times] of Object.entries(tabs)) {
    figure(`first visit of the home tab ${label}`, median(times), 'ms', 'slowPhone.tabFirstVisitMs')
    console.log(`    each run: ${times.map((t) => t.toFixed(0)).join(', ')} ms`)
  }
  console.log(
    `  machine load (1-minute average) during the runs: ${load.map((l) => l.toFixed(1)).join(', ')}`,
  )
})
