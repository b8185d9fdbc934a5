import type { PreferencesPlugin } from '@capacitor/preferences'
import type { StoragePort } from './definitions'

export type PreferencesLike = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>

export interface NativeStorage extends StoragePort {
  /** Settles when every write made so far has reached the device. */
  flush(): Promise<void>
}

function decode<T>(raw: string): T {
  try {
    return JSON.parse(raw) as T
  } catch {
    return raw as T
  }
}

/**
 * The app reads its store synchronously, the phone's Preferences answer asynchronously: every value
 * is read into a cache before the app mounts, reads come from the cache, and writes go to both.
 * Values are JSON-encoded as in the browser's store. Writes reach the device in the order made.
 */
export async function createNativeStorage(
  prefs: PreferencesLike,
  // Names the key only: a stored value may be the session token.
  onWriteFailed: (key: string) => void = (key) => console.warn(`storage: writing "${key}" failed`),
): Promise<NativeStorage> {
  const cache = new Map<string, string>()
  try {
    const { keys } = await prefs.keys()
    const values = await Promise.all(keys.map((key) => prefs.get({ key }).catch(() => ({ value: null }))))
    keys.forEach((key, i) => {
      const { value } = values[i]
      if (value !== null) cache.set(key, value)
    })
  } catch {
    // An unreadable store starts the app signed out rather than not at all.
  }

  let queue: Promise<void> = Promise.resolve()
  const write = (key: string, op: () => Promise<void>) => {
    queue = queue.then(op).catch(() => onWriteFailed(key))
  }

  const storage: NativeStorage = {
    get<T>(key: string): T | undefined {
      const raw = cache.get(key)
      return raw === undefined ? undefined : decode<T>(raw)
    },
    set(key, value) {
      const raw = JSON.stringify(value) as string | undefined
      // undefined has no JSON form: storing it means there is nothing under the key.
      if (raw === undefined) return storage.remove(key)
      cache.set(key, raw)
      write(key, () => prefs.set({ key, value: raw }))
    },
    remove(key) {
      cache.delete(key)
      write(key, () => prefs.remove({ key }))
    },
    flush: () => queue,
  }
  return storage
}
