import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { DB } from './db'
import { now } from './db'
import { signedOut } from './reply'

export const TOKEN_HEADER = 'authori-zation'

export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password, salt, 32)
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`
}

export function verifyPassword(password: string, stored: string | null | undefined): boolean {
  if (!stored) return false
  const [scheme, saltHex, hashHex] = stored.split('$')
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false
  const expected = Buffer.from(hashHex, 'hex')
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length)
  return timingSafeEqual(actual, expected)
}

export function issueToken(db: DB, uid: number): string {
  const token = randomBytes(24).toString('base64url')
  db.prepare('INSERT INTO tokens (token, uid, created_at) VALUES (?, ?, ?)').run(token, uid, now())
  return token
}

export function revokeTokens(db: DB, uid: number): void {
  db.prepare('DELETE FROM tokens WHERE uid = ?').run(uid)
}

export function tokenOf(req: FastifyRequest): string {
  const value = req.headers[TOKEN_HEADER]
  return typeof value === 'string' ? value : ''
}

/** The signed-in user's ID, or null. */
export function userOf(db: DB, req: FastifyRequest): number | null {
  const token = tokenOf(req)
  if (!token) return null
  const row = db
    .prepare('SELECT t.uid FROM tokens t JOIN users u ON u.uid = t.uid WHERE t.token = ? AND u.deleted = 0')
    .get(token) as { uid: number } | undefined
  return row?.uid ?? null
}

/** The signed-in user's ID; answers the not-signed-in code otherwise. */
export function requireUser(db: DB, req: FastifyRequest): number {
  const uid = userOf(db, req)
  if (uid === null) throw signedOut()
  return uid
}
