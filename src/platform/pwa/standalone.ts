type Win = Pick<Window, 'matchMedia'> & {
  navigator: Pick<Navigator, 'userAgent' | 'maxTouchPoints'> & { standalone?: boolean; platform?: string }
}

/**
 * Whether the page runs as an installed web app on a platform without a back action: opened from
 * an iPhone's or iPad's home screen there is no browser back and no system back button, so a
 * screen without controls of its own (a game full screen) would trap the person. Android's
 * installed web app has the system back, a browser has its own; the phone app has its own bars.
 */
export function standaloneWithoutBack(win: Win): boolean {
  const nav = win.navigator
  const standalone = nav.standalone === true || win.matchMedia('(display-mode: standalone)').matches
  if (!standalone) return false
  // iPadOS reports itself as a Mac with a touch screen.
  const apple =
    /iPhone|iPad|iPod/.test(nav.userAgent) || (/Macintosh/.test(nav.userAgent) && nav.maxTouchPoints > 1)
  // Safari alone knows navigator.standalone; an Apple phone's other browsers are Safari inside.
  return apple || nav.standalone !== undefined
}
