/*
 * Checks the generated pictures from both ends: goods names, colour options and Accept headers go
 * straight into pure functions, while full addresses go through a server built for the test. Each
 * server gets its own temporary upload directory and is closed before the assertions on its
 * answers. The rendered-picture cache belongs to the pictures module rather than to a server, so
 * tests in this run share it.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { GOODS, goodsKind } from './art'
import { artSvg, goodsSeed, paletteFor, picture, RASTER_WIDTH, RASTER_WIDTHS, rasterFormat } from './pictures'
import { buildServer } from './server'
import { DEMO_TEST_OPTIONS } from './testing'

describe('demo pictures', () => {
  // The first three rows share one sub-category but expect headphones, speaker, headphones, so the
  // product name has to win over it.
  it.each([
    ['澜光无线降噪耳机 Pro', '耳机音箱', 'headphones'],
    ['桌面蓝牙小音箱', '耳机音箱', 'speaker'],
    ['头戴式游戏耳机', '耳机音箱', 'headphones'],
    ['星河智能手表 S2 心率血氧监测', '智能手表', 'watch'],
    ['机械键盘 87 键 热插拔', '游戏外设', 'keyboard'],
    ['潮玩盲盒 星际系列', '潮流玩具', 'figure'],
    ['话费充值 50 元', '话费充值', 'topup'],
    ['晶券专享 · 月度会员卡', '会员月卡', 'card'],
    // A name that says nothing falls back on its sub-category, then on a present.
    ['新款', '运动鞋', 'sneaker'],
    ['新款', '', 'giftbox'],
  ])('should draw %s (%s) as %s', (name, sub, kind) => {
    expect(goodsKind(name, sub)).toBe(kind)
  })

  it('should give the seeded shop window many kinds of goods, each product drawn as one', async () => {
    const { app, db } = await buildServer({
      ...DEMO_TEST_OPTIONS,
      uploadDir: mkdtempSync(join(tmpdir(), 'orvelle-pictures-')),
    })
    const images = (db.prepare('SELECT image FROM products').all() as { image: string }[]).map((r) => r.image)
    await app.close()
    // The kind ends at the first hyphen: goods-watch-2-0 gives watch. An image with any other
    // address gives undefined, which the next check rejects.
    const kinds = images.map((src) => /\/product\/goods-(\w+)-/.exec(src)?.[1])
    expect(kinds.every((k) => k !== undefined && Object.hasOwn(GOODS, k))).toBe(true)
    expect(new Set(kinds).size).toBeGreaterThanOrEqual(35)
  })

  it.each([
    ['月光白,标准版', 7],
    ['曜石黑', 6],
    ['单件装', 3],
  ])('should show the colour of the choice %s', (suk, palette) => {
    // 单件装 names no colour, so the fallback 11 wraps round the palettes: 11 % 8 = 3.
    expect(paletteFor(suk, 11)).toBe(palette)
  })

  // constructor and toString exist on every plain object, so these seeds prove that kinds are
  // looked up as own keys of GOODS; they must end in a fallback drawing. The wide drama-3 is no
  // drama poster, as only the poster kind takes that branch, and gets a campaign with rings of
  // light.
  it.each([
    ['product', goodsSeed('watch', 2)],
    ['product', 'goods-constructor-1-0'],
    ['product', 'sign-crystal'],
    ['poster', 'campaign-headphones-0-7'],
    ['poster', 'campaign-toString-1'],
    ['wide', 'drama-3'],
    ['avatar', '12'],
  ])('should answer a whole picture for %s %s', (kind, seed) => {
    const svg = artSvg(kind, seed, '<b>&"')
    // The pattern uses [\s\S] because the drawings span several lines, which a dot would not
    // cross.
    expect(svg).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"[\s\S]*<\/svg>$/)
    // The caption comes from the address: it stays text.
    expect(svg).not.toContain('<b>')
  })

  it('should answer the same drawing in pixels at the width of a list for a .png address', async () => {
    const { app } = await buildServer({
      ...DEMO_TEST_OPTIONS,
      uploadDir: mkdtempSync(join(tmpdir(), 'orvelle-pictures-')),
    })
    const seed = goodsSeed('watch', 2)
    // The two PNG requests send no Accept header, so they fall to PNG, and no w, so they take the
    // default width.
    const [png, again, svg] = await Promise.all(
      [
        picture('product', seed, undefined, 'png'),
        picture('product', seed, undefined, 'png'),
        picture('product', seed),
      ].map((url) => app.inject({ url })),
    )
    await app.close()
    expect([png.headers['content-type'], svg.headers['content-type']]).toEqual(['image/png', 'image/svg+xml'])
    // The PNG signature, then the width from the header chunk.
    expect(png.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    // The width follows 8 bytes of signature, 4 of chunk length and 4 of chunk type, hence offset
    // 16, big-endian.
    expect(png.rawPayload.readUInt32BE(16)).toBe(RASTER_WIDTH)
    expect(again.rawPayload.equals(png.rawPayload)).toBe(true)
  })

  describe('in pixels, sized and in a format the browser takes', () => {
    const serve = () =>
      buildServer({ ...DEMO_TEST_OPTIONS, uploadDir: mkdtempSync(join(tmpdir(), 'orvelle-pictures-')) })
    // Built without a label, so the address has no query yet and the tests can append ?w=
    // themselves.
    const address = picture('product', goodsSeed('watch', 2), undefined, 'png')
    // The width of a PNG from its header chunk, of a lossy WebP from its VP8 frame header.
    const widthOf = (b: Buffer) =>
      b.subarray(1, 4).toString() === 'PNG' ? b.readUInt32BE(16) : b.readUInt16LE(26) & 0x3fff

    // Only image/webp by name counts: wildcards give PNG, case is ignored, and q=0 is a refusal
    // while q=0.5 is not.
    it.each([
      ['image/avif,image/webp,image/apng,image/*,*/*;q=0.8', 'webp'],
      ['image/webp', 'webp'],
      ['IMAGE/WEBP;q=0.5', 'webp'],
      ['image/webp;q=0, image/png', 'png'],
      ['image/png,image/*;q=0.8', 'png'],
      ['*/*', 'png'],
      [undefined, 'png'],
    ] as const)('should answer %s with %s', (accept, format) => {
      expect(rasterFormat(accept)).toBe(format)
    })

    it('should draw each width of its set, in WebP when asked, and say that the format follows Accept', async () => {
      const { app } = await serve()
      const answers = await Promise.all(
        RASTER_WIDTHS.flatMap((w) =>
          ['image/png', 'image/avif,image/webp,*/*'].map(async (accept) => {
            const r = await app.inject({ url: `${address}?w=${w}`, headers: { accept } })
            return { w, accept, type: r.headers['content-type'], vary: r.headers.vary, body: r.rawPayload }
          }),
        ),
      )
      await app.close()
      for (const a of answers) {
        expect(a.vary).toBe('Accept')
        if (a.accept === 'image/png') {
          expect(a.type).toBe('image/png')
          expect(a.body.subarray(1, 4).toString()).toBe('PNG')
        } else {
          expect(a.type).toBe('image/webp')
          // Bytes 4 to 8 hold the file size, which varies, so they are skipped. The space in "VP8
          // " marks the lossy chunk, the only WebP layout widthOf can read.
          expect([a.body.subarray(0, 4).toString(), a.body.subarray(8, 16).toString()]).toEqual([
            'RIFF',
            'WEBPVP8 ',
          ])
        }
        expect(widthOf(a.body)).toBe(a.w)
      }
      // The same drawing in WebP is a fraction of its PNG.
      const at = (w: number, type: string) => answers.find((a) => a.w === w && a.type === type)!.body.length
      expect(at(360, 'image/webp')).toBeLessThan(at(360, 'image/png') / 2)
    })

    // Number would turn 1e3 into 1000 and the empty text into 0, so the width has to be matched as
    // text against the listed ones.
    it.each(['999', '0', '-360', '360.5', '1e3', 'abc', ''])(
      'should refuse the width %j and draw nothing',
      async (w) => {
        const { app } = await serve()
        const r = await app.inject({
          url: `${address}?w=${encodeURIComponent(w)}`,
          headers: { accept: 'image/webp' },
        })
        await app.close()
        expect(r.headers['content-type']).toMatch(/^application\/json/)
        expect(r.json()).toMatchObject({ code: 400 })
      },
    )
  })
})
