import type { Page } from '@playwright/test'
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { baseUrl, expect, test, topPage } from './fixtures'
import { startService } from './global-setup'

// What the installed web app meets when the service's files change under an open tab: a missing
// file answers 404, never the page, the worker keeps no page under a script's or a picture's
// address, and a deployment never strands a person.
test.use({ serviceWorkers: 'allow' })

const FIRST = process.env.E2E_STATIC ?? 'dist'
// The build with the drama tab on: every script differs from the first's, under other names.
const SECOND = () => process.env.E2E_DRAMA_STATIC!
const HELP = '/pages/help/help'

/** Puts a build in place of the one served, the earlier one's files gone. */
function deploy(build: string, served: string) {
  for (const name of readdirSync(served)) rmSync(join(served, name), { recursive: true, force: true })
  cpSync(build, served, { recursive: true })
}

const home = (page: Page) => expect(page.locator('.home-body')).toHaveAttribute('data-body', 'PageA')
/** Waits for the worker to be active (it then controls the next load at least). */
const installed = (page: Page) =>
  page.waitForFunction(
    async () => (await navigator.serviceWorker.ready).active?.state === 'activated',
    null,
    {
      timeout: 30_000,
    },
  )
const controlled = (page: Page) =>
  page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 })

/** Kept replies whose type is not the one their address names (a page under a script's name). */
const mismatchedInCaches = (page: Page) =>
  page.evaluate(async () => {
    const wrong: string[] = []
    for (const name of await caches.keys()) {
      const cache = await caches.open(name)
      for (const request of await cache.keys()) {
        const path = new URL(request.url).pathname
        const type = (await cache.match(request))?.headers.get('content-type') ?? ''
        if (/\.(js|css|woff2|png|svg|jpe?g)$/.test(path) && /html/.test(type)) wrong.push(`${path}: ${type}`)
      }
    }
    return wrong
  })

test('a missing file answers 404 and the touch icon answers a picture', async ({ page, request }) => {
  for (const path of [
    '/assets/nope.css',
    '/assets/Help-0ld0ld.js',
    '/static/images/nope.png',
    '/apple-touch-icon.png',
    '/favicon.ico',
  ]) {
    const res = await request.get(`${baseUrl()}${path}`)
    expect([path, res.status()]).toEqual([path, 404])
    expect(res.headers()['content-type']).not.toMatch(/html/)
  }
  await page.goto(`${baseUrl()}/`)
  await home(page)
  const icon = page.locator('link[rel="apple-touch-icon"]')
  await expect(icon).toHaveAttribute('sizes', '180x180')
  const res = await request.get(new URL((await icon.getAttribute('href'))!, baseUrl()).href)
  expect([res.status(), res.headers()['content-type']]).toEqual([200, 'image/png'])
  // The PNG's header: 180 × 180.
  const png = await res.body()
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([180, 180])
  const meta = (name: string) => page.locator(`meta[name="${name}"]`)
  await expect(meta('apple-mobile-web-app-capable')).toHaveAttribute('content', 'yes')
  await expect(meta('apple-mobile-web-app-title')).toHaveAttribute('content', 'Orvelle')
  await expect(meta('apple-mobile-web-app-status-bar-style')).toHaveAttribute('content', 'default')
})

test.describe('a deployment under an open tab', () => {
  // Two builds copied and a worker installed: more than a plain page's time.
  test.setTimeout(90_000)
  let service: { address: string; stop: () => void }
  let served: string
  test.beforeEach(async () => {
    served = mkdtempSync(join(tmpdir(), 'orvelle-e2e-deploy-'))
    cpSync(FIRST, served, { recursive: true })
    service = await startService(served, process.env.E2E_DEMO_KEY ?? '')
  })
  test.afterEach(() => {
    service?.stop()
    rmSync(served, { recursive: true, force: true })
  })

  test('a page that failed while the next build was out opens at the first try once the first is back', async ({
    page,
  }) => {
    await page.goto(`${service.address}/`)
    await home(page)
    await installed(page)
    // The person comes back: the worker controls the page.
    await page.reload()
    await home(page)
    await controlled(page)

    deploy(SECOND(), served)
    await page.evaluate((route) => (location.hash = `#${route}`), HELP)
    await expect(topPage(page).getByTestId('load-failed')).toContainText('加载失败', { timeout: 15_000 })
    expect(await mismatchedInCaches(page)).toEqual([])

    deploy(FIRST, served)
    await page.reload()
    await expect(topPage(page)).toHaveAttribute('data-route', HELP)
    await expect(topPage(page)).toContainText('常见问题', { timeout: 15_000 })
    await expect(topPage(page).getByTestId('load-failed')).toHaveCount(0)
    expect(await mismatchedInCaches(page)).toEqual([])
  })

  test('an old tab reaches the version deployed since on its first retry', async ({ page }) => {
    await page.goto(`${service.address}/`)
    await home(page)
    await controlled(page)
    deploy(SECOND(), served)
    await page.evaluate((route) => (location.hash = `#${route}`), HELP)
    await expect(topPage(page).getByTestId('load-failed')).toBeVisible({ timeout: 15_000 })
    await page.evaluate(() => ((window as { stayed?: boolean }).stayed = true))
    await topPage(page).getByTestId('retry').click()
    await page.waitForFunction(() => !(window as { stayed?: boolean }).stayed, null, { timeout: 15_000 })
    await expect(topPage(page)).toContainText('常见问题', { timeout: 15_000 })
    // The page is the second build's: its entry is one of that build's files.
    const entry = await page.locator('script[type="module"][src]').getAttribute('src')
    expect(readdirSync(join(SECOND(), 'assets'))).toContain(entry!.replace('/assets/', ''))
  })

  test('the first visit keeps the pictures it showed, for opening offline', async ({ page, context }) => {
    await page.goto(`${service.address}/`)
    await home(page)
    await controlled(page)
    await page.evaluate(() => (location.hash = '#/pages/about/about'))
    const logo = topPage(page).locator('.brand img')
    await expect(logo).toBeVisible()
    await expect
      .poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0)
    await context.setOffline(true)
    await page.reload()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/about/about')
    await expect
      .poll(
        () =>
          topPage(page)
            .locator('.brand img')
            .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
        {
          timeout: 15_000,
        },
      )
      .toBeGreaterThan(0)
  })
})
