// Bodies that cost the service more to read than they are worth: refused before they are parsed.
import type { FastifyInstance } from 'fastify'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from './server'
import { DEMO_KEY_HEADERS, DEMO_TEST_OPTIONS, sendRaw } from './testing'

let app: FastifyInstance
let token: string

// Options after the spread replace the shared test options of the same name, so `limits` here
// takes the place of theirs as a whole. The parentheses let the assignment fill the outer `app`;
// without them the opening brace would start a block.
beforeAll(async () => {
  ;({ app } = await buildServer({
    ...DEMO_TEST_OPTIONS,
    demoActivity: false,
    // Wrong passwords are how a body shows it reached the sign-in: none of them may pause it.
    limits: { loginFailuresPerPhone: 1000, loginFailuresPerAddress: 1000 },
    uploadDir: mkdtempSync(join(tmpdir(), 'orvelle-bodies-')),
  }))
  // Needs the running app and the demo key. The token made here goes with every later request in
  // these tests.
  token = (
    await app.inject({ method: 'POST', url: '/api/front/demo/users', headers: DEMO_KEY_HEADERS, payload: {} })
  ).json().data.token
})
afterAll(() => app.close())

/**
 * Gives back the parsed envelope alone, so the cases compare its `code`, not the HTTP status: the
 * onRequest hook sends a refusal with status 200 and code 400.
 */
const post = async (url: string, type: string, payload: string | Buffer) =>
  (
    await app.inject({
      method: 'POST',
      url: `/api/front${url}`,
      headers: { 'content-type': type, 'authori-zation': token },
      payload,
    })
  ).json()

const JSON_TYPE = 'application/json'
const FORM = 'application/x-www-form-urlencoded'
/**
 * Two members without their braces, so that a case can append more; both count towards the member
 * cap.
 */
const SIGN_IN = '"account":"13800138000","password":"nope12"'
/**
 * nested(2) gives `[[1]]`. The object around it adds a level, so nested(12) makes a body 13 deep
 * and nested(11) one of exactly 12, the cap.
 */
const nested = (depth: number) => `${'['.repeat(depth)}1${']'.repeat(depth)}`
const keys = (n: number) => Array.from({ length: n }, (_, i) => `"k${i}":0`).join(',')
/**
 * One file part, closed by `--b--`. The blank line ending the head separates it from the content,
 * and joining buffers keeps picture bytes from being changed by a text encoding.
 */
const multipart = (name: string, bytes: Buffer) => {
  const head = `--b\r\ncontent-disposition: form-data; name="${name}"; filename="a.png"\r\ncontent-type: image/png\r\n\r\n`
  return Buffer.concat([Buffer.from(head), bytes, Buffer.from('\r\n--b--\r\n')])
}
const MULTIPART = 'multipart/form-data; boundary=b'

describe('a body', () => {
  it.each([
    ['nested 13 deep, within the size', JSON_TYPE, `{${SIGN_IN},"x":${nested(12)}}`, '请求有误'],
    ['with 1,001 members, within the size', JSON_TYPE, `{${SIGN_IN},${keys(999)}}`, '请求有误'],
    ['of 600 KB of nested arrays', JSON_TYPE, nested(300_000), '请求内容过大'],
    ['of 90,000 keys', JSON_TYPE, `{${keys(90_000)}}`, '请求内容过大'],
    ['over 16 KB', JSON_TYPE, `{${SIGN_IN},"x":"${'x'.repeat(16 * 1024)}"}`, '请求内容过大'],
    ['sent as a form to a route that reads JSON', FORM, 'account=13800138000&password=nope12', '请求有误'],
    [
      'of multipart to a route that reads JSON',
      MULTIPART,
      multipart('multipart', Buffer.alloc(64)),
      '请求有误',
    ],
  ])('%s is refused in the envelope', async (_name, type, payload, message) => {
    // The first two rows pass the hook and fail in the JSON parser: 2 + 999 members have 1,000
    // commas, the count at which jsonWithinCaps gives up. The other rows are refused by the hook,
    // for kind or declared size.
    expect(await post('/login', type, payload)).toEqual({ code: 400, message })
  })

  it.each([
    ['nested 12 deep', `{${SIGN_IN},"x":${nested(11)}}`],
    ['with 999 members', `{${SIGN_IN},${keys(997)}}`],
    ['with brackets and commas inside its texts', `{${SIGN_IN},"x":"${'[{,'.repeat(2000)}"}`],
  ])('%s reaches the route', async (_name, payload) => {
    // The wrong-password answer can only come from the sign-in itself. In the last row 4,000
    // brackets and 2,000 commas would break both caps if the scan did not skip strings.
    expect(await post('/login', JSON_TYPE, payload)).toEqual({ code: 400, message: '账号或密码错误' })
  })

  it.each([
    ['/qvex/gift', MULTIPART, multipart('multipart', Buffer.alloc(64))],
    ['/user/edit', MULTIPART, multipart('multipart', Buffer.alloc(64))],
    ['/sendCode', MULTIPART, multipart('phone', Buffer.from('13800138000'))],
    ['/user/upload/image?model=user&pid=7', JSON_TYPE, '{"multipart":"x"}'],
    ['/user/upload/image?model=user&pid=7', FORM, 'multipart=x'],
    ['/sendCode', FORM, Array.from({ length: 21 }, (_, i) => `f${i}=1`).join('&')],
  ])('is read on %s only in the kinds the route reads: %s', async (url, type, payload) => {
    // The last row is of a kind the route reads, but its 21 fields have 20 ampersands, which
    // reaches FORM_FIELDS_MAX in the form parser.
    expect(await post(url, type, payload)).toEqual({ code: 400, message: '请求有误' })
  })

  it('of multipart is read on the picture upload, and a form on the code request', async () => {
    const png = await sharp({ create: { width: 2, height: 2, channels: 3, background: '#fff' } })
      .png()
      .toBuffer()
    const upload = await post('/user/upload/image?model=user&pid=7', MULTIPART, multipart('multipart', png))
    expect([upload.code, upload.message]).toEqual([200, '上传成功'])
    expect(await post('/sendCode', FORM, 'phone=13700009999')).toMatchObject({ code: 200 })
  })

  it('of 50 MB multipart to a route that reads JSON is answered before it is sent, and its connection closed', async () => {
    // The body is also over the upload limit, yet the expected message is the one for a wrong
    // kind, because the hook checks the kind before the size.
    const res = await sendRaw(app, 'POST', '/api/front/qvex/gift', {
      headers: { 'content-type': MULTIPART, 'authori-zation': token },
      body: multipart('multipart', Buffer.alloc(50 * 1024 * 1024)),
      sendBytes: 1024,
    })
    expect([JSON.parse(res.body), res.headers.connection]).toEqual([
      { code: 400, message: '请求有误' },
      'close',
    ])
  })
})
