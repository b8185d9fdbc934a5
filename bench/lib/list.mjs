// What the list benchmarks share: a build and a demo service on a free port, and one measure of
// a long list in Chromium at phone size (first card, reply size, DOM on load, middle and end).
import { execFileSync, spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
// The benchmarks fill lists through the demo controls, which answer only to this run's key.
const DEMO_KEY = randomBytes(12).toString('hex')
/** Lighthouse's mobile line: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const SLOW_LINE = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
}

/** A phone-sized page of its own context, with its CPU slowed `cpu` times; the caller closes the context. */
export async function phonePage(browser, { cpu = 4 } = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  return { context, page, cdp }
}

export const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

export async function post(base, path, body, token) {
  const res = await fetch(`${base}/api/front${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'x-demo-key': DEMO_KEY,
      ...(token ? { 'authori-zation': token } : {}),
    },
    body: JSON.stringify(body),
  })
  const reply = await res.json()
  if (reply.code !== 200) throw new Error(`${path}: ${reply.message}`)
  return reply.data
}

/** Builds the app into a fresh folder, unless BENCH_DIST names a build. */
export function buildApp(name) {
  if (process.env.BENCH_DIST) return process.env.BENCH_DIST
  const dist = mkdtempSync(join(tmpdir(), `orvelle-bench-${name}-`))
  execFileSync(
    process.execPath,
    [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', dist, '--emptyOutDir', '--manifest'],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
  )
  return dist
}

/**
 * Starts the demo service on a free port serving `dist`; `quiet: false` keeps its request log.
 * Its open-file limit is `files`, or else raised as far as this user may (the hostile benchmark
 * holds thousands of sockets): the service reads it and keeps its socket caps below it.
 */
export async function startService(dist, { quiet = true, files } = {}) {
  const service = spawn(
    'sh',
    [
      '-c',
      `ulimit -n ${files ? Number(files) : '"$(ulimit -Hn)"'} 2>/dev/null; exec "$@"`,
      'sh',
      process.execPath,
      '--import',
      'tsx',
      'service/src/main.ts',
    ],
    {
      cwd: root,
      env: {
        ...process.env,
        PORT: '0',
        ORVELLE_DB: ':memory:',
        ORVELLE_UPLOADS: mkdtempSync(join(tmpdir(), 'orvelle-bench-up-')),
        ORVELLE_DEMO_ACTIVITY: '0',
        ORVELLE_QUIET: quiet ? '1' : '0',
        ORVELLE_DEMO: '1',
        ORVELLE_DEMO_KEY: DEMO_KEY,
        ORVELLE_STATIC: dist,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  )
  let log = ''
  const base = await new Promise((ok, fail) => {
    let out = ''
    const onData = (c) => {
      out += c
      const m = out.match(/service at (http:\/\/127\.0\.0\.1:\d+)\/api\/front/)
      if (m && /\nSockets: .*\n/.test(out)) {
        log = out
        // Keep draining the log so that writing it costs what it costs on a terminal.
        service.stdout.off('data', onData)
        service.stdout.resume()
        ok(m[1])
      }
    }
    service.stdout.on('data', onData)
    service.on('exit', (code) => fail(new Error(`demo service exited with ${code}`)))
  })
  return { base, log, stop: () => service.kill('SIGTERM') }
}

/** Builds the app (unless BENCH_DIST names a build), starts the demo service and Chromium, runs `fn`. */
export async function withService(name, fn) {
  const { base, stop } = await startService(buildApp(name))
  try {
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    })
    try {
      await fn({ browser, base })
    } finally {
      await browser.close()
    }
  } finally {
    stop()
  }
}

/**
 * Opens `route` signed in as `token` `runs` times and measures the list whose reply path holds
 * `replyPath` and whose cards carry `data-testid="<card>"`; returns the medians.
 */
export async function measureList({ browser, base, token, route, replyPath, card, runs = 5 }) {
  const results = []
  for (let i = 0; i < runs; i++) {
    const page = await browser.newPage({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    })
    await page.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token)
    // The page notes when the first card is drawn, whatever the benchmark is doing meanwhile.
    await page.addInitScript((selector) => {
      const seen = new MutationObserver(() => {
        if (!document.querySelector(selector)) return
        window.__firstCard = performance.now()
        seen.disconnect()
      })
      seen.observe(document, { childList: true, subtree: true })
    }, `[data-testid="${card}"]`)
    const reply = page.waitForResponse((r) => r.url().includes(`/api/front${replyPath}`))
    await page.goto(`${base}/#${route}`)
    const listReply = await reply
    await page.waitForSelector(`[data-testid="${card}"]`)
    const firstCard = await page.evaluate(() => window.__firstCard)
    // Asked for once the card is there: fetching a long body through the browser's debugging
    // channel would slow the page while it is still reading it.
    await listReply.finished()
    const replyBytes = (await listReply.body()).length
    const wireBytes = (await listReply.request().sizes()).responseBodySize
    const replyMs = listReply.request().timing().responseEnd
    const countDom = () =>
      page.evaluate(
        (c) => ({
          nodes: document.getElementsByTagName('*').length,
          cards: document.querySelectorAll(`[data-testid="${c}"]`).length,
        }),
        card,
      )
    const onLoad = await countDom()
    const host = page.locator('.page-host:not(.covered)')
    const scrollTo = async (part) => {
      await host.evaluate((el, p) => (el.scrollTop = (el.scrollHeight - el.clientHeight) * p), part)
      await page.waitForTimeout(300)
      return countDom()
    }
    const middle = await scrollTo(0.5)
    const end = await scrollTo(1)
    const footer = await page.locator('.load-more[data-status="nomore"]').count()
    results.push({ firstCard, replyMs, replyBytes, wireBytes, onLoad, middle, end, footer })
    await page.close()
  }
  return {
    runs,
    firstCardMs: median(results.map((r) => r.firstCard)),
    replyMs: median(results.map((r) => r.replyMs)),
    replyKb: results[0].replyBytes / 1024,
    wireKb: results[0].wireBytes / 1024,
    dom: Object.fromEntries(
      ['onLoad', 'middle', 'end'].map((at) => [
        at,
        { nodes: median(results.map((r) => r[at].nodes)), cards: median(results.map((r) => r[at].cards)) },
      ]),
    ),
    footerAtEnd: results.every((r) => r.footer === 1),
  }
}

export function printList(title, f) {
  console.log(`${title}, ${f.runs} loads (median)`)
  console.log(`  navigation to first card   ${f.firstCardMs.toFixed(0)} ms`)
  console.log(
    `  list request to reply end  ${f.replyMs.toFixed(0)} ms, ${f.replyKb.toFixed(0)} KB (${f.wireKb.toFixed(0)} KB on the wire)`,
  )
  for (const [at, d] of Object.entries(f.dom))
    console.log(`  DOM at ${at.padEnd(7)}           ${d.nodes} nodes, ${d.cards} cards`)
}
