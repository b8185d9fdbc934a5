import { hashPassword, hashPasswordSync, issueToken } from '../auth'
import { operations, type Operation, type ServiceModule } from '../context'
import type { DB } from '../db'
import { ensureColumn, now } from '../db'
import { picture } from '../pictures'
import { ok, ServiceError } from '../reply'
import { bool, num, object, str } from '../schema'

export const DEMO_ACCOUNT = { phone: '13800138000', password: 'orvelle2026', nickname: '澜澜' }
/** A second demo user, right after the demo account (ID 2), to give crystals and cards to. */
export const SECOND_ACCOUNT = { phone: '13800138001', password: 'orvelle2026', nickname: '小星' }

export interface NewUser {
  phone?: string
  password?: string
  /** The password already hashed (hashing is asynchronous, inserting is not). */
  passwordHash?: string
  nickname?: string
  crystal?: number
  points?: number
  crystalReel?: number
  isAgency?: boolean
  demoActivity?: boolean
}

/** Balances a demo user may start with: real amounts, never texts. */
export const DEMO_BALANCE_MAX = 1e9

export function createUser(db: DB, u: NewUser): number {
  const info = db
    .prepare(
      `INSERT INTO users (phone, password_hash, nickname, avatar, crystal, points, crystal_reel, is_agency, demo_activity, created_at)
       VALUES (@phone, @hash, @nickname, '', @crystal, @points, @reel, @agency, @activity, @at)`,
    )
    .run({
      phone: u.phone ?? '',
      hash: u.passwordHash ?? (u.password ? hashPasswordSync(u.password) : null),
      nickname: u.nickname ?? '',
      crystal: u.crystal ?? 0,
      points: u.points ?? 0,
      reel: u.crystalReel ?? 0,
      agency: u.isAgency ? 1 : 0,
      activity: u.demoActivity ? 1 : 0,
      at: now(),
    })
  const uid = Number(info.lastInsertRowid)
  db.prepare(
    `UPDATE users SET nickname = CASE nickname WHEN '' THEN ? ELSE nickname END, avatar = ? WHERE uid = ?`,
  ).run(`用户${uid}`, picture('avatar', uid), uid)
  return uid
}

/** A user's three balances, as every reply that shows them names them. */
export function balancesOf(db: DB, uid: number): { crystal: number; points: number; crystalReel: number } {
  const u = db.prepare('SELECT crystal, points, crystal_reel FROM users WHERE uid = ?').get(uid) as {
    crystal: number
    points: number
    crystal_reel: number
  }
  return { crystal: u.crystal, points: u.points, crystalReel: u.crystal_reel }
}

/** Creates a fresh user and signs it in: each end-to-end test gets a user of its own. */
const newDemoUser: Operation = {
  // schema: the new user's balances, sign-in data and flags
  schema: {
    body: object({
      phone: str(11, '^1[3456789]\\d{9}$'),
      password: str(18, '^[a-zA-Z]\\w{5,17}$'),
      nickname: str(40),
      crystal: num(0, DEMO_BALANCE_MAX),
      points: num(0, DEMO_BALANCE_MAX),
      crystalReel: num(0, DEMO_BALANCE_MAX),
      isAgency: bool,
      demoActivity: bool,
    }),
  },
  async handler({ db }, req) {
    const { password, ...body } = (req.body ?? {}) as NewUser
    const passwordHash = password ? await hashPassword(password) : undefined
    if (body.phone && db.prepare('SELECT 1 FROM users WHERE phone = ? AND deleted = 0').get(body.phone))
      throw new ServiceError('手机号已注册')
    const uid = createUser(db, { ...body, passwordHash })
    return ok({ uid, token: issueToken(db, uid) })
  },
}

/** Users, their sign-in tokens and the demo-only helpers that tests and people trying the app use. */
export const core: ServiceModule = {
  name: 'core',
  schema: `
    CREATE TABLE IF NOT EXISTS users (
      uid INTEGER PRIMARY KEY AUTOINCREMENT,
      phone TEXT NOT NULL DEFAULT '',
      password_hash TEXT,
      nickname TEXT NOT NULL DEFAULT '',
      avatar TEXT NOT NULL DEFAULT '',
      crystal REAL NOT NULL DEFAULT 0 CHECK (crystal >= 0),
      points REAL NOT NULL DEFAULT 0 CHECK (points >= 0),
      crystal_reel REAL NOT NULL DEFAULT 0 CHECK (crystal_reel >= 0),
      is_agency INTEGER NOT NULL DEFAULT 0,
      pid_agency INTEGER NOT NULL DEFAULT 0,
      qq_no TEXT NOT NULL DEFAULT '',
      vx_no TEXT NOT NULL DEFAULT '',
      wechat_openid TEXT,
      demo_activity INTEGER NOT NULL DEFAULT 0,
      deleted INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS users_phone ON users (phone) WHERE deleted = 0;
    CREATE TABLE IF NOT EXISTS tokens (
      token TEXT PRIMARY KEY,
      uid INTEGER NOT NULL REFERENCES users (uid),
      created_at INTEGER NOT NULL,
      last_used_at INTEGER NOT NULL DEFAULT 0
    );`,
  migrate(db) {
    ensureColumn(db, 'tokens', 'last_used_at', 'INTEGER NOT NULL DEFAULT 0')
    // Tokens from before the column count as used at sign-in.
    db.prepare('UPDATE tokens SET last_used_at = created_at WHERE last_used_at = 0').run()
  },
  seed(db) {
    createUser(db, { ...DEMO_ACCOUNT, crystal: 5000, points: 3000, crystalReel: 800 })
    createUser(db, { ...SECOND_ACCOUNT, crystal: 200, points: 1000 })
  },
  routes(ctx) {
    const { post } = operations(ctx)
    post('/demo/users', newDemoUser)
  },
}
