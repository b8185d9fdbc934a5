/*
 * Checks the stored form of password hashes and that each is verified at the cost it was written
 * with. The cost setting outlives a case, so it is put back after each one.
 */
import { randomBytes, scryptSync } from 'node:crypto'
import { afterEach, describe, expect, it } from 'vitest'
import { hashPassword, PASSWORD_COST, setPasswordCost, verifyPassword } from './auth'

afterEach(() => setPasswordCost())

describe('password hashes', () => {
  it('are written as before at the default cost, and a hash written before still signs in', async () => {
    const salt = randomBytes(16)
    // Built by hand with Node's default scrypt cost and no cost in the text: 16 salt bytes give 32
    // hex digits, 32 key bytes give 64.
    const before = `scrypt$${salt.toString('hex')}$${scryptSync('right1', salt, 32).toString('hex')}`
    expect(await hashPassword('right1')).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
    expect([await verifyPassword('right1', before), await verifyPassword('wrong1', before)]).toEqual([
      true,
      false,
    ])
  })

  it('name another cost, and are checked at it after the cost has changed back', async () => {
    setPasswordCost(1024)
    const cheap = await hashPassword('right1')
    expect(cheap).toMatch(/^scrypt\$1024\$/)
    // Without this change back, verifying at the current setting would pass too.
    setPasswordCost(PASSWORD_COST)
    expect([await verifyPassword('right1', cheap), await verifyPassword('wrong1', cheap)]).toEqual([
      true,
      false,
    ])
  })

  // The last two have a well-formed salt and key, so only the cost can rule them out: 1000 lies
  // between 512 and 1024, while 2 ** 24 is a power of two but too large.
  it.each([
    { name: 'no hash', stored: null },
    { name: 'another scheme', stored: 'bcrypt$abc$def' },
    { name: 'a cost that is no power of two', stored: `scrypt$1000$${'0'.repeat(32)}$${'0'.repeat(64)}` },
    { name: 'a cost beyond the bound', stored: `scrypt$${2 ** 24}$${'0'.repeat(32)}$${'0'.repeat(64)}` },
  ])('refuse any password against $name', async ({ stored }) => {
    expect(await verifyPassword('right1', stored)).toBe(false)
  })

  it('refuse a cost setting that scrypt would not take', () => {
    expect(() => setPasswordCost(1000)).toThrow(/power of two/)
  })
})
