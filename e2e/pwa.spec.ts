import type { Page } from '@playwright/test'
import { cpSync, mkdtempSync, rmSync } from 'node:fs'
import { connect, createServer, type AddressInfo, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { baseUrl, expect, test, topPage } from './fixtures'
import { startService } from './global-setup'

// The installable web app in a real browser: its worker, offline opening, what it keeps and the
// offer of a new version. Every other spec runs without a worker.
test.use({ serviceWorkers: 'allow' })

/** Waits for the worker to hold the app shell and be ready to control the next load. */
const installed = (page: Page) =>
  page.evaluate(async () => {
    // `ready` resolves as soon as there is an active worker, but that worker may still be
    // activating, hence the wait for its state below.
    const registration = await navigator.serviceWorker.ready
    const worker = registration.active!
    if (worker.state !== 'activated')
      await new Promise((r) =>
        worker.addEventListener('statechange', () => worker.state === 'activated' && r(0)),
      )
  })
const controlled = (page: Page) => page.evaluate(() => navigator.serviceWorker.controller !== null)
const home = (page: Page) => expect(page.locator('.home-body')).toHaveAttribute('data-body', 'PageA')

test('the app is installable, and its worker controls the page from the first load on', async ({
  openApp,
}) => {
  const page = await openApp()
  await home(page)
  await installed(page)
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 })
  await page.reload()
  await home(page)
  expect(await controlled(page)).toBe(true)

  const cdp = await page.context().newCDPSession(page)
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
  // A test profile is off the record, where Chromium never installs; nothing else may stand in the way.
  expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([])
  const manifest = await (await page.request.get(`${baseUrl()}/manifest.webmanifest`)).json()
  expect(manifest).toMatchObject({
    name: 'Orvelle',
    short_name: 'Orvelle',
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
  })
  expect(manifest.icons.map((i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`)).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ])
})

const UNREACHABLE = '暂时无法连接服务器，请稍后重试'
const OFFLINE = '网络未连接，请检查网络后重试'

/**
 * After an offline reload, what the bar says follows what the browser tells the new document:
 * some Chromium versions report it offline, others keep `navigator.onLine` true, where only the
 * failed requests tell. Either way the bar shows, and never claims more than is known.
 */
const expectOutOfReach = async (page: Page) => {
  const bar = page.getByTestId('offline-bar')
  await expect(bar).toBeVisible()
  const online = await page.evaluate(() => navigator.onLine)
  await expect(bar).toHaveText(online ? UNREACHABLE : OFFLINE)
  await page.getByRole('tab', { name: '休闲娱乐' }).click()
  await expect(page.locator('.home-body').getByTestId('load-failed')).toContainText(
    online ? UNREACHABLE : OFFLINE,
  )
}

/** Back on the network, a retry gets through: the block and the bar leave. */
const expectBackInReach = async (page: Page) => {
  await page.locator('.home-body').getByTestId('retry').click()
  await expect(page.locator('.home-body').getByTestId('load-failed')).toHaveCount(0, { timeout: 15_000 })
  await expect(page.getByTestId('offline-bar')).toHaveCount(0)
}

test('offline, a reload shows the app with the offline bar, failed loads say so, and the bar leaves online', async ({
  openApp,
  context,
}) => {
  const page = await openApp()
  await home(page)
  await expect(page.getByTestId('offline-bar')).toHaveCount(0)
  await installed(page)
  await context.setOffline(true)
  await page.reload()
  await home(page)
  await expectOutOfReach(page)
  await context.setOffline(false)
  await expectBackInReach(page)
})

test.describe('a network that carries nothing while the browser says online', () => {
  let service: { address: string; stop: () => void }
  let link: Link
  test.beforeAll(async () => {
    service = await startService(process.env.E2E_STATIC ?? 'dist', process.env.E2E_DEMO_KEY ?? '')
    link = await cuttableLink(service.address)
  })
  test.afterAll(async () => {
    await link?.close()
    service?.stop()
  })

  test('a reload shows the app with the cannot-reach bar, and the bar leaves once a request gets through', async ({
    page,
  }) => {
    await page.goto(`${link.address}/`)
    await home(page)
    await installed(page)
    link.cut()
    await page.reload()
    await home(page)
    expect(await page.evaluate(() => navigator.onLine)).toBe(true)
    await expectOutOfReach(page)
    await expect(page.getByTestId('offline-bar')).toHaveAttribute('data-cause', 'unreachable')
    link.mend()
    await expectBackInReach(page)
  })
})

interface Link {
  address: string
  /** Every connection, open or new, is dropped at once: nothing gets through, nothing answers. */
  cut(): void
  mend(): void
  close(): Promise<void>
}

/** A TCP relay to `target` that can be cut, as a dead uplink is: the browser is told nothing. */
async function cuttableLink(target: string): Promise<Link> {
  const { hostname, port } = new URL(target)
  const open = new Set<Socket>()
  let down = false
  const server = createServer((socket) => {
    if (down) return socket.destroy()
    const upstream = connect(Number(port), hostname)
    const pair = [socket, upstream]
    for (const s of pair) {
      open.add(s)
      s.on('error', () => pair.forEach((x) => x.destroy()))
      s.on('close', () => {
        open.delete(s)
        pair.forEach((x) => x.destroy())
      })
    }
    socket.pipe(upstream).pipe(socket)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port: own } = server.address() as AddressInfo
  return {
    address: `http://127.0.0.1:${own}`,
    cut() {
      down = true
      for (const s of open) s.destroy()
    },
    mend() {
      down = false
    },
    close() {
      for (const s of open) s.destroy()
      return new Promise<void>((resolve) => server.close(() => resolve()))
    },
  }
}

test('after browsing signed in, the caches hold the app and pictures but no reply of the service', async ({
  openApp,
  newUser,
}) => {
  const page = await openApp('/pages/index/index', await newUser())
  await home(page)
  await installed(page)
  // The first load ran without the worker; from this reload on, requests pass through it and could
  // end up in a cache.
  await page.reload()
  await expect(page.locator('.home-body img[src*="/api/front/demo/pic/"]').first()).toBeVisible()
  await page.getByRole('tab', { name: '我的' }).click()
  await expect(page.locator('.home-body')).toContainText('我的道具')
  await page.getByRole('button', { name: '我的订单' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/order/order')
  // Replies still on their way could be stored after the caches are read, so the network must be
  // quiet first.
  await page.waitForLoadState('networkidle')

  const kept = await page.evaluate(async () => {
    const out: { cache: string; path: string; type: string }[] = []
    for (const name of await caches.keys()) {
      const cache = await caches.open(name)
      for (const request of await cache.keys()) {
        const reply = await cache.match(request)
        out.push({
          cache: name,
          path: new URL(request.url).pathname,
          type: reply?.headers.get('content-type') ?? '',
        })
      }
    }
    return out
  })
  // What is kept is there to be seen: the shell and the service's drawn pictures.
  expect(kept.map((k) => k.path)).toContain('/index.html')
  // These two checks keep the last one honest: with empty caches, "no replies kept" would hold
  // without proving anything.
  expect(kept.some((k) => k.path.startsWith('/api/front/demo/pic/'))).toBe(true)
  // An entry counts as a reply if it is JSON, an upload, an avatar, or anything under `/api/`
  // except the demo pictures and menu. Avatars need their own line: `/api/front/demo/pic/avatar/1`
  // is let through by the exception for `pic` and caught only by the test after it.
  const replies = kept.filter(
    (k) =>
      /^(application|text)\/json/.test(k.type) ||
      (k.path.startsWith('/api/') && !/^\/api\/front\/demo\/(pic|menu)\//.test(k.path)) ||
      k.path.startsWith('/api/front/demo/pic/avatar/') ||
      k.path.startsWith('/uploads/'),
  )
  expect(replies).toEqual([])
})

test('the about page offers adding to the home screen while the browser offers installing', async ({
  openApp,
}) => {
  const page = await openApp('/pages/about/about')
  await expect(topPage(page)).toContainText('关于Orvelle')
  const row = topPage(page).getByText('添加到主屏幕')
  await expect(row).toHaveCount(0)
  // What Chromium dispatches once it judges the app installable (a profile off the record never does).
  await page.evaluate(() => {
    const offer = Object.assign(new Event('beforeinstallprompt'), {
      // Leaves a mark on the window, by which the test can tell that the row really called
      // `prompt`.
      prompt: async () => ((window as { prompted?: number }).prompted = 1),
      userChoice: Promise.resolve({ outcome: 'accepted' }),
    })
    window.dispatchEvent(offer)
  })
  await row.click()
  await expect.poll(() => page.evaluate(() => (window as { prompted?: number }).prompted)).toBe(1)
  // Once the offer is accepted it is used up, and the row goes.
  await expect(row).toHaveCount(0)
})

test.describe('a new version', () => {
  let service: { address: string; stop: () => void }
  let served: string
  test.beforeAll(async () => {
    // The build is copied, so that the next one can be laid over it without touching the original
    // folder.
    served = mkdtempSync(join(tmpdir(), 'orvelle-e2e-versions-'))
    cpSync(process.env.E2E_STATIC ?? 'dist', served, { recursive: true })
    service = await startService(served, process.env.E2E_DEMO_KEY ?? '')
  })
  test.afterAll(() => {
    // `service` is still unset if the setup failed before it started; the folder is removed all
    // the same.
    service?.stop()
    rmSync(served, { recursive: true, force: true })
  })

  test('is offered quietly once its worker waits, never over a payment, and loads on the refresh', async ({
    page,
    request,
  }) => {
    // Created at this service's own address, where its token will be used.
    const user = (await (await request.post(`${service.address}/api/front/demo/users`, { data: {} })).json())
      .data
    // Runs before the app's own scripts on every load, so the page starts signed in. The token is
    // stored as JSON, quotes included.
    await page.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), user.token)
    await page.goto(`${service.address}/`)
    await home(page)
    await installed(page)
    // The next build (its drama tab on) goes out beside the files of the first, while a checkout is open.
    cpSync(process.env.E2E_DRAMA_STATIC!, served, { recursive: true })
    // This address differs only in its hash, so the document stays; the reload after it fetches
    // the page again and lets the browser find the new worker.
    await page.goto(`${service.address}/#/pages/pay/pay?preOrderNo=1`)
    await page.reload()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/pay/pay')
    // A waiting worker is installed but held back while the old one still controls the page.
    await page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null)
    // The mark lives as long as this document does, so its loss later on means that the page was
    // reloaded.
    await page.evaluate(() => ((window as { stayed?: boolean }).stayed = true))
    const prompt = page.getByTestId('update-prompt')
    // Nothing over the checkout, and no reload under it.
    await page.waitForTimeout(500)
    // This check passes the moment it finds no prompt, so without the fixed pause above, one that
    // came slightly late would go unnoticed.
    await expect(prompt).toHaveCount(0)

    await page.goBack()
    await home(page)
    await expect(prompt).toContainText('发现新版本')
    // Still set: leaving the checkout brought the offer, but not yet a reload.
    expect(await page.evaluate(() => (window as { stayed?: boolean }).stayed)).toBe(true)
    await prompt.getByRole('button', { name: '刷新' }).click()
    await page.waitForFunction(() => !(window as { stayed?: boolean }).stayed)
    await home(page)
    await expect(prompt).toHaveCount(0)
    // No worker waits any more and the page is controlled, so the new one has taken over.
    expect(
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration()
        return {
          waiting: registration?.waiting ?? null,
          controlled: navigator.serviceWorker.controller !== null,
        }
      }),
    ).toEqual({ waiting: null, controlled: true })
  })
})
