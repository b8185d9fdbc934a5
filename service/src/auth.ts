import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { DB } from './db'
import { now } from './db'
import { signedOut } from './reply'

export const TOKEN_HEADER = 'authori-zation'

const KEY_LENGTH = 32

/** scrypt's cost N of Node's default: what a stored hash that names no cost was made with. */
export const PASSWORD_COST = 16384
let cost = PASSWORD_COST

// scrypt runs on libuv's thread pool, so sign-ins in flight never hold up other requests.
const scryptAsync = (password: string, salt: Buffer, length: number, N: number) =>
  new Promise<Buffer>((resolve, reject) =>
    scrypt(password, salt, length, { N }, (err, key) => (err ? reject(err) : resolve(key))),
  )

// A hash at the default cost is written as before; another cost is named in it, so that each
// hash is checked at the cost it was made with.
const encode = (salt: Buffer, hash: Buffer, N: number) =>
  `scrypt$${N === PASSWORD_COST ? '' : `${N}$`}${salt.toString('hex')}$${hash.toString('hex')}`

/** The cost, salt and hash of a stored hash, or null for what no hash of this service looks like. */
function parse(stored: string): { N: number; salt: Buffer; hash: Buffer } | null {
  const parts = stored.split('$')
  if (parts[0] !== 'scrypt' || (parts.length !== 3 && parts.length !== 4)) return null
  const N = parts.length === 4 ? Number(parts[1]) : PASSWORD_COST
  if (!validCost(N)) return null
  return { N, salt: Buffer.from(parts.at(-2)!, 'hex'), hash: Buffer.from(parts.at(-1)!, 'hex') }
}

const validCost = (N: number) => Number.isInteger(N) && N >= 2 && N <= 2 ** 20 && (N & (N - 1)) === 0

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return encode(salt, await scryptAsync(password, salt, KEY_LENGTH, cost), cost)
}

/** For seeding only, before the service takes requests. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  return encode(salt, scryptSync(password, salt, KEY_LENGTH, { N: cost }), cost)
}

// Checked when the phone is unknown or has no password, so that both cost what a real check costs.
const decoys = new Map<number, string>()
const decoy = () => {
  if (!decoys.has(cost)) decoys.set(cost, hashPasswordSync(randomBytes(12).toString('hex')))
  return decoys.get(cost)!
}
decoy()

/**
 * The cost of the hashes made from now on (a service option; tests that do not measure hashing
 * make it cheap). Hashes already made keep theirs.
 */
export function setPasswordCost(N: number = PASSWORD_COST): void {
  if (!validCost(N)) throw new Error(`scrypt cost ${N} is not a power of two from 2 to 2^20`)
  cost = N
  decoy()
}

/** The steps of every password check, known phone or not, in one place (the tests watch them). */
export const passwordCheck = { derive: scryptAsync, equal: timingSafeEqual }

/**
 * Whether the password matches. A missing account or password is checked against a decoy hash of
 * the current cost, step for step as a real one: the time of the answer tells nothing.
 */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const own = stored ? parse(stored) : null
  const { N, salt, hash } = own ?? parse(decoy())!
  const actual = await passwordCheck.derive(password, salt, hash.length, N)
  const equal = passwordCheck.equal(actual, hash)
  return own !== null && equal
}

export function issueToken(db: DB, uid: number): string {
  const token = randomBytes(24).toString('base64url')
  const at = now()
  db.prepare('INSERT INTO tokens (token, uid, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(
    token,
    uid,
    at,
    at,
  )
  return token
}

export function revokeTokens(db: DB, uid: number): void {
  db.prepare('DELETE FROM tokens WHERE uid = ?').run(uid)
}

export function tokenOf(req: FastifyRequest): string {
  const value = req.headers[TOKEN_HEADER]
  return typeof value === 'string' ? value : ''
}

// How long a token lives without use, per database (so per service), from the service's limits.
const idleSeconds = new WeakMap<DB, number>()
export const setTokenIdleDays = (db: DB, days: number) => void idleSeconds.set(db, days * 86400)

/** The signed-in user's ID, or null. A token idle for too long is void and removed. */
export function userOf(db: DB, req: FastifyRequest): number | null {
  return userOfToken(db, tokenOf(req))
}

/** The user a token signs in, or null: the one check of a token, wherever it arrives. */
export function userOfToken(db: DB, token: string): number | null {
  if (!token) return null
  const row = db
    .prepare(
      'SELECT t.uid, t.last_used_at FROM tokens t JOIN users u ON u.uid = t.uid WHERE t.token = ? AND u.deleted = 0',
    )
    .get(token) as { uid: number; last_used_at: number } | undefined
  if (!row) return null
  const at = now()
  if (at - row.last_used_at > (idleSeconds.get(db) ?? 30 * 86400)) {
    db.prepare('DELETE FROM tokens WHERE token = ?').run(token)
    return null
  }
  // Written at most once a minute: a token's use is tracked without a write per request.
  if (at - row.last_used_at >= 60)
    db.prepare('UPDATE tokens SET last_used_at = ? WHERE token = ?').run(at, token)
  return row.uid
}

/** The signed-in user's ID; answers the not-signed-in code otherwise. */
export function requireUser(db: DB, req: FastifyRequest): number {
  const uid = userOf(db, req)
  if (uid === null) throw signedOut()
  return uid
}
