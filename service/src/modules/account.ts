import { text } from '../fields'
import { createHmac, randomBytes, randomInt } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { hashPassword, issueToken, requireUser, revokeTokens, tokenOf, verifyPassword } from '../auth'
import {
  operations,
  type ModuleContext,
  type Operation,
  type ServiceModule,
  type ServiceOptions,
} from '../context'
import type { DB } from '../db'
import { ensureColumn, now } from '../db'
import { FailureWindow } from '../limits'
import { ok, ServiceError } from '../reply'
import { NO_INPUT, object, str } from '../schema'
import { createUser } from './core'

export const PHONE_RULE = /^1[3456789]\d{9}$/
export const PASSWORD_RULE = /^[a-zA-Z]\w{5,17}$/
/** Seconds: a code is good for CODE_TTL, and a phone may ask for a new one only after CODE_GAP. */
export const CODE_TTL = 5 * 60
export const CODE_GAP = 60
/** The dev WeChat sheet hands out authorisation codes with this prefix. */
export const DEMO_WECHAT_PREFIX = 'demo-wx-'
const DEMO_OPENID = 'demo-openid'

// Codes are kept as digests keyed by this process: whoever reads the database cannot work a
// pending code back from its digest (a restart voids pending codes, which live minutes anyway).
const CODE_KEY = randomBytes(32)
const digest = (code: string) => createHmac('sha256', CODE_KEY).update(code).digest('hex')
const masked = (phone: string) => `${phone.slice(0, 3)}****${phone.slice(7)}`

function body(req: FastifyRequest): Record<string, unknown> {
  const b = req.body
  return b && typeof b === 'object' ? (b as Record<string, unknown>) : {}
}

function checkPhone(phone: string) {
  if (!phone) throw new ServiceError('请输入手机号')
  if (!PHONE_RULE.test(phone)) throw new ServiceError('请输入正确的手机号')
}

function checkPassword(password: string) {
  if (!PASSWORD_RULE.test(password)) throw new ServiceError('请输入以字母开头的6-18位密码')
}

export const CODE_WRONG = '验证码错误或已过期'
export const CODE_VOID = '验证码错误次数过多，请重新获取'

/**
 * Checks a code against the newest live code sent to the phone. A wrong one counts as a try,
 * and the last allowed try voids the code. Call it outside a transaction, so that a try is kept
 * when the request fails; then `useCode` inside the transaction that acts on it.
 * Returns the code's row, or null for the demo code.
 */
export function checkCode(db: DB, options: ServiceOptions, phone: string, code: string): number | null {
  if (!code) throw new ServiceError('请输入验证码')
  // The fixed code is a demo convenience: without demo mode only the code sent to the phone counts.
  if (options.demo && options.demoCode && code === options.demoCode) return null
  const row = db
    .prepare(
      'SELECT id, code_hash, tries FROM sms_codes WHERE phone = ? AND used = 0 AND created_at > ? ORDER BY id DESC LIMIT 1',
    )
    .get(phone, now() - CODE_TTL) as { id: number; code_hash: string; tries: number } | undefined
  if (!row) throw new ServiceError(CODE_WRONG)
  if (row.code_hash !== digest(code)) {
    const tries = row.tries + 1
    const spent = tries >= options.limits.codeTries
    db.prepare('UPDATE sms_codes SET tries = ?, used = ? WHERE id = ?').run(tries, spent ? 1 : 0, row.id)
    throw new ServiceError(spent ? CODE_VOID : CODE_WRONG)
  }
  return row.id
}

/** Uses up a checked code; a second request with the same code finds it spent. */
export function useCode(db: DB, id: number | null): void {
  if (id === null) return
  if (db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ? AND used = 0').run(id).changes !== 1)
    throw new ServiceError(CODE_WRONG)
}

const userByPhone = (db: DB, phone: string) =>
  db.prepare('SELECT uid, password_hash FROM users WHERE phone = ? AND deleted = 0').get(phone) as
    { uid: number; password_hash: string | null } | undefined

/** Failed sign-ins of one service (tests build many), by phone and by address. */
const failureWindows = new WeakMap<ModuleContext, FailureWindow>()
function failuresOf(ctx: ModuleContext): FailureWindow {
  let failures = failureWindows.get(ctx)
  if (!failures) {
    failures = new FailureWindow(() => ctx.options.limits.loginPauseSeconds, now)
    failureWindows.set(ctx, failures)
  }
  return failures
}

// The schemas below take texts, long enough for each handler's checks to give their own messages.

/** Sign-in by phone and password, paused for a phone or an address after too many failures. */
const login: Operation = {
  schema: { body: object({ account: str(40), password: str(64) }) },
  async handler(ctx, req) {
    const { db, options } = ctx
    const limits = options.limits
    const failures = failuresOf(ctx)
    const { account, password } = body(req)
    if (!account || !password) throw new ServiceError('请输入账号和密码')
    const phoneKey = `phone:${text(account)}`
    const addressKey = `ip:${req.ip}`
    if (
      failures.count(phoneKey) >= limits.loginFailuresPerPhone ||
      failures.count(addressKey) >= limits.loginFailuresPerAddress
    )
      throw new ServiceError(`密码错误次数过多，请${Math.ceil(limits.loginPauseSeconds / 60)}分钟后再试`)
    // The try counts before its hash is checked: a burst in flight meets the limit like tries in turn.
    const releasePhone = failures.reserve(phoneKey)
    const releaseAddress = failures.reserve(addressKey)
    const user = userByPhone(db, text(account))
    // An unknown phone is checked against a decoy hash: its answer takes as long as a known one's.
    const good = await verifyPassword(text(password), user?.password_hash)
    if (!user || !good) throw new ServiceError('账号或密码错误')
    releasePhone()
    releaseAddress()
    failures.clear(phoneKey)
    return ok({ token: issueToken(db, user.uid) }, '登录成功')
  },
}

/** Sends an SMS code, within the limits per phone and per address. The app sends the phone as a form. */
const sendCode: Operation = {
  schema: { body: object({ phone: str(40) }) },
  handler({ db, options, log }, req) {
    const limits = options.limits
    const phone = text(body(req).phone)
    checkPhone(phone)
    const last = db.prepare('SELECT MAX(created_at) AS at FROM sms_codes WHERE phone = ?').get(phone) as {
      at: number | null
    }
    const at = now()
    if (last.at && at - last.at < CODE_GAP) throw new ServiceError('验证码发送过于频繁，请稍后再试')
    const count = (sql: string, key: string, since: number) =>
      (db.prepare(sql).get(key, since) as { n: number }).n
    if (
      count('SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ? AND created_at > ?', phone, at - 86400) >=
      limits.codesPerPhonePerDay
    )
      throw new ServiceError('该手机号今日获取验证码次数已达上限，请明天再试')
    if (
      count('SELECT COUNT(*) AS n FROM sms_codes WHERE ip = ? AND created_at > ?', req.ip, at - 3600) >=
      limits.codesPerAddressPerHour
    )
      throw new ServiceError('验证码请求过于频繁，请稍后再试')
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    db.transaction(() => {
      // Only the newest code counts: one voided by wrong tries leaves no older one to fall back on.
      db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND used = 0').run(phone)
      db.prepare('INSERT INTO sms_codes (phone, code_hash, ip, created_at) VALUES (?, ?, ?, ?)').run(
        phone,
        digest(code),
        req.ip,
        at,
      )
    })()
    options.sendSms?.(phone, code)
    // The log says that a code went out, never which.
    log(`SMS code sent to ${masked(phone)}`)
    return ok(undefined, '验证码已发送')
  },
}

/** Registration with a phone, a password and the code sent to the phone. */
const register: Operation = {
  schema: { body: object({ phone: str(40), password: str(64), captcha: str(20) }) },
  async handler({ db, options }, req) {
    const b = body(req)
    const phone = text(b.phone)
    const password = text(b.password)
    checkPhone(phone)
    checkPassword(password)
    const registered = () => {
      if (userByPhone(db, phone)) throw new ServiceError('该手机号已注册')
    }
    registered()
    const code = checkCode(db, options, phone, text(b.captcha))
    const passwordHash = await hashPassword(password)
    return db.transaction(() => {
      registered()
      useCode(db, code)
      const uid = createUser(db, { phone, passwordHash })
      return ok({ token: issueToken(db, uid) }, '注册成功')
    })()
  },
}

/** A new password with the code sent to the phone; it ends every session. */
const resetPassword: Operation = {
  schema: { body: object({ account: str(40), password: str(64), captcha: str(20) }) },
  async handler({ db, options }, req) {
    const b = body(req)
    const phone = text(b.account)
    const password = text(b.password)
    checkPhone(phone)
    checkPassword(password)
    const known = () => {
      const user = userByPhone(db, phone)
      if (!user) throw new ServiceError('该手机号未注册')
      return user
    }
    known()
    const code = checkCode(db, options, phone, text(b.captcha))
    const passwordHash = await hashPassword(password)
    return db.transaction(() => {
      const user = known()
      useCode(db, code)
      db.prepare('UPDATE users SET password_hash = ? WHERE uid = ?').run(passwordHash, user.uid)
      // A new password ends every session that the old one opened.
      revokeTokens(db, user.uid)
      return ok(true, '重置成功')
    })()
  },
}

/** Sign-in with a WeChat authorisation code, making the WeChat user at the first. */
const wechatLogin: Operation = {
  schema: { params: object({ code: str(100) }, ['code']) },
  handler({ db, options }, req) {
    const code = text((req.params as { code?: string }).code)
    // Only the dev WeChat sheet hands out codes here; a real service would ask WeChat.
    if (!options.demo || !code.startsWith(DEMO_WECHAT_PREFIX) || code.length <= DEMO_WECHAT_PREFIX.length)
      throw new ServiceError('微信授权失败')
    return db.transaction(() => {
      // An authorisation code is good for one sign-in, as with WeChat itself.
      if (db.prepare('SELECT 1 FROM wechat_codes WHERE code = ?').get(code))
        throw new ServiceError('微信授权已失效，请重试')
      db.prepare('INSERT INTO wechat_codes (code, used_at) VALUES (?, ?)').run(code, now())
      const found = db
        .prepare('SELECT uid FROM users WHERE wechat_openid = ? AND deleted = 0')
        .get(DEMO_OPENID) as { uid: number } | undefined
      let uid = found?.uid
      if (!uid) {
        uid = createUser(db, { nickname: '微信用户' })
        db.prepare('UPDATE users SET wechat_openid = ? WHERE uid = ?').run(DEMO_OPENID, uid)
      }
      return ok({ token: issueToken(db, uid) }, '登录成功')
    })()
  },
}

/** Binds a phone, with the code sent to it, to a user who has none. */
const bindPhone: Operation = {
  schema: { params: object({ captcha: str(20), phone: str(40) }, ['captcha', 'phone']) },
  handler({ db, options }, req) {
    const uid = requireUser(db, req)
    const { captcha, phone } = req.params as { captcha: string; phone: string }
    checkPhone(phone)
    const free = () => {
      const me = db.prepare('SELECT phone FROM users WHERE uid = ?').get(uid) as { phone: string }
      if (me.phone) throw new ServiceError('已绑定手机号')
      if (userByPhone(db, phone)) throw new ServiceError('该手机号已被其他账号绑定')
    }
    free()
    const code = checkCode(db, options, phone, captcha)
    return db.transaction(() => {
      free()
      useCode(db, code)
      db.prepare('UPDATE users SET phone = ? WHERE uid = ?').run(phone, uid)
      return ok(true, '绑定成功')
    })()
  },
}

/** Ends the session of the token sent. */
const logout: Operation = {
  schema: NO_INPUT,
  handler({ db }, req) {
    requireUser(db, req)
    db.prepare('DELETE FROM tokens WHERE token = ?').run(tokenOf(req))
    return ok(undefined, '退出成功')
  },
}

/** Closes the account: everything personal goes, with every session. */
const writeOff: Operation = {
  schema: NO_INPUT,
  handler({ db }, req) {
    const uid = requireUser(db, req)
    db.transaction(() => {
      // The row stays for the orders that point at it; everything personal goes.
      db.prepare(
        `UPDATE users SET deleted = 1, phone = '', password_hash = NULL, nickname = '', avatar = '',
           qq_no = '', vx_no = '', wechat_openid = NULL WHERE uid = ?`,
      ).run(uid)
      db.prepare('DELETE FROM verifications WHERE uid = ?').run(uid)
      revokeTokens(db, uid)
    })()
    return ok(undefined, '注销成功')
  },
}

/** Sign-in, registration, SMS codes, WeChat, phone binding and the end of a session or account. */
export const account: ServiceModule = {
  name: 'account',
  schema: `
    CREATE TABLE IF NOT EXISTS sms_codes (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      phone TEXT NOT NULL,
      code_hash TEXT NOT NULL,
      used INTEGER NOT NULL DEFAULT 0,
      tries INTEGER NOT NULL DEFAULT 0,
      ip TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS sms_codes_phone ON sms_codes (phone, id);
    CREATE TABLE IF NOT EXISTS wechat_codes (code TEXT PRIMARY KEY, used_at INTEGER NOT NULL);`,
  migrate(db) {
    ensureColumn(db, 'sms_codes', 'tries', 'INTEGER NOT NULL DEFAULT 0')
    ensureColumn(db, 'sms_codes', 'ip', "TEXT NOT NULL DEFAULT ''")
    db.exec('CREATE INDEX IF NOT EXISTS sms_codes_ip ON sms_codes (ip, created_at)')
  },
  routes(ctx) {
    const { get, post, postForm } = operations(ctx)
    post('/login', login)
    postForm('/sendCode', sendCode)
    post('/sign', register)
    post('/register/reset', resetPassword)
    get('/wechat/authorize/android/login/:code', wechatLogin)
    get('/wechat/authorize/android/binding/phone/:captcha/:phone', bindPhone)
    get('/logout', logout)
    get('/writeOff', writeOff)
  },
}
