import type { Plugin } from 'vite'
import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa'
import { readFileSync } from 'node:fs'
import { fromRoot } from './paths.ts'

// The installable web app: its manifest and a Workbox service worker. The worker keeps the app
// shell (the document, the entry, the home page's code and first-screen pictures) for opening
// offline, asks the network for the document first, keeps other built files and the service's
// generated pictures once fetched, and leaves every other request of the service alone: its
// replies are a person's own data, its clips and game pages are its own.

/** A colour of the app's theme, by its variable's name. */
export function themeColour(
  name: string,
  css: string = readFileSync(fromRoot('src/app/theme.css'), 'utf8'),
): string {
  const value = new RegExp(`--${name}:\\s*(#[0-9a-fA-F]{3,8})\\b`).exec(css)?.[1]
  if (!value) throw new Error(`theme.css has no colour --${name}`)
  return value
}

const firstScreen = [
  'favicon',
  'tabbarHome',
  'tabbarGame',
  'tabbarUser',
  'notice',
  'ghost',
  'crystalIcon',
  'pointsIcon',
  'crystalIconCertificate',
  'empty',
].map((name) => `static/images/${name}.png`)

// The entry, the home page's chunk and the web app's own bars, with everything they import,
// their styles and fonts.
const shellModule = /[\\/]src[\\/](pages[\\/]index[\\/]Index|components[\\/]webapp[\\/]\w+)\.vue$/

/** Collects the app shell's files of each build into `shell`. */
export function appShell(shell: Set<string>): Plugin {
  return {
    name: 'orvelle-app-shell',
    apply: 'build',
    generateBundle(_options, bundle) {
      shell.clear()
      const walk = (name: string) => {
        const c = bundle[name]
        if (!c || c.type !== 'chunk' || shell.has(name)) return
        shell.add(name)
        c.viteMetadata?.importedCss.forEach((f) => shell.add(f))
        c.viteMetadata?.importedAssets.forEach((f) => shell.add(f))
        c.imports.forEach(walk)
      }
      for (const c of Object.values(bundle))
        if (c.type === 'chunk' && (c.isEntry || shellModule.test(c.facadeModuleId ?? ''))) walk(c.fileName)
      // The entry's stylesheet names the icon font.
      for (const [name, f] of Object.entries(bundle))
        if (f.type === 'asset' && name.endsWith('.woff2')) shell.add(name)
    },
  }
}

/**
 * Keeps a built file or picture only when the reply is of the kind its address names: a page
 * answered in place of a missing script (a service that sends its page for any address) would
 * otherwise be kept under the script's name and fail that view for good. Serialised into the
 * worker, so it names nothing outside itself.
 */
export const keepExpectedKind = async ({ request, response }: { request: Request; response: Response }) => {
  const type = (response.headers.get('content-type') ?? '').toLowerCase()
  const name = new URL(request.url).pathname
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase()
  const expected =
    extension === 'js' || extension === 'mjs'
      ? /^(text|application)\/(javascript|ecmascript)\b/
      : extension === 'css'
        ? /^text\/css\b/
        : extension === 'woff2' || extension === 'woff' || extension === 'ttf' || extension === 'otf'
          ? /^(font\/|application\/(font-|x-font-))/
          : /^(png|jpe?g|gif|webp|avif|svg|ico)$/.test(extension)
            ? /^image\//
            : null
  return expected !== null && expected.test(type) ? response : null
}

/** The manifest and the worker's rules; the worker precaches the shell's files among the build's. */
export function webAppOptions(shell: ReadonlySet<string>): Partial<VitePWAOptions> {
  return {
    registerType: 'prompt',
    // src/platform/pwa registers the worker once the page has loaded, and never in the phone app.
    injectRegister: false,
    manifest: {
      id: '/',
      name: 'Orvelle',
      short_name: 'Orvelle',
      description: 'Orvelle 商城：购物、休闲娱乐与影音',
      lang: 'zh-CN',
      dir: 'ltr',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      // Every page's top bar is light; the launch screen has the pages' background.
      theme_color: themeColour('card'),
      background_color: themeColour('page-bg'),
      icons: [
        { src: '/static/app/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/static/app/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        {
          src: '/static/app/icon-maskable-512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    includeManifestIcons: false,
    workbox: {
      globPatterns: ['index.html', 'assets/*.{js,css,woff2}', ...firstScreen],
      manifestTransforms: [
        async (entries) => ({
          manifest: entries.filter(
            (e) =>
              !e.url.startsWith('assets/') ||
              shell.has(e.url) ||
              /^assets\/route-preload-[\w-]+\.js$/.test(e.url),
          ),
          warnings: [],
        }),
      ],
      // The document comes from the network first (so a new version is seen at once when online),
      // from the kept copy only when the network fails; "/" is not answered from the shell.
      directoryIndex: null,
      navigateFallback: null,
      // The first worker takes the page that registered it at once, so that the first visit's
      // later code and pictures are kept too. It cannot disturb that page: it answers from
      // files of the same build, or from the network. A newer worker still waits to be asked.
      clientsClaim: true,
      navigationPreload: true,
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          urlPattern: ({ request, url }) =>
            request.mode === 'navigate' &&
            request.destination === 'document' &&
            url.origin === self.location.origin &&
            !/^\/(api|uploads|demo)\//.test(url.pathname),
          handler: 'NetworkOnly',
          options: { precacheFallback: { fallbackURL: 'index.html' } },
        },
        {
          urlPattern: ({ request, url }) =>
            request.method === 'GET' &&
            url.origin === self.location.origin &&
            url.pathname.startsWith('/assets/'),
          handler: 'CacheFirst',
          options: {
            cacheName: 'orvelle-assets',
            expiration: { maxEntries: 200, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [200] },
            plugins: [{ cacheWillUpdate: keepExpectedKind }],
          },
        },
        {
          urlPattern: ({ request, url }) =>
            request.method === 'GET' &&
            url.origin === self.location.origin &&
            url.pathname.startsWith('/static/'),
          handler: 'StaleWhileRevalidate',
          options: {
            cacheName: 'orvelle-static',
            expiration: { maxEntries: 60, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [200] },
            plugins: [{ cacheWillUpdate: keepExpectedKind }],
          },
        },
        {
          // The service's drawn pictures, a bounded number; a person's avatar is not kept.
          urlPattern: ({ request, url }) =>
            request.method === 'GET' &&
            url.origin === self.location.origin &&
            /^\/api\/front\/demo\/(pic|menu)\//.test(url.pathname) &&
            !url.pathname.startsWith('/api/front/demo/pic/avatar/'),
          handler: 'CacheFirst',
          options: {
            cacheName: 'orvelle-pictures',
            expiration: { maxEntries: 150, maxAgeSeconds: 7 * 24 * 3600, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [200] },
            plugins: [
              {
                // Only a picture is kept, never a failure reply in its place.
                cacheWillUpdate: async ({ response }) =>
                  /^image\//.test(response.headers.get('content-type') ?? '') ? response : null,
              },
            ],
          },
        },
      ],
    },
  }
}

export function webApp(): Plugin[] {
  const shell = new Set<string>()
  return [appShell(shell), ...VitePWA(webAppOptions(shell))]
}
