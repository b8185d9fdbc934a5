// Vant draws its pop-ups as role="dialog" without a name and its close cross as role="button"
// without a label, which screen readers announce as "dialog" and "button" only. This names each
// one as it appears, for every pop-up of the app, whoever opens it.

/** The text that names a pop-up: its first title, else a general word. */
export const TITLE_SELECTOR = 'h1, h2, h3, .van-picker__title, .popup-title, .sheet-title'
export const DEFAULT_DIALOG_NAME = '弹窗'
export const CLOSE_LABEL = '关闭'

/** Names the pop-ups and close crosses in `root` that have no name yet. */
export function namePopups(root: ParentNode): void {
  for (const dialog of root.querySelectorAll<HTMLElement>('.van-popup[role="dialog"]')) {
    if (dialog.hasAttribute('aria-label') || dialog.hasAttribute('aria-labelledby')) continue
    const title = dialog.querySelector(TITLE_SELECTOR)?.textContent?.trim()
    dialog.setAttribute('aria-label', title || DEFAULT_DIALOG_NAME)
  }
  for (const cross of root.querySelectorAll<HTMLElement>('.van-popup__close-icon:not([aria-label])'))
    cross.setAttribute('aria-label', CLOSE_LABEL)
}

/** Keeps naming pop-ups under `root` as they are added; the returned function stops it. */
export function watchPopupNames(root: HTMLElement): () => void {
  namePopups(root)
  const observer = new MutationObserver(() => namePopups(root))
  observer.observe(root, { childList: true, subtree: true })
  return () => observer.disconnect()
}
