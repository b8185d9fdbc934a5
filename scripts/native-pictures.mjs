#!/usr/bin/env node
// Draws the app's icons and launch screens into the Android and iOS projects, in place of the
// pictures `npx cap add` puts there. scripts/cap.mjs runs it for a project it has just generated;
// run it by hand after changing the drawing: node scripts/native-pictures.mjs. The PNGs are committed.
import { Resvg } from '@resvg/resvg-js'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { pathToFileURL } from 'node:url'
import { deflateSync } from 'node:zlib'

const FROM = '#9a7bff'
const TO = '#4b2fd1'
/** The adaptive icon's background: the middle of the logo's gradient. */
const ICON_BACKGROUND = '#6c4cf5'

const gradient = `<defs><linearGradient id="l" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${FROM}"/><stop offset="1" stop-color="${TO}"/></linearGradient></defs>`
// The ring and the gem of the logo, on a 192 × 192 grid.
const mark = `<circle cx="96" cy="98" r="50" fill="none" stroke="#fff" stroke-width="20"/><path d="M128 46 l10 -18 l10 18 l-10 18 Z" fill="#ffd36b"/>`

const icons = {
  square: `${gradient}<rect width="192" height="192" fill="url(#l)"/>${mark}`,
  rounded: `${gradient}<rect width="192" height="192" rx="44" fill="url(#l)"/>${mark}`,
  round: `${gradient}<circle cx="96" cy="96" r="96" fill="url(#l)"/>${mark}`,
  // The adaptive icon's foreground keeps its mark inside the middle 66 of 108 units.
  foreground: `<g transform="translate(96 96) scale(0.62) translate(-96 -96)">${mark}</g>`,
}

function png(width, height, body, viewBox = `0 0 ${width} ${height}`) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`
  return new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render().asPng()
}

const CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
const crc32 = (buf) => {
  let c = 0xffffffff
  for (const b of buf) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
function chunk(type, data) {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length)
  head.write(type, 4, 'ascii')
  const tail = Buffer.alloc(4)
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])))
  return Buffer.concat([head, data, tail])
}

/** The same picture without an alpha channel, as the App Store wants its icon. */
function opaque(width, height, body, viewBox) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`
  const rgba = new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render().pixels
  const rows = Buffer.alloc(height * (1 + width * 3))
  for (let y = 0; y < height; y++) {
    const row = y * (1 + width * 3)
    for (let x = 0; x < width; x++)
      rgba.copy(rows, row + 1 + x * 3, (y * width + x) * 4, (y * width + x) * 4 + 3)
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr.set([8, 2, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const icon = (size, kind) => png(size, size, icons[kind], '0 0 192 192')

/** The page colours of the app's two schemes (--page-bg's dark value and white), behind the logo. */
const LAUNCH = { light: '#ffffff', dark: '#121019' }

/** The scheme's colour, with the logo in the middle at a fifth of the shorter side. */
function splash(width, height, scheme = 'light') {
  const side = Math.round(Math.min(width, height) / 5)
  const x = (width - side) / 2
  const y = (height - side) / 2
  return png(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="${LAUNCH[scheme]}"/><svg x="${x}" y="${y}" width="${side}" height="${side}" viewBox="0 0 192 192">${icons.rounded}</svg>`,
  )
}

const write = (file, data) => {
  writeFileSync(file, data)
  console.log(`${file} ${data.length} B`)
}

export function drawAndroid() {
  const res = 'android/app/src/main/res'
  const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
  for (const [name, scale] of Object.entries(densities)) {
    write(`${res}/mipmap-${name}/ic_launcher.png`, icon(48 * scale, 'rounded'))
    write(`${res}/mipmap-${name}/ic_launcher_round.png`, icon(48 * scale, 'round'))
    write(`${res}/mipmap-${name}/ic_launcher_foreground.png`, icon(108 * scale, 'foreground'))
  }
  writeFileSync(
    `${res}/values/ic_launcher_background.xml`,
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${ICON_BACKGROUND}</color>\n</resources>\n`,
  )
  const splashes = {
    mdpi: [320, 480],
    hdpi: [480, 800],
    xhdpi: [720, 1280],
    xxhdpi: [960, 1600],
    xxxhdpi: [1280, 1920],
  }
  // The -night folders are what Android shows while the phone is set to dark (the orientation
  // qualifier comes first in a folder's name, then the night mode, then the density).
  for (const [night, scheme] of [
    ['', 'light'],
    ['-night', 'dark'],
  ]) {
    for (const [name, [w, h]] of Object.entries(splashes)) {
      mkdirSync(`${res}/drawable-port${night}-${name}`, { recursive: true })
      mkdirSync(`${res}/drawable-land${night}-${name}`, { recursive: true })
      write(`${res}/drawable-port${night}-${name}/splash.png`, splash(w, h, scheme))
      write(`${res}/drawable-land${night}-${name}/splash.png`, splash(h, w, scheme))
    }
    mkdirSync(`${res}/drawable${night}`, { recursive: true })
    write(`${res}/drawable${night}/splash.png`, splash(480, 320, scheme))
  }
}

/** The launch picture's set: each scale in the light look and, for a phone set to dark, the dark. */
const splashSet = () => {
  const scales = [
    ['-2', '1x'],
    ['-1', '2x'],
    ['', '3x'],
  ]
  const images = scales.flatMap(([suffix, scale]) => [
    { idiom: 'universal', filename: `splash-2732x2732${suffix}.png`, scale },
    {
      appearances: [{ appearance: 'luminosity', value: 'dark' }],
      idiom: 'universal',
      filename: `splash-2732x2732-dark${suffix}.png`,
      scale,
    },
  ])
  return `${JSON.stringify({ images, info: { version: 1, author: 'xcode' } }, null, 2)}\n`
}

export function drawIos() {
  const assets = 'ios/App/App/Assets.xcassets'
  // The App Store refuses an icon with transparency: the square one is opaque to its corners.
  write(`${assets}/AppIcon.appiconset/AppIcon-512@2x.png`, opaque(1024, 1024, icons.square, '0 0 192 192'))
  for (const suffix of ['', '-1', '-2']) {
    write(`${assets}/Splash.imageset/splash-2732x2732${suffix}.png`, splash(2732, 2732))
    write(`${assets}/Splash.imageset/splash-2732x2732-dark${suffix}.png`, splash(2732, 2732, 'dark'))
  }
  writeFileSync(`${assets}/Splash.imageset/Contents.json`, splashSet())
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  if (existsSync('android')) drawAndroid()
  if (existsSync('ios')) drawIos()
}
