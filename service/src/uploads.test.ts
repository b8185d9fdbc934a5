// Uploaded pictures: refused unless they are pictures of a size a phone shows, stored as a copy
// encoded by the service.
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { crc32 } from 'node:zlib'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from './server'
import { DEMO_KEY_HEADERS, DEMO_TEST_OPTIONS } from './testing'
import { declaredSize, sniffPicture, type PictureKind } from './uploads'

let app: FastifyInstance
let token: string
/**
 * Made when the module loads, because the server is given this directory and stored() lists the
 * same one.
 */
const uploadDir = mkdtempSync(join(tmpdir(), 'orvelle-uploads-'))

beforeAll(async () => {
  ;({ app } = await buildServer({ ...DEMO_TEST_OPTIONS, demoActivity: false, uploadDir }))
  const res = await app.inject({ method: 'POST', url: '/api/front/demo/users', headers: DEMO_KEY_HEADERS })
  token = res.json().data.token
})
afterAll(() => app.close())

/**
 * The part claims to be a.png of type image/png whatever the bytes are, so a JPEG or a script
 * arrives under a false type and has to be judged by its content.
 */
async function upload(bytes: Buffer) {
  // Each delimiter in the body is this boundary with two more dashes in front, and the last one
  // has two behind it as well.
  const b = '----orvelle'
  const res = await app.inject({
    method: 'POST',
    url: '/api/front/user/upload/image?model=user&pid=7',
    headers: { 'authori-zation': token, 'content-type': `multipart/form-data; boundary=${b}` },
    payload: Buffer.concat([
      Buffer.from(
        `--${b}\r\nContent-Disposition: form-data; name="multipart"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      bytes,
      Buffer.from(`\r\n--${b}--\r\n`),
    ]),
  })
  return res.json() as { code: number; message: string; data?: { url: string } }
}

/** A PNG chunk: length, type, data and the CRC of type and data. */
function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  // Eight bytes more than type and data: four for the length in front, four for the CRC behind. A
  // 13-byte IHDR gives a body of 17 and a chunk of 25.
  const out = Buffer.alloc(body.length + 8)
  out.writeUInt32BE(data.length, 0)
  body.copy(out, 4)
  out.writeUInt32BE(crc32(body), body.length + 4)
  return out
}
const SIGNATURE = Buffer.from('89504e470d0a1a0a', 'hex')
/**
 * After the 8-byte signature and the chunk's length and type, the width lands at byte 16 and the
 * height at byte 20, where declaredSize reads them.
 */
function ihdr(width: number, height: number): Buffer {
  const data = Buffer.alloc(13)
  data.writeUInt32BE(width, 0)
  data.writeUInt32BE(height, 4)
  data.set([8, 2, 0, 0, 0], 8) // 8-bit RGB
  return chunk('IHDR', data)
}
/** A PNG of a few hundred bytes whose header declares `width` × `height`: never decoded here. */
const declaring = (width: number, height: number) =>
  Buffer.concat([
    SIGNATURE,
    ihdr(width, height),
    chunk('IDAT', Buffer.from('789c030000000001', 'hex')),
    chunk('IEND', Buffer.alloc(0)),
  ])

const picture = (kind: PictureKind, width = 12, height = 8) => {
  const made = sharp({ create: { width, height, channels: 3, background: '#3a7bd5' } })
  return (
    kind === 'jpeg' ? made.jpeg() : kind === 'gif' ? made.gif() : kind === 'webp' ? made.webp() : made.png()
  ).toBuffer()
}

/**
 * A set of names, so two listings compare equal whatever order the directory gives.
 */
const stored = () => new Set(readdirSync(uploadDir))

describe('an upload', () => {
  const SCRIPT = '<html><script>alert(1)</script></html>'

  // Pictures are made by functions, so none is built before its test runs. The limits are passed
  // narrowly: 4097 is one over the side limit, and 4000 × 4001 is 16,004,000 pixels though both
  // sides fit. A null message leaves the wording open: in the GIF row the script's own characters
  // are read as the size, "=1" as a width of 12605.
  it.each([
    [
      'a PNG signature and 100 zero bytes',
      () => Buffer.concat([SIGNATURE, Buffer.alloc(100)]),
      '只能上传图片',
    ],
    [
      'a PNG header followed by HTML',
      () => Buffer.concat([SIGNATURE, ihdr(1, 1), Buffer.from(SCRIPT)]),
      '只能上传图片',
    ],
    ['a GIF signature followed by script', () => Buffer.from('GIF89a=1;alert(1)//'), null],
    ['a truncated JPEG', async () => (await picture('jpeg')).subarray(0, 200), '只能上传图片'],
    ['a PNG of 20000 × 20000 pixels in a few hundred bytes', () => declaring(20000, 20000), '图片过大'],
    ['a PNG 4097 pixels wide', () => declaring(4097, 1), '图片过大'],
    ['a PNG of 4000 × 4001 pixels (over 16 megapixels)', () => declaring(4000, 4001), '图片过大'],
    ['a JPEG 4097 pixels high', () => picture('jpeg', 1, 4097), '图片过大'],
    ['a WebP 4097 pixels wide', () => picture('webp', 4097, 1), '图片过大'],
    ['a GIF 4097 pixels wide', () => picture('gif', 4097, 1), '图片过大'],
  ])('is refused and nothing kept: %s', async (_name, make, message) => {
    const before = stored()
    const reply = await upload(await make())
    expect(reply.code).toBe(400)
    if (message) expect(reply.message).toBe(message)
    expect(stored()).toEqual(before)
  })

  it.each(['png', 'jpeg', 'gif', 'webp'] as const)(
    'of a real %s picture is kept as a copy encoded here, in its own format',
    async (kind) => {
      // Whatever the file carries beyond its picture (here HTML after its end) is not kept.
      const sent = Buffer.concat([await picture(kind, 12, 8), Buffer.from(SCRIPT)])
      const reply = await upload(sent)
      expect([reply.code, reply.message]).toEqual([200, '上传成功'])
      // The reply's url is "/uploads/" and the file's name; without that prefix the name leads to
      // the stored file in uploadDir.
      const file = readFileSync(join(uploadDir, reply.data!.url.slice('/uploads/'.length)))
      expect(sniffPicture(file)).toBe(kind)
      // latin1 turns each byte into one character, so the search works on binary data.
      expect(file.toString('latin1')).not.toContain('<script>')
      expect(await sharp(file).metadata()).toMatchObject({ width: 12, height: 8 })
    },
  )
})

describe('the size a header declares', () => {
  // Unequal sides show a swap of width and height, and 301 needs two bytes (256 + 45), so a wrong
  // byte order shows too.
  const made = () => sharp({ create: { width: 301, height: 17, channels: 4, background: '#3a7bd580' } })
  // A progressive JPEG has another frame marker than a baseline one. Lossy WebP with alpha,
  // lossless WebP and lossy WebP without alpha are laid out differently, and webpSize has a branch
  // for each chunk type.
  it.each([
    ['png', () => made().png().toBuffer()],
    ['jpeg', () => made().jpeg().toBuffer()],
    ['jpeg', () => made().jpeg({ progressive: true }).toBuffer()],
    ['gif', () => made().gif().toBuffer()],
    ['webp', () => made().webp().toBuffer()],
    ['webp', () => made().webp({ lossless: true }).toBuffer()],
    ['webp', () => made().removeAlpha().webp().toBuffer()],
  ] as const)('is read from a %s picture', async (kind, make) => {
    expect(declaredSize(await make(), kind)).toEqual({ width: 301, height: 17 })
  })
})
