/*
 * Checks the generated demo art from the choice of a drawing to the bytes sent over HTTP.
 * Table-driven cases call the pure functions directly. Two tests build a whole server with its own
 * temporary upload directory, one to read the seeded products from its database and one to request
 * pictures through `inject`. Both close the server before asserting, so a failed expectation does
 * not leave it open.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { GOODS, goodsKind } from './art'
import { artSvg, goodsSeed, paletteFor, picture, RASTER_WIDTH } from './pictures'
import { buildServer } from './server'
import { DEMO_TEST_OPTIONS } from './testing'

describe('demo pictures', () => {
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
    // `\w` stops at a hyphen, so `/product/goods-watch-2-0.svg` gives `watch`; an address of
    // another shape gives undefined, which the next check rejects.
    const kinds = images.map((src) => /\/product\/goods-(\w+)-/.exec(src)?.[1])
    expect(kinds.every((k) => k !== undefined && Object.hasOwn(GOODS, k))).toBe(true)
    expect(new Set(kinds).size).toBeGreaterThanOrEqual(35)
  })

  // 单件装 names no colour, so the fallback 11 wraps round the 8 palettes to 3.
  it.each([
    ['月光白,标准版', 7],
    ['曜石黑', 6],
    ['单件装', 3],
  ])('should show the colour of the choice %s', (suk, palette) => {
    expect(paletteFor(suk, 11)).toBe(palette)
  })

  // `constructor` and `toString` exist on every object's prototype; `artSvg` looks kinds up with
  // `Object.hasOwn`, so these seeds get a fallback picture.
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
    // The width starts at byte 16, after the 8-byte signature and the chunk's 4-byte length and
    // 4-byte type.
    expect(png.rawPayload.readUInt32BE(16)).toBe(RASTER_WIDTH)
    // Equal SVG text is the key in `rasters`, so both requests share one rendering.
    expect(again.rawPayload.equals(png.rawPayload)).toBe(true)
  })
})
