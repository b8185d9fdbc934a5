/*
 * Maps the port's `text` to the plugin's `string`; a rejected write reaches the caller.
 */
import type { ClipboardPlugin } from '@capacitor/clipboard'
import type { ClipboardPort } from './definitions'

export function createNativeClipboard(clipboard: Pick<ClipboardPlugin, 'write'>): ClipboardPort {
  return {
    async setText({ text }) {
      await clipboard.write({ string: text })
    },
  }
}
