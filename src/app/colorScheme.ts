/** Calls back with whether the phone is set to dark, now and at every change, until stopped. */
export function watchDark(win: Pick<Window, 'matchMedia'>, onChange: (dark: boolean) => void): () => void {
  const query = win.matchMedia('(prefers-color-scheme: dark)')
  const apply = () => onChange(query.matches)
  apply()
  query.addEventListener('change', apply)
  return () => query.removeEventListener('change', apply)
}

/**
 * Keeps Vant's dark theme class on the root element while the phone is set to dark. The app's own
 * colours follow the media query in CSS; Vant keeps a few component values behind its class.
 */
export function followColorScheme(win: Pick<Window, 'matchMedia'>, root: Element): () => void {
  return watchDark(win, (dark) => root.classList.toggle('van-theme-dark', dark))
}
