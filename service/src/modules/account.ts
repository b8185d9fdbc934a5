import { createHash, randomInt } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { hashPassword, issueToken, requireUser, revokeTokens, tokenOf, verifyPassword } from '../auth'
import type { ServiceModule, ServiceOptions } from '../context'
import type { DB } from '../db'
import { now } from '../db'
import { ok, ServiceError } from '../reply'
import { NO_INPUT, object, str, type RouteSchema } from '../schema'
import { createUser } from './core'

export const PHONE_RULE = /^1[3456789]\d{9}$/
export const PASSWORD_RULE = /^[a-zA-Z]\w{5,17}$/
/** Seconds: a code is good for CODE_TTL, and a phone may ask for a new one only after CODE_GAP. */
export const CODE_TTL = 5 * 60
export const CODE_GAP = 60
/** The dev WeChat sheet hands out authorisation codes with this prefix. */
export const DEMO_WECHAT_PREFIX = 'demo-wx-'
const DEMO_OPENID = 'demo-openid'

// Codes are kept as digests: whoever reads the database cannot use a pending code.
const digest = (code: string) => createHash('sha256').update(code).digest('hex')
const masked = (phone: string) => `${phone.slice(0, 3)}****${phone.slice(7)}`
const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))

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

/** Accepts the demo code or the newest unused code sent to the phone, which it uses up. */
export function takeCode(db: DB, options: ServiceOptions, phone: string, code: string): void {
  if (!code) throw new ServiceError('请输入验证码')
  // The fixed code is a demo convenience: without demo mode only the code sent to the phone counts.
  if (options.demo && options.demoCode && code === options.demoCode) return
  const row = db
    .prepare(
      'SELECT id, code_hash FROM sms_codes WHERE phone = ? AND used = 0 AND created_at > ? ORDER BY id DESC LIMIT 1',
    )
    .get(phone, now() - CODE_TTL) as { id: number; code_hash: string } | undefined
  if (!row || row.code_hash !== digest(code)) throw new ServiceError('验证码错误或已过期')
  db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
}

const userByPhone = (db: DB, phone: string) =>
  db.prepare('SELECT uid, password_hash FROM users WHERE phone = ? AND deleted = 0').get(phone) as
    { uid: number; password_hash: string | null } | undefined

// Schemas: texts, long enough for the checks below to give their own messages.
const LOGIN_SCHEMA: RouteSchema = { body: object({ account: str(40), password: str(64) }) }
const SEND_CODE_SCHEMA: RouteSchema = { body: object({ phone: str(40) }) }
const SIGN_SCHEMA: RouteSchema = { body: object({ phone: str(40), password: str(64), captcha: str(20) }) }
const RESET_SCHEMA: RouteSchema = { body: object({ account: str(40), password: str(64), captcha: str(20) }) }
const WECHAT_SCHEMA: RouteSchema = { params: object({ code: str(100) }, ['code']) }
const BIND_SCHEMA: RouteSchema = {
  params: object({ captcha: str(20), phone: str(40) }, ['captcha', 'phone']),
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
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS sms_codes_phone ON sms_codes (phone, id);
    CREATE TABLE IF NOT EXISTS wechat_codes (code TEXT PRIMARY KEY, used_at INTEGER NOT NULL);`,
  routes({ db, options, get, post, log }) {
    post('/login', LOGIN_SCHEMA, (req) => {
      const { account: phone, password } = body(req)
      if (!phone || !password) throw new ServiceError('请输入账号和密码')
      const user = userByPhone(db, text(phone))
      if (!user || !verifyPassword(text(password), user.password_hash))
        throw new ServiceError('账号或密码错误')
      return ok({ token: issueToken(db, user.uid) }, '登录成功')
    })

    post('/sendCode', SEND_CODE_SCHEMA, (req) => {
      const phone = text(body(req).phone)
      checkPhone(phone)
      const last = db.prepare('SELECT MAX(created_at) AS at FROM sms_codes WHERE phone = ?').get(phone) as {
        at: number | null
      }
      if (last.at && now() - last.at < CODE_GAP) throw new ServiceError('验证码发送过于频繁，请稍后再试')
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      db.prepare('INSERT INTO sms_codes (phone, code_hash, created_at) VALUES (?, ?, ?)').run(
        phone,
        digest(code),
        now(),
      )
      // Demo mode has no SMS gateway: the code goes to the service log instead.
      log(`SMS code for ${masked(phone)}: ${code}`)
      return ok(undefined, '验证码已发送')
    })

    post('/sign', SIGN_SCHEMA, (req) => {
      const b = body(req)
      const phone = text(b.phone)
      const password = text(b.password)
      checkPhone(phone)
      checkPassword(password)
      return db.transaction(() => {
        if (userByPhone(db, phone)) throw new ServiceError('该手机号已注册')
        takeCode(db, options, phone, text(b.captcha))
        const uid = createUser(db, { phone, password })
        return ok({ token: issueToken(db, uid) }, '注册成功')
      })()
    })

    post('/register/reset', RESET_SCHEMA, (req) => {
      const b = body(req)
      const phone = text(b.account)
      const password = text(b.password)
      checkPhone(phone)
      checkPassword(password)
      return db.transaction(() => {
        const user = userByPhone(db, phone)
        if (!user) throw new ServiceError('该手机号未注册')
        takeCode(db, options, phone, text(b.captcha))
        db.prepare('UPDATE users SET password_hash = ? WHERE uid = ?').run(hashPassword(password), user.uid)
        // A new password ends every session that the old one opened.
        revokeTokens(db, user.uid)
        return ok(true, '重置成功')
      })()
    })

    get('/wechat/authorize/android/login/:code', WECHAT_SCHEMA, (req) => {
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
    })

    get('/wechat/authorize/android/binding/phone/:captcha/:phone', BIND_SCHEMA, (req) => {
      const uid = requireUser(db, req)
      const { captcha, phone } = req.params as { captcha: string; phone: string }
      checkPhone(phone)
      return db.transaction(() => {
        const me = db.prepare('SELECT phone FROM users WHERE uid = ?').get(uid) as { phone: string }
        if (me.phone) throw new ServiceError('已绑定手机号')
        if (userByPhone(db, phone)) throw new ServiceError('该手机号已被其他账号绑定')
        takeCode(db, options, phone, captcha)
        db.prepare('UPDATE users SET phone = ? WHERE uid = ?').run(phone, uid)
        return ok(true, '绑定成功')
      })()
    })

    get('/logout', NO_INPUT, (req) => {
      requireUser(db, req)
      db.prepare('DELETE FROM tokens WHERE token = ?').run(tokenOf(req))
      return ok(undefined, '退出成功')
    })

    get('/writeOff', NO_INPUT, (req) => {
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
    })
  },
}
