import type { WebViewPort } from './definitions'

/**
 * The sandbox of the frame. A page of the app's own origin is never given allow-same-origin,
 * which would let it read the app's storage (the session token among it); a page of another
 * origin may keep its own storage, since it cannot reach the app's either way.
 */
export function frameSandbox(url: string, appOrigin: string): string {
  let origin = ''
  try {
    origin = new URL(url).origin
  } catch {
    // An address that does not parse gets the strictest frame.
  }
  const base = 'allow-scripts allow-forms'
  return origin && origin !== 'null' && origin !== appOrigin ? `${base} allow-same-origin` : base
}

/** The browser's web view: a sandboxed frame filling the container. */
export function createWebWebView(appOrigin: string = location.origin): WebViewPort {
  return {
    async open({ url, container }) {
      const frame = document.createElement('iframe')
      frame.className = 'web-view-frame'
      frame.setAttribute('sandbox', frameSandbox(url, appOrigin))
      frame.referrerPolicy = 'no-referrer'
      frame.title = '网页'
      frame.style.cssText = 'display:block;width:100%;height:100%;border:0;background:#fff'
      frame.src = url
      container.appendChild(frame)
      return {
        close() {
          frame.remove()
        },
      }
    },
  }
}
