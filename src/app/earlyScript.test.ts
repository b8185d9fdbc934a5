// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TOKENNAME } from '@/core/config'
import { createHomePage } from '@/pages/index/index'
import { createPageA } from '@/pages/index/component/pageA'
import { askMallEarly } from '@/pages/index/component/mallAhead'
import { BASE, flush, okReply, useFakeService } from '@/test/service'
import { runEarlyScript, type EarlyWindow, type RouteFiles } from './earlyScript'
import { startPlatform } from './startup'

// Vitest lifts these mocks above the imports, so Vant's style entries are already empty modules
// when the code under test loads.
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))

const svc = useFakeService()
const browser = { isNativePlatform: () => false, getPlatform: () => 'web' }

/**
 * Numbers are positions in `names`: the product route takes all three files, the home route only
 * `assets/swipe-c.js`.
 */
const files: RouteFiles = {
  names: ['assets/Product-a.js', 'assets/Product-b.css', 'assets/swipe-c.js'],
  files: { '/pages/product/product': [0, 1, 2], '/pages/index/index': [2] },
}

/** The page's window at this address, with the token as the app stores it. */
function page(hash: string, token?: string, extra: Partial<EarlyWindow> = {}): EarlyWindow {
  // Cleared first, so that a call without a token really leaves the key absent, whatever an
  // earlier call stored.
  localStorage.clear()
  if (token !== undefined) localStorage.setItem('token', JSON.stringify(token))
  return {
    location: { hash: hash && `#${hash}` },
    document,
    localStorage,
    // Looks `fetch` up at each call rather than once, so the script uses whatever the global is at
    // the moment of sending.
    fetch: (...args) => globalThis.fetch(...args),
    ...extra,
  }
}

/**
 * One text per link in document order. `getAttribute` gives the address as written, where the
 * `href` property would give it resolved against the page.
 */
const links = () =>
  [...document.head.querySelectorAll('link')].map(
    (l) => `${l.rel} ${l.getAttribute('href')}${l.hasAttribute('crossorigin') ? ' cors' : ''}`,
  )
const sent = () => svc.seen.map((r) => r.url)

/**
 * Written out here instead of taken from `EARLY_REQUESTS`, so a change to that table has to be
 * made in the expectations too.
 */
const START = ['/vrk/version', '/index/bottom/tabs', '/index/inform']
const MALL = ['/index/banner', '/index/goods/tabs', '/index/product/5?page=1&limit=20']

function serveHome() {
  svc.on('GET', '/vrk/version', okReply({ appVersion: '1.0.8', domain: '', androidAddress: '', text: '' }))
  svc.on('GET', '/index/bottom/tabs', okReply([]))
  svc.on('GET', '/index/inform', okReply({ activity: null, tips: 0 }))
  svc.on('GET', '/index/banner', okReply([{ id: 1, pic: '/api/front/demo/pic/banner/1.png' }]))
  svc.on('GET', '/index/goods/tabs', okReply([{ name: '精选推荐', type: 5 }]))
  svc.on('GET', '/index/product/5', okReply({ list: [], total: 0, totalPage: 0 }))
}

// The script appends to the one document these tests share; links left from an earlier test would
// show up in `links()`.
beforeEach(() => {
  document.head.innerHTML = ''
  history.replaceState(null, '', '/')
})
afterEach(() => localStorage.clear())

describe('the early script', () => {
  it("should preload the route's own files with the CORS mode of the tags that use them", () => {
    svc.unanswered()
    // The id is no whole number, so the product request is dropped, yet the files are still
    // preloaded: they depend on the route alone.
    runEarlyScript(files, page('/pages/product/product?id=x'), BASE)
    expect(links()).toEqual([
      'modulepreload /assets/Product-a.js cors',
      'preload /assets/Product-b.css cors',
      'modulepreload /assets/swipe-c.js cors',
    ])
  })

  // An empty hash stands for the home route. `7%2F..` is decoded to `7/..` by the query parser and
  // fails the digits test, which drops the product request and leaves the three sent for every
  // route.
  it.each([
    ['the home page at /', '', [...START, ...MALL]],
    ['the home page by its route', '/pages/index/index', [...START, ...MALL]],
    ['a product', '/pages/product/product?id=7', [...START, '/product/detail/7']],
    ['a product whose id is not a whole number', '/pages/product/product?id=7%2F..', START],
    ['a page without early requests', '/pages/users/orderList/orderList', START],
  ])('should send the first GETs of %s, as the request function writes them', async (_, hash, expected) => {
    svc.unanswered()
    runEarlyScript(files, page(hash, 'tok-1'), BASE)
    await vi.waitFor(() => expect(sent()).toHaveLength(expected.length))
    expect(sent()).toEqual(expected)
    for (const r of svc.seen) {
      expect(r.headers[TOKENNAME]).toBe('tok-1')
      expect(r.headers['content-type']).toBe('application/json')
    }
  })

  it.each([
    ['no token', undefined],
    ['a token that is no text', 42 as unknown as string],
  ])('should send no session header with %s', async (_, token) => {
    // The number is stored as the JSON text `42` and so reads back as a number, not a text. The
    // header must then be absent altogether; an empty one would fail the check below.
    svc.unanswered()
    runEarlyScript(files, page('/pages/users/orderList/orderList', token), BASE)
    await vi.waitFor(() => expect(sent()).toHaveLength(3))
    expect(svc.seen.every((r) => !(TOKENNAME in r.headers))).toBe(true)
  })

  it('should send without a session when the storage is refused', async () => {
    svc.unanswered()
    const refused = {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError')
      },
    } as unknown as Storage
    runEarlyScript(files, page('/pages/users/orderList/orderList', 'tok', { localStorage: refused }), BASE)
    await vi.waitFor(() => expect(sent()).toHaveLength(3))
    expect(svc.seen.every((r) => !(TOKENNAME in r.headers))).toBe(true)
  })

  it('should fetch the first screen’s largest picture once the reply naming it is in', async () => {
    serveHome()
    // With no route files the picture is the only link possible. Its address comes from
    // `data[0].pic` of the banner reply, and its `.png` ending is what lets it be preloaded.
    runEarlyScript({ names: [], files: {} }, page(''), BASE)
    await vi.waitFor(() => expect(links()).toEqual(['preload /api/front/demo/pic/banner/1.png']))
  })

  it('should send nothing inside the packaged app, which sends its own', async () => {
    runEarlyScript(
      files,
      page('/pages/product/product?id=7', 'tok', { Capacitor: { isNativePlatform: () => true } }),
      BASE,
    )
    // Gives a wrongly sent request time to reach the fake service before the empty list is
    // checked.
    await flush()
    expect(sent()).toEqual([])
    // The preload links are added before the script looks for the packaged app, so they are there
    // even though no request is.
    expect(links()).toHaveLength(3)
  })
})

describe('the start-up and the early script, whichever runs first', () => {
  /** The app's start as the entry runs it: the platform, the home start-up and its mall body. */
  async function startApp() {
    // The platform start is awaited before anything is asked. The home start-up is then left
    // running while the mall body is asked for, so their requests overlap, and page A starts last.
    await startPlatform(browser)
    const ctx = svc.context({ token: 'tok-1' })
    const home = createHomePage(ctx).start()
    askMallEarly(ctx)
    await Promise.all([home, createPageA(ctx).start()])
  }
  // Counts exact addresses and looks only at the six early ones: one written differently counts as
  // 0, one sent by both sides as 2.
  const each = () =>
    Object.fromEntries([...START, ...MALL].map((u) => [u, sent().filter((s) => s === u).length]))
  const once = Object.fromEntries([...START, ...MALL].map((u) => [u, 1]))

  it('should send each start-up request once when the early script runs first', async () => {
    serveHome()
    // The stored token is the one `startApp` gives its context; early replies are put away with
    // their token as well as their address.
    runEarlyScript(files, page('', 'tok-1'), BASE)
    await startApp()
    await flush()
    expect(each()).toEqual(once)
  })

  it('should send each start-up request once when the entry runs first', async () => {
    serveHome()
    // Stored by hand as JSON, since the app starts here before `page()` has written the token.
    localStorage.setItem('token', '"tok-1"')
    await startApp()
    // The script still adds its links, then returns before sending because the app has already
    // started.
    runEarlyScript(files, page('', 'tok-1'), BASE)
    await flush()
    expect(each()).toEqual(once)
    // The route's files are still preloaded: the browser fetches each once whoever asks first.
    expect(links()).toEqual(['modulepreload /assets/swipe-c.js cors'])
  })
})
