import type { ClipboardPort } from './definitions'
import type { UiPort } from '../ui/definitions'

export const COPIED = '复制成功'
export const COPY_FAILED = '复制失败'

/**
 * Puts a text on the clipboard and says how it went. An empty text copies nothing: it says
 * `whenEmpty` where the screen has a word for that, and nothing otherwise.
 */
export async function copyText(
  ports: { clipboard: ClipboardPort; ui: UiPort },
  text: string | undefined,
  whenEmpty?: string,
): Promise<void> {
  if (!text) {
    if (whenEmpty) ports.ui.toast({ title: whenEmpty })
    return
  }
  try {
    await ports.clipboard.setText({ text })
    ports.ui.toast({ title: COPIED })
  } catch {
    ports.ui.toast({ title: COPY_FAILED })
  }
}
