/*
 * Checks the drawn posters and icons on two levels. The first tests need no server: they measure
 * the colour table with a local contrast function and read the SVG text that artSvg returns for
 * hand-written seeds. The others build a server over a fresh temporary upload folder and follow
 * the picture addresses in its seeded data, for dramas from the database rows, for games through
 * the list route and a request per icon. Pictures are compared as whole strings, so a seed has to
 * draw the same way each time.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { PLAYLET_TABS } from './modules/playlet'
import { artSvg } from './pictures'
import { buildServer } from './server'
import { CATEGORY_SCENES, MOODS, type Scene } from './showArt'
import { DEMO_TEST_OPTIONS } from './testing'

/** WCAG contrast of two #rrggbb colours. */
function contrast(a: string, b: string): number {
  // Relative luminance: reading from positions 1, 3 and 5 skips the #, and each channel is scaled
  // to 0 to 1 and linearised before the weighted sum. White gives 1, black 0.
  const lum = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl
  }
  // The lighter colour goes on top whatever the order of the arguments: white and black give 1.05
  // / 0.05 = 21 either way.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

/**
 * One row per mood, spread over the test's arguments; scene and index fill %s and %i in the name.
 * A mood added to the table is tested without a change here.
 */
const moods = Object.entries(MOODS).flatMap(([scene, list]) => list.map((m, i) => [scene, i, m] as const))

describe('drama posters', () => {
  it.each(moods)('%s mood %i prints its title and tag line at 4.5:1 on the title plate', (_, __, m) => {
    expect(contrast(m.title, m.plate)).toBeGreaterThanOrEqual(4.5)
    expect(contrast(m.tag, m.plate)).toBeGreaterThanOrEqual(4.5)
  })

  it.each([
    ['drama-0-city', '星河之约', '星河之约', null],
    ['drama-3-palace-ep-12', '锦绣往事 第12集', '锦绣往事', '第12集'],
    // An address of an older seed still gets a whole poster, and a caption stays text.
    ['drama-3', '<b>&"', '&#60;b&#62;&#38;&#34;', null],
  ])('draws %s with the title big and the episode on its own badge', (seed, label, title, episode) => {
    const svg = artSvg('poster', seed, label)
    expect(svg).toMatch(/^<svg [^>]*viewBox="0 0 600 900"[\s\S]*<\/svg>$/)
    expect(svg).not.toContain('<b>')
    const texts = [...svg.matchAll(/<text [^>]*>([^<]*)<\/text>/g)].map((m) => m[1])
    expect(texts).toContain(title)
    expect(texts.includes(episode ?? '')).toBe(episode !== null)
  })

  it.each(['poster drama-5-sweet-ep-3', 'game game-stars', 'game game-run'])(
    'keeps everything of %s inside its frame, so no shape shows in a letterbox band',
    (what) => {
      const [kind, seed] = what.split(' ')
      const svg = artSvg(kind, seed)
      const body = svg.slice(svg.indexOf('</defs>') + '</defs>'.length).trim()
      expect(body).toMatch(/^<g clip-path="url\(#frame\)">[\s\S]*<\/g>\s*<\/svg>$/)
    },
  )

  it("gives each seeded drama and episode a poster in its category's scene, varied by drama", async () => {
    const { app, db } = await buildServer({
      ...DEMO_TEST_OPTIONS,
      uploadDir: mkdtempSync(join(tmpdir(), 'orvelle-show-art-')),
    })
    const dramas = db.prepare('SELECT id, type, image FROM playlets').all() as {
      id: number
      type: number
      image: string
    }[]
    const episodes = db.prepare('SELECT playlet_id, image FROM playlet_episodes').all() as {
      playlet_id: number
      image: string
    }[]
    // Closing the app closes the database too, so both queries have to come first.
    await app.close()
    const sceneOf = (type: number): Scene => CATEGORY_SCENES[PLAYLET_TABS.find((t) => t.type === type)!.name]
    for (const d of dramas) {
      expect(d.image).toMatch(new RegExp(`/poster/drama-\\d+-${sceneOf(d.type)}\\.svg\\?label=`))
      for (const e of episodes.filter((e) => e.playlet_id === d.id))
        expect(e.image).toMatch(new RegExp(`/poster/drama-\\d+-${sceneOf(d.type)}-ep-\\d+\\.svg`))
    }
    // Neighbours in a category look different.
    const city = dramas.filter((d) => d.type === 1).slice(0, 6)
    // The label is the same for each, so only the seed can make the drawings differ.
    const drawn = city.map((d) => {
      const seed = /\/poster\/([^.]+)\.svg/.exec(d.image)![1]
      return artSvg('poster', seed, 'x')
    })
    expect(new Set(drawn).size).toBe(drawn.length)
  })
})

describe('game icons', () => {
  it("draws each game of the tab its own picture, the cube's faces included", async () => {
    const { app } = await buildServer({
      ...DEMO_TEST_OPTIONS,
      uploadDir: mkdtempSync(join(tmpdir(), 'orvelle-show-art-')),
    })
    const games = []
    for (const kind of [1, 2])
      games.push(...(await app.inject({ url: `/api/front/qvex/game/list/${kind}/1` })).json().data.swiperList)
    const pictures = new Map<string, string>()
    for (const g of games as { get: string; icon: string; classList: { background_img: string }[] }[]) {
      const res = await app.inject({ url: g.icon })
      expect(res.headers['content-type']).toContain('image/svg+xml')
      // One game, one picture, whichever list it is in.
      expect(pictures.get(g.get) ?? res.body).toBe(res.body)
      pictures.set(g.get, res.body)
      // The cube's faces must carry the very address of the icon, not merely a similar picture.
      expect(g.classList.every((f) => f.background_img === g.icon)).toBe(true)
    }
    await app.close()
    expect(pictures.size).toBe(5)
    expect(new Set(pictures.values()).size).toBe(5)
  })
})
