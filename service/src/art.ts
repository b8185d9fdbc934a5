// Drawn goods for the demo shop window: one small studio illustration per kind of goods, in the
// colours of a palette, on a 400 × 400 canvas with the object standing at about (200, 215).
// Everything here is drawn for this project.

export interface Palette {
  /** Main body colour and its shade. */
  main: string
  /**
   * In most drawings the end colour of the body's gradient, and the plain colour of straps, lids
   * and seams. It has to differ enough from main for those parts to stand out.
   */
  dark: string
  /** A contrasting detail colour. */
  accent: string
  /** The soft studio backdrop, top and bottom. */
  sky: string
  /**
   * Reached at the very bottom of a product picture: the backdrop holds sky down to 72% of the
   * height and then fades to this. Category tiles do not use it.
   */
  floor: string
}

/**
 * The position counts: COLOUR_PALETTES refers to entries 0, 3, 6 and 7 by index, so a new palette
 * belongs at the end. Putting one in the middle would give the named colours another palette's
 * picture.
 */
export const PALETTES: Palette[] = [
  { main: '#7c5cff', dark: '#4b2fd1', accent: '#ffd36b', sky: '#f1edff', floor: '#ded6ff' },
  { main: '#ff7a59', dark: '#d9462b', accent: '#2b2640', sky: '#fff1ea', floor: '#ffd9c9' },
  { main: '#2bb6a3', dark: '#17806f', accent: '#ffe08a', sky: '#e9faf6', floor: '#c9efe6' },
  { main: '#3d7bff', dark: '#2150c9', accent: '#ff9bb3', sky: '#ebf2ff', floor: '#cddcff' },
  { main: '#f2b03d', dark: '#c47f10', accent: '#5b3a8c', sky: '#fff7e6', floor: '#ffe6b3' },
  { main: '#ef5d8c', dark: '#b8325f', accent: '#fff1c2', sky: '#ffeef4', floor: '#ffd1e0' },
  { main: '#3a3550', dark: '#1f1b2e', accent: '#8fd3ff', sky: '#f0eff5', floor: '#d9d6e6' },
  { main: '#f4f1ea', dark: '#cfc7b5', accent: '#7c5cff', sky: '#f7f5f0', floor: '#e6e0d2' },
]

/** Colour options of the seeded specifications, so that a chosen colour shows in its picture. */
export const COLOUR_PALETTES: Record<string, number> = {
  星空紫: 0,
  月光白: 7,
  曜石黑: 6,
  雾霾蓝: 3,
  奶油白: 7,
}

/**
 * Returns SVG elements without an <svg> around them, in 400 × 400 coordinates; goodsSvg and
 * categorySvg supply the wrapper and move the result as one group. SVG paints in document order,
 * so the order of elements in a drawing decides what covers what.
 */
type Draw = (c: Palette) => string

/**
 * The line starts at the top left and ends at the bottom right, or straight below when vertical is
 * true, because x2 is then 0. The coordinates are fractions of the shape being filled, so two
 * shapes sharing an id each get the full run of colour. The id must differ from others in the same
 * picture, including studio, which goodsSvg declares.
 */
const grad = (id: string, a: string, b: string, vertical = false) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`

/**
 * A translucent white patch that lightens whatever is already painted, so it has to come after the
 * body it lies on. The drawings pass lower opacities than the default, from 0.12 to 0.3.
 */
const shine = (d: string, opacity = 0.35) => `<path d="${d}" fill="#fff" fill-opacity="${opacity}"/>`

/**
 * Comes first in a drawing so that the object stands on top of it. With the defaults it covers 90
 * to 310 across and 304 to 332 down; rx is set to suit the object's width, and y is raised for
 * goods whose lower edge sits higher.
 */
const shadow = (rx = 110, y = 318) =>
  `<ellipse cx="200" cy="${y}" rx="${rx}" ry="14" fill="#1d1b26" fill-opacity=".12"/>`

/** The drawings, by kind of goods. */
export const GOODS: Record<string, Draw> = {
  // The shape is mirrored around x = 200: the cups span 78 to 140 and 260 to 322, so moving one
  // side means moving the other by the same amount. Both cups use the one gradient. The inner pads
  // are painted after the cups and cover their edges, and the accent dot sits on the right cup
  // alone.
  headphones: (c) => `${shadow(120)}
    <defs>${grad('hp', c.main, c.dark)}</defs>
    <path d="M110 220 V190 a90 90 0 0 1 180 0 V220" fill="none" stroke="${c.dark}" stroke-width="18" stroke-linecap="round"/>
    <path d="M118 196 a82 82 0 0 1 164 0" fill="none" stroke="#fff" stroke-opacity=".25" stroke-width="5" stroke-linecap="round"/>
    <rect x="78" y="200" width="62" height="104" rx="30" fill="url(#hp)"/>
    <rect x="260" y="200" width="62" height="104" rx="30" fill="url(#hp)"/>
    <rect x="128" y="214" width="22" height="76" rx="11" fill="${c.dark}"/>
    <rect x="250" y="214" width="22" height="76" rx="11" fill="${c.dark}"/>
    ${shine('M90 222 a18 18 0 0 1 30 -10 v40 a14 14 0 0 1 -30 0 Z', 0.3)}
    <circle cx="291" cy="282" r="5" fill="${c.accent}"/>`,

  // The large cone is three circles on one centre, painted from the widest to the smallest: 52
  // dark, 40 lightened by translucent white, 14 in the accent. In another order the dark disc
  // would hide the rest.
  speaker: (c) => `${shadow(90)}
    <defs>${grad('sp', c.main, c.dark, true)}</defs>
    <rect x="120" y="120" width="160" height="196" rx="40" fill="url(#sp)"/>
    <circle cx="200" cy="238" r="52" fill="${c.dark}"/><circle cx="200" cy="238" r="40" fill="#fff" fill-opacity=".12"/>
    <circle cx="200" cy="238" r="14" fill="${c.accent}"/>
    <circle cx="200" cy="158" r="16" fill="${c.dark}"/><circle cx="200" cy="158" r="6" fill="#fff" fill-opacity=".4"/>
    ${shine('M134 150 a28 28 0 0 1 28 -20 h10 v160 h-10 a28 28 0 0 1 -28 -28 Z', 0.18)}`,

  // The strap is one piece from 62 to 332, and the case painted over it hides 128 to 278, which
  // leaves the two visible ends. The screen is inset 10 units on every side. Case and screen have
  // fixed colours, so the palette shows in the strap and in the pulse line.
  watch: (c) => `${shadow(70)}
    <defs>${grad('wb', c.main, c.dark, true)}${grad('wf', '#2b2640', '#16132a')}</defs>
    <rect x="158" y="62" width="84" height="270" rx="30" fill="url(#wb)"/>
    <rect x="128" y="128" width="144" height="150" rx="40" fill="#e8e6f0"/>
    <rect x="138" y="138" width="124" height="130" rx="32" fill="url(#wf)"/>
    <rect x="272" y="176" width="10" height="30" rx="5" fill="#cfcbe0"/>
    <text x="200" y="208" font-size="34" font-weight="bold" text-anchor="middle" fill="#fff" font-family="sans-serif">10:08</text>
    <path d="M162 236 h14 l8 -14 l10 26 l8 -12 h36" fill="none" stroke="${c.accent}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
    ${shine('M146 150 a24 24 0 0 1 22 -8 h30 l-52 60 Z', 0.12)}`,

  // Has a function body, unlike most of its neighbours, because the keys are computed before the
  // markup is put together.
  keyboard: (c) => {
    const keys: string[] = []
    // Four rows of nine keys, spaced 30 across and 28 down, which leaves gaps of 6 both ways. A
    // key takes the accent colour when (row + col) % 7 is 3, that is when the sum is 3 or 10:
    // column 3 in row 0, 2 in row 1, 1 and 8 in row 2, 0 and 7 in row 3. The last key ends at 330
    // by 284, inside the case's 350 by 302, so a further row or column would need a larger case.
    for (let row = 0; row < 4; row++)
      for (let col = 0; col < 9; col++)
        keys.push(
          `<rect x="${66 + col * 30}" y="${178 + row * 28}" width="24" height="22" rx="5" fill="${(row + col) % 7 === 3 ? c.accent : '#fff'}" fill-opacity="${(row + col) % 7 === 3 ? 1 : 0.92}"/>`,
        )
    // The keys are placed in the same group as the case, so both tilt by 6° together. The shadow
    // stays outside the group and remains level.
    return `${shadow(150, 312)}
    <defs>${grad('kb', c.main, c.dark)}</defs>
    <g transform="rotate(-6 200 230)">
      <rect x="50" y="164" width="300" height="138" rx="18" fill="url(#kb)"/>
      ${keys.join('')}
    </g>`
  },

  // The four buttons form a diamond around (276, 238), each 24 units from that point, with the
  // accent on the top and bottom ones. Body, cross, buttons and sticks have separate coordinates,
  // so a change to the outline does not carry them along.
  gamepad: (c) => `${shadow(130)}
    <defs>${grad('gp', c.main, c.dark)}</defs>
    <path d="M110 170 h180 a60 60 0 0 1 58 74 l-14 56 a30 30 0 0 1 -52 12 l-30 -36 h-104 l-30 36 a30 30 0 0 1 -52 -12 l-14 -56 a60 60 0 0 1 58 -74 Z" fill="url(#gp)"/>
    <path d="M118 212 v36 M100 230 h36" stroke="#fff" stroke-width="12" stroke-linecap="round"/>
    <circle cx="276" cy="214" r="10" fill="${c.accent}"/><circle cx="300" cy="238" r="10" fill="#fff"/>
    <circle cx="252" cy="238" r="10" fill="#fff"/><circle cx="276" cy="262" r="10" fill="${c.accent}"/>
    <circle cx="170" cy="262" r="16" fill="${c.dark}"/><circle cx="230" cy="262" r="16" fill="${c.dark}"/>
    ${shine('M112 182 h70 l-20 14 h-60 a30 30 0 0 1 10 -14 Z', 0.25)}`,

  // The seams run down the middle to y = 172 and across at that height, marking off two buttons.
  // The wheel is painted after them, otherwise the middle seam would cut through it.
  mouse: (c) => `${shadow(70)}
    <defs>${grad('ms', c.main, c.dark)}</defs>
    <rect x="140" y="90" width="120" height="220" rx="60" fill="url(#ms)"/>
    <path d="M200 92 v80 M140 172 h120" stroke="${c.dark}" stroke-width="4"/>
    <rect x="192" y="118" width="16" height="34" rx="8" fill="${c.accent}"/>
    ${shine('M154 150 a46 46 0 0 1 40 -56 v76 h-40 Z', 0.22)}`,

  // The finder is painted before the body and reaches 10 units into it, from 136 to 146, so no gap
  // shows between them. The grip band is a translucent dark strip, which darkens the body suitably
  // under any palette instead of needing a colour of its own.
  camera: (c) => `${shadow(140)}
    <defs>${grad('cm', c.main, c.dark, true)}</defs>
    <rect x="152" y="112" width="70" height="34" rx="8" fill="${c.dark}"/>
    <rect x="70" y="136" width="260" height="170" rx="28" fill="url(#cm)"/>
    <rect x="70" y="176" width="260" height="20" fill="#1d1b26" fill-opacity=".18"/>
    <circle cx="200" cy="226" r="66" fill="#e8e6f0"/><circle cx="200" cy="226" r="52" fill="#2b2640"/>
    <circle cx="200" cy="226" r="32" fill="#4b3f73"/><circle cx="186" cy="212" r="10" fill="#fff" fill-opacity=".6"/>
    <circle cx="296" cy="160" r="9" fill="${c.accent}"/><rect x="96" y="152" width="40" height="14" rx="7" fill="#fff" fill-opacity=".5"/>`,

  // Case, lens block and highlight turn 8° as one group around (200, 210), while the shadow is
  // left outside it and stays flat on the floor.
  phone: (c) => `${shadow(80)}
    <defs>${grad('ph', c.main, c.dark)}</defs>
    <g transform="rotate(8 200 210)">
      <rect x="130" y="74" width="140" height="252" rx="30" fill="url(#ph)"/>
      <rect x="150" y="94" width="58" height="58" rx="16" fill="#1d1b26" fill-opacity=".8"/>
      <circle cx="166" cy="110" r="10" fill="#4b3f73"/><circle cx="192" cy="136" r="10" fill="#4b3f73"/>
      <circle cx="232" cy="286" r="14" fill="${c.accent}"/>
      ${shine('M144 90 a18 18 0 0 1 14 -8 h20 l-34 140 Z', 0.2)}
    </g>`,

  // The housing is white in every palette, so the main colour appears in just the bolt and the
  // cable. The cable starts at y = 240, exactly the lower edge of the housing (110 + 130); the two
  // must be moved together.
  charger: (c) => `${shadow(90)}
    <defs>${grad('ch', '#ffffff', '#e6e3ef', true)}</defs>
    <rect x="150" y="110" width="100" height="130" rx="24" fill="url(#ch)" stroke="#d8d4e6" stroke-width="3"/>
    <rect x="172" y="84" width="12" height="30" rx="4" fill="#b9b4cc"/><rect x="216" y="84" width="12" height="30" rx="4" fill="#b9b4cc"/>
    <path d="M206 146 l-22 34 h18 l-8 30 l26 -40 h-18 Z" fill="${c.main}"/>
    <path d="M200 240 v30 q0 40 60 40 h50" fill="none" stroke="${c.main}" stroke-width="10" stroke-linecap="round"/>`,

  // Painted from the bottom up: stand, body, head, hair, ears, face. The hair's upper arc has the
  // head's radius of 72, and its fringe steps back from (272, 150) through (232, 116) and (168,
  // 134) to its start at (128, 150). Skin, eyes and cheeks are fixed colours.
  figure: (c) => `${shadow(90)}
    <defs>${grad('fg', c.main, c.dark)}</defs>
    <rect x="140" y="276" width="120" height="34" rx="12" fill="${c.dark}"/>
    <path d="M150 280 q-6 -70 50 -76 q56 6 50 76 Z" fill="url(#fg)"/>
    <circle cx="200" cy="156" r="72" fill="#ffe3d3"/>
    <path d="M128 150 a72 72 0 0 1 144 0 q-10 -28 -40 -34 q-20 20 -64 18 q-30 0 -40 16 Z" fill="${c.dark}"/>
    <path d="M150 96 l-14 -40 l34 26 Z M250 96 l14 -40 l-34 26 Z" fill="${c.dark}"/>
    <ellipse cx="174" cy="168" rx="9" ry="12" fill="#2b2640"/><ellipse cx="226" cy="168" rx="9" ry="12" fill="#2b2640"/>
    <circle cx="177" cy="163" r="3" fill="#fff"/><circle cx="229" cy="163" r="3" fill="#fff"/>
    <ellipse cx="160" cy="192" rx="11" ry="6" fill="#ff9bb3"/><ellipse cx="240" cy="192" rx="11" ry="6" fill="#ff9bb3"/>
    <path d="M192 196 q8 7 16 0" stroke="#2b2640" stroke-width="4" fill="none" stroke-linecap="round"/>
    <path d="M282 84 l6 -14 l6 14 l14 6 l-14 6 l-6 14 l-6 -14 l-14 -6 Z" fill="${c.accent}"/>`,

  // The ears come first so that the head covers their inner halves. Belly and head share one
  // gradient, fitted to each shape separately, which keeps the head readable where it overlaps the
  // belly. The bow is last because it lies across both.
  plush: (c) => `${shadow(100)}
    <defs>${grad('pl', c.main, c.dark)}</defs>
    <circle cx="140" cy="120" r="32" fill="${c.dark}"/><circle cx="260" cy="120" r="32" fill="${c.dark}"/>
    <ellipse cx="200" cy="250" rx="96" ry="70" fill="url(#pl)"/>
    <circle cx="200" cy="170" r="84" fill="url(#pl)"/>
    <ellipse cx="200" cy="196" rx="40" ry="28" fill="#fff" fill-opacity=".85"/>
    <circle cx="168" cy="160" r="9" fill="#2b2640"/><circle cx="232" cy="160" r="9" fill="#2b2640"/>
    <ellipse cx="200" cy="186" rx="10" ry="7" fill="#2b2640"/>
    <path d="M110 250 q-20 20 0 40 M290 250 q20 20 0 40" stroke="${c.dark}" stroke-width="16" fill="none" stroke-linecap="round"/>
    <path d="M196 220 l-18 10 l18 10 Z M204 220 l18 10 l-18 10 Z" fill="${c.accent}"/>`,

  // Two gradients are needed, the palette's for the glass and a fixed near-white one for the
  // label, so that the label stays legible on any colour. Its writing is two plain bars, which
  // need no font.
  bottle: (c) => `${shadow(70)}
    <defs>${grad('bt', c.main, c.dark)}${grad('bg2', '#ffffff', '#ece9f4', true)}</defs>
    <rect x="176" y="68" width="48" height="40" rx="8" fill="#2b2640"/>
    <rect x="170" y="102" width="60" height="20" rx="6" fill="#4b3f73"/>
    <path d="M150 150 a30 30 0 0 1 30 -30 h40 a30 30 0 0 1 30 30 v150 a16 16 0 0 1 -16 16 h-68 a16 16 0 0 1 -16 -16 Z" fill="url(#bt)"/>
    <rect x="164" y="186" width="72" height="84" rx="10" fill="url(#bg2)"/>
    <rect x="176" y="204" width="48" height="8" rx="4" fill="${c.dark}"/><rect x="184" y="222" width="32" height="6" rx="3" fill="${c.main}"/>
    <circle cx="200" cy="248" r="8" fill="${c.accent}"/>
    ${shine('M158 150 a22 22 0 0 1 20 -22 v170 h-20 Z', 0.22)}`,

  // Drawn upright and then turned by 24°. The tube narrows from 100 units at the top to 84 at y =
  // 280, where the cap begins. The tube itself is white, so the palette shows in cap and label.
  tube: (c) => `${shadow(100)}
    <defs>${grad('tb', '#ffffff', '#e6e3ef', true)}</defs>
    <g transform="rotate(-24 200 210)">
      <path d="M150 80 h100 l-8 200 h-84 Z" fill="url(#tb)" stroke="#d8d4e6" stroke-width="3"/>
      <rect x="146" y="70" width="108" height="16" rx="4" fill="#d8d4e6"/>
      <rect x="168" y="280" width="64" height="44" rx="10" fill="${c.main}"/>
      <rect x="164" y="130" width="72" height="64" rx="10" fill="${c.main}" fill-opacity=".9"/>
      <circle cx="200" cy="162" r="14" fill="#fff"/>
      <rect x="172" y="212" width="56" height="8" rx="4" fill="${c.dark}" fill-opacity=".5"/>
    </g>`,

  // The collar is gold in every palette, and the stick above it takes the palette's colours. The
  // stick ends at y = 176, where the collar begins, and its tip rises to y = 58 right of the
  // middle, which gives the slanted cut. The pale block on the right stands apart from the rest.
  lipstick: (c) => `${shadow(80)}
    <defs>${grad('ls', '#f6d89c', '#c99a44')}${grad('lc', c.main, c.dark)}</defs>
    <rect x="150" y="210" width="100" height="100" rx="12" fill="#2b2640"/>
    <rect x="156" y="176" width="88" height="40" rx="8" fill="url(#ls)"/>
    <path d="M168 176 v-70 q0 -30 40 -48 q24 10 24 44 v74 Z" fill="url(#lc)"/>
    ${shine('M176 172 v-62 q0 -20 18 -32 v94 Z', 0.3)}
    <rect x="262" y="150" width="70" height="160" rx="14" fill="#2b2640" fill-opacity=".12"/>`,

  // The body is filled at 0.9 opacity, so a little of the backdrop shows through as it would
  // through glass. The word on it is real text in a generic serif face, so its exact look depends
  // on the fonts where the SVG is shown.
  perfume: (c) => `${shadow(90)}
    <defs>${grad('pf', c.main, c.dark)}</defs>
    <rect x="180" y="86" width="40" height="34" rx="6" fill="#f6d89c"/>
    <rect x="188" y="116" width="24" height="18" fill="#c99a44"/>
    <path d="M140 176 a40 40 0 0 1 40 -42 h40 a40 40 0 0 1 40 42 v104 a30 30 0 0 1 -30 30 h-60 a30 30 0 0 1 -30 -30 Z" fill="url(#pf)" fill-opacity=".9"/>
    <path d="M160 196 h80 v70 h-80 Z" fill="#fff" fill-opacity=".22"/>
    <text x="200" y="242" font-size="22" text-anchor="middle" fill="#fff" font-family="serif" font-style="italic">Orvelle</text>
    ${shine('M152 180 a28 28 0 0 1 24 -34 v150 h-24 Z', 0.25)}`,

  // A kind of goods like the others that happens to be called palette; its argument c is still the
  // colour set.
  palette: (c) => {
    // Nine tones for nine pans. The first three come from the colour set and fill the top row, and
    // the other six are the same in every picture.
    const tones = [c.main, c.dark, c.accent, '#ffb38a', '#d98aa8', '#8a6dff', '#f6d89c', '#6b4a3a', '#ff7a59']
    // The index gives the place: i % 3 is the column and i divided by 3, rounded down, the row.
    // Tone 4 is column 1, row 1, so it goes to (174, 190). The last pan ends at 290 by 280, inside
    // the tray's 302 by 304; a tenth tone would start a row at y = 290 and run past the tray.
    const pans = tones
      .map(
        (t, i) =>
          `<rect x="${110 + (i % 3) * 64}" y="${140 + Math.floor(i / 3) * 50}" width="52" height="40" rx="10" fill="${t}"/>`,
      )
      .join('')
    // The pans go in after the tray, which would otherwise cover them, and before the brush, which
    // lies across the corner. The brush turns around its own middle (292, 306), so its place stays
    // put when the angle changes.
    return `${shadow(130)}
    <rect x="90" y="116" width="220" height="196" rx="22" fill="#2b2640"/>
    <rect x="98" y="124" width="204" height="180" rx="16" fill="#3a3550"/>${pans}
    <rect x="232" y="300" width="120" height="12" rx="6" fill="${c.dark}" transform="rotate(-20 292 306)"/>`
  },

  // The head reaches down over the top of the handle and the base is painted over its foot, which
  // hides both joins. The handle is white in every palette.
  toothbrush: (c) => `${shadow(60)}
    <defs>${grad('tt', '#ffffff', '#e6e3ef')}</defs>
    <rect x="176" y="70" width="48" height="250" rx="24" fill="url(#tt)" stroke="#d8d4e6" stroke-width="3"/>
    <rect x="186" y="40" width="28" height="50" rx="10" fill="${c.main}"/>
    <circle cx="200" cy="190" r="14" fill="${c.main}"/><rect x="196" y="220" width="8" height="40" rx="4" fill="${c.accent}"/>
    <rect x="150" y="300" width="100" height="24" rx="12" fill="${c.dark}"/>`,

  // The handle's gradient is fixed and the head's comes from the palette, hence two ids. Both
  // parts lean by 18° in one group, so they keep their places relative to each other.
  device: (c) => `${shadow(90)}
    <defs>${grad('dv', '#ffffff', '#e9e5f2')}${grad('dh', c.main, c.dark)}</defs>
    <g transform="rotate(-18 200 210)">
      <rect x="176" y="160" width="48" height="170" rx="24" fill="url(#dv)" stroke="#d8d4e6" stroke-width="3"/>
      <path d="M130 120 a70 46 0 0 1 140 0 v14 a20 20 0 0 1 -20 20 h-100 a20 20 0 0 1 -20 -20 Z" fill="url(#dh)"/>
      <circle cx="170" cy="120" r="14" fill="#fff" fill-opacity=".7"/><circle cx="230" cy="120" r="14" fill="#fff" fill-opacity=".7"/>
      <circle cx="200" cy="214" r="10" fill="${c.accent}"/>
    </g>`,

  // The outline is one path of relative steps, down the right side and back up the left with the
  // same amounts mirrored, reaching x = 354 and x = 46. A changed step on one side needs its
  // counterpart on the other, or the closing line runs askew. Hood, pocket and hem are painted on
  // top in the dark shade.
  hoodie: (c) => `${shadow(130)}
    <defs>${grad('hd', c.main, c.dark, true)}</defs>
    <path d="M150 92 q50 -30 100 0 l64 30 l40 104 l-42 16 l-22 -52 v122 h-180 v-122 l-22 52 l-42 -16 l40 -104 Z" fill="url(#hd)"/>
    <path d="M160 94 q40 60 80 0 q-6 50 -40 56 q-34 -6 -40 -56 Z" fill="${c.dark}"/>
    <path d="M186 150 v44 M214 150 v44" stroke="#fff" stroke-width="4" stroke-linecap="round"/>
    <rect x="150" y="236" width="100" height="46" rx="14" fill="${c.dark}" fill-opacity=".55"/>
    <path d="M150 312 h100" stroke="${c.dark}" stroke-width="10"/>
    <circle cx="200" cy="208" r="9" fill="${c.accent}"/>`,

  // The collar repeats the neckline's end points (158, 86) and (242, 86) but with a control point
  // 36 instead of 26 below them, so its middle hangs 18 units down against the neckline's 13.
  // Moving the neck means editing both paths.
  tshirt: (c) => `${shadow(130)}
    <defs>${grad('ts', c.main, c.dark, true)}</defs>
    <path d="M158 86 q42 26 84 0 l80 34 l28 64 l-52 22 l-16 -30 v132 h-164 v-132 l-16 30 l-52 -22 l28 -64 Z" fill="url(#ts)"/>
    <path d="M158 86 q42 36 84 0" fill="none" stroke="${c.dark}" stroke-width="8"/>
    <path d="M186 180 l14 -24 l14 24 l-14 24 Z" fill="${c.accent}"/>`,

  // The sole is painted after the upper, whose lower edge lies at y = 280, and its own bottom is
  // at 308. That is higher than most goods stand, so the shadow is raised to 312 to meet it.
  sneaker: (c) => `${shadow(150, 312)}
    <defs>${grad('sn', c.main, c.dark)}</defs>
    <path d="M70 280 q0 -40 20 -70 l40 -60 q16 -10 30 4 q20 40 64 52 l90 26 q44 14 44 48 Z" fill="url(#sn)"/>
    <path d="M60 280 h300 v12 a16 16 0 0 1 -16 16 h-268 a16 16 0 0 1 -16 -16 Z" fill="#fff" stroke="#d8d4e6" stroke-width="3"/>
    <path d="M150 176 l30 10 M140 196 l34 10 M132 216 l36 10" stroke="#fff" stroke-width="6" stroke-linecap="round"/>
    <path d="M210 240 q60 -6 120 24" stroke="${c.accent}" stroke-width="10" fill="none" stroke-linecap="round"/>`,

  // The pocket is painted in the dark shade over the body, and the zip line over the pocket. The
  // highlight is weak, 0.14, because it covers nearly the whole height of the left side.
  backpack: (c) => `${shadow(100)}
    <defs>${grad('bp', c.main, c.dark, true)}</defs>
    <path d="M170 90 a30 30 0 0 1 60 0" fill="none" stroke="${c.dark}" stroke-width="12"/>
    <rect x="120" y="100" width="160" height="214" rx="50" fill="url(#bp)"/>
    <rect x="146" y="210" width="108" height="82" rx="20" fill="${c.dark}"/>
    <path d="M156 230 h88" stroke="${c.accent}" stroke-width="6" stroke-linecap="round"/>
    <rect x="186" y="130" width="28" height="10" rx="5" fill="#fff" fill-opacity=".5"/>
    ${shine('M132 150 a40 40 0 0 1 30 -40 v190 h-30 Z', 0.14)}`,

  // The crown is an arc 180 wide whose top lies at y = 140, and the button sits on that point,
  // where the middle seam also starts. The peak is painted after the crown and overlaps it on the
  // right, so it seems to come forward.
  cap: (c) => `${shadow(130)}
    <defs>${grad('cp', c.main, c.dark)}</defs>
    <path d="M110 236 a90 96 0 0 1 180 0 Z" fill="url(#cp)"/>
    <path d="M270 236 q70 0 90 30 q-60 10 -170 -4 Z" fill="${c.dark}"/>
    <path d="M200 140 v96 M150 160 q30 30 36 76 M250 160 q-30 30 -36 76" stroke="${c.dark}" stroke-width="3" fill="none"/>
    <circle cx="200" cy="140" r="8" fill="${c.dark}"/>
    <path d="M176 200 l24 -16 l24 16 l-24 16 Z" fill="${c.accent}"/>`,

  // The bobble is painted first: it reaches down to y = 122 while the hat begins at 110, so its
  // lowest part disappears behind the wool. The cuff in turn covers the hat's lower edge, and its
  // six ribs stand 30 units apart.
  beanie: (c) => `${shadow(110)}
    <defs>${grad('bn', c.main, c.dark, true)}</defs>
    <circle cx="200" cy="92" r="30" fill="${c.accent}"/>
    <path d="M110 250 v-50 a90 90 0 0 1 180 0 v50 Z" fill="url(#bn)"/>
    <rect x="100" y="244" width="200" height="62" rx="20" fill="${c.dark}"/>
    <path d="M130 256 v40 M160 256 v40 M190 256 v40 M220 256 v40 M250 256 v40 M280 256 v40" stroke="#fff" stroke-opacity=".25" stroke-width="6"/>`,

  // The five fringe threads start at y = 300 from x = 150 to 210, exactly the lower edge of the
  // hanging end. If that end is moved or widened, the threads have to follow.
  scarf: (c) => `${shadow(110)}
    <defs>${grad('sf', c.main, c.dark)}</defs>
    <path d="M120 110 q80 -30 160 0 v50 q-80 30 -160 0 Z" fill="url(#sf)"/>
    <path d="M200 150 l-50 150 h60 l20 -140 Z" fill="url(#sf)"/>
    <path d="M134 124 h132 M134 140 h132 M170 200 h50 M160 240 h50" stroke="${c.accent}" stroke-width="6" stroke-opacity=".8"/>
    <path d="M150 300 v20 M165 300 v20 M180 300 v20 M195 300 v20 M210 300 v20" stroke="${c.dark}" stroke-width="5" stroke-linecap="round"/>`,

  // The second sock is the first one moved by 100 across and 20 down, and the same holds for the
  // cuffs and stripes. Any change of shape must therefore be made in both.
  socks: (c) => `${shadow(120)}
    <defs>${grad('sk', c.main, c.dark, true)}</defs>
    <path d="M120 80 h60 v150 q0 40 -40 60 l-30 14 a26 26 0 0 1 -24 -46 l34 -20 Z" fill="url(#sk)"/>
    <path d="M220 100 h60 v150 q0 40 -40 60 l-30 14 a26 26 0 0 1 -24 -46 l34 -20 Z" fill="url(#sk)"/>
    <rect x="120" y="80" width="60" height="26" fill="#fff" fill-opacity=".8"/><rect x="220" y="100" width="60" height="26" fill="#fff" fill-opacity=".8"/>
    <path d="M124 150 h52 M224 170 h52" stroke="${c.accent}" stroke-width="8"/>`,

  // The beads are computed instead of written out, standing on an ellipse 96 wide and 62 high to
  // each side of (200, 210).
  bracelet: (c) => {
    const beads = Array.from({ length: 14 }, (_, i) => {
      // Fourteen equal steps around the full circle. Bead 0 is at the far right, and because y
      // grows downwards the following ones go clockwise.
      const a = (i / 14) * Math.PI * 2
      // toFixed shortens the markup but returns a string, so x and y are turned back into numbers
      // below to set the glint 6 units up and left: bead 0 is at 296.0 and its glint at 290.
      const x = (200 + Math.cos(a) * 96).toFixed(1)
      const y = (210 + Math.sin(a) * 62).toFixed(1)
      // The accent falls on beads 0, 4, 8 and 12. Fourteen does not divide by four, so between 12
      // and 0 there is one plain bead where elsewhere there are three.
      return `<circle cx="${x}" cy="${y}" r="20" fill="${i % 4 === 0 ? c.accent : '#eef4ff'}" stroke="#c8d6f0" stroke-width="2"/><circle cx="${Number(x) - 6}" cy="${Number(y) - 6}" r="5" fill="#fff"/>`
    }).join('')
    // The pendant hangs at y = 272, the lowest point of the ellipse (210 + 62), midway between
    // beads 3 and 4. It comes after the beads so that it lies over both.
    return `${shadow(120)}${beads}<circle cx="200" cy="272" r="16" fill="${c.main}"/>`
  },

  // The wick is painted before the jar, which hides its lower end from y = 150 on. The flame has
  // fixed colours, while jar and label bars take the palette's.
  candle: (c) => `${shadow(100)}
    <defs>${grad('cd', c.main, c.dark, true)}</defs>
    <path d="M200 96 q18 22 0 44 q-18 -22 0 -44 Z" fill="#ffb347"/><path d="M200 112 q8 12 0 24 q-8 -12 0 -24 Z" fill="#fff3c4"/>
    <rect x="198" y="138" width="4" height="20" fill="#2b2640"/>
    <rect x="120" y="150" width="160" height="166" rx="20" fill="url(#cd)"/>
    <ellipse cx="200" cy="156" rx="74" ry="12" fill="#fff" fill-opacity=".35"/>
    <rect x="140" y="210" width="120" height="60" rx="8" fill="#fff" fill-opacity=".9"/>
    <rect x="160" y="226" width="80" height="8" rx="4" fill="${c.dark}"/><rect x="172" y="244" width="56" height="6" rx="3" fill="${c.main}"/>`,

  // The handle comes first so that the cup covers its two ends. The cup spans 120 to 270, so its
  // middle is x = 195 and not 200; the rim uses that centre with a radius of 75.
  mug: (c) => `${shadow(100)}
    <defs>${grad('mg', c.main, c.dark)}</defs>
    <path d="M264 170 a44 44 0 0 1 0 88" fill="none" stroke="${c.dark}" stroke-width="20"/>
    <path d="M120 140 h150 v140 a36 36 0 0 1 -36 36 h-78 a36 36 0 0 1 -36 -36 Z" fill="url(#mg)"/>
    <ellipse cx="195" cy="140" rx="75" ry="12" fill="${c.dark}"/>
    <circle cx="186" cy="220" r="30" fill="#fff" fill-opacity=".9"/><ellipse cx="186" cy="220" rx="46" ry="10" fill="none" stroke="${c.accent}" stroke-width="5"/>
    <path d="M170 110 q-10 -20 6 -36 M204 110 q-10 -20 6 -36" stroke="#b9b4cc" stroke-width="6" fill="none" stroke-linecap="round"/>`,

  // The water is the main colour at 0.35 over white glass, which gives a tint instead of a solid
  // block. Its sides widen from 100 to 112 units downwards, following the slope of the jug.
  kettle: (c) => `${shadow(100)}
    <defs>${grad('kt', '#ffffff', '#e3eef7', true)}</defs>
    <path d="M140 110 h120 l10 190 a16 16 0 0 1 -16 16 h-108 a16 16 0 0 1 -16 -16 Z" fill="url(#kt)" stroke="#c8d6f0" stroke-width="4"/>
    <path d="M150 200 h100 l6 100 h-112 Z" fill="${c.main}" fill-opacity=".35"/>
    <path d="M266 140 q50 10 30 90 l-24 10" fill="none" stroke="#c8d6f0" stroke-width="12" stroke-linecap="round"/>
    <rect x="132" y="92" width="136" height="22" rx="8" fill="${c.dark}"/>`,

  // The lid reaches 4 units behind the body, 104 to 108, so no line of backdrop shows between
  // them. The mark on the white disc uses the main colour again and so matches the body.
  thermos: (c) => `${shadow(60)}
    <defs>${grad('th', c.main, c.dark)}</defs>
    <rect x="160" y="64" width="80" height="44" rx="12" fill="#2b2640"/>
    <rect x="150" y="104" width="100" height="212" rx="30" fill="url(#th)"/>
    <rect x="150" y="130" width="100" height="10" fill="#fff" fill-opacity=".3"/>
    <circle cx="200" cy="214" r="20" fill="#fff" fill-opacity=".85"/><path d="M192 214 l8 -12 l8 12 l-8 12 Z" fill="${c.main}"/>
    ${shine('M160 134 a20 20 0 0 1 16 -20 v190 h-16 Z', 0.22)}`,

  // Painted from the blanket to the sheet to the pillows, each lying over the one before. The
  // second pillow is translucent, so the edge of the white one shows through where they overlap
  // between 196 and 206.
  bedding: (c) => `${shadow(150)}
    <defs>${grad('bd', c.main, c.dark)}</defs>
    <rect x="70" y="200" width="260" height="110" rx="18" fill="url(#bd)"/>
    <rect x="70" y="170" width="260" height="54" rx="18" fill="#fff" stroke="#e0dbe9" stroke-width="3"/>
    <rect x="96" y="108" width="110" height="70" rx="24" fill="#fff" stroke="#e0dbe9" stroke-width="3"/>
    <rect x="196" y="118" width="110" height="62" rx="24" fill="${c.accent}" fill-opacity=".7"/>
    <path d="M90 250 h220 M90 280 h220" stroke="#fff" stroke-opacity=".3" stroke-width="6"/>`,

  // All four sides are curves: top and bottom swell by 20 units, the sides by 10, from the corners
  // at 90 and 310 across, 140 and 300 down. Ears and face are painted afterwards at fixed places,
  // so a smaller cushion would need them moved.
  pillow: (c) => `${shadow(130)}
    <defs>${grad('pw', c.main, c.dark)}</defs>
    <path d="M90 140 q110 -40 220 0 q20 80 0 160 q-110 40 -220 0 q-20 -80 0 -160 Z" fill="url(#pw)"/>
    <path d="M120 120 l20 -40 l24 44 M280 120 l-20 -40 l-24 44" fill="${c.dark}"/>
    <path d="M160 200 q14 12 28 0 M212 200 q14 12 28 0" stroke="#2b2640" stroke-width="6" fill="none" stroke-linecap="round"/>
    <path d="M188 226 q12 10 24 0" stroke="#2b2640" stroke-width="5" fill="none" stroke-linecap="round"/>
    <ellipse cx="150" cy="228" rx="14" ry="8" fill="#ff9bb3"/><ellipse cx="250" cy="228" rx="14" ry="8" fill="#ff9bb3"/>`,

  // Three drawers of 66 units every 70, leaving gaps of 4. They share one gradient, which starts
  // afresh in each because it is fitted to the shape. The handles lie 26 below their drawer's top,
  // and the lowest has the accent colour.
  storage: (c) => `${shadow(130)}
    <defs>${grad('st', c.main, c.dark, true)}</defs>
    <rect x="90" y="110" width="220" height="66" rx="12" fill="url(#st)"/>
    <rect x="90" y="180" width="220" height="66" rx="12" fill="url(#st)"/>
    <rect x="90" y="250" width="220" height="66" rx="12" fill="url(#st)"/>
    <rect x="176" y="136" width="48" height="12" rx="6" fill="#fff" fill-opacity=".8"/>
    <rect x="176" y="206" width="48" height="12" rx="6" fill="#fff" fill-opacity=".8"/>
    <rect x="176" y="276" width="48" height="12" rx="6" fill="${c.accent}"/>`,

  // The gradient is written out here because grad makes linear ones only. Its centre lies up and
  // left of the middle, so the globe looks round. The wide glow is painted before the globe and
  // shows as a halo of 30 units around it.
  lamp: (c) => `${shadow(90)}
    <defs><radialGradient id="lm" cx=".4" cy=".35" r=".7"><stop offset="0" stop-color="#fff8dc"/><stop offset="1" stop-color="#f2d98a"/></radialGradient></defs>
    <circle cx="200" cy="180" r="120" fill="${c.accent}" fill-opacity=".18"/>
    <circle cx="200" cy="180" r="90" fill="url(#lm)"/>
    <circle cx="170" cy="150" r="16" fill="#e2c56c" fill-opacity=".6"/><circle cx="230" cy="200" r="22" fill="#e2c56c" fill-opacity=".5"/><circle cx="186" cy="220" r="9" fill="#e2c56c" fill-opacity=".6"/>
    <path d="M150 300 q50 -40 100 0 Z" fill="${c.dark}"/><rect x="140" y="296" width="120" height="18" rx="9" fill="${c.main}"/>`,

  // Also the stand-by drawing: goodsSvg and categorySvg fall back to this key for a kind they do
  // not find, so it must not be renamed or removed without changing them.
  giftbox: (c) => `${shadow(120)}
    <defs>${grad('gb', c.main, c.dark, true)}</defs>
    <rect x="100" y="170" width="200" height="144" rx="14" fill="url(#gb)"/>
    <rect x="86" y="140" width="228" height="46" rx="12" fill="${c.main}"/>
    <rect x="186" y="140" width="28" height="174" fill="${c.accent}"/>
    <path d="M200 140 q-60 -70 -70 -20 q0 24 70 20 Z M200 140 q60 -70 70 -20 q0 24 -70 20 Z" fill="${c.accent}"/>
    ${shine('M110 186 h20 v120 h-20 Z', 0.2)}`,

  // Bean and crease are turned by the same 30° around the same point (200, 222), so the crease
  // stays on the bean. Change the angle or centre in both places.
  coffee: (c) => `${shadow(100)}
    <defs>${grad('cf', c.main, c.dark, true)}</defs>
    <path d="M128 110 h144 l-10 30 v150 a24 24 0 0 1 -24 24 h-76 a24 24 0 0 1 -24 -24 v-150 Z" fill="url(#cf)"/>
    <path d="M128 110 l12 -24 h120 l12 24 Z" fill="${c.dark}"/>
    <rect x="150" y="180" width="100" height="90" rx="12" fill="#fff" fill-opacity=".9"/>
    <ellipse cx="200" cy="222" rx="20" ry="28" fill="#6b4a3a" transform="rotate(30 200 222)"/>
    <path d="M190 200 q20 22 0 44" stroke="#fff" stroke-width="4" fill="none" transform="rotate(30 200 222)"/>`,

  // One bottle drawn three times around the middles 130, 200 and 270; everything inside is an
  // offset from x, so a bottle is moved by changing one number. They are 52 wide and stand 18
  // apart. The join is needed because an array put straight into a template string would be
  // separated by commas.
  tea: (c) => `${shadow(120)}
    <defs>${grad('te', '#eaf7ef', '#cfe9d9', true)}</defs>
    ${[130, 200, 270]
      .map(
        (
          x,
        ) => `<rect x="${x - 26}" y="110" width="52" height="200" rx="20" fill="url(#te)" stroke="#b9dcc6" stroke-width="3"/>
      <rect x="${x - 16}" y="92" width="32" height="24" rx="6" fill="${c.dark}"/>
      <rect x="${x - 26}" y="170" width="52" height="70" fill="${c.main}"/>
      <path d="M${x - 10} 196 q10 -18 20 0 q-10 18 -20 0 Z" fill="#fff"/>`,
      )
      .join('')}`,

  // The two nuts turn around their own centres, so their angles can change without shifting them.
  // They lie on a white oval in fixed browns, which keeps them visible whatever colour the bag
  // has.
  pouch: (c) => `${shadow(100)}
    <defs>${grad('pc', c.main, c.dark, true)}</defs>
    <path d="M130 100 h140 l10 30 q20 100 0 180 h-160 q-20 -80 0 -180 Z" fill="url(#pc)"/>
    <rect x="130" y="96" width="140" height="16" rx="4" fill="${c.dark}"/>
    <ellipse cx="200" cy="220" rx="54" ry="44" fill="#fff" fill-opacity=".9"/>
    <ellipse cx="186" cy="214" rx="14" ry="20" fill="#c98b4a" transform="rotate(-20 186 214)"/>
    <ellipse cx="214" cy="226" rx="14" ry="20" fill="#e0a85c" transform="rotate(24 214 226)"/>
    <circle cx="200" cy="196" r="8" fill="${c.accent}"/>`,

  // The bowl is painted after the soup and the toppings and starts at y = 170, the middle of the
  // soup's oval. It hides the lower half of the soup and the undersides of the toppings, so the
  // food appears to lie inside.
  bowl: (c) => `${shadow(120)}
    <defs>${grad('bw', c.main, c.dark)}</defs>
    <path d="M126 150 q-10 -40 20 -60 M200 150 q-10 -40 20 -60 M270 150 q-10 -40 20 -60" stroke="#c9c4d8" stroke-width="6" fill="none" stroke-linecap="round"/>
    <ellipse cx="200" cy="170" rx="130" ry="28" fill="#ff8a3d"/>
    <circle cx="150" cy="166" r="14" fill="#9be15d"/><circle cx="230" cy="162" r="12" fill="#ffd36b"/><rect x="180" y="150" width="30" height="14" rx="6" fill="#fff"/>
    <path d="M70 170 h260 q-10 130 -130 140 q-120 -10 -130 -140 Z" fill="url(#bw)"/>
    <path d="M110 210 h180" stroke="${c.accent}" stroke-width="8" stroke-opacity=".8"/>`,

  // The faint card behind is turned by 10° around its own centre (200, 225) and must come first.
  // The emblem is in the accent colour, and the lettering uses a generic sans-serif face.
  card: (c) => `${shadow(140)}
    <defs>${grad('cc', c.main, c.dark)}</defs>
    <rect x="80" y="150" width="240" height="150" rx="20" fill="#2b2640" fill-opacity=".15" transform="rotate(-10 200 225)"/>
    <rect x="70" y="120" width="260" height="164" rx="22" fill="url(#cc)"/>
    <circle cx="290" cy="140" r="70" fill="#fff" fill-opacity=".08"/>
    <path d="M104 166 l14 -18 h28 l14 18 l-28 38 Z" fill="${c.accent}"/>
    <text x="104" y="246" font-size="26" font-weight="bold" fill="#fff" font-family="sans-serif">VIP CARD</text>
    <rect x="104" y="258" width="90" height="8" rx="4" fill="#fff" fill-opacity=".5"/>`,

  // The amount is part of the drawing and is not taken from the product, so top-ups of every value
  // show the same ¥50.
  topup: (c) => `${shadow(100)}
    <defs>${grad('tu', c.main, c.dark)}</defs>
    <rect x="140" y="70" width="120" height="240" rx="24" fill="#2b2640"/>
    <rect x="150" y="88" width="100" height="196" rx="12" fill="url(#tu)"/>
    <text x="200" y="196" font-size="44" font-weight="bold" text-anchor="middle" fill="#fff" font-family="sans-serif">¥50</text>
    <circle cx="290" cy="110" r="34" fill="${c.accent}"/>
    <path d="M278 110 h24 M290 98 v24" stroke="#2b2640" stroke-width="6" stroke-linecap="round"/>`,
}

// Not goods, but drawn in the same hand for campaigns and in-app currencies.
GOODS.gem = (c) => `${shadow(90)}
    <defs>${grad('gm', '#8fd3ff', c.main)}</defs>
    <path d="M110 170 L160 100 H240 L290 170 L200 310 Z" fill="url(#gm)"/>
    <path d="M110 170 H290 M160 100 L185 170 L200 310 L215 170 L240 100" fill="none" stroke="#fff" stroke-opacity=".6" stroke-width="5" stroke-linejoin="round"/>
    ${shine('M160 100 H200 L185 170 H110 Z', 0.3)}
    <path d="M300 100 l6 -14 l6 14 l14 6 l-14 6 l-6 14 l-6 -14 l-14 -6 Z" fill="${c.accent}"/>`
// Added to GOODS by key after the table is built. Neither this nor gem is named in the tables
// below, so goodsKind does not return them and a caller has to ask for them by key. The mouth's
// oval is 190 high around y = 205, matching the horn's edge from 110 to 300.
GOODS.megaphone = (c) => `${shadow(120)}
    <defs>${grad('mp', c.main, c.dark)}</defs>
    <path d="M120 180 L270 110 V300 L120 230 Z" fill="url(#mp)"/>
    <rect x="86" y="176" width="44" height="58" rx="12" fill="${c.dark}"/>
    <path d="M140 232 l14 60 h30 l-12 -50 Z" fill="${c.dark}"/>
    <ellipse cx="270" cy="205" rx="22" ry="95" fill="${c.accent}"/>
    <path d="M306 160 q24 45 0 90 M326 140 q40 65 0 130" stroke="${c.main}" stroke-width="8" fill="none" stroke-linecap="round"/>`

/** The kind of goods a product's name or sub-category shows; the first match wins. */
const KINDS: [RegExp, string][] = [
  [/头戴|耳机/, 'headphones'],
  [/音箱/, 'speaker'],
  [/手表/, 'watch'],
  [/键盘/, 'keyboard'],
  [/手柄/, 'gamepad'],
  [/鼠标/, 'mouse'],
  [/相机/, 'camera'],
  [/手机壳/, 'phone'],
  [/充电/, 'charger'],
  [/盲盒|手办/, 'figure'],
  [/公仔|毛绒/, 'plush'],
  [/精华|身体乳|护发精油/, 'bottle'],
  [/洁面|洗发/, 'tube'],
  [/口红/, 'lipstick'],
  [/香水/, 'perfume'],
  [/眼影/, 'palette'],
  [/牙刷|漱口/, 'toothbrush'],
  [/美容仪/, 'device'],
  [/卫衣|外套/, 'hoodie'],
  [/T 恤|衬衫/, 'tshirt'],
  [/鞋/, 'sneaker'],
  [/包/, 'backpack'],
  [/棒球帽/, 'cap'],
  [/毛线帽/, 'beanie'],
  [/围巾/, 'scarf'],
  [/袜/, 'socks'],
  [/手链|饰品/, 'bracelet'],
  [/蜡烛|香薰|扩香/, 'candle'],
  [/马克杯/, 'mug'],
  [/冷水壶/, 'kettle'],
  [/保温杯/, 'thermos'],
  [/四件套|床品/, 'bedding'],
  [/抱枕/, 'pillow'],
  [/收纳/, 'storage'],
  [/灯/, 'lamp'],
  [/咖啡/, 'coffee'],
  [/茶/, 'tea'],
  [/坚果|芒果|果干/, 'pouch'],
  [/火锅|燕麦|速食/, 'bowl'],
  [/礼包|礼盒|曲奇/, 'giftbox'],
  [/会员|月卡/, 'card'],
  [/话费/, 'topup'],
]

/** The kind of goods of each sub-category, for its tile and for products named otherwise. */
export const CATEGORY_KINDS: Record<string, string> = {
  耳机音箱: 'headphones',
  智能手表: 'watch',
  手机配件: 'phone',
  游戏外设: 'gamepad',
  摄影器材: 'camera',
  潮流玩具: 'figure',
  面部护肤: 'bottle',
  彩妆香水: 'lipstick',
  洗护发: 'tube',
  口腔护理: 'toothbrush',
  美容工具: 'device',
  卫衣外套: 'hoodie',
  T恤衬衫: 'tshirt',
  运动鞋: 'sneaker',
  双肩包: 'backpack',
  帽子围巾: 'cap',
  袜子内衣: 'socks',
  饰品: 'bracelet',
  香薰蜡烛: 'candle',
  杯壶餐具: 'mug',
  床品布艺: 'bedding',
  收纳整理: 'storage',
  灯具摆件: 'lamp',
  零食礼盒: 'giftbox',
  咖啡茶饮: 'coffee',
  坚果果干: 'pouch',
  方便速食: 'bowl',
  会员月卡: 'card',
  游戏礼包: 'giftbox',
  话费充值: 'topup',
}

/** The kind of goods to draw for a product: by its name, else by its sub-category, else a present. */
export function goodsKind(name: string, sub = ''): string {
  // The pattern may match anywhere in the name, while the sub-category has to equal a key exactly.
  // A name containing 相机 gives camera at once; a name no pattern knows, with the sub-category
  // 摄影器材, also gives camera through the second table; with neither, the result is giftbox. The
  // patterns carry no g flag, so test keeps no position from one call to the next.
  return KINDS.find(([re]) => re.test(name))?.[1] ?? CATEGORY_KINDS[sub] ?? 'giftbox'
}

/** A product picture: the goods of `kind` in the studio, turned and lit a little by `view`. */
export function goodsSvg(kind: string, palette: Palette, view = 0): string {
  // An unknown kind draws the present instead of throwing.
  const draw = GOODS[kind] ?? GOODS.giftbox
  // Degrees for four views, after which they repeat: view 5 is the same as view 1, turned by -8°.
  // View must be a whole number from 0 up, since a negative or fractional one finds no entry and
  // would put the word undefined into the transform.
  const turn = [0, -8, 6, 0][view % 4]
  // Goes with the turn at the same position, so views 0 and 3 are both upright but 3 is smaller,
  // at 0.86. Both lists must keep as many entries as the divisor.
  const scale = [1, 0.92, 1.06, 0.86][view % 4]
  // The transform reads from right to left: the object's middle (200, 215) is moved to the origin,
  // scaled, moved back and then turned around that same point, so the object keeps its place. In
  // view 1 the scaling brings the shadow's centre from y = 318 to 309.8 before the turn. Backdrop
  // and light circle are outside the group and stay still.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
  <defs><linearGradient id="studio" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${palette.sky}"/><stop offset=".72" stop-color="${palette.sky}"/><stop offset="1" stop-color="${palette.floor}"/></linearGradient></defs>
  <rect width="400" height="400" fill="url(#studio)"/>
  <circle cx="320" cy="70" r="120" fill="#fff" fill-opacity=".45"/>
  <g transform="rotate(${turn} 200 215) translate(200 215) scale(${scale}) translate(-200 -215)">${draw(palette)}</g>
</svg>`
}

/** A category tile: the goods on a round backdrop, for a small square. */
export function categorySvg(kind: string, palette: Palette): string {
  // The same stand-by as for a product picture, so a sub-category without a drawing of its own
  // still gets a tile.
  const draw = GOODS[kind] ?? GOODS.giftbox
  // The 400-unit drawing is shown at 160, a factor of 0.4. Here the middle (200, 215) is moved to
  // (200, 200), the centre of the disc, and enlarged by 1.08 to fill it better. The disc has a
  // radius of 196 and nothing is painted behind it, so the corners stay transparent.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 400 400">
  <circle cx="200" cy="200" r="196" fill="${palette.sky}"/>
  <g transform="translate(200 200) scale(1.08) translate(-200 -215)">${draw(palette)}</g>
</svg>`
}
