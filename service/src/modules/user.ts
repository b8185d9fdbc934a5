import { text } from '../fields'
import { createHmac, randomBytes, randomUUID } from 'node:crypto'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { requireUser } from '../auth'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { operations, PREFIX, type Operation, type ServiceModule } from '../context'
import type { DB } from '../db'
import { now } from '../db'
import { fail, ok, ServiceError } from '../reply'
import { NO_INPUT, object, str, type RouteSchema } from '../schema'
import { pictureToStore } from '../uploads'

/**
 * Accepts 15 digits, or 17 digits followed by a digit or a capital X; a small x is refused. Only
 * the form is tested, not the check digit. Both lengths suit `maskCard`, which needs at least 8
 * characters.
 */
export const CARD_RULE = /(^\d{15}$)|(^\d{17}([0-9]|X)$)/
export const NOT_VERIFIED = '未实名认证'
export const VERIFIED = '已实名认证'

export const CUSTOMER_SERVICE = { qqNo: '800012345', vxNo: 'orvelle_kf', qqGroup: '612345678', vxGroup: '' }

/** Menu of the user centre: one entry of each target kind, and customer service. */
export const USER_MENU = [
  { key: 'order', name: '我的订单', identity: '1', route_url: '/pages/order/order?orderType=0' },
  { key: 'address', name: '收货地址', identity: '2', url: '/pages/address/address' },
  { key: 'auth', name: '实名认证', identity: '3', wap_url: '/pages/authentication/authentication' },
  { key: 'service', name: '联系客服', identity: '4' },
  { key: 'notice', name: '消息公告', identity: '1', route_url: '/pages/notice/notice' },
  { key: 'cate', name: '商品分类', identity: '3', wap_url: '/pages/cate/cate' },
  { key: 'help', name: '帮助中心', identity: '1', route_url: '/pages/help/help' },
  { key: 'about', name: '关于我们', identity: '2', url: '/pages/about/about' },
  { key: 'exchange', name: '转赠兑换', identity: '1', route_url: '/pages/exchange/exchange' },
  { key: 'friends', name: '我的好友', identity: '2', url: '/pages/myFriend/myFriend' },
  { key: 'invite', name: '邀请好友', identity: '3', wap_url: '/pages/invite/invite' },
  { key: 'task', name: '任务中心', identity: '1', route_url: '/pages/task/task' },
]

// Each menu entry's icon: a white line drawing on a tile of its own colours (96 × 96).
const LINE = 'fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"'
/**
 * Each value is the drawing, then the start and end colours of the tile's gradient. The keys must
 * match those in USER_MENU, because the menu builds its picture addresses from them; `video` is
 * there for the task list.
 */
const MENU_ICONS: Record<string, [string, string, string]> = {
  order: [
    `<rect x="28" y="22" width="40" height="52" rx="7" ${LINE}/><path d="M38 38 h20 M38 50 h20 M38 62 h12" ${LINE}/>`,
    '#8a6dff',
    '#4b2fd1',
  ],
  address: [
    `<path d="M48 76 q-22 -24 -22 -40 a22 22 0 0 1 44 0 q0 16 -22 40 Z" ${LINE}/><circle cx="48" cy="36" r="7" fill="#fff"/>`,
    '#ff9a6b',
    '#ff4f7b',
  ],
  auth: [
    `<path d="M48 20 l24 9 v17 q0 20 -24 30 q-24 -10 -24 -30 v-17 Z" ${LINE}/><path d="M37 47 l8 8 l15 -16" ${LINE}/>`,
    '#5ad1c3',
    '#1f8fbf',
  ],
  service: [
    `<path d="M26 54 v-8 a22 22 0 0 1 44 0 v8" ${LINE}/><rect x="22" y="50" width="12" height="18" rx="5" fill="#fff"/><rect x="62" y="50" width="12" height="18" rx="5" fill="#fff"/><path d="M68 68 q0 8 -14 8 h-4" ${LINE}/>`,
    '#ffd36b',
    '#ff8a3d',
  ],
  notice: [
    `<path d="M24 42 l34 -16 v44 l-34 -16 Z" ${LINE}/><path d="M30 56 l4 16 h8" ${LINE}/><path d="M66 38 q6 10 0 20" ${LINE}/>`,
    '#f78fb3',
    '#b15dff',
  ],
  cate: [
    `<rect x="24" y="24" width="20" height="20" rx="5" ${LINE}/><rect x="52" y="24" width="20" height="20" rx="5" ${LINE}/><rect x="24" y="52" width="20" height="20" rx="5" ${LINE}/><circle cx="62" cy="62" r="10" ${LINE}/>`,
    '#9be15d',
    '#2bb673',
  ],
  help: [
    `<circle cx="48" cy="48" r="24" ${LINE}/><path d="M40 42 a8 8 0 1 1 12 7 q-4 2 -4 7" ${LINE}/><circle cx="48" cy="64" r="3.5" fill="#fff"/>`,
    '#6bc5ff',
    '#3d5aff',
  ],
  about: [
    `<circle cx="48" cy="48" r="24" ${LINE}/><path d="M48 46 v16" ${LINE}/><circle cx="48" cy="35" r="3.5" fill="#fff"/>`,
    '#c7a27c',
    '#7a4e2d',
  ],
  exchange: [`<path d="M26 38 h40 l-10 -10 M70 58 h-40 l10 10" ${LINE}/>`, '#6be3ff', '#3d7bff'],
  friends: [
    `<circle cx="38" cy="38" r="10" ${LINE}/><path d="M20 72 a18 16 0 0 1 36 0" ${LINE}/><circle cx="62" cy="36" r="8" ${LINE}/><path d="M62 54 a16 14 0 0 1 16 16" ${LINE}/>`,
    '#ffb36b',
    '#e8574f',
  ],
  invite: [
    `<rect x="22" y="30" width="52" height="38" rx="6" ${LINE}/><path d="M24 34 l24 18 l24 -18" ${LINE}/><path d="M66 18 v12 M60 24 h12" ${LINE}/>`,
    '#b78bff',
    '#6a3dff',
  ],
  task: [
    `<rect x="24" y="26" width="48" height="48" rx="8" ${LINE}/><path d="M24 40 h48 M36 20 v12 M60 20 v12" ${LINE}/><path d="M38 57 l7 7 l13 -14" ${LINE}/>`,
    '#7fe0a0',
    '#1f9f6f',
  ],
  // A film frame with its play mark.
  video: [
    `<rect x="20" y="28" width="56" height="40" rx="9" ${LINE}/><path d="M42 38 l14 10 l-14 10 Z" fill="#fff"/>`,
    '#ff8fa3',
    '#e8457a',
  ],
}

/**
 * Builds the whole SVG text for a key, or gives null for an unknown one. The drawing goes in
 * unescaped, which works because it comes from the table above and the key itself never enters the
 * markup.
 */
export function menuIconSvg(key: string): string | null {
  const icon = MENU_ICONS[key]
  // The own-property test matters because the key comes from the URL: `constructor` would
  // otherwise find an inherited function, and taking it apart as a tuple would throw.
  if (!Object.hasOwn(MENU_ICONS, key) || !icon) return null
  const [drawing, a, b] = icon
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs><rect width="96" height="96" rx="26" fill="url(#g)"/><circle cx="78" cy="16" r="16" fill="#fff" fill-opacity=".16"/>${drawing}</svg>`
}

// Card numbers are kept as a keyed digest (to refuse a second account with the same card) and a
// masked form to show; the number itself is never stored.
const CARD_KEY = randomBytes(32)
/**
 * Turns a card number into 64 hex digits. The same number under the same key gives the same
 * digest, which lets the duplicate check be a plain equality lookup.
 */
const cardDigest = (db: DB, cardId: string) => {
  // The stored key takes precedence over this process's random one. Without it each restart would
  // digest the same card differently, and cards verified earlier would no longer be recognised.
  const row = db.prepare(`SELECT value FROM meta WHERE key = 'card_key'`).get() as
    { value: string } | undefined
  const key = row ? Buffer.from(row.value, 'hex') : CARD_KEY
  // Only the first digest in a database stores the key. Losing or replacing this row later makes
  // the existing digests useless for comparison, and they cannot be rebuilt without the card
  // numbers.
  if (!row) db.prepare(`INSERT INTO meta (key, value) VALUES ('card_key', ?)`).run(CARD_KEY.toString('hex'))
  return createHmac('sha256', key).update(cardId).digest('hex')
}
/**
 * Keeps the first and last four characters and the length: 18 characters show 10 stars between
 * them, 15 show 7. Fewer than 8 characters would make the repeat count negative and throw, so
 * callers check the number against CARD_RULE first.
 */
export const maskCard = (cardId: string) =>
  `${cardId.slice(0, 4)}${'*'.repeat(cardId.length - 8)}${cardId.slice(-4)}`

/**
 * Only a base for resolving paths; nothing is fetched from it. The `.invalid` ending is reserved
 * and never names a real host.
 */
const BASE = 'http://service.invalid'

/**
 * An avatar is one of the service's own pictures (uploaded or generated), or none. The address
 * is resolved first, so that "/uploads/../api/front/writeOff" is judged (and refused) as the
 * path it names; the normal form is what is stored. Null when it is not an own picture.
 */
export function ownPicture(v: string): string | null {
  // Empty means no avatar and is a valid answer, distinct from null, which means refused.
  if (v === '') return ''
  // Two leading slashes would name another host, and the URL parser reads a backslash as a slash,
  // so both are refused before parsing.
  if (!v.startsWith('/') || v.startsWith('//') || v.includes('\\')) return null
  let url: URL
  try {
    url = new URL(v, BASE)
  } catch {
    return null
  }
  // An origin other than the base means the text led to another host. A fragment is refused too,
  // as it is no part of a stored picture's address.
  if (url.origin !== BASE || url.hash) return null
  const path = url.pathname
  // Tested on the resolved path: one file name directly under `/uploads/`, without further
  // folders. The names that `uploadImage` makes, a UUID and an extension, fit this pattern. A
  // query is refused.
  if (/^\/uploads\/[\w-]+\.(png|jpe?g|gif|webp)$/i.test(path)) return url.search ? null : path
  if (!/^\/api\/front\/demo\/pic\/\w+\/[\w.-]+\.svg$/.test(path)) return null
  // A generated picture may carry one `label` and nothing else. A repeated label yields two keys
  // and is refused as well.
  const keys = [...url.searchParams.keys()]
  if (keys.some((k) => k !== 'label') || keys.length > 1) return null
  const label = url.searchParams.get('label')
  // The label is decoded and encoded again, so equal labels are stored in one spelling:
  // `?label=a+b` becomes `?label=a%20b`.
  return label === null ? path : `${path}?label=${encodeURIComponent(label)}`
}

/**
 * Mirrors the column list of the SELECT in `userRecord`. The cast there is unchecked, so a column
 * added to one must be added to the other by hand.
 */
interface UserRow {
  uid: number
  nickname: string
  avatar: string
  phone: string
  crystal: number
  points: number
  crystal_reel: number
  is_agency: number
  pid_agency: number
  qq_no: string
  vx_no: string
}

// The schemas below take texts, long enough for each handler's checks to give their own messages.

/** The signed-in user's record and balances. */
const userRecord: Operation = {
  schema: NO_INPUT,
  // Splits the row into identity fields at the top and balances and contacts under `dataVo`,
  // renaming the columns to camel case. `is_agency` is a number in the database and becomes true
  // only for 1.
  handler({ db }, req) {
    const uid = requireUser(db, req)
    const u = db
      .prepare(
        'SELECT uid, nickname, avatar, phone, crystal, points, crystal_reel, is_agency, pid_agency, qq_no, vx_no FROM users WHERE uid = ?',
      )
      .get(uid) as UserRow
    return ok({
      uid: u.uid,
      nickname: u.nickname,
      avatar: u.avatar,
      phone: u.phone,
      dataVo: {
        crystal: u.crystal,
        points: u.points,
        crystalReel: u.crystal_reel,
        isAgency: u.is_agency === 1,
        pidAgency: u.pid_agency,
        qqNo: u.qq_no,
        vxNo: u.vx_no,
      },
    })
  },
}

/** The user centre's menu. */
const userMenu: Operation = {
  schema: NO_INPUT,
  // The three blank targets come before the spread entry, so an entry overrides the one it sets
  // and the others stay as empty strings; customer service keeps all three blank. `key` goes only
  // into the picture address, and `id` is the position, so reordering USER_MENU renumbers the
  // entries.
  handler: () =>
    ok({
      routine_my_menus: USER_MENU.map(({ key, ...entry }, i) => ({
        id: i + 1,
        pic: `${PREFIX}/demo/menu/${key}.svg`,
        route_url: '',
        url: '',
        wap_url: '',
        ...entry,
      })),
    }),
}

// schema: a menu icon by its name
const MENU_ICON_SCHEMA: RouteSchema = { params: object({ key: str(40) }, ['key']) }

/** A menu icon's picture, as it is (not in the envelope). */
async function sendMenuIcon(req: FastifyRequest, reply: FastifyReply) {
  // The menu links to names such as `order.svg`, while the table is keyed by `order`; the bare
  // name works too.
  const svg = menuIconSvg((req.params as { key: string }).key.replace(/\.svg$/, ''))
  // An unknown icon still answers with HTTP status 200, and the 404 is carried in the envelope. It
  // returns before the caching header is set, so the miss is not marked cacheable for a day.
  if (!svg) return reply.status(200).send(fail('图标不存在', 404))
  reply.header('cache-control', 'public, max-age=86400')
  return reply.type('image/svg+xml').send(svg)
}

/** Customer service's contact numbers. */
const customerService: Operation = {
  schema: NO_INPUT,
  // Copies the constant, so nothing done to the reply can change it for later requests.
  handler: () => ok({ ...CUSTOMER_SERVICE }),
}

/** Saves the profile: nickname, avatar (one of the service's own pictures) and contacts. */
const editProfile: Operation = {
  schema: {
    body: object({ avatar: str(500), nickname: str(60), phone: str(40), qqNo: str(100), vxNo: str(100) }),
  },
  // Checks all the fields before the single UPDATE, so a refused save changes nothing. The update
  // writes all four columns together; it does not merge with what was stored.
  handler({ db }, req) {
    const uid = requireUser(db, req)
    const b = (req.body ?? {}) as Record<string, unknown>
    const nickname = text(b.nickname)
    const avatar = text(b.avatar)
    const qqNo = text(b.qqNo)
    const vxNo = text(b.vxNo)
    // Spreading counts code points, not UTF-16 units, so a simple emoji counts as one character
    // where `length` would say two.
    if ([...nickname].length > 12) throw new ServiceError('昵称最多12个字')
    if (qqNo.length > 20 || vxNo.length > 40) throw new ServiceError('联系方式过长')
    const picture = ownPicture(avatar)
    // The comparison must be with null: an empty string is also falsy, and a plain truth test
    // would stop users from removing their avatar.
    if (picture === null) throw new ServiceError('头像地址无效')
    // The phone changes only through binding with an SMS code; a profile save cannot set it.
    db.prepare('UPDATE users SET nickname = ?, avatar = ?, qq_no = ?, vx_no = ? WHERE uid = ?').run(
      nickname,
      picture,
      qqNo,
      vxNo,
      uid,
    )
    return ok(undefined, '保存成功')
  },
}

/** The user's real-name verification, masked, or that there is none. */
const verification: Operation = {
  schema: NO_INPUT,
  handler({ db }, req) {
    const uid = requireUser(db, req)
    const row = db.prepare('SELECT name, card_masked FROM verifications WHERE uid = ?').get(uid) as
      { name: string; card_masked: string } | undefined
    // Not being verified is a successful answer without data; the message tells the two states
    // apart.
    if (!row) return ok(undefined, NOT_VERIFIED)
    return ok({ name: row.name, cardId: row.card_masked }, VERIFIED)
  },
}

/** Real-name verification, once per user and per card. */
const verify: Operation = {
  schema: { body: object({ name: str(100), cardId: str(40) }) },
  // The name is trimmed before the empty test, so spaces alone are refused. The card number is not
  // trimmed, and a space around it fails the pattern.
  handler({ db }, req) {
    const uid = requireUser(db, req)
    const b = (req.body ?? {}) as Record<string, unknown>
    const name = text(b.name).trim()
    const cardId = text(b.cardId)
    if (!name) throw new ServiceError('请输入身份证姓名')
    if (name.length > 30) throw new ServiceError('姓名过长')
    if (!CARD_RULE.test(cardId)) throw new ServiceError('身份证有误')
    // Both checks and the insert run in one transaction, and a throw rolls it back, including a
    // card key stored for the first time. The table backs this up: `uid` is the primary key and
    // `card_digest` is unique.
    return db.transaction(() => {
      // The user is checked before the card, so someone already verified hears that, even when
      // sending the same card again.
      if (db.prepare('SELECT 1 FROM verifications WHERE uid = ?').get(uid)) throw new ServiceError(VERIFIED)
      const digest = cardDigest(db, cardId)
      if (db.prepare('SELECT 1 FROM verifications WHERE card_digest = ?').get(digest))
        throw new ServiceError('该身份证已被其他账号认证')
      db.prepare(
        'INSERT INTO verifications (uid, name, card_digest, card_masked, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(uid, name, digest, maskCard(cardId), now())
      return ok(true, '认证成功')
    })()
  },
}

/** Stores a copy of an uploaded picture, encoded here, under a name of the service's own. */
const uploadImage: Operation = {
  schema: { querystring: object({ model: str(40), pid: str(20) }) },
  async handler({ db, options }, req) {
    requireUser(db, req)
    const q = req.query as Record<string, unknown>
    if (!/^\w{1,20}$/.test(text(q.model)) || !/^\d{1,6}$/.test(text(q.pid)))
      throw new ServiceError('上传参数有误')
    if (!req.isMultipart()) throw new ServiceError('请选择图片')
    const part = await req.file()
    if (!part || part.fieldname !== 'multipart') throw new ServiceError('请选择图片')
    let buf: Buffer
    try {
      buf = await part.toBuffer()
    } catch {
      throw new ServiceError('图片过大')
    }
    const picture = await pictureToStore(buf)
    // The stored name is ours alone: the client's file name never reaches the disk.
    const name = `${randomUUID()}.${picture.ending}`
    writeFileSync(join(options.uploadDir, name), picture.data)
    return ok({ url: `/uploads/${name}` }, '上传成功')
  },
}

/** The user record, the user centre's menu and customer service, profile edits and verification. */
export const user: ServiceModule = {
  name: 'user',
  schema: `
    CREATE TABLE IF NOT EXISTS verifications (
      uid INTEGER PRIMARY KEY REFERENCES users (uid),
      name TEXT NOT NULL,
      card_digest TEXT NOT NULL UNIQUE,
      card_masked TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );`,
  // The icon route is added to the app directly, with the full prefix, because it answers with an
  // SVG instead of the envelope that the other handlers return.
  routes(ctx) {
    const { get, post, upload } = operations(ctx)
    get('/user', userRecord)
    get('/vrk/menu/user', userMenu)
    ctx.app.get(`${PREFIX}/demo/menu/:key`, { schema: MENU_ICON_SCHEMA }, sendMenuIcon)
    get('/user/config', customerService)
    post('/user/edit', editProfile)
    get('/authentication/get', verification)
    post('/authentication', verify)
    upload('/user/upload/image', uploadImage)
  },
}
