/*
 * Drives sign-up, sign-in, profile, picture upload and identity check through injected requests,
 * and looks into the database and the upload directory where a reply cannot tell enough. One
 * service is shared by the whole file; separate phone numbers and demo users keep the tests apart,
 * not fresh databases. Sent codes and log lines land in two arrays, filled by the sendSms option
 * and a replaced log.info, so a test can use a code and also prove that it was not logged.
 */
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, readdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DB } from '../db'
import { buildServer } from '../server'
import { DEMO_KEY_HEADERS, DEMO_TEST_OPTIONS } from '../testing'

let app: FastifyInstance
let db: DB
const uploadDir = mkdtempSync(join(tmpdir(), 'orvelle-up-'))
const logged: string[] = []
const texts: { phone: string; code: string }[] = []

beforeAll(async () => {
  ;({ app, db } = await buildServer({
    ...DEMO_TEST_OPTIONS,
    demoActivity: false,
    uploadDir,
    // The database holds only a digest of the code, so this callback is where a test learns the
    // code itself. It gets the code after the row has been committed.
    sendSms: (phone, code) => void texts.push({ phone, code }),
  }))
  // Replaced once the service is built, so only messages logged from then on are kept, and of each
  // call only the first argument.
  app.log.info = ((msg: unknown) => void logged.push(String(msg))) as typeof app.log.info
})
afterAll(() => app.close())

let next = 0
/**
 * Gives a new valid number per call, 13700001000, then 13700001001 and so on, so the 60-second gap
 * between codes and the check for registered phones do not carry over between tests.
 */
const phone = () => `1370000${String(1000 + next++).padStart(4, '0')}`

/**
 * Returns the parsed body because the outcome is read from its code field. An empty token leaves
 * the session header out, and the caller's headers come last, so they win over the defaults.
 */
async function call(method: 'GET' | 'POST', url: string, token = '', payload?: unknown, headers = {}) {
  const res = await app.inject({
    method,
    url: `/api/front${url}`,
    headers: { ...DEMO_KEY_HEADERS, ...(token ? { 'authori-zation': token } : {}), ...headers },
    payload: payload as string,
  })
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read field by field
  return res.json() as { code: number; message: string; data: any }
}
/**
 * Sends the phone as the app does, as a form; the content type is set by hand because the payload
 * is a plain string.
 */
const form = (p: string) =>
  call('POST', '/sendCode', '', `phone=${p}`, { 'content-type': 'application/x-www-form-urlencoded' })

describe('accounts in the demo service', () => {
  it('should register with the code sent, keep only a hash of the password, and use the code up', async () => {
    const p = phone()
    expect((await form(p)).code).toBe(200)
    // Searches from the newest text backwards, on a copy, since reverse would otherwise reorder
    // the shared array.
    const code = [...texts].reverse().find((t) => t.phone === p)?.code
    expect(code).toMatch(/^\d{6}$/)
    // The log tells that a code went out, to a masked number, and never the code.
    expect(logged).toContain(`SMS code sent to ${p.slice(0, 3)}****${p.slice(7)}`)
    // The lines are joined first: toContain on the array would only find an entry equal to the
    // code, not a line that mentions it.
    expect(logged.join('\n')).not.toContain(code)
    // Falls within CODE_GAP, the 60 seconds a phone must wait after its last code.
    expect((await form(p)).message).toBe('验证码发送过于频繁，请稍后再试')
    const reg = await call('POST', '/sign', '', { phone: p, password: 'abc123', captcha: code })
    expect(reg.code).toBe(200)
    const row = db.prepare('SELECT password_hash FROM users WHERE phone = ?').get(p) as {
      password_hash: string
    }
    expect(row.password_hash).toMatch(/^scrypt\$/)
    expect(logged.join('\n')).not.toContain('abc123')
    // The code is used up: a reset with it is refused.
    const again = await call('POST', '/register/reset', '', { account: p, password: 'abc456', captcha: code })
    // Registration set the row to used, so checkCode finds no live code and answers as it does for
    // a wrong one.
    expect(again.message).toBe('验证码错误或已过期')
  })

  it('should end old sessions when the password is reset', async () => {
    const p = phone()
    // No SMS is requested: 123456 is taken as the demo code, for which checkCode returns null and
    // useCode does nothing, so it serves for the reset below as well.
    await call('POST', '/sign', '', { phone: p, password: 'abc123', captcha: '123456' })
    const { data } = await call('POST', '/login', '', { account: p, password: 'abc123' })
    const reset = await call('POST', '/register/reset', '', {
      account: p,
      password: 'new123',
      captcha: '123456',
    })
    expect(reset).toMatchObject({ code: 200, data: true })
    expect((await call('GET', '/user', data.token)).code).toBe(410000)
  })

  it('should take a WeChat code once', async () => {
    const first = await call('GET', '/wechat/authorize/android/login/demo-wx-abc')
    expect(first.code).toBe(200)
    // The first sign-in stored the code in wechat_codes, so its second use is refused; the next
    // address lacks the demo-wx- prefix and is refused before that table is read.
    expect((await call('GET', '/wechat/authorize/android/login/demo-wx-abc')).code).not.toBe(200)
    expect((await call('GET', '/wechat/authorize/android/login/other-abc')).code).not.toBe(200)
  })

  it('should not let a profile save change the phone, nor point the avatar elsewhere', async () => {
    const { data } = await call('POST', '/demo/users', '', { phone: phone() })
    const saved = await call('POST', '/user/edit', data.token, {
      nickname: '澜',
      avatar: '',
      phone: '13900000000',
      qqNo: '',
      vxNo: '',
    })
    expect(saved.code).toBe(200)
    const me = await call('GET', '/user', data.token)
    // The save as a whole succeeds; the phone sent with it is ignored and not reported as an
    // error.
    expect(me.data.phone).not.toBe('13900000000')
    const evil = await call('POST', '/user/edit', data.token, {
      nickname: '澜',
      avatar: 'https://elsewhere/x.png',
    })
    expect(evil.code).not.toBe(200)
  })

  it('should store an uploaded picture under a generated name and refuse what is not a picture', async () => {
    const { data } = await call('POST', '/demo/users', '', {})
    const png = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#fff' } })
      .png()
      .toBuffer()
    const upload = (bytes: Buffer, name: string) => {
      // In the body each boundary line has two more dashes in front, and the closing one two
      // behind. The multipart format also needs the CRLFs, so the spacing here matters.
      const b = '----orvelle'
      const body = Buffer.concat([
        Buffer.from(
          `--${b}\r\nContent-Disposition: form-data; name="multipart"; filename="${name}"\r\nContent-Type: image/png\r\n\r\n`,
        ),
        bytes,
        Buffer.from(`\r\n--${b}--\r\n`),
      ])
      return call('POST', '/user/upload/image?model=user&pid=7', data.token, body as unknown as string, {
        'content-type': `multipart/form-data; boundary=${b}`,
      })
    }
    const ok = await upload(png, '../../etc/passwd.png')
    expect(ok.code).toBe(200)
    expect(ok.data.url).toMatch(/^\/uploads\/[0-9a-f-]{36}\.png$/)
    // The exact match needs an empty directory at the start, so a test that uploads a picture
    // successfully has to come after this one.
    expect(readdirSync(uploadDir)).toEqual([ok.data.url.slice('/uploads/'.length)])
    // The name and the declared type both say PNG, so the refusal has to come from the bytes.
    expect((await upload(Buffer.from('<svg/>'), 'x.png')).code).not.toBe(200)
  })

  it('should take a picture over the 1 MB body limit of other requests', async () => {
    const { data } = await call('POST', '/demo/users', '', {})
    const b = '----orvelle'
    // Noise does not compress: a picture of some 3 MB.
    const png = await sharp({
      create: {
        width: 1024,
        height: 1024,
        channels: 3,
        background: '#000',
        noise: { type: 'gaussian', mean: 128, sigma: 60 },
      },
    })
      .png()
      .toBuffer()
    // Guards the test itself: 1024 × 1024 × 3 bytes is about 3 MB raw, and if the picture shrank
    // below 1 MB the upload would prove nothing about the limit.
    expect(png.length).toBeGreaterThan(2 * 1024 * 1024)
    const body = Buffer.concat([
      Buffer.from(
        `--${b}\r\nContent-Disposition: form-data; name="multipart"; filename="big.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      png,
      Buffer.from(`\r\n--${b}--\r\n`),
    ])
    const reply = await call(
      'POST',
      '/user/upload/image?model=user&pid=7',
      data.token,
      body as unknown as string,
      {
        'content-type': `multipart/form-data; boundary=${b}`,
      },
    )
    expect(reply).toMatchObject({ code: 200, data: { url: expect.stringMatching(/^\/uploads\/.+\.png$/) } })
  })

  it('should keep only a masked card number and sign out a deleted account', async () => {
    const { data } = await call('POST', '/demo/users', '', {})
    expect(
      (await call('POST', '/authentication', data.token, { name: '林澜', cardId: '12345678901234567X' }))
        .code,
    ).toBe(200)
    const got = await call('GET', '/authentication/get', data.token)
    // Of the 18 characters the first four and last four stay, with ten stars between them.
    expect(got).toMatchObject({ message: '已实名认证', data: { name: '林澜', cardId: '1234**********567X' } })
    // Turns whole rows into text, so the full number would be found in whichever column it was
    // kept.
    expect(JSON.stringify(db.prepare('SELECT * FROM verifications').all())).not.toContain(
      '12345678901234567X',
    )
    // writeOff revokes the tokens in the same transaction that marks the user deleted, so the
    // token that made this call is refused on the next.
    expect((await call('GET', '/writeOff', data.token)).code).toBe(200)
    expect((await call('GET', '/user', data.token)).code).toBe(410000)
  })
})
