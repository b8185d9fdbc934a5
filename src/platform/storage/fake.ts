/*
 * Keeps values in a Map and clones them both on the way in and out, so changing an object
 * afterwards never alters what is stored.
 */
import type { StoragePort } from './definitions'

export interface FakeStorage extends StoragePort {
  readonly data: Map<string, unknown>
}

export function createFakeStorage(initial: Record<string, unknown> = {}): FakeStorage {
  const data = new Map<string, unknown>(Object.entries(initial))
  return {
    data,
    get: <T>(key: string) => (data.has(key) ? (structuredClone(data.get(key)) as T) : undefined),
    set: (key, value) => void data.set(key, structuredClone(value)),
    remove: (key) => void data.delete(key),
  }
}
