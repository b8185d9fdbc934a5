import type { MediaPort, PickedImage } from './definitions'

export interface FakeMedia extends MediaPort {
  /** The picture the next pick returns; null makes the pick reject (cancelled). */
  next: PickedImage | null
  saved: string[]
  written: string[]
}

export function createFakeMedia(): FakeMedia {
  const m: FakeMedia = {
    next: { file: new Blob(['png'], { type: 'image/png' }), name: 'a.png', path: 'blob:a' },
    saved: [],
    written: [],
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
