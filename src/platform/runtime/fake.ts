/*
 * An in-memory runtime steered by its own fields: a test sets the outcome before a call and reads
 * the records afterwards.
 */
import type { DownloadResult, RuntimePort } from './definitions'

export interface FakeRuntime extends RuntimePort {
  version: string
  /** Progress reports the next download makes, then its result; an Error makes it reject. */
  progress: number[]
  result: DownloadResult | Error
  installFails: boolean
  downloads: string[]
  installs: number
  exits: number
}

export function createFakeRuntime(): FakeRuntime {
  // The methods read r, not this, so changed fields count even when a method is passed on alone.
  const r: FakeRuntime = {
    platform: 'android',
    version: '1.0.8',
    progress: [],
    result: { status: 200, file: 'file:///update.apk' },
    installFails: false,
    downloads: [],
    installs: 0,
    exits: 0,
    async versionName() {
      return r.version
    },
    async download({ url, onProgress }) {
      // Recorded before the outcome, so failed attempts count too.
      r.downloads.push(url)
      for (const p of r.progress) onProgress(p)
      if (r.result instanceof Error) throw r.result
      return r.result
    },
    async install() {
      r.installs++
      if (r.installFails) throw new Error('install failed')
    },
    exitApp() {
      r.exits++
    },
  }
  return r
}
