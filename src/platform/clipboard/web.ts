/*
 * Tries the browser's async clipboard first, then selects an invisible textarea and runs the copy
 * command.
 */
import type { ClipboardPort } from './definitions'

export function createWebClipboard(): ClipboardPort {
  return {
    async setText({ text }) {
      if (navigator.clipboard?.writeText) {
        try {
          await navigator.clipboard.writeText(text)
          return
        } catch {
          // Refused outside a secure context: fall through to the selection copy.
        }
      }
      const area = document.createElement('textarea')
      area.value = text
      area.setAttribute('readonly', '')
      area.style.cssText = 'position:fixed;opacity:0;left:-9999px'
      document.body.appendChild(area)
      area.select()
      const ok = document.execCommand('copy')
      // Removed before the result is checked, so a failed copy leaves no stray element in the
      // page.
      area.remove()
      if (!ok) throw new Error('clipboard unavailable')
    },
  }
}
