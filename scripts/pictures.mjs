#!/usr/bin/env node
// Draws the app's own pictures as SVG and renders them to the PNG files the screens name.
// Run after changing a drawing: npm run pictures. The PNGs are committed.
import { Resvg } from '@resvg/resvg-js'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Found from this script's own location, one step up from scripts/, so the pictures land in the
 * same place whatever folder the command is started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static')

/**
 * A cut gem on a 96 × 96 grid, shaded from colour a at the top left to b at the bottom right. It
 * is a fragment without an svg element of its own, so it can be a whole picture or part of a
 * larger one: vipStrategy moves it to (560, 60) and scales it by 1.5, which puts its left corner,
 * x = 16, at 560 + 24 = 584. Its gradient has the id g, so a drawing that embeds it must give its
 * own gradients other ids, as vipStrategy does with v and n.
 */
const gem = (a, b) => `
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
  <path d="M16 34 L32 14 H64 L80 34 L48 84 Z" fill="url(#g)"/>
  <path d="M16 34 H80 M32 14 L40 34 L48 84 L56 34 L64 14" fill="none" stroke="#fff" stroke-opacity=".55" stroke-width="3" stroke-linejoin="round"/>`

/**
 * Each key is the output path under the static folder, and each value holds width, height and SVG
 * body. The body is drawn in units of that width and height, so changing a size alone crops the
 * drawing or leaves an empty edge instead of scaling it. images/logo.png is also the source of the
 * favicon and the web app's icons, and the icon block cuts its body as text: its gradient must
 * stay first, its background must not be a circle, and the ring must come before the gem.
 */
const PICTURES = {
  'images/tabbarHome.png': [
    96,
    96,
    `<path d="M18 44 L48 18 L78 44 V78 a4 4 0 0 1 -4 4 H58 V58 H38 V82 H22 a4 4 0 0 1 -4 -4 Z" fill="#fff"/>`,
  ],
  'images/tabbarGame.png': [
    96,
    96,
    `<rect x="10" y="30" width="76" height="42" rx="21" fill="#fff"/>
    <path d="M30 42 V60 M21 51 H39" stroke="#6c4cf5" stroke-width="6" stroke-linecap="round"/>
    <circle cx="62" cy="46" r="5" fill="#ff6a3d"/><circle cx="72" cy="56" r="5" fill="#6c4cf5"/>`,
  ],
  'images/tabbarUser.png': [
    96,
    96,
    `<circle cx="48" cy="34" r="16" fill="#fff"/><path d="M16 82 a32 28 0 0 1 64 0 Z" fill="#fff"/>`,
  ],
  'images/crystalIcon.png': [96, 96, gem('#8fd3ff', '#7a4dff')],
  'images/crystalIconCertificate.png': [
    96,
    96,
    `<rect x="8" y="24" width="80" height="50" rx="8" fill="#1fc7b4"/>
    <circle cx="8" cy="49" r="9" fill="#fff"/><circle cx="88" cy="49" r="9" fill="#fff"/>
    <path d="M36 40 L42 32 H54 L60 40 L48 60 Z" fill="#fff"/><path d="M30 66 H66" stroke="#fff" stroke-width="3" stroke-dasharray="4 4"/>`,
  ],
  'images/pointsIcon.png': [
    96,
    96,
    `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffb36b"/><stop offset="1" stop-color="#ff6a8a"/></linearGradient></defs>
    <path d="M48 14 C20 14 10 44 14 62 L40 80 H56 L82 62 C86 44 76 14 48 14 Z" fill="url(#s)"/>
    <path d="M48 20 V78 M30 22 L40 78 M66 22 L56 78 M17 40 L38 78 M79 40 L58 78" stroke="#fff" stroke-opacity=".7" stroke-width="3" fill="none"/>`,
  ],
  'images/notice.png': [
    72,
    72,
    `<path d="M36 10 a4 4 0 0 1 4 4 v2 c10 2 16 11 16 22 v12 l6 6 v2 H10 v-2 l6 -6 V38 c0 -11 6 -20 16 -22 v-2 a4 4 0 0 1 4 -4 Z" fill="#1d1b26"/><path d="M29 60 a7 7 0 0 0 14 0 Z" fill="#1d1b26"/>`,
  ],
  'images/logo.png': [
    192,
    192,
    `<defs><linearGradient id="l" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#9a7bff"/><stop offset="1" stop-color="#4b2fd1"/></linearGradient></defs>
    <rect width="192" height="192" rx="44" fill="url(#l)"/><circle cx="96" cy="98" r="50" fill="none" stroke="#fff" stroke-width="20"/>
    <path d="M128 46 l10 -18 l10 18 l-10 18 Z" fill="#ffd36b"/>`,
  ],
  'app/OrvelleLogo.png': [
    240,
    240,
    `<defs><linearGradient id="l" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#9a7bff"/><stop offset="1" stop-color="#4b2fd1"/></linearGradient></defs>
    <rect x="20" y="20" width="200" height="200" rx="52" fill="url(#l)"/><circle cx="120" cy="122" r="54" fill="none" stroke="#fff" stroke-width="22"/>
    <path d="M156 64 l11 -20 l11 20 l-11 20 Z" fill="#ffd36b"/>`,
  ],
  'images/empty.png': [
    320,
    320,
    `<ellipse cx="160" cy="272" rx="90" ry="14" fill="#e6e2f5"/>
    <path d="M100 250 V140 a60 60 0 0 1 120 0 V250 l-20 -16 l-20 16 l-20 -16 l-20 16 l-20 -16 Z" fill="#fff" stroke="#c9c0f2" stroke-width="6" stroke-linejoin="round"/>
    <circle cx="138" cy="146" r="9" fill="#4b2fd1"/><circle cx="182" cy="146" r="9" fill="#4b2fd1"/>
    <ellipse cx="160" cy="180" rx="12" ry="8" fill="#ff9bb3"/><path d="M60 110 q20 -20 40 0 M224 96 q20 -20 40 0" stroke="#c9c0f2" stroke-width="6" fill="none" stroke-linecap="round"/>`,
  ],
  'images/update.png': [
    240,
    192,
    `<circle cx="120" cy="100" r="80" fill="#efeaff"/>
    <path d="M120 24 c30 20 40 60 30 100 H90 C80 84 90 44 120 24 Z" fill="#6c4cf5"/><circle cx="120" cy="74" r="13" fill="#fff"/>
    <path d="M90 100 l-22 30 h26 Z M150 100 l22 30 h-26 Z" fill="#ff6a3d"/><path d="M106 128 h28 l-14 36 Z" fill="#ffb36b"/>`,
  ],
  'images/wechatLogo.png': [
    96,
    96,
    `<circle cx="48" cy="48" r="44" fill="#07c160"/>
    <ellipse cx="40" cy="42" rx="22" ry="18" fill="#fff"/><ellipse cx="60" cy="58" rx="18" ry="15" fill="#fff" stroke="#07c160" stroke-width="3"/>
    <circle cx="33" cy="39" r="3" fill="#07c160"/><circle cx="47" cy="39" r="3" fill="#07c160"/><circle cx="55" cy="56" r="2.5" fill="#07c160"/><circle cx="66" cy="56" r="2.5" fill="#07c160"/>`,
  ],
  'images/qqLogo.png': [
    96,
    96,
    `<circle cx="48" cy="48" r="44" fill="#12b7f5"/>
    <ellipse cx="48" cy="46" rx="18" ry="24" fill="#fff"/><ellipse cx="48" cy="56" rx="12" ry="12" fill="#12b7f5" fill-opacity=".15"/>
    <circle cx="42" cy="38" r="3" fill="#1d1b26"/><circle cx="54" cy="38" r="3" fill="#1d1b26"/><path d="M36 58 q12 8 24 0" stroke="#ff6a3d" stroke-width="4" fill="none" stroke-linecap="round"/>`,
  ],
  'images/userAvatar.png': [
    160,
    160,
    `<circle cx="80" cy="80" r="80" fill="#e6e2f5"/><circle cx="80" cy="64" r="26" fill="#b3a8e8"/><path d="M30 136 a50 44 0 0 1 100 0 Z" fill="#b3a8e8"/>`,
  ],
  'images/phoneLogin.png': [
    96,
    96,
    `<rect x="28" y="10" width="40" height="76" rx="8" fill="#6c4cf5"/><rect x="33" y="20" width="30" height="52" rx="2" fill="#fff"/><circle cx="48" cy="79" r="3" fill="#fff"/>`,
  ],
  'images/sort.png': [48, 48, `<path d="M24 8 L34 20 H14 Z M24 40 L14 28 H34 Z" fill="#c4c1d3"/>`],
  'images/asc.png': [
    48,
    48,
    `<path d="M24 8 L34 20 H14 Z" fill="#6c4cf5"/><path d="M24 40 L14 28 H34 Z" fill="#c4c1d3"/>`,
  ],
  'images/desc.png': [
    48,
    48,
    `<path d="M24 8 L34 20 H14 Z" fill="#c4c1d3"/><path d="M24 40 L14 28 H34 Z" fill="#6c4cf5"/>`,
  ],
  // The guide of the membership page for users who are not members: how the app is played.
  'images/vipStrategy.png': [
    750,
    1420,
    `<defs><linearGradient id="v" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="#2b1b6e"/><stop offset="1" stop-color="#6c4cf5"/></linearGradient>
    <linearGradient id="n" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffe08a"/><stop offset="1" stop-color="#ff9b3d"/></linearGradient></defs>
    <rect width="750" height="1420" fill="url(#v)"/><circle cx="660" cy="90" r="150" fill="#fff" fill-opacity=".06"/><circle cx="60" cy="1300" r="180" fill="#fff" fill-opacity=".05"/>
    <g transform="translate(560 60) scale(1.5)">${gem('#ffe08a', '#ff9b3d')}</g>
    <text x="48" y="150" font-size="72" font-weight="bold" fill="#fff" font-family="Noto Sans CJK SC">玩法攻略</text>
    <text x="50" y="222" font-size="32" fill="#fff" fill-opacity=".85" font-family="Noto Sans CJK SC">五步玩转 Orvelle，道具越玩越多</text>
    <g transform="translate(40 330)"><rect width="670" height="180" rx="28" fill="#fff" fill-opacity=".96"/>
    <circle cx="90" cy="90" r="50" fill="url(#n)"/><text x="90" y="108" font-size="50" font-weight="bold" text-anchor="middle" fill="#fff" font-family="Noto Sans CJK SC">1</text>
    <text x="170" y="78" font-size="40" font-weight="bold" fill="#2b1b6e" font-family="Noto Sans CJK SC">每日签到</text>
    <text x="170" y="130" font-size="30" fill="#55526a" font-family="Noto Sans CJK SC">连续签到，贝壳水晶天天领</text></g><g transform="translate(40 540)"><rect width="670" height="180" rx="28" fill="#fff" fill-opacity=".96"/>
    <circle cx="90" cy="90" r="50" fill="url(#n)"/><text x="90" y="108" font-size="50" font-weight="bold" text-anchor="middle" fill="#fff" font-family="Noto Sans CJK SC">2</text>
    <text x="170" y="78" font-size="40" font-weight="bold" fill="#2b1b6e" font-family="Noto Sans CJK SC">休闲游戏</text>
    <text x="170" y="130" font-size="30" fill="#55526a" font-family="Noto Sans CJK SC">玩游戏、看剧，赚取水晶奖励</text></g><g transform="translate(40 750)"><rect width="670" height="180" rx="28" fill="#fff" fill-opacity=".96"/>
    <circle cx="90" cy="90" r="50" fill="url(#n)"/><text x="90" y="108" font-size="50" font-weight="bold" text-anchor="middle" fill="#fff" font-family="Noto Sans CJK SC">3</text>
    <text x="170" y="78" font-size="40" font-weight="bold" fill="#2b1b6e" font-family="Noto Sans CJK SC">贝壳兑换</text>
    <text x="170" y="130" font-size="30" fill="#55526a" font-family="Noto Sans CJK SC">1000贝壳兑换1水晶，随时兑</text></g><g transform="translate(40 960)"><rect width="670" height="180" rx="28" fill="#fff" fill-opacity=".96"/>
    <circle cx="90" cy="90" r="50" fill="url(#n)"/><text x="90" y="108" font-size="50" font-weight="bold" text-anchor="middle" fill="#fff" font-family="Noto Sans CJK SC">4</text>
    <text x="170" y="78" font-size="40" font-weight="bold" fill="#2b1b6e" font-family="Noto Sans CJK SC">会员园丁卡</text>
    <text x="170" y="130" font-size="30" fill="#55526a" font-family="Noto Sans CJK SC">1张园丁卡 = 7个园丁，照看果园</text></g><g transform="translate(40 1170)"><rect width="670" height="180" rx="28" fill="#fff" fill-opacity=".96"/>
    <circle cx="90" cy="90" r="50" fill="url(#n)"/><text x="90" y="108" font-size="50" font-weight="bold" text-anchor="middle" fill="#fff" font-family="Noto Sans CJK SC">5</text>
    <text x="170" y="78" font-size="40" font-weight="bold" fill="#2b1b6e" font-family="Noto Sans CJK SC">邀请好友</text>
    <text x="170" y="130" font-size="30" fill="#55526a" font-family="Noto Sans CJK SC">好友助力，累计水晶与贝壳奖励</text></g>`,
  ],
  // The mall's empty grid: a small ghost that carried the goods away.
  'images/ghost.png': [
    240,
    240,
    `<ellipse cx="120" cy="212" rx="62" ry="10" fill="#e6e2f5"/>
    <path d="M62 120 a58 58 0 0 1 116 0 V196 l-14 -12 l-15 14 l-15 -14 l-14 14 l-15 -14 l-14 14 l-15 -14 l-14 12 Z" fill="#fff" stroke="#d9d3f3" stroke-width="4"/>
    <ellipse cx="98" cy="118" rx="9" ry="12" fill="#2b2640"/><ellipse cx="142" cy="118" rx="9" ry="12" fill="#2b2640"/>
    <ellipse cx="84" cy="140" rx="9" ry="5" fill="#ffb3c7"/><ellipse cx="156" cy="140" rx="9" ry="5" fill="#ffb3c7"/>
    <path d="M110 146 q10 8 20 0" stroke="#2b2640" stroke-width="4" fill="none" stroke-linecap="round"/>
    <path d="M182 70 l8 -14 l8 14 l-8 14 Z" fill="#b9a8ff"/><circle cx="52" cy="78" r="6" fill="#d9d3f3"/>`,
  ],
  // The games tab's three pictures (build settings; these are their defaults).
  'images/dailyTaskCard.png': [
    96,
    96,
    `<rect x="14" y="18" width="68" height="66" rx="12" fill="#ff8a3d"/><rect x="14" y="18" width="68" height="18" rx="9" fill="#ff5a5f"/>
    <rect x="28" y="10" width="8" height="18" rx="4" fill="#7a3d00"/><rect x="60" y="10" width="8" height="18" rx="4" fill="#7a3d00"/>
    <path d="M32 58 l10 10 l22 -22" stroke="#fff" stroke-width="8" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  ],
  'images/taskBanner.png': [
    710,
    240,
    `<defs><linearGradient id="t" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff8a3d"/><stop offset="1" stop-color="#ff4f7b"/></linearGradient></defs>
    <rect width="710" height="240" rx="28" fill="url(#t)"/><circle cx="620" cy="40" r="110" fill="#fff" fill-opacity=".1"/><circle cx="80" cy="230" r="90" fill="#fff" fill-opacity=".08"/>
    <text x="48" y="104" font-size="52" font-weight="bold" fill="#fff" font-family="Noto Sans CJK SC, sans-serif">每日任务</text>
    <text x="48" y="158" font-size="28" fill="#fff" font-family="Noto Sans CJK SC, sans-serif">签到、玩游戏，天天领贝壳</text>
    <rect x="48" y="180" width="150" height="40" rx="20" fill="#fff"/><text x="123" y="208" font-size="22" font-weight="bold" text-anchor="middle" fill="#c2185b" font-family="Noto Sans CJK SC, sans-serif">去完成 ›</text>
    <g transform="translate(520 70)"><path d="M60 0 C20 0 6 44 12 70 L48 96 H72 L108 70 C114 44 100 0 60 0 Z" fill="#fff3e0"/><path d="M60 8 V90 M34 10 L48 90 M86 10 L72 90" stroke="#ff8a3d" stroke-width="5" fill="none"/></g>`,
  ],
  'images/gamesEmpty.png': [
    320,
    240,
    `<ellipse cx="160" cy="214" rx="96" ry="12" fill="#e6e2f5"/>
    <rect x="58" y="80" width="204" height="110" rx="55" fill="#fff" stroke="#c9c0f2" stroke-width="6"/>
    <path d="M110 112 V158 M87 135 H133" stroke="#b3a8e8" stroke-width="12" stroke-linecap="round"/>
    <circle cx="204" cy="120" r="11" fill="#ffb3c7"/><circle cx="228" cy="146" r="11" fill="#b3a8e8"/>
    <path d="M236 40 h22 l-22 24 h22 M264 18 h14 l-14 16 h14" stroke="#b3a8e8" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  ],
  'images/tabbarDrama.png': [
    96,
    96,
    `<rect x="14" y="22" width="68" height="54" rx="10" fill="#fff"/><path d="M40 36 V62 L62 49 Z" fill="#6c4cf5"/>
    <path d="M34 12 L48 22 L62 12" stroke="#fff" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  ],
}

// Pictures the home page's first screen shows (before its data, and the currency signs of its
// grid): the screens draw these from their SVG (a few hundred bytes in the code) instead of
// fetching the PNG.
const INLINE = new Set([
  'images/ghost.png',
  'images/notice.png',
  'images/tabbarHome.png',
  'images/crystalIcon.png',
  'images/crystalIconCertificate.png',
  'images/pointsIcon.png',
  // The page's own icon, written into the page (see build/staticPictures.ts).
  'images/logo.png',
])

// Draws every entry to a PNG and, for those named in INLINE, an SVG beside it. Nothing here
// deletes files: after a key is renamed or dropped from the table, its old picture stays on disk
// until removed by hand.
for (const [file, [w, h, body]] of Object.entries(PICTURES)) {
  // The viewBox equals the size, so one unit of the drawing is one pixel before the zoom below.
  // The xmlns is needed because the text is parsed, and later saved, as a standalone SVG document.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
  // Only the width decides the zoom: drawings narrower than 100 units are rendered at double size
  // to stay sharp on dense screens, so a 96 × 96 tab icon becomes 192 × 192 px and the 48 × 48
  // sort arrows 96 × 96, while the 160-wide avatar and the 750 × 1420 guide keep their size. No
  // font files are passed in, so the pictures with Chinese text depend on Noto Sans CJK SC being
  // installed where this runs; another machine may draw their lettering differently.
  const png = new Resvg(svg, { fitTo: { mode: 'zoom', value: w < 100 ? 2 : 1 } }).render().asPng()
  const out = join(root, file)
  // Makes images/ and app/ on a first run. The two blocks after this loop write into the same
  // folders without creating them, so they must come after it.
  mkdirSync(dirname(out), { recursive: true })
  writeFileSync(out, png)
  // The length of the PNG buffer is the file's size in bytes, which shows at once when a changed
  // drawing has grown heavy.
  console.log(`${file} ${png.length} B`)
  // Names in INLINE must match a key of PICTURES exactly; one that matches nothing is passed over
  // without a message. The PNG is written either way, so the SVG comes in addition to it.
  if (INLINE.has(file)) {
    // Cut to fill when a screen draws it in a box of other proportions, as an <img> with
    // object-fit: cover would be.
    const compact = svg
      .replace(/>\s+</g, '><')
      .replace(/\s+/g, ' ')
      .replace('<svg ', '<svg preserveAspectRatio="xMidYMid slice" ')
    // images/notice.png gives images/notice.svg next to it. The whitespace between tags can go
    // because none of the INLINE drawings holds text; in one with text elements, spaces between
    // them could matter. The last replacement takes a plain string, so it changes the first match
    // alone, the root element, and `slice` works there because the root keeps its viewBox.
    writeFileSync(out.replace(/\.png$/, '.svg'), `${compact}\n`)
  }
}

// The page's icon is the logo at the size a browser shows it: the full 192 px logo would be a
// tenth of the first page's bytes.
{
  // Read from the same entry as the full logo, so a change to that drawing reaches the favicon in
  // the same run.
  const [w, h, body] = PICTURES['images/logo.png']
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
  // Fitting to a width scales the height with it: 192 units become 48 px, a quarter, and the
  // ring's 20-unit stroke comes out 5 px wide. The drawing is rendered anew at that size and not
  // shrunk from the finished PNG.
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: 48 } }).render().asPng()
  // favicon.png is not a key of PICTURES, so the loop above neither draws nor overwrites it.
  writeFileSync(join(root, 'images/favicon.png'), png)
  console.log(`images/favicon.png ${png.length} B`)
}

// The installed web app's icons, from the same logo: the rounded one as it is (192 and 512 px), a
// maskable one whose mark keeps inside the middle circle a launcher may cut to, and the touch icon
// iOS rounds itself, full-bleed and opaque.
{
  // The width and height are skipped because every icon here is drawn on the fixed 192 × 192 grid
  // set below. A logo redrawn on another grid would need that viewBox, the square's size and the
  // centre point 96 changed with it.
  const [, , body] = PICTURES['images/logo.png']
  // Everything up to and including the first closing defs tag; the added length, 7, keeps the tag
  // itself. Were the tag missing, indexOf would give -1 and the slice would be the first 6
  // characters, which is broken SVG.
  const gradient = body.slice(0, body.indexOf('</defs>') + '</defs>'.length)
  // From the first circle to the end, which is the ring and the gem, leaving out the rounded
  // background between the gradient and the ring. A circle added to the background would be taken
  // for the start of the mark.
  const mark = body.slice(body.indexOf('<circle'))
  // The same background without rounded corners, so colour reaches every corner pixel. It refers
  // to the gradient by the id l, which must stay the id used in the logo's body.
  const square = `${gradient}<rect width="192" height="192" fill="url(#l)"/>`
  // Each entry is the pixel size and the body to draw. The maskable icon shrinks its mark about
  // the centre: moving 96 to the origin, scaling and moving back turns x into 96 + 0.8 × (x - 96).
  // The gem's tip at (138, 28) lies about 80 units from the centre, outside the safe circle of
  // maskable icons, whose radius is 40% of the width or 76.8 units; at 0.8 it comes to about 64
  // and fits. The background is left unscaled so that it still fills the square.
  const icons = {
    'app/icon-192.png': [192, body],
    'app/icon-512.png': [512, body],
    'app/icon-maskable-512.png': [
      512,
      `${square}<g transform="translate(96 96) scale(0.8) translate(-96 -96)">${mark}</g>`,
    ],
    'app/apple-touch-icon.png': [180, `${square}${mark}`],
  }
  // The app folder these go into exists because app/OrvelleLogo.png was written by the first loop;
  // without an entry under app/ there, a fresh folder would have to be made here.
  for (const [file, [size, drawing]] of Object.entries(icons)) {
    // Size stays out of the markup: all the icons share the 192-unit grid, and the output width
    // alone is set when rendering.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192" viewBox="0 0 192 192">${drawing}</svg>`
    // The scale follows from the width: 512 px is about 2.67 px per unit and 180 px is 0.9375, so
    // the ring, 120 units across with its stroke, measures 112.5 px in the touch icon. Since
    // shapes are scaled and not pixels, the 512 px icon has edges as crisp as the small one.
    const png = new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng()
    writeFileSync(join(root, file), png)
    console.log(`${file} ${png.length} B`)
  }
}
