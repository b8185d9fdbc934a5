import type { FastifyInstance } from 'fastify'
import { object, str, type RouteSchema } from './schema'

// Simple generated art for products, banners, notices and avatars: nothing copied from anywhere.

const PALETTES = [
  ['#8a6dff', '#4b2fd1'],
  ['#ff9a6b', '#ff4f7b'],
  ['#5ad1c3', '#1f8fbf'],
  ['#ffd36b', '#ff8a3d'],
  ['#9be15d', '#2bb673'],
  ['#f78fb3', '#b15dff'],
  ['#6bc5ff', '#3d5aff'],
  ['#c7a27c', '#7a4e2d'],
]

function hash(text: string): number {
  let h = 2166136261
  for (const ch of text) h = Math.imul(h ^ ch.charCodeAt(0), 16777619)
  return h >>> 0
}

const escape = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

export function artSvg(kind: string, seed: string, label = ''): string {
  const h = hash(`${kind}:${seed}`)
  const [a, b] = PALETTES[h % PALETTES.length]
  const [w, hgt] =
    kind === 'banner'
      ? [750, 340]
      : kind === 'wide'
        ? [750, 420]
        : kind === 'poster'
          ? [600, 900]
          : [400, 400]
  const shapes: string[] = []
  for (let i = 0; i < 5; i++) {
    const x = (hash(`${seed}x${i}`) % w) | 0
    const y = (hash(`${seed}y${i}`) % hgt) | 0
    const r = 30 + (hash(`${seed}r${i}`) % 90)
    shapes.push(`<circle cx="${x}" cy="${y}" r="${r}" fill="#fff" fill-opacity="${0.08 + (i % 3) * 0.05}"/>`)
  }
  const cx = w / 2
  const cy = hgt / 2
  const figure =
    kind === 'game'
      ? `<g transform="translate(${cx} ${cy})"><rect x="-130" y="-70" width="260" height="140" rx="70" fill="#fff" fill-opacity=".92"/><path d="M-70 -28 V28 M-98 0 H-42" stroke="${b}" stroke-width="18" stroke-linecap="round"/><circle cx="60" cy="-16" r="16" fill="${a}"/><circle cx="90" cy="16" r="16" fill="${b}"/></g>`
      : kind === 'avatar'
        ? `<circle cx="${cx}" cy="${cy - 30}" r="70" fill="#fff" fill-opacity=".9"/><path d="M${cx - 120} ${hgt} a120 110 0 0 1 240 0 Z" fill="#fff" fill-opacity=".9"/>`
        : `<g transform="translate(${cx} ${cy}) rotate(${(h % 40) - 20})"><rect x="-70" y="-90" width="140" height="170" rx="26" fill="#fff" fill-opacity=".92"/><circle cx="0" cy="-20" r="38" fill="${a}"/><rect x="-40" y="36" width="80" height="14" rx="7" fill="${b}" fill-opacity=".7"/></g>`
  const text = label
    ? `<text x="${cx}" y="${hgt - 28}" font-size="${kind === 'banner' ? 40 : 30}" text-anchor="middle" fill="#fff" font-family="sans-serif" font-weight="bold">${escape(label.slice(0, 16))}</text>`
    : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${hgt}" viewBox="0 0 ${w} ${hgt}"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs><rect width="${w}" height="${hgt}" fill="url(#g)"/>${shapes.join('')}${figure}${text}</svg>`
}

/** GET {prefix}/demo/pic/{kind}/{seed}.svg?label=...: kind is product, banner, wide, poster, avatar or game. */
// schema: the kind and seed of a picture, and its caption
const PICTURE_SCHEMA: RouteSchema = {
  params: object({ kind: str(20, '^\\w+$'), seed: str(100) }, ['kind', 'seed']),
  querystring: object({ label: str(100) }),
}

export function registerPictures(app: FastifyInstance, prefix: string): void {
  app.get(`${prefix}/demo/pic/:kind/:seed`, { schema: PICTURE_SCHEMA }, async (req, reply) => {
    const { kind, seed } = req.params as { kind: string; seed: string }
    const label = String((req.query as Record<string, unknown>).label ?? '')
    reply.header('cache-control', 'public, max-age=86400')
    return reply.type('image/svg+xml').send(artSvg(kind, seed.replace(/\.svg$/, ''), label))
  })
}

/** The address of a generated picture, relative to the service's origin. */
export const picture = (kind: string, seed: string | number, label?: string) =>
  `/api/front/demo/pic/${kind}/${seed}.svg${label ? `?label=${encodeURIComponent(label)}` : ''}`
