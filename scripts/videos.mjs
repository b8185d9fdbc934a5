#!/usr/bin/env node
// Draws the demo service's drama clips frame by frame (SVG rendered to PNG) and encodes them as
// WebM/VP9 with ffmpeg: node scripts/videos.mjs. Needs ffmpeg on the PATH only when redrawing;
// the clips are committed, so the demo service never needs it.
import { Resvg } from '@resvg/resvg-js'
import { spawn } from 'node:child_process'
import { mkdirSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'service', 'media')
const W = 360
const H = 640
/**
 * Used twice, for the number of frames drawn (12 × 4 = 48) and as the rate ffmpeg is told, so a
 * clip keeps its length in seconds when this changes.
 */
const FPS = 12
const SECONDS = 4

// Every drama's episodes share these clips, so a clip names no drama and no episode: only the
// colours tell them apart.
const CLIPS = [
  { name: 'clip-1', a: '#2b1b6e', b: '#6c4cf5', dot: '#ffd36b' },
  { name: 'clip-2', a: '#1f3f8f', b: '#1fb7c7', dot: '#ff9bb3' },
  { name: 'clip-3', a: '#6e1b3a', b: '#ff6a3d', dot: '#fff1c1' },
  { name: 'clip-4', a: '#7a1f6e', b: '#ff8ab3', dot: '#ffffff' },
]
const LABEL = '映澜短剧'
const NOTE = '演示片段'

/**
 * Everything that moves follows from t, the share of the clip that has passed. Frame 12 of 48
 * gives t = 0.25: the tile is turned 90°, the dot stands at (180, 480), the pale disc opposite it
 * at (180, 160), and the bar is 75 of 300 wide. The last frame is 47, so t stays below 1 and the
 * bar ends at 294.
 */
function frame(clip, i) {
  const t = i / (FPS * SECONDS)
  const angle = t * 360
  const x = W / 2 + Math.cos(t * Math.PI * 2) * 110
  const y = H / 2 + Math.sin(t * Math.PI * 2) * 160
  const bar = Math.round(t * (W - 60))
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1" gradientTransform="rotate(${angle / 6} .5 .5)"><stop offset="0" stop-color="${clip.a}"/><stop offset="1" stop-color="${clip.b}"/></linearGradient></defs>
  <rect width="${W}" height="${H}" fill="url(#g)"/>
  <circle cx="${W - x}" cy="${H - y}" r="90" fill="#fff" fill-opacity=".08"/>
  <circle cx="${x}" cy="${y}" r="46" fill="${clip.dot}" fill-opacity=".9"/>
  <g transform="translate(${W / 2} ${H / 2 - 40}) rotate(${angle})"><rect x="-34" y="-34" width="68" height="68" rx="14" fill="#fff" fill-opacity=".85"/></g>
  <text x="${W / 2}" y="${H - 150}" font-size="34" font-weight="bold" text-anchor="middle" fill="#fff" font-family="Noto Sans CJK SC, sans-serif">${LABEL}</text>
  <text x="${W / 2}" y="${H - 110}" font-size="18" text-anchor="middle" fill="#fff" fill-opacity=".85" font-family="Noto Sans CJK SC, sans-serif">${NOTE}</text>
  <rect x="30" y="${H - 70}" width="${W - 60}" height="6" rx="3" fill="#fff" fill-opacity=".25"/>
  <rect x="30" y="${H - 70}" width="${bar}" height="6" rx="3" fill="#fff"/>
</svg>`
}

async function encode(clip) {
  const file = join(out, `${clip.name}.webm`)
  const ff = spawn(
    'ffmpeg',
    ['-y', '-loglevel', 'error', '-f', 'image2pipe', '-framerate', String(FPS), '-i', '-'].concat(
      ['-c:v', 'libvpx-vp9', '-b:v', '0', '-crf', '36', '-deadline', 'good', '-row-mt', '1'],
      ['-pix_fmt', 'yuv420p', '-an', file],
    ),
    { stdio: ['pipe', 'inherit', 'inherit'] },
  )
  // The listeners are attached before the first frame is written, because an 'error' event without
  // a listener, as when ffmpeg is not installed, would be thrown, and an early exit would go
  // unnoticed.
  const done = new Promise((resolve, reject) => {
    ff.on('error', reject)
    ff.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg exited with ${code}`))))
  })
  for (let i = 0; i < FPS * SECONDS; i++) {
    const png = new Resvg(frame(clip, i)).render().asPng()
    // write returns false once the pipe's buffer is full; waiting for drain keeps rendered frames
    // from piling up in memory.
    if (!ff.stdin.write(png)) await new Promise((r) => ff.stdin.once('drain', r))
  }
  // Ending the input tells ffmpeg that no more frames come. Awaiting done before this would wait
  // for ever.
  ff.stdin.end()
  await done
  console.log(`${clip.name}.webm ${statSync(file).size} B`)
}

mkdirSync(out, { recursive: true })
// One clip at a time; a failed one rejects and stops the rest.
for (const clip of CLIPS) await encode(clip)
