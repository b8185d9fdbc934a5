/*
 * Builds the service over a throwaway static directory and checks, through injected requests,
 * which headers its different replies carry and which avatar addresses a profile save accepts. One
 * app, built before the first test and closed after the last, serves the header and avatar suites;
 * the inline-script suite builds a second one, because its page must differ. The requests go
 * straight into Fastify through inject, so the tests never call listen. The avatar suite works
 * through the routes themselves: it makes a demo user, saves the profile and reads it back.
 */
import type { FastifyInstance } from 'fastify'
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from './server'
import { DEMO_KEY_HEADERS, DEMO_TEST_OPTIONS } from './testing'

let app: FastifyInstance

beforeAll(async () => {
  const staticDir = mkdtempSync(join(tmpdir(), 'orvelle-static-'))
  // This page has no script element, so pagePolicy finds nothing to hash and returns the plain
  // policy, which the first suite expects for '/'.
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Orvelle</title>')
  mkdirSync(join(staticDir, 'assets'))
  writeFileSync(join(staticDir, 'assets', 'app-1a2b.js'), 'export {}')
  writeFileSync(join(staticDir, 'assets', 'app-1a2b.css'), 'a{}')
  // The tests below ask for these files by name, so the names must match; the contents can be tiny
  // because only status and headers are checked.
  writeFileSync(join(staticDir, 'sw.js'), 'self.addEventListener("fetch", () => {})')
  writeFileSync(join(staticDir, 'workbox-1a2b.js'), 'define([], () => {})')
  writeFileSync(join(staticDir, 'manifest.webmanifest'), '{"name":"Orvelle"}')
  ;({ app } = await buildServer({ ...DEMO_TEST_OPTIONS, demoActivity: false, staticDir }))
})
afterAll(() => app.close())

describe('what the service serves', () => {
  it.each(['/', '/api/front/vrk/version', '/api/front/demo/pic/product/p1.svg', '/api/front/no/such'])(
    '%s carries nosniff, the policy without inline script, and framing by its own origin only',
    async (url) => {
      const res = await app.inject({ url })
      expect(res.statusCode).toBe(200)
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      const csp = String(res.headers['content-security-policy'])
      // The semicolon is part of the check: it ends the directive right after 'self', so a hash or
      // nonce added to the sources would fail here.
      expect(csp).toContain("script-src 'self';")
      expect(csp).toContain("frame-ancestors 'self'")
      // [^;]* keeps the match inside script-src. The next directive, style-src, does allow
      // 'unsafe-inline', and a looser pattern would run on into it.
      expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/)
      expect(csp).toContain("worker-src 'self';")
      expect(csp).toContain("manifest-src 'self';")
      expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
    },
  )

  it.each([
    ['/sw.js', /^application\/javascript/],
    ['/workbox-1a2b.js', /^application\/javascript/],
    ['/manifest.webmanifest', /^application\/manifest\+json/],
  ])("%s, the web app's worker or manifest, is checked again on every load", async (url, type) => {
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(String(res.headers['content-type'])).toMatch(type)
    // no-cache lets the browser store the file but makes it ask the server before using it again,
    // so a changed worker or manifest is noticed.
    expect(res.headers['cache-control']).toBe('no-cache')
  })

  it.each(['/assets/app-1a2b.js', '/assets/app-1a2b.css'])(
    '%s, never a document, carries nosniff without the document headers',
    async (url) => {
      const res = await app.inject({ url })
      expect(res.statusCode).toBe(200)
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      // The content types of these two files match SUBRESOURCE, so the onSend hook returns after
      // setting nosniff and adds neither of the other headers.
      expect(res.headers['content-security-policy']).toBeUndefined()
      expect(res.headers['x-frame-options']).toBeUndefined()
    },
  )

  it('gives the page served for a page route it holds no file for its policy', async () => {
    const res = await app.inject({ url: '/pages/order/order' })
    // The static directory has no such file; the HTML type shows that the app's page was served in
    // its place.
    expect(String(res.headers['content-type'])).toMatch(/^text\/html/)
    expect(String(res.headers['content-security-policy'])).toContain("script-src 'self';")
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
  })

  it('answers a missing file under /assets/ with 404 and the headers of every reply', async () => {
    const res = await app.inject({ url: '/assets/gone-9z9z.js' })
    expect(res.statusCode).toBe(404)
    expect(String(res.headers['content-type'])).not.toMatch(/html/)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    // The address ends in .js, yet the framing header is expected: the hook judges a reply by its
    // content type, not by its address.
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
  })

  // The page shown lies in the address's hash, which the service never sees: a preload named here
  // would be fetched by every page, the home page's banner by the product page too.
  it.each(['/', '/index.html', '/pages/product/product'])('%s names no file to preload', async (url) => {
    const res = await app.inject({ url, headers: { 'accept-encoding': 'br' } })
    expect(String(res.headers['content-type'])).toMatch(/^text\/html/)
    expect(res.headers.link).toBeUndefined()
  })

  it('lets a game page keep the policy of its own', async () => {
    const res = await app.inject({ url: '/api/front/games/stars' })
    // The hook adds the common policy only when the reply has none, so the nonce policy set by the
    // route survives, while nosniff is set regardless.
    expect(String(res.headers['content-security-policy'])).toMatch(/script-src 'nonce-/)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })
})

describe("the app page's own inline script", () => {
  // Kept in a constant because the same text goes into the page and into the expected hash; a
  // single extra space in either would change the digest.
  const early = "window.early = 'x'"
  let page: FastifyInstance
  beforeAll(async () => {
    const staticDir = mkdtempSync(join(tmpdir(), 'orvelle-static-'))
    // One inline script and one with a src: pagePolicy skips tags that have a src, so exactly one
    // hash should reach the policy.
    writeFileSync(
      join(staticDir, 'index.html'),
      `<!doctype html><head><script>${early}</script><script type="module" src="/assets/a.js"></script></head>`,
    )
    ;({ app: page } = await buildServer({ ...DEMO_TEST_OPTIONS, demoActivity: false, staticDir }))
  })
  afterAll(() => page.close())

  it.each(['/', '/index.html', '/pages/product/product'])(
    '%s lets it run by its hash, and no other',
    async (url) => {
      const hash = createHash('sha256').update(early).digest('base64')
      const csp = String((await page.inject({ url })).headers['content-security-policy'])
      // The semicolon straight after the hash shows that it is the only one added.
      expect(csp).toContain(`script-src 'self' 'sha256-${hash}';`)
      expect(csp.match(/script-src[^;]*/)?.[0]).not.toContain('unsafe-inline')
    },
  )

  it('keeps the plain policy on every other reply', async () => {
    const csp = String(
      (await page.inject({ url: '/api/front/vrk/version' })).headers['content-security-policy'],
    )
    expect(csp).toContain("script-src 'self';")
  })
})

describe('an avatar address', () => {
  // Makes a new user for each address, so a value stored by one case cannot show up in another.
  const save = async (avatar: string) => {
    const { token } = (
      await app.inject({
        method: 'POST',
        url: '/api/front/demo/users',
        headers: DEMO_KEY_HEADERS,
        payload: {},
      })
    ).json().data
    const reply = (
      await app.inject({
        method: 'POST',
        url: '/api/front/user/edit',
        headers: { 'authori-zation': token },
        payload: { nickname: '澜', avatar },
      })
    ).json()
    // Reads the profile with a separate request, so the result is what was stored and not an echo
    // of the edit.
    const me = (await app.inject({ url: '/api/front/user', headers: { 'authori-zation': token } })).json()
    return { message: reply.message, stored: me.data.avatar as string }
  }

  // Dot segments climb out of the picture folders, and URL parsers treat %2e%2e like '..'. Two
  // leading slashes name another host, and browsers read a backslash there as a slash. An uploaded
  // picture may carry neither a query nor a fragment.
  it.each([
    '/uploads/../api/front/writeOff',
    '/uploads/%2e%2e/api/front/writeOff',
    '/uploads/%2E%2E/%2E%2E/etc/passwd.png',
    '/api/front/demo/pic/../../writeOff',
    '/uploads/x.png?next=/api/front/writeOff',
    '/uploads/x.png#top',
    '//elsewhere.example/x.png',
    'https://elsewhere.example/x.png',
    '/\\elsewhere.example/x.png',
    'javascript:alert(1)',
  ])('%s is refused', async (avatar) => {
    expect((await save(avatar)).message).toBe('头像地址无效')
  })

  // The './' is resolved before storing, a demo picture keeps its query with the percent-encoding
  // untouched, and an empty address is accepted as it is.
  it.each([
    ['/uploads/./0f3a.png', '/uploads/0f3a.png'],
    ['/api/front/demo/pic/avatar/7.svg', '/api/front/demo/pic/avatar/7.svg'],
    ['/api/front/demo/pic/avatar/7.svg?label=%E6%BE%9C', '/api/front/demo/pic/avatar/7.svg?label=%E6%BE%9C'],
    ['', ''],
  ])('%s is kept as %s', async (avatar, stored) => {
    expect(await save(avatar)).toEqual({ message: '保存成功', stored })
  })
})
