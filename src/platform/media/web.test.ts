// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebMedia } from './web'

// Vitest hoists these mocks above the imports, so empty modules replace the two style entries if
// anything imported here loads them.
vi.mock('vant/es/popup/style', () => ({}))
vi.mock('vant/es/button/style', () => ({}))

// A 1×1 PNG.
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='

// Puts back the real `createObjectURL` and `click`, so a spy from one test cannot answer in the
// next.
afterEach(() => vi.restoreAllMocks())

describe('the web pictures', () => {
  it('writes the PNG as an object address holding its bytes, and refuses what is not Base64', async () => {
    const blobs: Blob[] = []
    // `push` returns the new length, so the first blob gets the address `blob:1` and stays
    // readable in `blobs`.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => `blob:${blobs.push(b as Blob)}`)
    const media = createWebMedia()
    const { path } = await media.writeBase64Png({ base64: PNG, fileName: 'qrcode_id_1.png' })
    const bytes = new Uint8Array(await blobs[0].arrayBuffer())
    // The 92 Base64 characters end in one `=`, giving 69 - 1 = 68 bytes. Bytes 1 to 3 of a PNG
    // spell its name.
    expect([path, blobs[0].type, bytes.length, String.fromCharCode(...bytes.subarray(1, 4))]).toEqual([
      'blob:1',
      'image/png',
      68,
      'PNG',
    ])
    await expect(media.writeBase64Png({ base64: '*not base64*', fileName: 'x.png' })).rejects.toThrow(
      '图片数据有误',
    )
  })

  it('saves to the album by handing the picture to the browser as a download under its name', async () => {
    const clicks: { href: string; download: string }[] = []
    // A plain `function`, since `this` must be the clicked anchor.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.href, download: this.download })
    })
    await createWebMedia().saveImageToAlbum({
      path: 'blob:poster-1',
      fileName: 'qrcode_id_1703503356000.png',
    })
    expect(clicks).toEqual([{ href: 'blob:poster-1', download: 'qrcode_id_1703503356000.png' }])
  })
})
