// Drawn posters of the short dramas and icons of the casual games: flat shapes and gradients only
// (no filters, no blur), so that a list of them stays cheap to paint. Drawn for this project.
// Each picture clips itself to its frame: shown letterboxed (a video's poster) an SVG paints its
// whole box, and a shape reaching past the frame would show in the black bands.
//
// Seeds:
//   drama-<n>-<scene>           the cover of the n-th drama, in its category's scene
//   drama-<n>-<scene>-ep-<e>    the poster of its episode e; the label "<title> 第<e>集"
//   game-<art>[-<face>]         a game's icon (a face number draws a cube face of the same game)

function hash(text: string): number {
  // FNV-1a over 32 bits, from its usual offset basis. The dice and the fallback scene both build
  // on it, so a change here changes the looks of dramas that already have a seed.
  let h = 2166136261
  // Math.imul keeps the low 32 bits of the product; a plain multiplication would lose them to
  // rounding once it passes 2^53.
  for (const ch of text) h = Math.imul(h ^ ch.charCodeAt(0), 16777619)
  // The steps above leave a signed number. Made unsigned, it keeps the dice at 0 or more and the
  // remainder that chooses a scene a valid index.
  return h >>> 0
}

/** A sequence of numbers in [0, 1) that a seed always gives the same way. */
function dice(seed: string) {
  // The state of the sequence is this counter alone: the first call hashes "seed#0", the next
  // "seed#1". A roll added or removed in the middle of a drawing therefore shifts the ones after
  // it, and the rest of that drawing changes.
  let i = 0
  // Dividing by 2^32 keeps the result below 1, since the largest hash is 2^32 - 1.
  return () => hash(`${seed}#${i++}`) / 4294967296
}

/**
 * Numeric references, so < becomes &#60;. One pass covers all five characters, so the & of a
 * reference just written is not escaped again. Both quotes are included, which makes the result
 * fit for attributes as well as text.
 */
const escape = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * With three items a roll of 0.5 gives floor(1.5), the second one. The remainder only matters for
 * an r of exactly 1, which would otherwise point past the end. The list must not be empty.
 */
const pick = <T>(list: readonly T[], r: number): T => list[Math.floor(r * list.length) % list.length]

// ---------------------------------------------------------------------------------------------
// Drama posters

export type Scene = 'city' | 'palace' | 'sweet' | 'mystery'

/** The scene a category's dramas are drawn in. */
export const CATEGORY_SCENES: Record<string, Scene> = {
  都市: 'city',
  古装: 'palace',
  甜宠: 'sweet',
  悬疑: 'mystery',
}
/**
 * The reverse of CATEGORY_SCENES, for the tag line on the poster; the two tables have to be kept
 * in step by hand.
 */
const SCENE_NAMES: Record<Scene, string> = { city: '都市', palace: '古装', sweet: '甜宠', mystery: '悬疑' }

/** The seed of a drama's cover, or of one of its episodes' posters. */
export const dramaSeed = (n: number, category: string, episode?: number) =>
  `drama-${n}-${CATEGORY_SCENES[category] ?? 'city'}${episode ? `-ep-${episode}` : ''}`

/**
 * The colours of a scene at one time of day. The title block lies on `plate`, which is solid
 * where the title and the tag line are: `title` and `tag` read on it at 4.5:1 or better.
 */
export interface Mood {
  /**
   * From top to bottom, at 0, 55 and 100 percent of the height. The middle colour also draws the
   * strip of cloud across the moon in the mystery scene.
   */
  sky: [string, string, string]
  /** Far and near shapes of the backdrop (buildings, hills, roofs). */
  far: string
  /**
   * Also colours the palace hall and its lantern cords, the street lamp and the frame of the
   * city's sign.
   */
  near: string
  /** Lights: windows, lanterns, neon. */
  glow: string
  /** The sun or moon. */
  orb: string
  /**
   * Fades in from y 530 and is solid from y 650 down; it also fills the episode badge.
   */
  plate: string
  /**
   * Used for the title and for the episode number on its badge, both on the plate colour.
   */
  title: string
  /**
   * The small line above the title: the scene's name and a fixed caption.
   */
  tag: string
}

export const MOODS: Record<Scene, Mood[]> = {
  city: [
    {
      sky: ['#2a1b5e', '#7a3f9a', '#ff8f6b'],
      far: '#4a2f78',
      near: '#1d1636',
      glow: '#ffd27a',
      orb: '#ffe0b0',
      plate: '#120d24',
      title: '#ffffff',
      tag: '#ffd27a',
    },
    {
      sky: ['#3d8ff0', '#8cc4ff', '#e3f2ff'],
      far: '#94b4dc',
      near: '#33507e',
      glow: '#fff4c2',
      orb: '#fff6c9',
      plate: '#0e1a2e',
      title: '#ffffff',
      tag: '#ffe08a',
    },
    {
      sky: ['#0d1433', '#23306b', '#4d5fb0'],
      far: '#2b3670',
      near: '#0b0f24',
      glow: '#8fe3ff',
      orb: '#fff7d6',
      plate: '#080b1c',
      title: '#ffffff',
      tag: '#8fe3ff',
    },
    {
      sky: ['#ff6f61', '#ffa96b', '#ffe1b0'],
      far: '#d9776a',
      near: '#5a2a3a',
      glow: '#ffd27a',
      orb: '#fff3c4',
      plate: '#1f0e16',
      title: '#ffffff',
      tag: '#ffc48a',
    },
    {
      sky: ['#1a0b2e', '#4a1450', '#b0306a'],
      far: '#3a1446',
      near: '#12071f',
      glow: '#ff6fae',
      orb: '#ffd6ea',
      plate: '#0c0414',
      title: '#ffffff',
      tag: '#ff8fc0',
    },
  ],
  palace: [
    {
      sky: ['#5a1e2e', '#c24a3a', '#f6b26b'],
      far: '#8a3a40',
      near: '#3a1420',
      glow: '#ff5a3c',
      orb: '#ffe2a8',
      plate: '#1a0a0e',
      title: '#ffe6b0',
      tag: '#f2c27a',
    },
    {
      sky: ['#0f1a36', '#2b3f6e', '#7f8fb8'],
      far: '#34436e',
      near: '#121a34',
      glow: '#ff6b4a',
      orb: '#f4f1de',
      plate: '#0a0f20',
      title: '#ffe9c2',
      tag: '#c9d4f2',
    },
    {
      sky: ['#12413d', '#3f8f7f', '#e8d9a8'],
      far: '#3a7a6c',
      near: '#143630',
      glow: '#ff5b48',
      orb: '#fff6d8',
      plate: '#0b1f1c',
      title: '#fff1c9',
      tag: '#bfe6d8',
    },
    {
      sky: ['#8fa6bf', '#cfdae6', '#f2f5f9'],
      far: '#8196ad',
      near: '#34414f',
      glow: '#e8453c',
      orb: '#ffffff',
      plate: '#151d26',
      title: '#fff1c9',
      tag: '#d6e0ea',
    },
  ],
  sweet: [
    {
      sky: ['#ffc2d4', '#ffd9e4', '#fff0f5'],
      far: '#ffb0c8',
      near: '#ff8fb1',
      glow: '#ff5f8f',
      orb: '#fff8e8',
      plate: '#fff4f7',
      title: '#a3174a',
      tag: '#7a1f44',
    },
    {
      sky: ['#ffc9a8', '#ffe0c7', '#fff5ea'],
      far: '#ffc09a',
      near: '#ff9f78',
      glow: '#ff7a59',
      orb: '#fffbe6',
      plate: '#fff7f0',
      title: '#9c2f12',
      tag: '#6e2a14',
    },
    {
      sky: ['#cdb8ff', '#e6dcff', '#f7f3ff'],
      far: '#c4adff',
      near: '#a98bf5',
      glow: '#ff7eb6',
      orb: '#ffffff',
      plate: '#f8f4ff',
      title: '#5126a8',
      tag: '#40217f',
    },
    {
      sky: ['#a8ecd9', '#d6f6ec', '#f3fffa'],
      far: '#93e0c9',
      near: '#5fcaa9',
      glow: '#ff7eb6',
      orb: '#fffbe6',
      plate: '#f2fffa',
      title: '#0f6b55',
      tag: '#0b4f3f',
    },
  ],
  mystery: [
    {
      sky: ['#0b1e24', '#1d3a42', '#476b70'],
      far: '#1c343a',
      near: '#07141a',
      glow: '#ffd98a',
      orb: '#e8efe6',
      plate: '#05090c',
      title: '#f2f2f2',
      tag: '#ff8a80',
    },
    {
      sky: ['#120c1f', '#2b1f45', '#55477a'],
      far: '#2a2142',
      near: '#0b0714',
      glow: '#ffcf7a',
      orb: '#efe9ff',
      plate: '#07050d',
      title: '#f4f0ff',
      tag: '#ff8f8f',
    },
    {
      sky: ['#121417', '#2b3036', '#5a6169'],
      far: '#2a2f35',
      near: '#0c0e10',
      glow: '#ffd27a',
      orb: '#f2f2ee',
      plate: '#060708',
      title: '#f5f5f5',
      tag: '#ff9a8a',
    },
  ],
}

/**
 * Decides more than the hair: figure also takes the shape of the face from it, and the shaded eyes
 * of the hat.
 */
type HairStyle = 'short' | 'long' | 'bun' | 'topknot' | 'bob' | 'hat'
/**
 * The dress has no case of its own in garment and is drawn by the default branch, as a new outfit
 * would be until it gets one.
 */
type Outfit = 'suit' | 'dress' | 'hanfu' | 'hoodie' | 'coat'

/**
 * What figure needs to draw a person. CAST fixes style and outfit for each scene; cast adds the
 * four colours by dice.
 */
interface Look {
  skin: string
  hair: string
  style: HairStyle
  outfit: Outfit
  /** The garment and its trim. */
  cloth: string
  trim: string
}

/**
 * Chosen by a roll times the list's length, so adding a tone here can give existing dramas another
 * one. The same goes for the hair colours and the garments.
 */
const SKINS = ['#ffe1cf', '#f8d2b8', '#f1c3a4']
const HAIRS = ['#1b1420', '#2e1d18', '#4a2c22', '#231a2e']

/** Each scene's pair of leads: the garments and styles, the colours chosen per drama. */
const CAST: Record<
  Scene,
  [Omit<Look, 'skin' | 'hair' | 'cloth' | 'trim'>, Omit<Look, 'skin' | 'hair' | 'cloth' | 'trim'>]
> = {
  city: [
    { style: 'short', outfit: 'suit' },
    { style: 'long', outfit: 'dress' },
  ],
  palace: [
    { style: 'topknot', outfit: 'hanfu' },
    { style: 'bun', outfit: 'hanfu' },
  ],
  sweet: [
    { style: 'short', outfit: 'hoodie' },
    { style: 'long', outfit: 'dress' },
  ],
  mystery: [
    { style: 'hat', outfit: 'coat' },
    { style: 'bob', outfit: 'coat' },
  ],
}
/**
 * Pairs of garment and trim, chosen together so that the two colours suit each other. The leads
 * pick from the same list independently and may end up in the same pair.
 */
const CLOTHS: Record<Scene, [string, string][]> = {
  city: [
    ['#23232f', '#c2410c'],
    ['#e8e4f2', '#6546ee'],
    ['#2b3a67', '#ffd27a'],
    ['#b8325f', '#ffe1ec'],
    ['#f2efe8', '#1d1b26'],
    ['#3f6f5e', '#f2c27a'],
  ],
  palace: [
    ['#f4ecd8', '#b3261e'],
    ['#8e1b2b', '#f2c27a'],
    ['#2f5d8a', '#f4ecd8'],
    ['#e7c6d8', '#7a2a52'],
  ],
  sweet: [
    ['#ffffff', '#ff6f91'],
    ['#8fd3ff', '#ffffff'],
    ['#ffd36b', '#ff7a59'],
    ['#c9b8ff', '#ffffff'],
    ['#ff9bb3', '#ffffff'],
    ['#9be3c8', '#ff6f91'],
  ],
  mystery: [
    ['#6b5a44', '#2b2118'],
    ['#2c3440', '#a8342f'],
    ['#4a4a52', '#d8cfb8'],
    ['#3b2a2a', '#c9a25f'],
  ],
}

/** The hair behind the head. */
const BACK_HAIR: Partial<Record<HairStyle, string>> = {
  long: 'M-52 -18 C-60 -74 60 -74 52 -18 C60 40 64 110 56 156 L-56 156 C-64 110 -60 40 -52 -18 Z',
  bun: 'M-50 -18 C-58 -72 58 -72 50 -18 C54 10 54 30 46 44 L-46 44 C-54 30 -54 10 -50 -18 Z',
  bob: 'M-54 -18 C-60 -76 60 -76 54 -18 L58 44 C40 58 -40 58 -58 44 Z',
}

/** The hair over the forehead, and whatever sits on the head. */
function topHair(l: Look): string {
  // The parted fringe of the long, bun and bob styles. As in the rest of the figure, the middle of
  // the head is at 0 0 and y grows downwards, so negative y is up.
  const sweep = `<path d="M-48 0 C-54 -62 54 -66 48 0 C38 -28 12 -40 -8 -32 C-22 -24 -36 -14 -48 0 Z" fill="${l.hair}"/>`
  // The cropped hair of the short, topknot and hat styles, which have nothing in BACK_HAIR and so
  // need a fuller outline on top.
  const crop = `<path d="M-46 -12 C-52 -62 -18 -82 10 -78 C42 -74 56 -48 46 -12 C44 -28 36 -38 26 -42 C14 -34 -4 -40 -18 -48 C-28 -40 -40 -28 -46 -12 Z" fill="${l.hair}"/>`
  switch (l.style) {
    case 'short':
      return crop
    case 'topknot':
      // Painted from back to front: the knot, the crop over its lower edge, then the band across
      // its top in the trim colour.
      return `<circle cx="0" cy="-64" r="17" fill="${l.hair}"/>${crop}<rect x="-12" y="-84" width="24" height="10" rx="3" fill="${l.trim}"/>`
    case 'bun':
      // The bun goes first so that the fringe covers where it joins the head. The pin starts
      // inside the bun and ends at 46 -94, which is where its bead is centred.
      return `<circle cx="0" cy="-62" r="25" fill="${l.hair}"/>${sweep}<path d="M8 -70 L46 -94" stroke="${l.trim}" stroke-width="5" stroke-linecap="round"/><circle cx="46" cy="-94" r="6" fill="${l.trim}"/>`
    case 'hat':
      // The brim comes last: it spans y -42 to -16 and so covers the lower edges of both the crown
      // and the band, which would otherwise show as straight cuts.
      return `${crop}<path d="M-40 -30 C-42 -84 42 -84 40 -30 Z" fill="${l.cloth}"/><rect x="-41" y="-42" width="82" height="11" fill="${l.trim}"/><ellipse cx="0" cy="-29" rx="74" ry="13" fill="${l.cloth}"/>`
    // Long and bob look alike from the front; their difference lies in the hair behind the head.
    default:
      return sweep
  }
}

/** The garment: shoulders and chest, with its collar. */
function garment(l: Look): string {
  // Reaches down to y 340, far enough at the scales used by cast for its lower edge to fall behind
  // the solid part of the title plate or below the picture. A smaller scale or a higher figure
  // could bring that edge into view.
  const torso = `<path d="M-124 340 C-128 176 -92 98 -30 86 Q0 102 30 86 C92 98 128 176 124 340 Z" fill="${l.cloth}"/>`
  // A translucent black along one side, so that it darkens whatever cloth colour was picked.
  const shade = `<path d="M40 96 C92 110 124 176 124 340 H70 C76 240 70 150 40 96 Z" fill="#000" fill-opacity=".14"/>`
  switch (l.outfit) {
    case 'suit':
      // A light shirt front in a V, the tie in the trim colour over it, and lapels as darker cloth
      // on both sides.
      return `${torso}${shade}<path d="M-30 86 L0 168 L30 86 Q0 100 -30 86 Z" fill="#f6f4fa"/>
        <path d="M-8 104 H8 L13 176 L0 192 L-13 176 Z" fill="${l.trim}"/>
        <path d="M-32 86 L-4 176 L-54 126 Z M32 86 L4 176 L54 126 Z" fill="#000" fill-opacity=".22"/>`
    case 'hanfu':
      // The trim stroke crosses the chest one way and a short light one lies over it the other
      // way, as the crossed collar; the rectangle is the sash.
      return `${torso}${shade}<path d="M-34 86 L30 220" stroke="${l.trim}" stroke-width="18"/>
        <path d="M34 86 L-2 160" stroke="#fffaf0" stroke-width="12"/>
        <rect x="-124" y="238" width="248" height="28" fill="${l.trim}"/>`
    case 'hoodie':
      // One wide translucent curve makes the fold of the hood, and two short strokes its cords.
      return `${torso}${shade}<path d="M-56 92 Q0 150 56 92" fill="none" stroke="#000" stroke-opacity=".16" stroke-width="20" stroke-linecap="round"/>
        <path d="M-14 124 V176 M14 124 V176" stroke="${l.trim}" stroke-width="5" stroke-linecap="round"/>`
    case 'coat':
      // Darkened lapels with a scarf in the trim colour between them.
      return `${torso}${shade}<path d="M-34 84 L-8 160 L-62 112 Z M34 84 L8 160 L62 112 Z" fill="#000" fill-opacity=".25"/>
        <path d="M-22 92 Q0 108 22 92 L14 124 Q0 130 -14 124 Z" fill="${l.trim}"/>`
    default:
      // The neckline is a patch of skin colour over the cloth rather than a hole in it. Its lowest
      // point is at y 111, so the pendant, centred at y 122 with radius 6, hangs just below.
      return `${torso}${shade}<path d="M-32 86 Q0 136 32 86 Q0 100 -32 86 Z" fill="${l.skin}"/>
        <circle cx="0" cy="122" r="6" fill="${l.trim}"/>`
  }
}

/**
 * The styles drawn with the longer jaw, the ears and the heavy brows. A style missing here gets
 * the other face, so a new one has to be considered for this set too.
 */
const MALE: ReadonlySet<HairStyle> = new Set(['short', 'topknot', 'hat'])

/** A lead, half length: head at (x, y), drawn at scale s, turned a little by tilt degrees. */
function figure(x: number, y: number, s: number, tilt: number, l: Look): string {
  // Undefined for short, topknot and hat; the path is then left out of the group below.
  const back = BACK_HAIR[l.style]
  const male = MALE.has(l.style)
  // Kept apart because both kinds of eyes use it, with and without the light spots.
  const iris = `<ellipse cx="-16" cy="6" rx="5" ry="6.5" fill="#1d1418"/><ellipse cx="16" cy="6" rx="5" ry="6.5" fill="#1d1418"/>`
  // Under a hat a band of shade lies across the upper face and the light spots and brows are
  // dropped, which leaves the eyes in shadow. The irises come after the band, or it would dim them
  // too.
  const eyes =
    l.style === 'hat'
      ? `<path d="M-48 -14 H48 V2 H-48 Z" fill="#000" fill-opacity=".28"/>${iris}`
      : `${iris}<circle cx="-14" cy="3" r="1.8" fill="#fff"/><circle cx="18" cy="3" r="1.8" fill="#fff"/>
        <path d="M-25 -9 Q-16 -14 -7 -10 M7 -10 Q16 -14 25 -9" stroke="${l.hair}" stroke-width="${male ? 5.5 : 3}" fill="none" stroke-linecap="round"/>
        ${male ? '' : '<path d="M-21 2 L-26 -2 M21 2 L26 -2" stroke="#1d1418" stroke-width="2.5" stroke-linecap="round"/>'}`
  // Leading men: a longer jaw, ears, no blush; leading women: blush and coloured lips.
  const face = male
    ? `<ellipse cx="-44" cy="8" rx="8" ry="12" fill="${l.skin}"/><ellipse cx="44" cy="8" rx="8" ry="12" fill="${l.skin}"/>
      <path d="M-44 0 C-44 40 -24 56 0 56 C24 56 44 40 44 0 C44 -34 24 -50 0 -50 C-24 -50 -44 -34 -44 0 Z" fill="${l.skin}"/>
      ${eyes}<path d="M-2 14 L-5 24 H3" stroke="#000" stroke-opacity=".18" stroke-width="3" fill="none" stroke-linecap="round"/>
      <path d="M-9 34 Q0 38 9 34" stroke="#9c4a48" stroke-width="3.5" fill="none" stroke-linecap="round"/>`
    : `<ellipse cx="0" cy="0" rx="43" ry="50" fill="${l.skin}"/>${eyes}
      <ellipse cx="-24" cy="22" rx="8" ry="4.5" fill="#ff7a8a" fill-opacity=".35"/><ellipse cx="24" cy="22" rx="8" ry="4.5" fill="#ff7a8a" fill-opacity=".35"/>
      <path d="M-8 30 Q0 37 8 30 Q0 33 -8 30 Z" fill="#d9546a" stroke="#d9546a" stroke-width="3" stroke-linejoin="round"/>`
  // The transforms apply from right to left: scaled and tilted about the middle of the head, then
  // moved, so the head stays at (x, y) at any size. At y 380 and scale 1.7 the garment ends near
  // 380 + 340 × 1.7 = 958, past the frame's 900. The parts overlap in order: hair behind, neck,
  // garment, face, hair on top.
  return `<g transform="translate(${x} ${y}) rotate(${tilt.toFixed(1)}) scale(${s.toFixed(3)})">
    ${back ? `<path d="${back}" fill="${l.hair}"/>` : ''}
    <rect x="-15" y="34" width="30" height="48" fill="${l.skin}"/>
    <path d="M-15 50 Q0 62 15 50 V60 Q0 70 -15 60 Z" fill="#000" fill-opacity=".1"/>
    ${garment(l)}
    ${face}
    ${topHair(l)}
  </g>`
}

/** A skyline: blocks of a colour from x 0 to 600, standing on y = base. */
function skyline(
  r: () => number,
  base: number,
  low: number,
  high: number,
  fill: string,
  windows = '',
): string {
  // Since y grows downwards, low is the larger number: it is where the shortest block ends, and
  // high is what the tallest stay just under.
  const out: string[] = []
  // Starts left of the frame so that no gap shows at the edge. The step is the width rolled inside
  // the loop, so the number of blocks, and of rolls taken from r, differs from drama to drama.
  for (let x = -10; x < 600;) {
    // 46 to 95 wide, of which the block fills all but 6; the rest is the gap to its neighbour.
    const w = 46 + Math.floor(r() * 50)
    // With low 430 and high 300 the tops fall between 301 and 430.
    const top = low - Math.floor(r() * (low - high))
    out.push(`<rect x="${x}" y="${top}" width="${w - 6}" height="${base - top}" fill="${fill}"/>`)
    // The windows are a second rectangle filled with a pattern, set in by 6 at the sides and 12
    // from the top. The pattern is laid out in the picture's coordinates, so windows of different
    // blocks share one grid.
    if (windows)
      out.push(
        `<rect x="${x + 6}" y="${top + 12}" width="${w - 18}" height="${base - top - 12}" fill="${windows}"/>`,
      )
    x += w
  }
  return out.join('')
}

/** A roof with upturned eaves, its bottom edge on y, half as wide as w. */
const roof = (cx: number, y: number, w: number, fill: string) =>
  `<path d="M${cx - w} ${y - 18} Q${cx - w * 0.8} ${y} ${cx - w * 0.64} ${y} H${cx + w * 0.64} Q${cx + w * 0.8} ${y} ${cx + w} ${y - 18} Q${cx + w * 0.7} ${y - 24} ${cx + w * 0.46} ${y - 54} H${cx - w * 0.46} Q${cx - w * 0.7} ${y - 24} ${cx - w} ${y - 18} Z" fill="${fill}"/>`

/**
 * 32 wide at scale 1, with x and y inside the shape, so it grows around its place instead of away
 * from it.
 */
const heart = (x: number, y: number, s: number, fill: string, o: number) =>
  `<path transform="translate(${x} ${y}) scale(${s.toFixed(2)})" d="M0 8 C-4 0 -16 0 -16 -8 C-16 -16 -4 -18 0 -10 C4 -18 16 -16 16 -8 C16 0 4 0 0 8 Z" fill="${fill}" fill-opacity="${o}"/>`

/**
 * Three circles on a rounded bar, 110 wide at scale 1. The opacity is set on the group's fill and
 * so applies to each shape separately.
 */
const cloud = (x: number, y: number, s: number) =>
  `<g transform="translate(${x} ${y}) scale(${s.toFixed(2)})" fill="#fff" fill-opacity=".85"><circle cx="-30" cy="0" r="24"/><circle cx="0" cy="-14" r="32"/><circle cx="32" cy="0" r="24"/><rect x="-54" y="0" width="110" height="24" rx="12"/></g>`

/** The backdrop of a scene, behind the leads. */
function backdrop(scene: Scene, m: Mood, r: () => number): string {
  // Rolled before the scene is known, also for the palace, whose orb stays at x 300. Moving it
  // into the cases that use it would shift the palace's later rolls and rearrange its posters.
  const orbX = 120 + Math.floor(r() * 360)
  switch (scene) {
    case 'city':
      // The parts of a template are evaluated from left to right, so the far skyline takes its
      // rolls first, then the near one, then the sign. Both skylines stand on y 660, where the
      // title plate is already solid and hides their feet.
      return `<circle cx="${orbX}" cy="170" r="92" fill="${m.orb}" fill-opacity=".16"/><circle cx="${orbX}" cy="170" r="50" fill="${m.orb}"/>
        ${skyline(r, 660, 430, 300, m.far)}
        ${skyline(r, 660, 560, 420, m.near, 'url(#win)')}
        <rect x="${r() < 0.5 ? 24 : 540}" y="${330 + Math.floor(r() * 40)}" width="36" height="110" rx="8" fill="${m.near}" stroke="${m.glow}" stroke-width="5"/>
        <ellipse cx="300" cy="640" rx="360" ry="70" fill="${m.glow}" fill-opacity=".18"/>`
    case 'palace': {
      // The hall stands to one side, which keeps it from disappearing wholly behind leads placed
      // around the middle.
      const hall = r() < 0.5 ? 130 : 470
      // Three rolls each: x, y, then the angle, about the petal's own centre. They are rolled here
      // but painted last, in front of the hall.
      const petals = Array.from({ length: 7 }, () => {
        const x = Math.floor(r() * 600)
        const y = 60 + Math.floor(r() * 460)
        return `<ellipse cx="${x}" cy="${y}" rx="7" ry="4" transform="rotate(${Math.floor(r() * 180)} ${x} ${y})" fill="#ffd1dc" fill-opacity=".8"/>`
      }).join('')
      // Fixed places near both edges, without a roll. Each hangs from the top of the picture on a
      // cord, with a faint larger circle behind it as its glow.
      const lanterns = [90, 510]
        .map(
          (
            x,
          ) => `<path d="M${x} 0 V118" stroke="${m.near}" stroke-width="3"/><circle cx="${x}" cy="150" r="44" fill="${m.glow}" fill-opacity=".18"/>
        <ellipse cx="${x}" cy="150" rx="26" ry="32" fill="${m.glow}"/><rect x="${x - 14}" y="114" width="28" height="8" fill="#f2c27a"/><rect x="${x - 14}" y="178" width="28" height="8" fill="#f2c27a"/>`,
        )
        .join('')
      // From far to near: the orb, two ranges of hills, the hall with its pillars, then a wide
      // lower roof and a narrower one above it. With the hall at 130 the lower roof begins at 130
      // - 170 = -40 and is cut off by the frame.
      return `<circle cx="300" cy="250" r="140" fill="${m.orb}" fill-opacity=".9"/>
        <path d="M0 470 L90 380 L170 440 L260 330 L360 430 L450 350 L600 450 V700 H0 Z" fill="${m.far}" fill-opacity=".85"/>
        <path d="M0 540 L120 470 L230 530 L340 480 L460 540 L600 490 V700 H0 Z" fill="${m.near}" fill-opacity=".7"/>
        <rect x="${hall - 110}" y="470" width="220" height="190" fill="${m.near}"/>
        <path d="M${hall - 86} 470 V660 M${hall - 30} 470 V660 M${hall + 30} 470 V660 M${hall + 86} 470 V660" stroke="${m.glow}" stroke-width="10" stroke-opacity=".7"/>
        ${roof(hall, 478, 170, m.near)}${roof(hall, 420, 110, m.near)}
        ${lanterns}${petals}`
    }
    case 'sweet': {
      const wheel = r() < 0.5 ? 470 : 130
      // Eight spokes, 45 degrees apart, each with a cabin at its end. For a wheel at 470 the
      // second one ends at 548 448, as 110 × cos 45° is about 78.
      const spokes = Array.from({ length: 8 }, (_, i) => {
        const a = (i * Math.PI) / 4
        const x = (wheel + Math.cos(a) * 110).toFixed(0)
        const y = (370 + Math.sin(a) * 110).toFixed(0)
        return `<path d="M${wheel} 370 L${x} ${y}" stroke="#fff" stroke-width="4"/><circle cx="${x}" cy="${y}" r="13" fill="${m.glow}"/>`
      }).join('')
      // Four rolls each, in the order of the arguments: x, y, scale from 1 to 2.6 and opacity from
      // 0.55 to 0.9.
      const hearts = Array.from({ length: 6 }, () =>
        heart(
          30 + Math.floor(r() * 540),
          70 + Math.floor(r() * 420),
          1 + r() * 1.6,
          m.glow,
          0.55 + r() * 0.35,
        ),
      ).join('')
      // The translucent hill is painted after the wheel's legs, so that they seem to stand behind
      // it; the hearts float in front of everything else.
      return `<circle cx="${orbX}" cy="150" r="70" fill="${m.orb}"/>
        ${cloud(110, 120, 1)}${cloud(460, 230, 0.8)}${cloud(300, 70, 0.6)}
        <circle cx="${wheel}" cy="370" r="110" fill="none" stroke="#fff" stroke-width="8"/>${spokes}
        <path d="M${wheel - 60} 640 L${wheel} 370 L${wheel + 60} 640" fill="none" stroke="#fff" stroke-width="8"/>
        <path d="M0 560 Q150 500 300 540 T600 520 V700 H0 Z" fill="${m.near}" fill-opacity=".6"/>
        ${hearts}`
    }
    case 'mystery': {
      const lamp = r() < 0.5 ? 90 : 510
      // The strip in the sky's middle colour crosses the orb like a cloud. The rain pattern comes
      // last so that it falls over the whole street, down to y 660, where the plate takes over.
      return `<circle cx="${orbX}" cy="160" r="60" fill="${m.orb}" fill-opacity=".85"/>
        <path d="M${orbX - 150} 168 Q${orbX - 40} 140 ${orbX + 150} 176 L${orbX + 150} 204 Q${orbX} 180 ${orbX - 150} 200 Z" fill="${m.sky[1]}"/>
        ${skyline(r, 660, 470, 330, m.far)}
        <rect x="${100 + Math.floor(r() * 360)}" y="${380 + Math.floor(r() * 80)}" width="18" height="26" fill="${m.glow}"/>
        <rect x="${100 + Math.floor(r() * 360)}" y="${380 + Math.floor(r() * 80)}" width="18" height="26" fill="${m.glow}" fill-opacity=".7"/>
        <circle cx="${lamp}" cy="300" r="90" fill="url(#halo)"/>
        <rect x="${lamp - 5}" y="300" width="10" height="360" fill="${m.near}"/>
        <path d="M${lamp - 22} 300 H${lamp + 22} L${lamp + 14} 276 H${lamp - 14} Z" fill="${m.near}"/><circle cx="${lamp}" cy="306" r="9" fill="${m.glow}"/>
        <ellipse cx="300" cy="560" rx="420" ry="60" fill="#fff" fill-opacity=".06"/>
        <rect width="600" height="660" fill="url(#rain)"/>`
    }
  }
}

/** The leads of a drama: colours by drama, the framing by episode. */
function cast(scene: Scene, n: number, episode: number): string {
  // The episode is not part of the seed: the leads keep their faces, clothes and sides through a
  // whole drama. The rolls run in a fixed order, both garments, skin and hair of each lead, then
  // the sides.
  const r = dice(`cast-${scene}-${n}`)
  const [a, b] = CAST[scene]
  const clothA = pick(CLOTHS[scene], r())
  const clothB = pick(CLOTHS[scene], r())
  // Takes two rolls per call, skin before hair, so the order in which the two leads are made
  // matters as well.
  const lead = (look: (typeof CAST)[Scene][number], cloth: [string, string]): Look => ({
    ...look,
    skin: pick(SKINS, r()),
    hair: pick(HAIRS, r()),
    cloth: cloth[0],
    trim: cloth[1],
  })
  const one = lead(a, clothA)
  const two = lead(b, clothB)
  // Swaps the places only; each lead keeps the look already rolled.
  const [left, right] = r() < 0.5 ? [one, two] : [two, one]
  // The cover shows both; episodes take turns: both, the one on the left near, the other near.
  switch (episode % 3) {
    // Episodes 1, 4, 7 and so on. The cover counts as episode 0 and matches neither case, as does
    // each third episode: 12 % 3 is 0, so episode 12 shows both leads.
    case 1:
      return figure(300, 380, 1.7, -3, left)
    case 2:
      return figure(300, 380, 1.7, 3, right)
  }
  // Both leads, placed as this drama places them: side by side, one before the other, or apart.
  switch (n % 3) {
    case 1:
      // The right lead is smaller and painted first, so the larger left one stands in front.
      return `${figure(440, 330, 1.25, 5, right)}${figure(230, 390, 1.85, -3, left)}`
    case 2:
      // Equal in size and tilted away from each other.
      return `${figure(170, 390, 1.45, -8, left)}${figure(430, 380, 1.45, 8, right)}`
    default:
      // Nearly equal in size, with the heads inclined towards each other.
      return `${figure(185, 400, 1.5, 6, left)}${figure(415, 365, 1.6, -5, right)}`
  }
}

/** A drama's cover (600 × 900), or its episode's poster when the seed names an episode. */
export function dramaPosterSvg(seed: string, label: string): string {
  // For example "drama-3-palace-ep-12" gives drama, 3, palace, ep, 12.
  const parts = seed.split('-')
  // A missing or unreadable number counts as 0, so the poster is still drawn.
  const n = Number(parts[1]) || 0
  // An own-property test, so that a word such as "constructor" is not taken for a scene. Without a
  // known scene the hash of the whole seed chooses one, the same each time.
  const scene: Scene = Object.hasOwn(MOODS, parts[2] ?? '')
    ? (parts[2] as Scene)
    : (['city', 'palace', 'sweet', 'mystery'] as const)[hash(seed) % 4]
  // Without the word ep the episode is 0, which stands for the cover.
  const episode = parts[3] === 'ep' ? Number(parts[4]) || 0 : 0
  // Moods go round by drama number: palace has four, so drama 3 gets the last and drama 4 the
  // first again. Neighbouring numbers thus differ in colour even before the dice.
  const m = MOODS[scene][n % MOODS[scene].length]
  // A sequence apart from the one in cast, so a roll added to the backdrop leaves the leads as
  // they were. It ignores the episode too: a drama keeps its backdrop.
  const r = dice(`scene-${scene}-${n}`)
  // "<title> 第<e>集": the title big, the episode on a badge of its own.
  const [, title = label, ep = ''] = /^(.*?)\s*(第\d+集)?$/.exec(label.trim()) ?? []
  // Shares 520 units among the characters, up to a size of 92. Four characters would allow 130 and
  // get 92; eight get 65. Spreading the string counts whole characters instead of UTF-16 units,
  // and the 1 prevents a division by zero for an empty title.
  const size = Math.min(92, Math.floor(520 / Math.max(1, [...title].length)))
  const serif = scene === 'palace' || scene === 'mystery'
  // The family names are in single quotes because the attribute they go into is in double quotes.
  const font = serif
    ? "'Noto Serif CJK SC','Source Han Serif SC','Songti SC',serif"
    : "'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif"
  // The text is centred on x 495, the middle of the badge: 424 + 142 / 2.
  const badge = ep
    ? `<rect x="424" y="34" width="142" height="52" rx="26" fill="${m.plate}"/>
    <text x="495" y="70" font-size="28" font-weight="bold" text-anchor="middle" fill="${m.title}" font-family="${font}">${escape(ep)}</text>`
    : ''
  // Later elements cover earlier ones, so the plate has to follow the leads and the text has to
  // follow the plate. The title's baseline moves with its size: 777 at size 92, 760 at 65, which
  // keeps its upper edge at about the same height. The ids are the same in each poster, so several
  // of them inlined in one page would clash.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="900" viewBox="0 0 600 900">
  <defs>
    <clipPath id="frame"><rect width="600" height="900"/></clipPath>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${m.sky[0]}"/><stop offset=".55" stop-color="${m.sky[1]}"/><stop offset="1" stop-color="${m.sky[2]}"/></linearGradient>
    <linearGradient id="plate" gradientUnits="userSpaceOnUse" x1="0" y1="530" x2="0" y2="650"><stop offset="0" stop-color="${m.plate}" stop-opacity="0"/><stop offset="1" stop-color="${m.plate}"/></linearGradient>
    <pattern id="win" width="20" height="26" patternUnits="userSpaceOnUse"><rect x="4" y="6" width="9" height="11" fill="${m.glow}" fill-opacity=".7"/></pattern>
    <pattern id="rain" width="40" height="60" patternUnits="userSpaceOnUse"><path d="M30 0 L22 22 M12 30 L4 52" stroke="#fff" stroke-opacity=".14" stroke-width="2"/></pattern>
    <radialGradient id="halo"><stop offset="0" stop-color="${m.glow}" stop-opacity=".45"/><stop offset="1" stop-color="${m.glow}" stop-opacity="0"/></radialGradient>
  </defs>
  <g clip-path="url(#frame)">
    <rect width="600" height="900" fill="url(#sky)"/>
    ${backdrop(scene, m, r)}
    ${cast(scene, n, episode)}
    <rect y="530" width="600" height="370" fill="url(#plate)"/>
    <text x="300" y="694" font-size="26" text-anchor="middle" letter-spacing="6" fill="${m.tag}" font-family="${font}">${SCENE_NAMES[scene]} · 独家短剧</text>
    <text x="300" y="${720 + Math.round(size * 0.62)}" font-size="${size}" font-weight="900" text-anchor="middle" letter-spacing="4" fill="${m.title}" font-family="${font}">${escape(title)}</text>
    ${badge}
  </g>
</svg>`
}

// ---------------------------------------------------------------------------------------------
// Game icons (400 × 400)

const star = (cx: number, cy: number, R: number, r: number) => {
  // Returns path data for a d attribute, not an element, so the caller chooses fill and stroke.
  const pts: string[] = []
  for (let i = 0; i < 10; i++) {
    // Starts straight up and goes round in steps of 36 degrees.
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    // Even points lie on the outer radius and odd ones on the inner, which makes five tips. For
    // star(200, 204, 92, 40) the first is at 200.0 112.0.
    const d = i % 2 ? r : R
    pts.push(`${(cx + Math.cos(a) * d).toFixed(1)} ${(cy + Math.sin(a) * d).toFixed(1)}`)
  }
  return `M${pts.join(' L')} Z`
}

/**
 * Four tips at distance s; each side curves in towards the centre, which is its control point, and
 * that gives the thin rays.
 */
const sparkle = (x: number, y: number, s: number, o = 0.9) =>
  `<path d="M${x} ${y - s} Q${x} ${y} ${x + s} ${y} Q${x} ${y} ${x} ${y + s} Q${x} ${y} ${x - s} ${y} Q${x} ${y} ${x} ${y - s} Z" fill="#fff" fill-opacity="${o}"/>`

/**
 * The common ground of the icons: gradient from a to b, a pale disc in the corner and the clip to
 * the frame. It also defines the gold gradient that some bodies refer to by id. The body is
 * inserted as markup, unescaped, so it must not carry outside text.
 */
const tile = (
  a: string,
  b: string,
  body: string,
) => `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
  <defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>
  <linearGradient id="gold" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff1a8"/><stop offset="1" stop-color="#ffb534"/></linearGradient>
  <clipPath id="frame"><rect width="400" height="400"/></clipPath></defs>
  <g clip-path="url(#frame)"><rect width="400" height="400" fill="url(#bg)"/>
  <circle cx="330" cy="60" r="120" fill="#fff" fill-opacity=".1"/>
  ${body}</g></svg>`

/** The drawing of each game, by the name its seed gives it. */
export const GAME_ART: Record<string, () => string> = {
  // 星光点点: tap the stars as they light up.
  stars: () =>
    tile(
      '#1f2f7a',
      '#3c5ee0',
      `<circle cx="200" cy="204" r="128" fill="none" stroke="#fff" stroke-opacity=".25" stroke-width="6"/>
      <circle cx="200" cy="204" r="96" fill="#fff" fill-opacity=".12"/>
      <path d="${star(200, 204, 92, 40)}" fill="url(#gold)" stroke="#fff6cf" stroke-width="6" stroke-linejoin="round"/>
      <circle cx="178" cy="196" r="9" fill="#5a3a00"/><circle cx="222" cy="196" r="9" fill="#5a3a00"/>
      <path d="M184 222 Q200 236 216 222" stroke="#5a3a00" stroke-width="6" fill="none" stroke-linecap="round"/>
      ${sparkle(70, 90, 22)}${sparkle(336, 300, 18)}${sparkle(92, 318, 12, 0.7)}${sparkle(320, 130, 10, 0.7)}`,
    ),
  // 数字华容道: slide the numbered tiles into order.
  puzzle: () => {
    const cells: string[] = []
    // One move from done: the 8 slides left into the gap.
    for (let i = 0; i < 9; i++) {
      // Leaves the middle of the bottom row empty, at x 162 and y 246.
      if (i === 7) continue
      // Tiles are 76 wide at a step of 84, which leaves 8 between them. The last column ends at 78
      // + 168 + 76 = 322, 14 short of the board's edge, as on the left.
      const x = 78 + (i % 3) * 84
      const y = 78 + Math.floor(i / 3) * 84
      // Cells 0 to 6 show their index plus one; cell 8, right of the gap, shows 8 instead of 9.
      cells.push(
        `<rect x="${x}" y="${y}" width="76" height="76" rx="14" fill="#fff"/><rect x="${x}" y="${y + 62}" width="76" height="14" rx="7" fill="#000" fill-opacity=".08"/>
        <text x="${x + 38}" y="${y + 52}" font-size="40" font-weight="bold" text-anchor="middle" fill="#b2360c" font-family="sans-serif">${i < 7 ? i + 1 : 8}</text>`,
      )
    }
    // The arrow runs from x 222 to 182, inside the gap, and points the way the 8 has to go.
    return tile(
      '#ff9a52',
      '#e0532a',
      `<rect x="64" y="64" width="272" height="272" rx="26" fill="#7a2a0c" fill-opacity=".35"/>${cells.join('')}
      <path d="M222 284 h-40 m14 -14 l-14 14 l14 14" stroke="#fff" stroke-width="8" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
    )
  },
  // 水晶迷宫: find the way to the crystal.
  maze: () =>
    tile(
      '#6a4cf0',
      '#2d1a8a',
      `<path d="M60 60 H340 V340 H60 V110 M110 110 H290 V290 H110 V160 M160 160 H240 V240 H200" fill="none" stroke="#fff" stroke-opacity=".85" stroke-width="16" stroke-linecap="round" stroke-linejoin="round"/>
      <path d="M60 110 V60" stroke="#ffd36b" stroke-width="16" stroke-linecap="round"/>
      <path d="M200 168 L236 200 L200 248 L164 200 Z" fill="#8ff0ff"/><path d="M200 168 L236 200 H164 Z" fill="#fff" fill-opacity=".6"/>
      <path d="M200 248 L236 200 H200 Z" fill="#36b4d6"/>
      ${sparkle(250, 160, 14)}`,
    ),
  // 贝壳大作战: two shells face off.
  shells: () => {
    // Drawn around its own origin and then turned and moved, so one shape serves both sides;
    // opposite angles make the pair symmetrical. The second colour draws the ribs and the hinge.
    const shell = (x: number, turn: number, a: string, b: string) =>
      `<g transform="translate(${x} 220) rotate(${turn})"><path d="M0 60 L-74 -8 Q-80 -70 0 -84 Q80 -70 74 -8 Z" fill="${a}"/>
      <path d="M0 60 L-50 -62 M0 60 L-18 -82 M0 60 L18 -82 M0 60 L50 -62" stroke="${b}" stroke-width="7" stroke-linecap="round"/>
      <rect x="-22" y="52" width="44" height="22" rx="8" fill="${b}"/></g>`
    return tile(
      '#2bc0d0',
      '#0f6f94',
      `<path d="M0 320 Q50 296 100 320 T200 320 T300 320 T400 320 V400 H0 Z" fill="#fff" fill-opacity=".25"/>
      <path d="M0 356 Q50 332 100 356 T200 356 T300 356 T400 356 V400 H0 Z" fill="#fff" fill-opacity=".25"/>
      ${shell(112, -18, '#ffd9bf', '#ff8a5c')}${shell(288, 18, '#ffe7a3', '#f2a312')}
      <path d="${star(200, 150, 40, 16)}" fill="#fff"/>
      <circle cx="70" cy="80" r="14" fill="none" stroke="#fff" stroke-width="5" stroke-opacity=".7"/><circle cx="340" cy="110" r="9" fill="none" stroke="#fff" stroke-width="4" stroke-opacity=".7"/>`,
    )
  },
  // 映澜跑酷: a runner over the rooftops.
  run: () =>
    tile(
      '#ff6f91',
      '#b8325f',
      `<path d="M0 300 H120 V250 H200 V300 H260 V220 H400 V400 H0 Z" fill="#5b1632" fill-opacity=".55"/>
      <path d="M40 150 H120 M20 190 H100 M60 230 H130" stroke="#fff" stroke-opacity=".6" stroke-width="8" stroke-linecap="round"/>
      <g stroke="#fff" stroke-width="22" stroke-linecap="round" stroke-linejoin="round" fill="none">
        <path d="M222 140 L196 222"/><path d="M196 222 L232 262 L214 316"/><path d="M196 222 L160 252 L128 244"/>
        <path d="M218 156 L258 180 L282 160"/><path d="M218 156 L180 170 L164 200"/>
      </g>
      <circle cx="240" cy="104" r="26" fill="#fff"/>
      <circle cx="320" cy="120" r="22" fill="url(#gold)" stroke="#fff6cf" stroke-width="5"/>`,
    ),
}

/** A game's icon by its seed, or nothing when the seed names no drawn game. */
export function gameIconSvg(seed: string): string | null {
  // Only the second part is read: "game-puzzle-3" gives puzzle, and the face number changes
  // nothing in the picture.
  const art = seed.split('-')[1] ?? ''
  // The own-property test makes a name like "toString" count as unknown instead of calling an
  // inherited function. The drawings use no dice, so a game looks the same on each call.
  return Object.hasOwn(GAME_ART, art) ? GAME_ART[art]() : null
}
