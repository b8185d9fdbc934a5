import { renderAsync } from '@resvg/resvg-js'
import QRCode from 'qrcode'
import { requireUser } from '../auth'
import { operations, type Operation, type ServiceModule } from '../context'
import type { DB } from '../db'
import { formatTime, now } from '../db'
import { ok, pageArgs, paged, ServiceError } from '../reply'
import { int, limit, NO_INPUT, object, PAGE, str } from '../schema'
import { createUser, DEMO_ACCOUNT } from './core'
import { USER_ID } from './props'

/**
 * Where an invitation's QR code leads; the invited person signs up there. Unless
 * ORVELLE_INVITE_URL names it, that is the app this service serves, at the HOST and PORT it
 * listens on (a loopback or any-address host written as localhost, as the service prints it).
 */
export function inviteBase(env: NodeJS.ProcessEnv = process.env): string {
  if (env.ORVELLE_INVITE_URL) return env.ORVELLE_INVITE_URL
  const host = env.HOST || '127.0.0.1'
  const name = ['127.0.0.1', '0.0.0.0', '::', '::1'].includes(host)
    ? 'localhost'
    : host.includes(':')
      ? `[${host}]`
      : host
  return `http://${name}:${env.PORT || 8080}/#/pages/login/login`
}
export const INVITE_BASE = inviteBase()
export const inviteLink = (uid: number) => `${INVITE_BASE}?invite=${uid}`

const maskPhone = (phone: string) =>
  /^\d{11}$/.test(phone) ? `${phone.slice(0, 3)}****${phone.slice(7)}` : ''

/** Contact data is only for people the user is linked with: the referrer, the team, the team's owner. */
function mayContact(db: DB, uid: number, goal: number): boolean {
  if (uid === goal) return true
  const me = db.prepare('SELECT pid_agency FROM users WHERE uid = ?').get(uid) as { pid_agency: number }
  if (me.pid_agency === goal) return true
  return !!db
    .prepare(
      'SELECT 1 FROM team_members WHERE (owner_uid = ? AND member_uid = ?) OR (owner_uid = ? AND member_uid = ?)',
    )
    .get(uid, goal, goal, uid)
}

const escapeXml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** The QR code of `text` as one SVG path in a `size` box, with a quiet zone of two modules. */
function qrPath(text: string, size: number): string {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const n = modules.size
  const cell = size / (n + 4)
  let d = ''
  for (let y = 0; y < n; y++)
    for (let x = 0; x < n; x++)
      if (modules.get(y, x))
        d += `M${((x + 2) * cell).toFixed(2)} ${((y + 2) * cell).toFixed(2)}h${cell.toFixed(2)}v${cell.toFixed(2)}h-${cell.toFixed(2)}z`
  return `<rect width="${size}" height="${size}" rx="16" fill="#fff"/><path d="${d}" fill="#1d1a33"/>`
}

const POSTER_FONTS = {
  font: { loadSystemFonts: true, sansSerifFamily: 'Noto Sans CJK SC', defaultFontFamily: 'Noto Sans CJK SC' },
}

/** Posters made, by what they show; and those being made, so that one change is drawn once. */
const posters = new Map<string, Promise<string>>()
const POSTERS_KEPT = 200
/** Drawing runs on the thread pool, one poster at a time: sign-ins and file reads share that pool. */
let drawing: Promise<unknown> = Promise.resolve()

function posterSvg(uid: number, nickname: string, link: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="960" viewBox="0 0 600 960">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0.6" y2="1"><stop offset="0" stop-color="#8a6dff"/><stop offset="1" stop-color="#4b2fd1"/></linearGradient></defs>
  <rect width="600" height="960" fill="url(#g)"/>
  <circle cx="520" cy="90" r="120" fill="#fff" fill-opacity=".08"/><circle cx="60" cy="420" r="90" fill="#fff" fill-opacity=".06"/>
  <text x="300" y="150" font-size="58" font-weight="bold" text-anchor="middle" fill="#fff" font-family="Noto Sans CJK SC, sans-serif">邀你一起玩 Orvelle</text>
  <text x="300" y="210" font-size="28" text-anchor="middle" fill="#fff" fill-opacity=".85" font-family="Noto Sans CJK SC, sans-serif">签到、游戏赚水晶，好物随心兑</text>
  <g transform="translate(150 300)">${qrPath(link, 300)}</g>
  <text x="300" y="670" font-size="30" text-anchor="middle" fill="#fff" font-family="Noto Sans CJK SC, sans-serif">${escapeXml(nickname.slice(0, 12))} 邀请你加入</text>
  <text x="300" y="720" font-size="24" text-anchor="middle" fill="#fff" fill-opacity=".8" font-family="Noto Sans CJK SC, sans-serif">邀请码 ${uid} · 长按或扫码注册</text>
</svg>`
}

/**
 * The invitation poster as a PNG data address; the same user, name and link give the same
 * picture, drawn once. Drawing takes some 200 ms, none of it on the event loop.
 */
export function invitePoster(uid: number, nickname: string): Promise<string> {
  const link = inviteLink(uid)
  const key = `${link}\n${nickname}`
  const known = posters.get(key)
  if (known) return known
  const svg = posterSvg(uid, nickname, link)
  const made = drawing.then(() => renderAsync(svg, POSTER_FONTS))
  drawing = made.catch(() => undefined)
  const code = made.then((png) => `data:image/png;base64,${png.asPng().toString('base64')}`)
  if (posters.size >= POSTERS_KEPT) posters.clear()
  posters.set(key, code)
  // A failed drawing is not kept: the next request tries again.
  code.catch(() => posters.delete(key))
  return code
}

const FRIEND_NAMES = ['晨曦', '阿木', '小鹿', '橘子', '南风', '星野', '青柠', '远山', '麦子', '海盐']

function seedTeam(db: DB) {
  const demo = (
    db.prepare('SELECT uid FROM users WHERE phone = ?').get(DEMO_ACCOUNT.phone) as { uid: number }
  ).uid
  const referrer = createUser(db, { phone: '13900000001', nickname: '澜星推荐官' })
  db.prepare(`UPDATE users SET qq_no = '20230301', vx_no = 'lanxing_tj' WHERE uid = ?`).run(referrer)
  db.prepare('UPDATE users SET pid_agency = ? WHERE uid = ?').run(referrer, demo)
  const add = db.prepare(
    `INSERT INTO team_members (owner_uid, member_uid, kind, help_crystal, auth_rewards, trees_rewards, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const contact = db.prepare('UPDATE users SET qq_no = ?, vx_no = ? WHERE uid = ?')
  const start = now() - 60 * 86400
  // 45 direct friends (three pages of 20) and 25 further team members (two pages).
  for (let i = 1; i <= 70; i++) {
    const kind = i <= 45 ? 1 : 2
    const name = `${FRIEND_NAMES[i % FRIEND_NAMES.length]}${i}`
    const member = createUser(db, { phone: `1370000${String(i).padStart(4, '0')}`, nickname: name })
    if (i % 3 !== 0) contact.run(i % 2 ? `30${1000 + i}` : '', i % 4 ? `wx_friend${i}` : '', member)
    const verified = i % 4 !== 1
    add.run(demo, member, kind, (i * 7) % 50, verified ? 10 : 0, (i * 3) % 20, start + i * 70000)
  }
}

/** One page of the user's friends or wider team, with the counts of both. */
const teamList: Operation = {
  // schema: a page of one kind of team members
  schema: {
    params: object({ type: int(1, 2) }, ['type']),
    querystring: object({ page: PAGE, limit: limit(100) }),
  },
  handler({ db }, req) {
    const uid = requireUser(db, req)
    const kind = (req.params as { type: 1 | 2 }).type
    const { page, limit, offset } = pageArgs(req.query, 20)
    const totals = db
      .prepare(
        `SELECT COALESCE(SUM(help_crystal), 0) AS crystal, COALESCE(SUM(auth_rewards + trees_rewards), 0) AS points
         FROM team_members WHERE owner_uid = ?`,
      )
      .get(uid) as { crystal: number; points: number }
    const total = (
      db
        .prepare('SELECT COUNT(*) AS n FROM team_members WHERE owner_uid = ? AND kind = ?')
        .get(uid, kind) as {
        n: number
      }
    ).n
    const rows = db
      .prepare(
        `SELECT t.id, t.member_uid, t.help_crystal, t.auth_rewards, t.trees_rewards, t.created_at, u.nickname, u.avatar, u.phone
         FROM team_members t JOIN users u ON u.uid = t.member_uid
         WHERE t.owner_uid = ? AND t.kind = ? ORDER BY t.id LIMIT ? OFFSET ?`,
      )
      .all(uid, kind, limit, offset) as {
      id: number
      member_uid: number
      help_crystal: number
      auth_rewards: number
      trees_rewards: number
      created_at: number
      nickname: string
      avatar: string
      phone: string
    }[]
    return ok({
      totalCrystal: totals.crystal,
      totalPoints: totals.points,
      teamList: paged(
        rows.map((r) => ({
          id: r.id,
          goalUid: r.member_uid,
          goalName: r.nickname,
          goalAvatar: r.avatar,
          // Friends' numbers leave the service masked; the app needs no more to show them.
          goalPhone: maskPhone(r.phone),
          createTime: formatTime(r.created_at),
          helpCrystal: r.help_crystal,
          authRewards: r.auth_rewards,
          treesRewards: r.trees_rewards,
        })),
        total,
        page,
        limit,
      ),
    })
  },
}

/** The contact data of the user's referrer or a friend. */
const contact: Operation = {
  // schema: whose contact data
  schema: { params: object({ uid: str(20) }, ['uid']) },
  handler({ db }, req) {
    const uid = requireUser(db, req)
    const t = (req.params as { uid: string }).uid
    const goal = USER_ID.test(t)
      ? (db
          .prepare('SELECT uid, nickname, avatar, qq_no, vx_no FROM users WHERE uid = ? AND deleted = 0')
          .get(Number(t)) as
          { uid: number; nickname: string; avatar: string; qq_no: string; vx_no: string } | undefined)
      : undefined
    if (!goal) throw new ServiceError('用户不存在')
    if (!mayContact(db, uid, goal.uid)) throw new ServiceError('只能查看推荐人和好友的联系方式')
    return ok({ goalAvatar: goal.avatar, goalName: goal.nickname, vxNo: goal.vx_no, qqNo: goal.qq_no })
  },
}

/** The invitation poster of the user. */
const inviteCode: Operation = {
  schema: NO_INPUT,
  async handler({ db }, req) {
    const uid = requireUser(db, req)
    const { nickname } = db.prepare('SELECT nickname FROM users WHERE uid = ?').get(uid) as {
      nickname: string
    }
    return ok({ code: await invitePoster(uid, nickname) })
  },
}

/** Friends and team, contact data and the invitation poster. */
export const community: ServiceModule = {
  name: 'community',
  schema: `
    -- kind 1: friends the owner invited directly; kind 2: the wider team.
    CREATE TABLE IF NOT EXISTS team_members (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      owner_uid INTEGER NOT NULL REFERENCES users (uid),
      member_uid INTEGER NOT NULL REFERENCES users (uid),
      kind INTEGER NOT NULL,
      help_crystal INTEGER NOT NULL DEFAULT 0,
      auth_rewards INTEGER NOT NULL DEFAULT 0,
      trees_rewards INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL,
      UNIQUE (owner_uid, member_uid)
    );
    CREATE INDEX IF NOT EXISTS team_members_owner ON team_members (owner_uid, kind, id);`,
  seed: seedTeam,
  routes(ctx) {
    const { get } = operations(ctx)
    get('/team/list/:type', teamList)
    get('/query/contact/:uid', contact)
    get('/qrcode/invite', inviteCode)
  },
}
