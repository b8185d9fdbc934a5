import type { MediaPort, PickedImage } from './definitions'

export interface FakeMedia extends MediaPort {
  /** The picture the next pick returns; null makes the pick reject (cancelled). */
  next: PickedImage | null
  saved: string[]
  written: string[]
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
    async saveImage({ path }) {
      m.saved.push(path)
    },
    async writeBase64Png({ name }) {
      m.written.push(name)
      return { path: `file:///private/${name}` }
    },
  }
  return m
}
