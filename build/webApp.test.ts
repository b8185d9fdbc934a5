/*
 * Checks the service worker's settings as plain data and functions, with no worker running. The
 * options are built once and shared by the tests of the first group, which pick out a caching
 * rule, a plugin or a manifest transform and call it by hand. The second group covers the step
 * that collects the shell's files from a finished bundle, the same kind of set that the options
 * are given here.
 */
import { describe, expect, it, vi } from 'vitest'
import type { RuntimeCaching } from 'workbox-build'
import { appShell, keepExpectedKind, themeColour, webAppOptions } from './webApp.ts'

const ORIGIN = 'https://shop.test'
/**
 * These two names are the whole shell for the tests below; the precache test depends on them when
 * it expects Product-b2.js to be dropped.
 */
const options = webAppOptions(new Set(['assets/index-a1.js', 'assets/index-a1.css']))
const rules = options.workbox!.runtimeCaching as RuntimeCaching[]

/** The cache that would answer a request the page makes, or none when the worker leaves it to the network. */
function cacheFor(url: string, { method = 'GET', mode = 'cors', destination = '' } = {}) {
  // The url patterns are written for a worker, where self is the global scope; this gives them one
  // whose origin is the shop's.
  vi.stubGlobal('self', { location: { origin: ORIGIN } })
  const request = { method, mode, destination }
  // The first match wins, as in Workbox's own router, so the order of the rules is part of what is
  // tested.
  const rule = rules.find((r) =>
    (r.urlPattern as (o: { request: unknown; url: URL }) => boolean)({ request, url: new URL(url, ORIGIN) }),
  )
  // A rule without a cache name would leave a space at the end, which trim removes: 'NetworkOnly '
  // becomes 'NetworkOnly'.
  return rule ? `${rule.handler} ${rule.options?.cacheName ?? ''}`.trim() : 'none'
}

describe('the web app worker', () => {
  // The same address can have two answers, so mode and method are part of a row: a page navigation
  // to / is handled by a rule, while one to a service or upload address must match none.
  it.each([
    [
      'a page of the app, network first, the shell when offline',
      '/',
      { mode: 'navigate', destination: 'document' },
      'NetworkOnly',
    ],
    ['a built file', '/assets/Product-x1.js', {}, 'CacheFirst orvelle-assets'],
    ['a picture of the app', '/static/images/empty.png', {}, 'StaleWhileRevalidate orvelle-static'],
    ['a drawn goods picture', '/api/front/demo/pic/goods/1.png', {}, 'CacheFirst orvelle-pictures'],
    ['a menu picture', '/api/front/demo/menu/3.png', {}, 'CacheFirst orvelle-pictures'],
    ['a service reply', '/api/front/user', {}, 'none'],
    ['a person’s avatar', '/api/front/demo/pic/avatar/1.png', {}, 'none'],
    [
      'a service address opened as a page',
      '/api/front/demo/game/1',
      { mode: 'navigate', destination: 'document' },
      'none',
    ],
    ['an upload', '/uploads/a.png', { mode: 'navigate', destination: 'document' }, 'none'],
    ['a built file of another origin', 'https://cdn.test/assets/a.js', {}, 'none'],
    ['a built file sent by POST', '/assets/a.js', { method: 'POST' }, 'none'],
  ])('should answer %s from: %s', (_, url, request, expected) => {
    expect(cacheFor(url, request)).toBe(expected)
  })

  it('should keep a drawn picture only when the reply is a picture', async () => {
    const rule = rules.find((r) => r.options?.cacheName === 'orvelle-pictures')!
    // Takes the rule's first plugin by position, so putting another one before it would change
    // what is tested here.
    const keep = rule.options!.plugins![0].cacheWillUpdate!
    const reply = (type: string) => new Response('x', { headers: { 'content-type': type } })
    const picture = reply('image/png')
    // Workbox stores what this hook resolves to and stores nothing on null, so the reply has to
    // come back as the very same object.
    await expect(keep({ response: picture } as never)).resolves.toBe(picture)
    await expect(keep({ response: reply('application/json') } as never)).resolves.toBeNull()
  })

  // Path and type must agree: a page of HTML under the address of a script, style, font or picture
  // is refused, and so is a reply with no type. A .txt file is refused even with its proper type.
  it.each([
    ['/assets/Help-a1.js', 'text/javascript; charset=utf-8', true],
    ['/assets/Help-a1.js', 'application/javascript', true],
    ['/assets/Help-a1.js', 'text/html; charset=utf-8', false],
    ['/assets/Help-a1.css', 'text/css; charset=utf-8', true],
    ['/assets/Help-a1.css', 'text/html', false],
    ['/assets/vant-icon-a1.woff2', 'font/woff2', true],
    ['/assets/vant-icon-a1.woff2', 'text/html', false],
    ['/static/images/empty.png', 'image/png', true],
    ['/static/images/logo.svg', 'image/svg+xml', true],
    ['/static/images/empty.png', 'text/html', false],
    ['/static/images/empty.png', '', false],
    ['/assets/notes.txt', 'text/plain', false],
  ])('should keep %s answered as "%s": %s', async (path, type, kept) => {
    const response = new Response('x', { headers: type ? { 'content-type': type } : {} })
    // A Response made from a string gets text/plain by itself when no type is given. Without this
    // delete, the row with the empty type would test a text reply instead of one that has no type.
    response.headers.delete('content-type')
    if (type) response.headers.set('content-type', type)
    const request = new Request(new URL(path, ORIGIN))
    await expect(keepExpectedKind({ request, response })).resolves.toBe(kept ? response : null)
  })

  it('should keep only replies of the expected kind in the built files and pictures caches', () => {
    for (const name of ['orvelle-assets', 'orvelle-static']) {
      const rule = rules.find((r) => r.options?.cacheName === name)!
      // Compares by identity, so each rule must hold this very function and not a wrapper around
      // it; other plugins may stand beside it.
      expect(rule.options!.plugins!.map((p) => p.cacheWillUpdate)).toContain(keepExpectedKind)
    }
  })

  it('should take the page that registered the first worker, a newer one waiting to be asked', () => {
    // clientsClaim lets an active worker control pages that are already open. With skipWaiting
    // unset, a newer worker stays waiting until it is told to take over, which the prompt type
    // leaves to the page.
    expect([options.workbox!.clientsClaim, options.workbox!.skipWaiting, options.registerType]).toEqual([
      true,
      undefined,
      'prompt',
    ])
  })

  it("should precache the shell's built files and the route preload map, not every route", async () => {
    const transform = options.workbox!.manifestTransforms![0]
    const entries = [
      'index.html',
      'assets/index-a1.js',
      'assets/index-a1.css',
      'assets/Product-b2.js',
      'assets/route-preload-c3.js',
      'static/images/empty.png',
    ]
    const { manifest } = await transform(
      entries.map((url) => ({ url, revision: null, size: 1 })),
      undefined,
    )
    // Product-b2.js is the only entry dropped, being a built script outside the shell's set. The
    // route preload file is kept although the set does not name it, and so are the page and the
    // picture, which lie outside assets.
    expect(manifest.map((e) => e.url)).toEqual([
      'index.html',
      'assets/index-a1.js',
      'assets/index-a1.css',
      'assets/route-preload-c3.js',
      'static/images/empty.png',
    ])
  })

  it("should take the manifest's colours from the theme", () => {
    const manifest = options.manifest as { theme_color: string; background_color: string }
    expect(manifest.theme_color).toBe(themeColour('card'))
    expect(manifest.background_color).toBe(themeColour('page-bg'))
    // The second argument is the CSS to read; the colour comes back as written there, its mixed
    // case kept.
    expect(themeColour('x', ':root { --x: #12abEF; }')).toBe('#12abEF')
    // A missing name must stop with an error that tells which one, or the manifest could go out
    // without a colour.
    expect(() => themeColour('y', ':root { --x: #fff; }')).toThrow('theme.css has no colour --y')
  })
})

describe('appShell', () => {
  // Two chunks start the collection: the entry brings vue.js and index.css, and the home page
  // brings Index.css and list.js, which leads to vue.js again. Product.js, its gallery.js and its
  // style are reached from neither and stay out.
  it('should collect the entry and the home page with all they import, their styles, assets and the icon font', () => {
    const chunk = (
      fileName: string,
      facadeModuleId: string | null,
      imports: string[],
      css: string[] = [],
      isEntry = false,
    ) => ({
      type: 'chunk',
      fileName,
      facadeModuleId,
      isEntry,
      imports,
      viteMetadata: { importedCss: new Set(css), importedAssets: new Set<string>() },
    })
    const bundle = {
      'index.js': chunk('index.js', '/app/src/main.ts', ['vue.js'], ['index.css'], true),
      'vue.js': chunk('vue.js', null, []),
      'Index.js': chunk('Index.js', '/app/src/pages/index/Index.vue', ['list.js'], ['Index.css']),
      'list.js': chunk('list.js', null, ['vue.js']),
      'Product.js': chunk(
        'Product.js',
        '/app/src/pages/product/Product.vue',
        ['gallery.js'],
        ['Product.css'],
      ),
      'gallery.js': chunk('gallery.js', null, []),
      'vant-icon-1.woff2': { type: 'asset', fileName: 'vant-icon-1.woff2' },
    }
    // The name already in the set must be gone afterwards: the same set is refilled in place, so
    // whoever holds it sees the new files and none from an earlier run.
    const shell = new Set(['stale.js'])
    ;(appShell(shell).generateBundle as (o: unknown, b: unknown) => void)({}, bundle)
    // The default sort puts capitals before small letters, hence Index.css ahead of index.css.
    expect([...shell].sort()).toEqual([
      'Index.css',
      'Index.js',
      'index.css',
      'index.js',
      'list.js',
      'vant-icon-1.woff2',
      'vue.js',
    ])
  })
})
