import type { StoragePort } from './definitions'

/**
 * Each key under its own name in localStorage, JSON-encoded, so that the session can be read
 * and set by hand in the browser (the token "abc" is stored as "\"abc\"").
 */
export function createWebStorage(store: Storage = localStorage): StoragePort {
  return {
    get<T>(key: string): T | undefined {
      const raw = store.getItem(key)
      if (raw === null) return undefined
      try {
        return JSON.parse(raw) as T
      } catch {
        // A value written by hand without quotes: take it as the text it is.
        return raw as T
      }
    },
    set(key, value) {
      store.setItem(key, JSON.stringify(value))
    },
    remove(key) {
      store.removeItem(key)
    },
  }
}
