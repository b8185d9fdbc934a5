/*
 * Runs the real server over a temporary build folder holding one page and one script, and injects
 * requests to see which addresses get the page and which get 404. The expected split is the one
 * isPageAddress makes. All cases share one server, built once before them and closed after.
 */
import type { FastifyInstance } from 'fastify'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from './server'
import { DEMO_TEST_OPTIONS } from './testing'

describe('addresses the built app does not hold', () => {
  let site: FastifyInstance
  const page = '<!doctype html><title>Orvelle</title>'
  beforeAll(async () => {
    const dist = mkdtempSync(join(tmpdir(), 'orvelle-dist-'))
    mkdirSync(join(dist, 'assets'))
    mkdirSync(join(dist, 'static'))
    writeFileSync(join(dist, 'index.html'), page)
    writeFileSync(join(dist, 'assets', 'Help-a1b2.js'), 'export {}')
    ;({ app: site } = await buildServer({
      ...DEMO_TEST_OPTIONS,
      uploadDir: mkdtempSync(join(tmpdir(), 'orvelle-test-')),
      staticDir: dist,
    }))
  })
  afterAll(() => site.close())

  // Paths under /assets/ or /static/ count as files even without an ending, as vant-icon shows.
  // Elsewhere a dot in the last segment decides, after the query is cut: /workbox-1a2b.js?v=2 is
  // read as workbox-1a2b.js, and logo.svg stays a file although it sits below /pages/.
  it.each([
    '/assets/Help-0ld0.js',
    '/assets/nope.css',
    '/assets/fonts/vant-icon',
    '/assets/',
    '/static/images/missing',
    '/static/app/icon-180.png',
    '/apple-touch-icon.png',
    '/favicon.ico',
    '/sw.js',
    '/workbox-1a2b.js?v=2',
    '/pages/product/logo.svg',
  ])('answers 404 for the missing file %s, never the page', async (url) => {
    for (const method of ['GET', 'HEAD'] as const) {
      const res = await site.inject({ method, url })
      expect(res.statusCode).toBe(404)
      expect(res.headers['content-type']).not.toMatch(/html/)
      // The file may come with the next deployment: its absence is not kept.
      expect(res.headers['cache-control']).toBe('no-store')
    }
  })

  // None of these last segments has an ending once ?id=7 is cut; for / the segment is empty.
  it.each(['/pages/order/order', '/pages/product/product?id=7', '/pages/users/user_info/index', '/'])(
    'answers the page route %s with the page',
    async (url) => {
      const res = await site.inject({ method: 'GET', url })
      expect([res.statusCode, res.headers['content-type'], res.body]).toEqual([
        200,
        'text/html; charset=utf-8',
        page,
      ])
    },
  )

  // This name differs from the first missing one only in its hash, so the 404 there comes from the
  // file's absence, not from its folder.
  it('still sends the files it holds', async () => {
    const res = await site.inject({ method: 'GET', url: '/assets/Help-a1b2.js' })
    expect([res.statusCode, res.headers['content-type']]).toEqual([
      200,
      'application/javascript; charset=utf-8',
    ])
  })
})
