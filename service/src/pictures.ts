import { renderAsync } from '@resvg/resvg-js'
import type { FastifyInstance } from 'fastify'
import { categorySvg, COLOUR_PALETTES, GOODS, goodsSvg, PALETTES, type Palette } from './art'
import sharp from 'sharp'
import { object, oneOf, str, type RouteSchema } from './schema'
import { dramaPosterSvg, gameIconSvg } from './showArt'

// Generated art for products, categories, campaigns, notices and avatars, drawn for this project.
//
// Seeds that name what to draw:
//   goods-<kind>-<palette>-<view>   a product of a kind of goods (art.ts), in a palette, from a view
//   cat-<kind>-<palette>            a category tile
//   series-<n>                      a poster of the figure series
//   campaign-<kind>-<palette>[-<goods palette>]  a campaign (poster or wide) around one drawing;
//                                   the label is its headline
//   drama-…, game-…                 a drama's poster, a game's icon (showArt.ts)
// Any other seed still gets a finished picture, chosen by its hash.

function hash(text: string): number {
  let h = 2166136261
  for (const ch of text) h = Math.imul(h ^ ch.charCodeAt(0), 16777619)
  return h >>> 0
}

const escape = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

const paletteAt = (n: string | undefined, fallback: number): Palette =>
  PALETTES[(Number.isInteger(Number(n)) && n !== '' ? Number(n) : fallback) % PALETTES.length]

/** A palette for a specification's colour option ("月光白,标准版"), else by the given number. */
export function paletteFor(suk: string, fallback: number): number {
  const colour = Object.keys(COLOUR_PALETTES).find((name) => suk.includes(name))
  return colour ? COLOUR_PALETTES[colour] : fallback % PALETTES.length
}

/** The seed of a product picture: its kind of goods, a palette and a view. */
export const goodsSeed = (kind: string, palette: number, view = 0) =>
  `goods-${kind}-${palette % PALETTES.length}-${view}`

/** Sparkles and soft rings that make a flat gradient read as a campaign. */
function festoon(w: number, h: number, seed: number): string {
  const out: string[] = []
  for (let i = 0; i < 6; i++) {
    const x = (hash(`${seed}x${i}`) % w) | 0
    const y = (hash(`${seed}y${i}`) % (h * 0.7)) | 0
    const s = 6 + (hash(`${seed}s${i}`) % 10)
    out.push(
      `<path d="M${x} ${y - s * 2} l${s * 0.5} ${s * 1.5} l${s * 1.5} ${s * 0.5} l-${s * 1.5} ${s * 0.5} l-${s * 0.5} ${s * 1.5} l-${s * 0.5} -${s * 1.5} l-${s * 1.5} -${s * 0.5} l${s * 1.5} -${s * 0.5} Z" fill="#fff" fill-opacity="${0.35 + (i % 3) * 0.2}"/>`,
    )
  }
  return out.join('')
}

/** The inner drawing of a goods picture, without its studio, to place on a campaign. */
const drawing = (kind: string, palette: Palette) => (GOODS[kind] ?? GOODS.giftbox)(palette)

function campaignSvg(
  w: number,
  h: number,
  kind: string | null,
  palette: Palette,
  goods: Palette,
  headline: string,
  seed: number,
) {
  const tall = h > w
  // Without a drawing: rings of light, for posters of things that are not goods (shows, games).
  const rings = `<circle cx="${w * 0.8}" cy="${h * 0.25}" r="${Math.min(w, h) * 0.42}" fill="#fff" fill-opacity=".12"/>
    <circle cx="${w * 0.15}" cy="${h * 0.7}" r="${Math.min(w, h) * 0.3}" fill="#fff" fill-opacity=".08"/>
    <circle cx="${w * 0.8}" cy="${h * 0.25}" r="${Math.min(w, h) * 0.28}" fill="none" stroke="#fff" stroke-opacity=".3" stroke-width="4"/>`
  // Tall posters keep their lower third calm: the app lays its caption over it.
  const art = !kind
    ? rings
    : w === h
      ? `<circle cx="${w / 2}" cy="${h * 0.46}" r="${w * 0.36}" fill="#fff" fill-opacity=".16"/>
       <g transform="translate(${w / 2} ${h * 0.46}) scale(${(w * 0.0019).toFixed(3)}) translate(-200 -215)">${drawing(kind, goods)}</g>`
      : tall
        ? `<circle cx="${w / 2}" cy="${h * 0.36}" r="${w * 0.36}" fill="#fff" fill-opacity=".16"/>
       <circle cx="${w / 2}" cy="${h * 0.36}" r="${w * 0.46}" fill="none" stroke="#fff" stroke-opacity=".18" stroke-width="3"/>
       <g transform="translate(${w / 2} ${h * 0.37}) scale(${(w * 0.0024).toFixed(3)}) translate(-200 -215)">${drawing(kind, goods)}</g>`
        : `<circle cx="${w * 0.74}" cy="${h * 0.5}" r="${h * 0.42}" fill="#fff" fill-opacity=".16"/>
       <g transform="translate(${w * 0.74} ${h * 0.52}) scale(${(h * 0.0021).toFixed(3)}) translate(-200 -215)">${drawing(kind, goods)}</g>`
  const tagY = tall ? 64 : 52
  const cta = `<rect x="48" y="${h * 0.56}" width="170" height="50" rx="25" fill="#fff"/>
         <text x="133" y="${h * 0.56 + 33}" font-size="24" font-weight="bold" text-anchor="middle" fill="${palette.dark}" font-family="sans-serif">立即查看 ›</text>`
  const title = headline
    ? w === h
      ? `<text x="${w / 2}" y="${h - 30}" font-size="${Math.round(w / 13)}" font-weight="bold" text-anchor="middle" fill="#fff" font-family="sans-serif">${escape(headline.slice(0, 10))}</text>`
      : tall
        ? `<rect x="40" y="${tagY}" width="${Math.min(w - 80, 40 + headline.length * 30)}" height="54" rx="27" fill="#fff"/>
         <text x="64" y="${tagY + 37}" font-size="28" font-weight="bold" fill="${palette.dark}" font-family="sans-serif">${escape(headline.slice(0, 14))}</text>`
        : `<text x="48" y="${h * 0.46}" font-size="54" font-weight="bold" fill="#fff" font-family="sans-serif">${escape(headline.slice(0, 9))}</text>
         ${kind ? cta : ''}`
    : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${palette.main}"/><stop offset="1" stop-color="${palette.dark}"/></linearGradient></defs>
  <rect width="${w}" height="${h}" fill="url(#bg)"/>
  <path d="M0 ${h * 0.8} Q${w * 0.5} ${h * 0.62} ${w} ${h * 0.74} V${h} H0 Z" fill="#000" fill-opacity=".12"/>
  ${festoon(w, h, seed)}${art}${title}</svg>`
}

function avatarSvg(palette: Palette): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
  <rect width="400" height="400" fill="${palette.sky}"/>
  <circle cx="200" cy="166" r="76" fill="#ffe3d3"/>
  <path d="M124 160 a76 76 0 0 1 152 0 q-30 -40 -76 -30 q-40 -10 -76 30 Z" fill="${palette.dark}"/>
  <circle cx="174" cy="176" r="8" fill="#2b2640"/><circle cx="226" cy="176" r="8" fill="#2b2640"/>
  <path d="M186 204 q14 12 28 0" stroke="#2b2640" stroke-width="5" fill="none" stroke-linecap="round"/>
  <path d="M70 400 a130 120 0 0 1 260 0 Z" fill="${palette.main}"/></svg>`
}

/** Pixels across of a raster picture without `w`: a product card is some 180 points wide, drawn at 2×. */
export const RASTER_WIDTH = 360
/** The widths a raster picture is drawn at, and no others: no client can make it draw any size. */
export const RASTER_WIDTHS = [180, 240, 360, 480] as const

const SIZES: Record<string, [number, number]> = { banner: [750, 340], wide: [750, 420], poster: [600, 900] }

export function artSvg(kind: string, seed: string, label = ''): string {
  const h = hash(`${kind}:${seed}`)
  const [what, a, b, c] = seed.split('-')
  if (kind === 'avatar') return avatarSvg(PALETTES[h % PALETTES.length])
  if (kind === 'poster' && what === 'drama') return dramaPosterSvg(seed, label)
  const game = kind === 'game' ? gameIconSvg(seed) : null
  if (game) return game
  // Any other game's tile: its pad on the game's own colours.
  if (kind === 'game')
    return campaignSvg(400, 400, 'gamepad', PALETTES[h % PALETTES.length], PALETTES[7], label, h)
  const size = SIZES[kind]
  if (size) {
    // The figure series: each poster shows a figure of the series, in the series' colours.
    if (what === 'series') {
      const n = Number(a) || 0
      return campaignSvg(
        size[0],
        size[1],
        n % 2 ? 'figure' : 'plush',
        paletteAt(a, h),
        paletteAt(String(n + 3), h),
        label,
        h,
      )
    }
    const drawn = what === 'campaign' && a && Object.hasOwn(GOODS, a)
    const palette = drawn ? paletteAt(b, h) : PALETTES[h % PALETTES.length]
    // The goods stand out in their own colours (cream unless the seed names others).
    return campaignSvg(size[0], size[1], drawn ? a : null, palette, paletteAt(c, 7), label, h)
  }
  if (what === 'cat' && a && Object.hasOwn(GOODS, a)) return categorySvg(a, paletteAt(b, h))
  if (what === 'goods' && a && Object.hasOwn(GOODS, a)) return goodsSvg(a, paletteAt(b, h), Number(c) || 0)
  // Other products: crystals where the seed says so, else a wrapped present.
  return goodsSvg(/crystal/.test(seed) ? 'gem' : 'giftbox', PALETTES[h % PALETTES.length], h % 3)
}

/**
 * GET {prefix}/demo/pic/{kind}/{seed}.svg?label=...: kind is product, banner, wide, poster, avatar or
 * game. With .png instead of .svg the same drawing comes as a picture of its own pixels, at the
 * width lists show it: a grid of drawings is cheap to paint on a slow phone that way, where each
 * SVG is a document to lay out and draw. A pixel picture takes `w`, one of RASTER_WIDTHS, for the
 * width a card draws it at, and comes as WebP to a browser whose Accept names it (PNG otherwise):
 * a fraction of the bytes on a metered line.
 */
// schema: the kind and seed of a picture, its caption and, for pixels, its width
const PICTURE_SCHEMA: RouteSchema = {
  params: object({ kind: str(20, '^\\w+$'), seed: str(100) }, ['kind', 'seed']),
  querystring: object({ label: str(100), w: oneOf(...RASTER_WIDTHS.map(String)) }),
}

/** Rendered pictures kept, oldest dropped first: captions come from the address, so keys are many. */
const RASTER_CACHE_SIZE = 300
const rasters = new Map<string, Promise<Buffer>>()

export type RasterFormat = 'png' | 'webp'

/** WebP when the request's Accept names it (and does not refuse it with q=0), else PNG. */
export function rasterFormat(accept: string | undefined): RasterFormat {
  for (const part of (accept ?? '').toLowerCase().split(',')) {
    const [type, ...params] = part.split(';').map((p) => p.trim())
    if (type !== 'image/webp') continue
    const q = params.find((p) => p.startsWith('q='))
    return q && !(Number(q.slice(2)) > 0) ? 'png' : 'webp'
  }
  return 'png'
}

function raster(svg: string, width: number, format: RasterFormat): Promise<Buffer> {
  const key = `${format} ${width} ${svg}`
  const cached = rasters.get(key)
  if (cached) return cached
  // Drawn off the event loop, so that other requests do not wait for the pixels.
  const made = renderAsync(svg, { fitTo: { mode: 'width', value: width } }).then((r) => {
    const png = r.asPng()
    return format === 'png' ? png : sharp(png).webp({ quality: 82, effort: 4 }).toBuffer()
  })
  made.catch(() => rasters.delete(key))
  rasters.set(key, made)
  if (rasters.size > RASTER_CACHE_SIZE) rasters.delete(rasters.keys().next().value!)
  return made
}

export function registerPictures(app: FastifyInstance, prefix: string): void {
  app.get(`${prefix}/demo/pic/:kind/:seed`, { schema: PICTURE_SCHEMA }, async (req, reply) => {
    const { kind, seed } = req.params as { kind: string; seed: string }
    const query = req.query as Record<string, unknown>
    const label = String(query.label ?? '')
    reply.header('cache-control', 'public, max-age=86400')
    if (seed.endsWith('.png')) {
      const format = rasterFormat(req.headers.accept)
      const width = query.w === undefined ? RASTER_WIDTH : Number(query.w)
      const pixels = await raster(artSvg(kind, seed.slice(0, -4), label), width, format)
      // One address, two formats: a cache in between keeps them apart by the Accept they answer.
      return reply.header('vary', 'Accept').type(`image/${format}`).send(pixels)
    }
    return reply.type('image/svg+xml').send(artSvg(kind, seed.replace(/\.svg$/, ''), label))
  })
}

/** The address of a generated picture, relative to the service's origin: drawn (svg) or in pixels (png). */
export const picture = (kind: string, seed: string | number, label?: string, format: 'svg' | 'png' = 'svg') =>
  `/api/front/demo/pic/${kind}/${seed}.${format}${label ? `?label=${encodeURIComponent(label)}` : ''}`
