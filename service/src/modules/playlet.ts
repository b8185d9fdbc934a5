/*
 * Serves short dramas: browsing by category, episode playback, purchases with crystals,
 * memberships and a viewing history. Seeding fills the drama and episode tables, and the handlers
 * read them through prepared statements. Access to an episode is worked out at request time from
 * its number, the user's current membership and the unlock rows, so nothing has to be switched off
 * when a membership runs out. Purchases check their conditions first, then take the crystals and
 * write the unlock or membership in one transaction. Clips are sent by a separate plain route,
 * outside the reply envelope.
 */
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { requireUser } from '../auth'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { operations, PREFIX, type Operation, type ServiceModule } from '../context'
import type { DB } from '../db'
import { formatTime, now } from '../db'
import { picture } from '../pictures'
import { dramaSeed } from '../showArt'
import { ok, pageArgs, paged, ServiceError } from '../reply'
import { ID, int, limit, NO_INPUT, object, PAGE, str, type RouteSchema } from '../schema'

/**
 * Resolved from this module's own location, two directories up, so the working directory the
 * service is started from does not matter.
 */
const MEDIA = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'media')
/**
 * Names without extension. The list both supplies clip addresses and limits what `sendClip` will
 * serve, so a new clip has to be added here as well as to the media directory.
 */
export const CLIPS = ['clip-1', 'clip-2', 'clip-3', 'clip-4']
/**
 * The remainder lets any non-negative number pick a clip: 5 % 4 = 1 gives `clip-2`.
 */
const clipAddress = (n: number) => `${PREFIX}/demo/video/${CLIPS[n % CLIPS.length]}.webm`

/** The categories; 悬疑 has no drama yet. */
export const PLAYLET_TABS = [
  { name: '都市', type: 1 },
  { name: '古装', type: 2 },
  { name: '甜宠', type: 3 },
  { name: '悬疑', type: 4 },
]
/**
 * Keyed by the `type` of the tabs. A tab without an entry would get no dramas, since comparing
 * with undefined ends the seeding loop at once.
 */
const DRAMAS_BY_TYPE: Record<number, number> = { 1: 25, 2: 12, 3: 6, 4: 0 }

/**
 * Twelve openings, taken in turn. Together with the number added after each full round they keep
 * the seeded titles distinct, even where the endings repeat.
 */
const WORDS = ['星河', '霓虹', '逆光', '长街', '云端', '归途', '初雪', '暗涌', '锦绣', '风起', '春日', '山海']
const ENDS = ['之约', '往事', '恋人', '归来', '追光', '传奇', '心事', '少年', '密码', '微光']

/** Episodes of a drama by its place in the seed: 25, 8, 12 and 16 in turn. */
const EPISODES = [25, 8, 12, 16]
/** Episodes 1 and 2 of every drama are free. */
export const FREE_EPISODES = 2

/**
 * How a drama is sold besides the membership (`options.type` of a locked episode): 2 the whole
 * drama or one episode, 1 the whole drama only, 0 by membership alone.
 */
const SALE = [2, 1, 0]

/**
 * `days` sets the length of the membership and `crystal` its price. The duration is repeated by
 * hand in `info`, so the two must be changed together.
 */
export const VIP_PLANS = [
  { id: 1, name: '月度会员', info: '30 天畅看全部短剧', crystal: 300, days: 30 },
  { id: 2, name: '季度会员', info: '90 天畅看，比月度省 100 水晶', crystal: 800, days: 90 },
  { id: 3, name: '年度会员', info: '365 天畅看，尊享会员标识', crystal: 2800, days: 365 },
]

interface DramaRow {
  id: number
  type: number
  title: string
  image: string
  browse: number
  /**
   * One of the `SALE` values; it decides which purchases `buyDrama` accepts and is sent to the
   * client for a locked episode.
   */
  sale: number
  crystals_for_all: number
  crystals_for_one: number
}
interface EpisodeRow {
  id: number
  playlet_id: number
  /**
   * Position within the drama, from 1. The free limit is compared with this and not with `id`,
   * which runs on across dramas.
   */
  number: number
  image: string
  /**
   * Not an index into `CLIPS` as it stands: it may exceed the length and is wrapped by
   * `clipAddress`.
   */
  clip: number
}

/**
 * Inserts without looking for existing rows, so it expects empty tables; a second run would add
 * the dramas again. On empty tables the drama with counter `k` gets ID `k + 1`, which the tests
 * rely on.
 */
function seedDramas(db: DB): void {
  const addDrama = db.prepare(
    `INSERT INTO playlets (type, title, image, browse, sale, crystals_for_all, crystals_for_one) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const addEpisode = db.prepare(
    `INSERT INTO playlet_episodes (playlet_id, number, image, clip) VALUES (?, ?, ?, ?)`,
  )
  // Counts across categories and is not reset, so the cycles below run on. The first drama of the
  // second category has k = 25, which gives it 8 episodes and sale 1.
  let k = 0
  for (const { name, type } of PLAYLET_TABS) {
    for (let i = 0; i < DRAMAS_BY_TYPE[type]; i++, k++) {
      // Example for k = 13: word 13 % 12 = 1, ending 91 % 10 = 1 and round 2 give "霓虹往事 2". The
      // first twelve titles carry no number.
      const title = `${WORDS[k % WORDS.length]}${ENDS[(k * 7) % ENDS.length]}${k >= WORDS.length ? ` ${Math.floor(k / WORDS.length) + 1}` : ''}`
      // A spread of view counts that is the same on every run, between 1000 and 98999; k = 1 gives
      // 8919.
      const browse = 1000 + ((k * 7919) % 98000)
      // Episode counts repeat every 4 dramas and kinds of sale every 3, so a combination comes
      // back only after 12.
      const count = EPISODES[k % EPISODES.length]
      // The whole drama costs 30 per episode against 50 for a single one: 25 episodes make 750, 8
      // make 240.
      const { lastInsertRowid } = addDrama.run(
        type,
        title,
        picture('poster', dramaSeed(k, name), title),
        browse,
        SALE[k % SALE.length],
        30 * count,
        50,
      )
      const id = Number(lastInsertRowid)
      // Numbers start at 1 to match the free limit. Adding `k` shifts the clips, so neighbouring
      // dramas open with different ones: episode 1 has clip 1 when k = 0 and clip 2 when k = 1.
      for (let n = 1; n <= count; n++)
        addEpisode.run(id, n, picture('poster', dramaSeed(k, name, n), `${title} 第${n}集`), k + n)
    }
  }
}

/**
 * An expired membership stays in the table and is filtered out here by time. The comparison is
 * strict, so it ends in the very second stored as `maturity`.
 */
const roleOf = (db: DB, uid: number) =>
  db.prepare('SELECT name, maturity FROM playlet_roles WHERE uid = ? AND maturity > ?').get(uid, now()) as
    { name: string; maturity: number } | undefined

/**
 * Looks for the row with episode 0, which a purchase of the whole drama writes. Single episodes
 * bought one by one never add up to this.
 */
const ownsDrama = (db: DB, uid: number, playletId: number) =>
  !!db
    .prepare('SELECT 1 FROM playlet_unlocks WHERE uid = ? AND playlet_id = ? AND episode_id = 0')
    .get(uid, playletId)
/**
 * Finds single purchases only. Generated episode IDs start at 1, so they cannot be confused with
 * the 0 of a whole drama.
 */
const ownsEpisode = (db: DB, uid: number, episodeId: number) =>
  !!db.prepare('SELECT 1 FROM playlet_unlocks WHERE uid = ? AND episode_id = ?').get(uid, episodeId)

/**
 * Turns the ID from the path into the episode together with its drama. Text that is not an integer
 * skips the query and ends in the same error as an unknown ID. The drama is not checked, because
 * `playlet_id` refers to an existing row.
 */
function episodeOf(db: DB, raw: string): EpisodeRow & { drama: DramaRow } {
  const id = Number(raw)
  const ep = Number.isInteger(id)
    ? (db.prepare('SELECT * FROM playlet_episodes WHERE id = ?').get(id) as EpisodeRow | undefined)
    : undefined
  if (!ep) throw new ServiceError('剧集不存在')
  const drama = db.prepare('SELECT * FROM playlets WHERE id = ?').get(ep.playlet_id) as DramaRow
  return { ...ep, drama }
}

/**
 * Any one of four grounds is enough. The free check comes first because it needs no query, and
 * evaluation stops at the first ground that holds.
 */
const unlocked = (db: DB, uid: number, ep: EpisodeRow) =>
  ep.number <= FREE_EPISODES ||
  !!roleOf(db, uid) ||
  ownsDrama(db, uid, ep.playlet_id) ||
  ownsEpisode(db, uid, ep.id)

/** Takes the price from the user's crystals, or refuses with nothing changed. */
function debit(db: DB, uid: number, crystal: number): void {
  // The balance test is part of the update, so no other request can spend the crystals between
  // check and subtraction. With 20 crystals and a price of 50 no row changes and the error is
  // thrown, which also rolls back the caller's transaction.
  const res = db
    .prepare('UPDATE users SET crystal = crystal - ? WHERE uid = ? AND crystal >= ?')
    .run(crystal, uid, crystal)
  if (res.changes !== 1) throw new ServiceError('水晶不足，兑换失败')
}

const categories: Operation = {
  schema: NO_INPUT,
  handler: () => ok({ menus: PLAYLET_TABS }),
}

/** One page of a category's dramas, with the search text. */
const dramaList: Operation = {
  // schema: one page of a category, with the search text
  schema: { querystring: object({ type: int(0, 1000), keyword: str(100), page: PAGE, limit: limit(100) }) },
  handler({ db }, req) {
    const q = (req.query ?? {}) as Record<string, unknown>
    const { page, limit, offset } = pageArgs(q, 10)
    // A missing type, like 0, falls back to category 1.
    const type = Number(q.type) || 1
    // A blank keyword becomes the pattern `%%`, which matches every title, so the plain list and
    // the search share one query.
    const keyword = typeof q.keyword === 'string' ? q.keyword.trim() : ''
    // The keyword is matched as text: % and _ typed by the user match themselves.
    const like = `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
    // `ESCAPE` is what gives the backslashes in the pattern their meaning: a typed `50%` arrives
    // as `%50\%%`. Count and page use the same condition, so the total always belongs to the list.
    const where = `type = ? AND title LIKE ? ESCAPE '\\'`
    const total = (
      db.prepare(`SELECT COUNT(*) AS n FROM playlets WHERE ${where}`).get(type, like) as { n: number }
    ).n
    const rows = db
      .prepare(`SELECT id, image, title, browse FROM playlets WHERE ${where} ORDER BY id LIMIT ? OFFSET ?`)
      .all(type, like, limit, offset)
    return ok(paged(rows, total, page, limit))
  },
}

/** A drama and one page of its episodes. */
const dramaDetail: Operation = {
  // schema: a drama and one page of its episodes
  schema: { params: object({ id: ID }, ['id']), querystring: object({ page: PAGE, limit: limit(100) }) },
  handler({ db }, req) {
    const id = Number((req.params as { id: string }).id)
    const drama = Number.isInteger(id)
      ? (db.prepare('SELECT * FROM playlets WHERE id = ?').get(id) as DramaRow | undefined)
      : undefined
    if (!drama) throw new ServiceError('短剧不存在')
    const { page, limit, offset } = pageArgs(req.query, 10)
    const total = (
      db.prepare('SELECT COUNT(*) AS n FROM playlet_episodes WHERE playlet_id = ?').get(id) as { n: number }
    ).n
    const rows = db
      .prepare(
        'SELECT id, number, image FROM playlet_episodes WHERE playlet_id = ? ORDER BY number LIMIT ? OFFSET ?',
      )
      .all(id, limit, offset) as { id: number; number: number; image: string }[]
    // `isNeedVip` depends on the episode number alone. No user is known here, so an episode stays
    // marked after it has been bought; the episode route gives the answer for a user.
    const list = rows.map((r) => ({
      id: r.id,
      number: r.number,
      image: r.image,
      isNeedVip: r.number > FREE_EPISODES,
      table: drama.title,
    }))
    return ok(paged(list, total, page, limit))
  },
}

/** An episode: its clip when unlocked, else the ways to unlock it; either way it goes into the history. */
const episode: Operation = {
  // schema: an episode
  schema: { params: object({ id: ID }, ['id']) },
  handler({ db }, req) {
    const uid = requireUser(db, req)
    const ep = episodeOf(db, (req.params as { id: string }).id)
    const open = unlocked(db, uid, ep)
    // The key of user and drama keeps one row per drama. The latest request wins even if its
    // number is lower: episode 4 followed by episode 1 leaves 1.
    db.prepare(
      `INSERT INTO playlet_history (uid, playlet_id, number, look_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (uid, playlet_id) DO UPDATE SET number = excluded.number, look_at = excluded.look_at`,
    ).run(uid, ep.playlet_id, ep.number, now())
    const sale = ep.drama.sale
    // The address is left out while the episode is locked, and `isShow` tells the client to offer
    // the purchase instead.
    return ok({
      url: open ? clipAddress(ep.clip) : '',
      isShow: !open,
      message: open ? '' : '本集需解锁后观看',
      options: {
        // Nothing but the membership once the drama is as good as owned.
        type: open ? 0 : sale,
        crystalsForAll: ep.drama.crystals_for_all,
        crystalsForOne: ep.drama.crystals_for_one,
      },
    })
  },
}

/**
 * Leaves `days` out of the reply; the client sees the duration only in the text of `info`.
 */
const vipPlans: Operation = {
  schema: NO_INPUT,
  handler: () => ok(VIP_PLANS.map(({ id, name, info, crystal }) => ({ id, name, info, crystal }))),
}

/** Unlocks a whole drama or one episode with crystals, as the drama is sold. */
const buyDrama: Operation = {
  // schema: the kind of sale and of purchase (texts "1", "2"), and the episode
  schema: { params: object({ type: str(4), payType: str(4), id: ID }, ['type', 'payType', 'id']) },
  handler({ db }, req) {
    const uid = requireUser(db, req)
    const { type, payType, id } = req.params as { type: string; payType: string; id: string }
    // The ID names an episode even when the whole drama is bought; the drama is found through it.
    const ep = episodeOf(db, id)
    const sale = ep.drama.sale
    const whole = payType === '1'
    // The sale in the path must match the drama's own. Drama 1 (sale 2) takes 2/1 and 2/2 but not
    // 1/1; a membership-only drama (sale 0) matches neither line and is always refused.
    const allowed =
      (sale === 1 && type === '1' && payType === '1') ||
      (sale === 2 && type === '2' && (payType === '1' || payType === '2'))
    if (!allowed) throw new ServiceError('该剧不支持这种购买方式')
    if (ownsDrama(db, uid, ep.playlet_id)) throw new ServiceError('已购买整部剧，无需重复购买')
    // Applies to single purchases only, so a free episode may still name the drama for a whole
    // purchase.
    if (!whole && ep.number <= FREE_EPISODES) throw new ServiceError('本集免费，无需购买')
    if (!whole && ownsEpisode(db, uid, ep.id)) throw new ServiceError('本集已解锁，无需重复购买')
    const crystal = whole ? ep.drama.crystals_for_all : ep.drama.crystals_for_one
    // Debit and unlock succeed or fail together. If the insert fails, for instance on an existing
    // key, the crystals come back with the rollback. The final parentheses run the transaction.
    db.transaction(() => {
      debit(db, uid, crystal)
      db.prepare(
        'INSERT INTO playlet_unlocks (uid, playlet_id, episode_id, crystal, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(uid, ep.playlet_id, whole ? 0 : ep.id, crystal, now())
    })()
    return ok(null, '兑换成功')
  },
}

/** Buys a membership plan with crystals. */
const buyMembership: Operation = {
  // schema: a membership plan, compared by its text
  schema: { params: object({ id: str(20) }, ['id']) },
  handler({ db }, req) {
    const uid = requireUser(db, req)
    // Compared as text, so `01` finds no plan although its number would be 1.
    const plan = VIP_PLANS.find((p) => String(p.id) === (req.params as { id: string }).id)
    if (!plan) throw new ServiceError('会员套餐不存在')
    db.transaction(() => {
      debit(db, uid, plan.crystal)
      // A membership bought again runs on from the current expiry.
      const from = Math.max(now(), roleOf(db, uid)?.maturity ?? 0)
      // A plan of 30 days bought with 10 left ends 40 days from now; without a current membership
      // it counts from now. One row per user means that the name becomes that of the plan bought
      // last.
      db.prepare(
        `INSERT INTO playlet_roles (uid, name, maturity) VALUES (?, ?, ?)
         ON CONFLICT (uid) DO UPDATE SET name = excluded.name, maturity = excluded.maturity`,
      ).run(uid, plan.name, from + plan.days * 86400)
    })()
    return ok(null, '兑换成功')
  },
}

/** The user's membership and the dramas watched last. */
const viewerInfo: Operation = {
  schema: NO_INPUT,
  handler({ db }, req) {
    const uid = requireUser(db, req)
    const role = roleOf(db, uid)
    // A fixed first page: the list stops at ten dramas, while `total` counts the whole history.
    const limit = 10
    const total = (
      db.prepare('SELECT COUNT(*) AS n FROM playlet_history WHERE uid = ?').get(uid) as { n: number }
    ).n
    // Times are in seconds and can tie; the row ID then puts the drama that entered the history
    // later first.
    const rows = db
      .prepare(
        `SELECT h.playlet_id, h.number, h.look_at, p.title, p.image FROM playlet_history h
         JOIN playlets p ON p.id = h.playlet_id WHERE h.uid = ? ORDER BY h.look_at DESC, h.rowid DESC LIMIT ?`,
      )
      .all(uid, limit) as {
      playlet_id: number
      number: number
      look_at: number
      title: string
      image: string
    }[]
    return ok({
      role: role ? { name: role.name, maturityTime: formatTime(role.maturity) } : null,
      historyLogPage: paged(
        rows.map((r) => ({
          spuId: r.playlet_id,
          image: r.image,
          name: r.title,
          number: r.number,
          lookDate: formatTime(r.look_at),
        })),
        total,
        1,
        limit,
      ),
    })
  },
}

// schema: a clip by its file name
const CLIP_SCHEMA: RouteSchema = { params: object({ name: str(60) }, ['name']) }

/** A clip's file, as it is (not in the envelope). */
async function sendClip(req: FastifyRequest, reply: FastifyReply) {
  const { name } = req.params as { name: string }
  const clip = name.replace(/\.webm$/, '')
  // The list is checked before a path is built, so the file system is asked only about the four
  // known names. A known clip whose file is absent also gets 404.
  if (!CLIPS.includes(clip) || !existsSync(join(MEDIA, `${clip}.webm`)))
    return reply.status(404).type('text/plain').send('not found')
  reply.header('cache-control', 'public, max-age=86400')
  // The media directory is passed as the root for this call, so the clips need not lie under the
  // directory served by default.
  return reply.type('video/webm').sendFile(`${clip}.webm`, MEDIA)
}

/** Dramas by category, their episodes, unlocking with crystals, memberships and the history. */
export const playlet: ServiceModule = {
  name: 'playlet',
  schema: `
    CREATE TABLE IF NOT EXISTS playlets (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      type INTEGER NOT NULL,
      title TEXT NOT NULL,
      image TEXT NOT NULL,
      browse INTEGER NOT NULL DEFAULT 0,
      sale INTEGER NOT NULL DEFAULT 2,
      crystals_for_all INTEGER NOT NULL,
      crystals_for_one INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS playlet_episodes (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      playlet_id INTEGER NOT NULL REFERENCES playlets (id),
      number INTEGER NOT NULL,
      image TEXT NOT NULL,
      clip INTEGER NOT NULL,
      UNIQUE (playlet_id, number)
    );
    -- episode_id 0 is the whole drama.
    CREATE TABLE IF NOT EXISTS playlet_unlocks (
      uid INTEGER NOT NULL REFERENCES users (uid),
      playlet_id INTEGER NOT NULL REFERENCES playlets (id),
      episode_id INTEGER NOT NULL,
      crystal INTEGER NOT NULL,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (uid, playlet_id, episode_id)
    );
    CREATE TABLE IF NOT EXISTS playlet_roles (
      uid INTEGER PRIMARY KEY REFERENCES users (uid),
      name TEXT NOT NULL,
      maturity INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS playlet_history (
      uid INTEGER NOT NULL REFERENCES users (uid),
      playlet_id INTEGER NOT NULL REFERENCES playlets (id),
      number INTEGER NOT NULL,
      look_at INTEGER NOT NULL,
      PRIMARY KEY (uid, playlet_id)
    );`,
  seed(db) {
    seedDramas(db)
  },
  routes(ctx) {
    const { get } = operations(ctx)
    get('/playlet/index', categories)
    get('/playlet/list/type', dramaList)
    get('/playlet/detail/:id', dramaDetail)
    get('/playlet/video/:id', episode)
    get('/playlet/vip/list', vipPlans)
    // Cannot clash with the membership route below, which has a single segment after `payment`.
    get('/playlet/payment/by/:type/:payType/:id', buyDrama)
    get('/playlet/payment/:id', buyMembership)
    get('/playlet/info', viewerInfo)
    // Registered on the app itself with the prefix written out, because the handler sends a file
    // and does its own replying.
    ctx.app.get(`${PREFIX}/demo/video/:name`, { schema: CLIP_SCHEMA }, sendClip)
  },
}
