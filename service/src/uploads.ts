// An uploaded picture is kept only as a picture: its size is read from its header before anything
// decodes it (a small file can declare 20000 × 20000 pixels, 1.6 GB decoded), then it is decoded
// and stored as a copy encoded here, so that whatever else the file held (HTML, script, a second
// format) is never served.
import sharp from 'sharp'
import { ServiceError } from './reply'

/** A phone shows nothing larger: 4096 px a side and 16 megapixels. */
export const PICTURE_SIDE_MAX = 4096
export const PICTURE_PIXELS_MAX = 16_000_000

export type PictureKind = 'png' | 'jpeg' | 'gif' | 'webp'
/** The file name's ending of each kind kept. */
export const PICTURE_ENDINGS: Record<PictureKind, string> = {
  png: 'png',
  jpeg: 'jpg',
  gif: 'gif',
  webp: 'webp',
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** The picture kind by its first bytes; the declared type alone could be anything. */
export function sniffPicture(buf: Buffer): PictureKind | null {
  if (buf.length >= 8 && buf.subarray(0, 8).equals(PNG_SIGNATURE)) return 'png'
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpeg'
  if (buf.length >= 6 && /^GIF8[79]a$/.test(buf.subarray(0, 6).toString('latin1'))) return 'gif'
  if (
    buf.length >= 12 &&
    buf.subarray(0, 4).toString('latin1') === 'RIFF' &&
    buf.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'webp'
  return null
}

export interface PictureSize {
  width: number
  height: number
}

/** JPEG frame headers (SOF0–SOF15 but DHT, JPG and DAC) carry the size. */
const isFrameHeader = (m: number) => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc

function jpegSize(buf: Buffer): PictureSize | null {
  let i = 2
  while (i + 9 < buf.length) {
    if (buf[i] !== 0xff) return null
    const marker = buf[i + 1]
    if (marker === 0xff) {
      i++ // fill byte
      continue
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2 // no length
      continue
    }
    if (isFrameHeader(marker)) return { height: buf.readUInt16BE(i + 5), width: buf.readUInt16BE(i + 7) }
    // The scan starts before any frame header: not a picture this service reads.
    if (marker === 0xda || marker === 0xd9) return null
    i += 2 + buf.readUInt16BE(i + 2)
  }
  return null
}

function webpSize(buf: Buffer): PictureSize | null {
  if (buf.length < 30) return null
  const chunk = buf.subarray(12, 16).toString('latin1')
  if (chunk === 'VP8X') return { width: buf.readUIntLE(24, 3) + 1, height: buf.readUIntLE(27, 3) + 1 }
  if (chunk === 'VP8L' && buf[20] === 0x2f) {
    const bits = buf.readUInt32LE(21)
    return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 }
  }
  if (chunk === 'VP8 ' && buf[23] === 0x9d && buf[24] === 0x01 && buf[25] === 0x2a)
    return { width: buf.readUInt16LE(26) & 0x3fff, height: buf.readUInt16LE(28) & 0x3fff }
  return null
}

/** The size a picture's header declares, read without decoding it; null when it has none. */
export function declaredSize(buf: Buffer, kind: PictureKind): PictureSize | null {
  switch (kind) {
    case 'png':
      // The first chunk is the header: its length (13), its type, then width and height.
      return buf.length >= 24 && buf.subarray(12, 16).toString('latin1') === 'IHDR'
        ? { width: buf.readUInt32BE(16), height: buf.readUInt32BE(20) }
        : null
    case 'gif':
      return buf.length >= 10 ? { width: buf.readUInt16LE(6), height: buf.readUInt16LE(8) } : null
    case 'jpeg':
      return jpegSize(buf)
    case 'webp':
      return webpSize(buf)
  }
}

export const NOT_A_PICTURE = '只能上传图片'
export const TOO_LARGE = '图片过大'

/**
 * The picture to store: the upload decoded and encoded again in its own format, without its
 * metadata. Refuses what is not a picture, what declares more pixels than a phone needs, and
 * what does not decode.
 */
export async function pictureToStore(buf: Buffer): Promise<{ data: Buffer; ending: string }> {
  const kind = sniffPicture(buf)
  if (!kind) throw new ServiceError(NOT_A_PICTURE)
  const size = declaredSize(buf, kind)
  if (!size || size.width < 1 || size.height < 1) throw new ServiceError(NOT_A_PICTURE)
  if (
    size.width > PICTURE_SIDE_MAX ||
    size.height > PICTURE_SIDE_MAX ||
    size.width * size.height > PICTURE_PIXELS_MAX
  )
    throw new ServiceError(TOO_LARGE)
  const animated = kind === 'gif' || kind === 'webp'
  let data: Buffer
  try {
    // The decoder's own cap (all frames together) backs the header's figure; `failOn: 'error'`
    // refuses a truncated or corrupt file instead of keeping what could be read of it.
    const picture = sharp(buf, { animated, failOn: 'error', limitInputPixels: PICTURE_PIXELS_MAX })
    const upright = kind === 'jpeg' ? picture.rotate() : picture
    data = await (
      kind === 'png'
        ? upright.png()
        : kind === 'jpeg'
          ? upright.jpeg({ quality: 85 })
          : kind === 'gif'
            ? upright.gif()
            : upright.webp({ quality: 85 })
    ).toBuffer()
  } catch {
    throw new ServiceError(NOT_A_PICTURE)
  }
  return { data, ending: PICTURE_ENDINGS[kind] }
}
