/** A synchronous key-value store on the device. Values are any JSON-encodable data. */
export interface StoragePort {
  /** The stored value, or undefined when the key is absent (or holds what cannot be decoded). */
  get<T = unknown>(key: string): T | undefined
  /** Stores the value under the key, replacing what was there. */
  set(key: string, value: unknown): void
  /** Removes the key; removing a missing key is harmless. */
  remove(key: string): void
}
