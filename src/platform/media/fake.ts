import type { MediaPort, PickedImage } from './definitions'

export interface FakeMedia extends MediaPort {
  /** The picture the next pick returns; null makes the pick reject (cancelled). */
  next: PickedImage | null
  /** Pictures saved to the album, as "path as fileName". */
  saved: string[]
  /** File names written, in order, with the payload of each. */
  written: { fileName: string; base64: string }[]
  /** When set, the next writes or saves reject with this text. */
  failWrite: string | null
  failSave: string | null
  /** Whether the person agrees when a permission is explained. */
  agreePermission: boolean
  /** Permissions explained, then those the person was guided to the settings for. */
  explained: string[]
  guided: string[]
}

export function createFakeMedia(): FakeMedia {
  const m: FakeMedia = {
    next: { file: new Blob(['png'], { type: 'image/png' }), name: 'a.png', path: 'blob:a' },
    saved: [],
    written: [],
    failWrite: null,
    failSave: null,
    agreePermission: true,
    explained: [],
    guided: [],
    async explainPermission({ permission }) {
      m.explained.push(permission)
      return { agreed: m.agreePermission }
    },
    async guideToSettings({ permission }) {
      m.guided.push(permission)
    },
    async pickImage() {
      if (!m.next) throw new Error('cancelled')
      return m.next
    },
    async saveImageToAlbum({ path, fileName }) {
      if (m.failSave) throw new Error(m.failSave)
      m.saved.push(`${path} as ${fileName}`)
    },
    async writeBase64Png({ base64, fileName }) {
      if (m.failWrite) throw new Error(m.failWrite)
      m.written.push({ fileName, base64 })
      return { path: `file:///documents/${fileName}` }
    },
  }
  return m
}
