#!/usr/bin/env node
// Phone-sized screenshots (390×844).
//   node scripts/shot.mjs URL OUT.png [TOKEN]      one page; with a token it opens signed in
//                                                  (SHOT_NOTCH=1: with a notch phone's insets;
//                                                  SHOT_TAB=我的: after choosing that home tab;
//                                                  SHOT_DARK=1: with the phone set to dark;
//                                                  SHOT_SIZE=360x640: another screen size)
//   node scripts/shot.mjs --all DIR [BASE]         every route of the app, signed out and signed in
//                                                  (the demo account), without and with a notch
//                                                  phone's insets, in the light and the dark
//                                                  scheme, into DIR/<route>.<variant>.png (dark
//                                                  ones end in .dark; SHOT_DARK=0 or 1 shoots one
//                                                  scheme only)
// BASE defaults to http://localhost:8080 (a running `npm start`). SHOT_WAIT sets the settle time
// in ms; SHOT_ONLY=word shoots only the routes whose path contains it.
//
// States between replies: SHOT_FAULT=delay holds every service reply until the shot is taken (the
// loading look), SHOT_FAULT=fail answers each with a service failure (code 500), SHOT_FAULT=offline
// fails each as a network without connection would. SHOT_FAULT_PATHS=/order/list,/user limits it
// to the service paths (after /api/front) that start so. With --all the files gain .loading,
// .failed or .offline.
//
// Insets: Chromium has no notch, so the run asks it through the DevTools protocol
// (Emulation.setSafeAreaInsetsOverride) to report 47 px at the top and 34 px at the bottom, which
// is what env(safe-area-inset-*) then gives the page, exactly as on a notch phone.
import { chromium } from '@playwright/test'
import { mkdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const NOTCH = { top: 47, bottom: 34, left: 0, right: 0 }
const WAIT = Number(process.env.SHOT_WAIT ?? 1500)
const [WIDTH, HEIGHT] = (process.env.SHOT_SIZE ?? '390x844').split('x').map(Number)
if (!(WIDTH > 0 && HEIGHT > 0)) throw new Error(`SHOT_SIZE is WIDTHxHEIGHT, not ${process.env.SHOT_SIZE}`)
const DARK = process.env.SHOT_DARK
const FAULT = process.env.SHOT_FAULT
const FAULT_PATHS = (process.env.SHOT_FAULT_PATHS ?? '').split(',').filter(Boolean)
const FAULT_SUFFIX = { delay: 'loading', fail: 'failed', offline: 'offline' }
if (FAULT && !FAULT_SUFFIX[FAULT]) throw new Error(`SHOT_FAULT is delay, fail or offline, not ${FAULT}`)

/** Makes the page's service calls misbehave as SHOT_FAULT says; the demo service sees none of them. */
async function applyFault(page) {
  if (!FAULT) return
  await page.route(/\/api\/front\//, (route) => {
    const path = new URL(route.request().url()).pathname.replace(/^.*?\/api\/front/, '')
    // Pictures the service draws are not replies of the service.
    if (path.startsWith('/demo/') || (FAULT_PATHS.length && !FAULT_PATHS.some((p) => path.startsWith(p))))
      return route.continue()
    if (FAULT === 'offline') return route.abort('internetdisconnected')
    if (FAULT === 'fail') return route.fulfill({ json: { code: 500, message: '系统错误' } })
    // delay: never answered while the page is shot
  })
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })

async function shoot(url, out, { token, insets, tab, dark } = {}) {
  const page = await browser.newPage({
    viewport: { width: WIDTH, height: HEIGHT },
    colorScheme: dark ? 'dark' : 'light',
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  try {
    if (insets) {
      const cdp = await page.context().newCDPSession(page)
      await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets })
    }
    if (token) await page.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token)
    const inform =
      tab &&
      page
        .waitForResponse((r) => r.url().includes('/api/front/index/inform'), { timeout: 15000 })
        .catch(() => undefined)
    await applyFault(page)
    await page.goto(url)
    if (tab) {
      await closeActivity(page, await inform)
      await page.locator('.page-host:not(.covered)').getByRole('tab', { name: tab }).click()
    }
    await page.waitForTimeout(WAIT)
    await page.screenshot({ path: out })
    console.log(out)
  } finally {
    await page.close()
  }
}

/**
 * Closes the home activity pop-up, which covers the tab bar (a demo service shows it unless
 * started with ORVELLE_DEMO_ACTIVITY=0), once the home page has asked whether there is one.
 */
async function closeActivity(page, inform) {
  const reply = await inform?.json().catch(() => undefined)
  if (!reply?.data?.activity) return
  const popup = page.getByTestId('activity-popup')
  // A pending update's dialog is shown instead; then no pop-up comes.
  if (
    !(await popup.waitFor({ timeout: 5000 }).then(
      () => true,
      () => false,
    ))
  )
    return
  await popup.getByRole('button', { name: '关闭' }).click()
  await popup.waitFor({ state: 'hidden' })
}

/** Runs the jobs a few at a time. */
async function inTurns(jobs, width = 4) {
  const queue = [...jobs]
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (queue.length) await queue.shift()()
    }),
  )
}

/** The route paths the app registers, read from its route table. */
function appRoutes() {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..')
  const table = readFileSync(join(root, 'src/core/routes.ts'), 'utf8')
  // Each page is declared as page('/pages/…', …) or rawUrlPage('/pages/…').
  return [...table.matchAll(/(?:page|rawUrlPage)\(\s*'(\/pages\/[^']+)'/g)].map((m) => m[1])
}

async function call(base, path, { token, body } = {}) {
  const res = await fetch(`${base}/api/front${path}`, {
    method: body ? 'POST' : 'GET',
    headers: { 'content-type': 'application/json', ...(token ? { 'authori-zation': token } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  })
  const reply = await res.json()
  if (reply.code !== 200) throw new Error(`${path}: ${JSON.stringify(reply)}`)
  return reply.data
}

/** Signs in as the demo account and finds the records the routes with a query need. */
async function signedInQueries(base) {
  const { token } = await call(base, '/login', {
    body: {
      account: process.env.SHOT_PHONE ?? '13800138000',
      password: process.env.SHOT_PASSWORD ?? 'orvelle2026',
    },
  })
  const firstOrder = async (type) =>
    (await call(base, `/order/list?type=${type}&page=1&limit=1`, { token })).list?.[0]
  const paid = (await firstOrder(1)) ?? (await firstOrder(0))
  const addresses = await call(base, '/address/list?page=1&limit=1', { token })
  const pre = await call(base, '/order/pre/order', {
    token,
    body: { orderDetails: [{ productId: 2, attrValueId: 7, productNum: 1 }], preOrderType: 'buyNow' },
  })
  return {
    token,
    query: {
      '/pages/orderDetails/orderDetails': paid && `id=${paid.orderId}`,
      '/pages/orderDetails/refund': paid && `orderId=${paid.orderId}`,
      '/pages/delivery/delivery': paid && `orderId=${paid.orderId}`,
      '/pages/edit/edit': addresses.list?.[0] && `id=${addresses.list[0].id}`,
      '/pages/pay/pay': `preOrderNo=${pre.preOrderNo}&paymentType=3`,
    },
  }
}

const SIGNED_OUT_QUERY = {
  '/pages/product/product': 'id=1',
  '/pages/goods/goods': 'cid=2&title=耳机音箱',
  '/pages/notice/imageText': 'id=2',
  '/pages/about/h5': 'type=1',
}

// The home page's other tabs are reached by a tap, not by a route. The home page is shot as it
// opens (with the activity pop-up when the service shows one) and on each tab with the pop-up
// closed, 商城 included.
const TABS = { '/pages/index/index': ['商城', '我的', '休闲娱乐'] }

async function shootAll(dir, base) {
  mkdirSync(dir, { recursive: true })
  const only = process.env.SHOT_ONLY
  const routes = appRoutes().filter((r) => !only || r.includes(only))
  const { token, query } = await signedInQueries(base)
  const jobs = []
  const schemes = DARK === undefined ? [false, true] : [DARK === '1']
  for (const route of routes) {
    const name = route.replace(/^\/pages\//, '').replaceAll('/', '-')
    for (const tab of [undefined, ...(TABS[route] ?? [])]) {
      for (const signedIn of [false, true]) {
        const q = (signedIn && query[route]) || SIGNED_OUT_QUERY[route]
        const url = `${base}/#${route}${q ? `?${q}` : ''}`
        for (const notch of [false, true]) {
          for (const dark of schemes) {
            const state = FAULT ? `.${FAULT_SUFFIX[FAULT]}` : ''
            const variant = `${tab ? `.${tab}` : ''}.${signedIn ? 'in' : 'out'}${notch ? '.notch' : ''}${dark ? '.dark' : ''}${state}`
            const out = join(dir, `${name}${variant}.png`)
            const options = {
              token: signedIn ? token : undefined,
              insets: notch ? NOTCH : undefined,
              tab,
              dark,
            }
            jobs.push(() => shoot(url, out, options))
          }
        }
      }
    }
  }
  await inTurns(jobs)
}

const args = process.argv.slice(2)
try {
  if (args[0] === '--all') {
    const [, dir = 'shots', base = 'http://localhost:8080'] = args
    await shootAll(dir, base.replace(/\/$/, ''))
  } else {
    const [url, out = 'shot.png', token] = args
    await shoot(url, out, {
      token,
      insets: process.env.SHOT_NOTCH ? NOTCH : undefined,
      tab: process.env.SHOT_TAB,
      dark: DARK === '1',
    })
  }
} finally {
  await browser.close()
}
