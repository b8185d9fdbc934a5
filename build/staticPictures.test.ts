/*
 * Tests the plugin's hooks against a real temporary folder: first the icon written into the page,
 * then the pictures served while developing. The folder helper lays out the files along with
 * decoys outside the served root, and get plays the dev server by catching the handler the plugin
 * registers and calling it with a made-up request. The shipping of the folder at the end of a
 * build is not run here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PassThrough } from 'node:stream'
import type { ViteDevServer } from 'vite'
import { staticPictures } from './staticPictures.ts'

let dir = ''
afterEach(() => rmSync(dir, { recursive: true, force: true }))

function folder(files: Record<string, string>): string {
  dir = mkdtempSync(join(tmpdir(), 'orvelle-static-'))
  const root = join(dir, 'static')
  for (const [name, text] of Object.entries(files)) {
    // Joining '..' to the file's path gives its parent, so images/a.svg makes the images folder
    // first.
    mkdirSync(join(root, name, '..'), { recursive: true })
    writeFileSync(join(root, name), text)
  }
  // Decoys beside the root: a plain file, and a folder whose path also begins with the root's own
  // path, which a bare prefix test would let through.
  writeFileSync(join(dir, 'secret.txt'), 'not a picture')
  mkdirSync(join(dir, 'static-private'))
  writeFileSync(join(dir, 'static-private', 'a.svg'), '<svg/>')
  return root
}

const page = '<head><link rel="icon" href="/static/images/favicon.png" /></head>'

describe('staticPictures', () => {
  it('should write the logo into the page as its icon', () => {
    const plugin = staticPictures(folder({ 'images/logo.svg': '<svg id="logo"/>\n' }))
    const html = (plugin.transformIndexHtml as (html: string) => string)(page)
    // The file ends with a line break that is absent here, since the text is trimmed before it is
    // encoded.
    expect(html).toBe(
      `<head><link rel="icon" type="image/svg+xml" href="data:image/svg+xml,${encodeURIComponent('<svg id="logo"/>')}" /></head>`,
    )
  })

  it('should keep the fetched icon when there is no logo', () => {
    const plugin = staticPictures(folder({}))
    expect((plugin.transformIndexHtml as (html: string) => string)(page)).toBe(page)
  })

  describe('while developing', () => {
    type Handler = (req: IncomingMessage, res: ServerResponse, next: () => void) => void
    async function get(root: string, url: string) {
      let handler: Handler = () => undefined
      // Keeps the handler instead of mounting it; the url given later therefore has no /static,
      // which the real server strips from a mounted path.
      const server = { middlewares: { use: (_: string, h: Handler) => (handler = h) } }
      ;(staticPictures(root).configureServer as (s: ViteDevServer) => void)(
        server as unknown as ViteDevServer,
      )
      const next = vi.fn()
      const res = Object.assign(new PassThrough(), { setHeader: vi.fn() })
      const body = new Promise<string>((resolve) => {
        let text = ''
        res.on('data', (c) => (text += c)).on('end', () => resolve(text))
      })
      handler({ url } as IncomingMessage, res as unknown as ServerResponse, next)
      // When next was called nothing is piped into the response, so it would not end and waiting
      // for its body would hang the test.
      return { next, res, body: next.mock.calls.length ? '' : await body }
    }

    it('should serve a picture of the folder with its type', async () => {
      const { next, res, body } = await get(folder({ 'images/a.svg': '<svg/>' }), '/images/a.svg?v=1')
      expect(next).not.toHaveBeenCalled()
      expect(res.setHeader).toHaveBeenCalledWith('Content-Type', 'image/svg+xml')
      expect(body).toBe('<svg/>')
    })

    // The first three paths leave the root once decoded and joined, the second only because %2e%2e
    // is decoded before the join. The last two stay inside but name a missing file and a folder.
    it.each([
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/../static-private/a.svg',
      '/images/missing.png',
      '/images',
    ])('should pass %s on instead of serving it', async (url) => {
      const { next, res } = await get(folder({ 'images/a.svg': '<svg/>' }), url)
      expect(next).toHaveBeenCalledOnce()
      expect(res.setHeader).not.toHaveBeenCalled()
    })
  })
})
