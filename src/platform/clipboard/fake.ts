/*
 * Records the texts set, in order, for tests to read back.
 */
import type { ClipboardPort } from './definitions'

export function createFakeClipboard(): ClipboardPort & { copied: string[] } {
  const copied: string[] = []
  return { copied, setText: async ({ text }) => void copied.push(text) }
}
