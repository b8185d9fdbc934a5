#!/usr/bin/env node
// One Lighthouse run (mobile defaults, performance only) of one address, printed as one line of
// JSON. Run as `node audit.mjs <folder> <url>`: Lighthouse and its Chrome launcher are taken from
// <folder>/node_modules, so that the same script measures with the project's pinned 12.2.3 (under
// the project's Node) and with Lighthouse 13 (under the Node 22 of bench/node22).
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'

const [folder, url] = process.argv.slice(2)
const from = (path) => import(pathToFileURL(join(folder, 'node_modules', path)).href)
const { default: lighthouse } = await from('lighthouse/core/index.js')
const chromeLauncher = await from('chrome-launcher/dist/index.js')

const flags = ['--headless=new', '--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])]
const chrome = await chromeLauncher.launch({
  chromePath: process.env.CHROME_PATH || '/usr/bin/chromium',
  chromeFlags: flags,
})
try {
  const { lhr } = await lighthouse(url, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  })
  const audit = (id) => lhr.audits[id]
  const items = audit('network-requests')?.details?.items ?? []
  const wire = (types) =>
    items
      .filter((r) => !types || types.includes(r.resourceType))
      .reduce((n, r) => n + (r.transferSize ?? 0), 0)

  // The element and its phases: 13 tells them in its LCP breakdown, 12 in its own audits (which
  // cannot read the traces of newer Chromium and then say nothing).
  let element = ''
  let phases = {}
  const breakdown = audit('lcp-breakdown-insight')?.details?.items
  if (breakdown) {
    for (const part of breakdown) {
      if (part.type === 'table') for (const p of part.items) phases[p.subpart] = p.duration
      if (part.type === 'node') element = part.selector || part.snippet || ''
    }
  } else {
    const node = audit('largest-contentful-paint-element')?.details?.items?.[0]?.items?.[0]?.node
    element = node?.selector || node?.snippet || ''
    for (const p of audit('largest-contentful-paint-element')?.details?.items?.[1]?.items ?? [])
      phases[p.phase] = p.timing
  }
  // Requests that began before the first paint (both counted from the navigation's start).
  const paintAt = audit('metrics')?.details?.items?.[0]?.observedFirstContentfulPaint ?? Infinity
  const beforePaint = items.filter((r) => (r.networkRequestTime ?? r.startTime ?? Infinity) < paintAt).length
  const notes = Object.entries(lhr.runWarnings ?? {}).length ? lhr.runWarnings : []

  console.log(
    JSON.stringify({
      version: lhr.lighthouseVersion,
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcp: audit('first-contentful-paint').numericValue,
      lcp: audit('largest-contentful-paint').numericValue,
      tbt: audit('total-blocking-time').numericValue,
      cls: audit('cumulative-layout-shift').numericValue,
      codeKb: wire(['Script', 'Stylesheet']) / 1024,
      allKb: wire() / 1024,
      requests: items.length,
      beforePaint,
      element,
      phases,
      notes,
      errors: Object.values(lhr.audits)
        .filter((a) => a.errorMessage)
        .map((a) => `${a.id}: ${a.errorMessage}`),
    }),
  )
} finally {
  await chrome.kill()
}
