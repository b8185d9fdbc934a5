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
    async saveImage({ path }) {
      // A browser has no album: the nearest thing is a download.
      const a = document.createElement('a')
      a.href = path
      a.download = path.split('/').pop()?.split('?')[0] || 'picture.png'
      document.body.appendChild(a)
      a.click()
      a.remove()
    },
    async writeBase64Png({ base64 }) {
      const body = base64.replace(/^data:image\/\w+;base64,/, '')
      const bytes = Uint8Array.from(atob(body), (c) => c.charCodeAt(0))
      return { path: URL.createObjectURL(new Blob([bytes], { type: 'image/png' })) }
    },
  }
}
