import type { MediaPort } from './definitions'

export function createWebMedia(): MediaPort {
  return {
    // A browser asks for file access itself, through its own file chooser: there is nothing to
    // explain beforehand and no system setting to point to.
    async explainPermission() {
      return { agreed: true }
    },
    async guideToSettings() {},
    pickImage() {
      return new Promise((resolve, reject) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.style.display = 'none'
        input.addEventListener('change', () => {
          const file = input.files?.[0]
          input.remove()
          if (!file) return reject(new Error('cancelled'))
          resolve({ file, name: file.name || 'picture.png', path: URL.createObjectURL(file) })
        })
        input.addEventListener('cancel', () => {
          input.remove()
          reject(new Error('cancelled'))
        })
        document.body.appendChild(input)
        input.click()
      })
    },
    async saveImageToAlbum({ path, fileName }) {
      // A browser has no album: the nearest thing is a download under the picture's name.
      const a = document.createElement('a')
      a.href = path
      a.download = fileName
      document.body.appendChild(a)
      a.click()
      a.remove()
    },
    async writeBase64Png({ base64 }) {
      // A browser has no private folder: the picture lives as an object address for the page's life.
      let bytes: Uint8Array
      try {
        bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))
      } catch {
        throw new Error('图片数据有误')
      }
      return { path: URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' })) }
    },
  }
}
