/*
 * Implements the runtime for a browser: it streams a download into a Blob while reporting
 * progress, and refuses installs.
 */
import { APP_VERSION, DOWNLOAD_TIMEOUT } from '@/core/config'
import type { RuntimePort } from './definitions'

export function createWebRuntime(fetchFn: typeof fetch = fetch): RuntimePort {
  return {
    platform: 'web',
    async versionName() {
      return APP_VERSION
    },
    async download({ url, onProgress }) {
      const ctrl = new AbortController()
      // One limit for the whole download, body included: the abort also makes a pending read
      // reject.
      const timer = setTimeout(() => ctrl.abort(), DOWNLOAD_TIMEOUT)
      try {
        const res = await fetchFn(url, { signal: ctrl.signal })
        // A missing or unreadable length becomes 0, which leaves only the closing 100.
        const total = Number(res.headers.get('content-length')) || 0
        const chunks: Uint8Array[] = []
        let received = 0
        const reader = res.body?.getReader()
        if (reader) {
          for (;;) {
            const { done, value } = await reader.read()
            if (done) break
            chunks.push(value)
            received += value.length
            // 1024 of 4096 bytes gives 25. The cap matters for compressed replies, whose decoded
            // bytes can exceed the announced length.
            if (total) onProgress(Math.min(100, Math.floor((received * 100) / total)))
          }
        }
        onProgress(100)
        return { status: res.status, file: new Blob(chunks as BlobPart[]) }
      } finally {
        clearTimeout(timer)
      }
    },
    async install() {
      throw new Error('a browser cannot install an app package')
    },
    exitApp() {
      // A page in a browser cannot close the browser; the home page simply stays.
    },
  }
}
