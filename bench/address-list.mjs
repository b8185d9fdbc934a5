#!/usr/bin/env node
// The address list with 1,000 addresses in Chromium at phone size: time from navigation to the
// first card, and how much of the list is in the DOM, on load and after scrolling to the middle and
// end. Builds the app into its own folder (or uses BENCH_DIST) and starts the demo service on a
// free port. `measureAddressList` is the figure alone, for a script that runs several lists.
import { execFileSync, spawn } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { chromium } from '@playwright/test'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function post(base, path, body, token) {
  const res = await fetch(`${base}/api/front${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { 'authori-zation': token } : {}) },
    body: JSON.stringify(body),
  })
  const reply = await res.json()
  if (reply.code !== 200) throw new Error(`${path}: ${reply.message}`)
  return reply.data
}

/** Gives a fresh user `count` addresses and measures their list `runs` times; returns the medians. */
export async function measureAddressList({ browser, base, count = 1000, runs = 3 }) {
  const { token } = await post(base, '/demo/users', {})
  await post(base, '/demo/addresses', { count }, token)
  const results = []
  for (let i = 0; i < runs; i++) {
    const page = await browser.newPage({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    })
    await page.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token)
    const reply = page.waitForResponse((r) => r.url().includes('/api/front/address/list'))
    await page.goto(`${base}/#/pages/address/address`)
    const listReply = await reply
    const replyBytes = (await listReply.body()).length
    const replyMs = listReply.request().timing().responseEnd
    await page.waitForSelector('[data-testid="address-card"]')
    const firstCard = await page.evaluate(() => performance.now())
    const countDom = () =>
      page.evaluate(() => ({
        nodes: document.getElementsByTagName('*').length,
        cards: document.querySelectorAll('[data-testid="address-card"]').length,
      }))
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
    results.push({ firstCard, replyMs, replyBytes, onLoad, middle, end, footer })
    await page.close()
  }
  return {
    count,
    runs,
    firstCardMs: median(results.map((r) => r.firstCard)),
    replyMs: median(results.map((r) => r.replyMs)),
    replyKb: results[0].replyBytes / 1024,
    dom: Object.fromEntries(
      ['onLoad', 'middle', 'end'].map((at) => [
        at,
        { nodes: median(results.map((r) => r[at].nodes)), cards: median(results.map((r) => r[at].cards)) },
      ]),
    ),
    footerAtEnd: results.every((r) => r.footer === 1),
  }
}

export function printAddressList(f) {
  console.log(`address list, ${f.count} addresses, ${f.runs} loads (median)`)
  console.log(`  navigation to first card   ${f.firstCardMs.toFixed(0)} ms`)
  console.log(`  list request to reply end  ${f.replyMs.toFixed(0)} ms, ${f.replyKb.toFixed(0)} KB`)
  for (const [at, d] of Object.entries(f.dom))
    console.log(`  DOM at ${at.padEnd(7)}           ${d.nodes} nodes, ${d.cards} cards`)
  console.log(`  no-more footer at the end  ${f.footerAtEnd ? 'yes' : 'no'}`)
}

async function main() {
  let dist = process.env.BENCH_DIST
  if (!dist) {
    dist = mkdtempSync(join(tmpdir(), 'orvelle-bench-addresses-'))
    execFileSync(
      process.execPath,
      [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', dist, '--emptyOutDir'],
      { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
    )
  }
  const service = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      ORVELLE_DB: ':memory:',
      ORVELLE_UPLOADS: mkdtempSync(join(tmpdir(), 'orvelle-bench-up-')),
      ORVELLE_DEMO_ACTIVITY: '0',
      ORVELLE_QUIET: '1',
      ORVELLE_STATIC: dist,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const base = await new Promise((ok, fail) => {
    let out = ''
    service.stdout.on('data', (c) => {
      out += c
      const m = out.match(/service at (http:\/\/127\.0\.0\.1:\d+)\/api\/front/)
      if (m) ok(m[1])
    })
    service.on('exit', (code) => fail(new Error(`demo service exited with ${code}`)))
  })
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
  try {
    printAddressList(
      await measureAddressList({ browser, base, count: Number(process.env.BENCH_ADDRESSES ?? 1000) }),
    )
  } finally {
    await browser.close()
    service.kill('SIGTERM')
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main()
