import { reactive } from 'vue'
import { readToken } from '@/api/request'
import type { AppContext } from '@/platform/context'
import { routes } from '@/core/routes'
import type { WebViewHandle } from '@/platform/webview/definitions'

export const REFUSED_ADDRESS = '无法打开此地址：只能打开以 http:// 或 https:// 开头的完整网址'

/** The origin of an absolute http: or https: address, or null for anything else. */
export function webOrigin(address: string): string | null {
  // Checked on the text itself: the URL parser would accept "http:host" or strip blanks.
  if (!/^https?:\/\/[^\s/?#]/i.test(address)) return null
  try {
    const u = new URL(address)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null
  } catch {
    return null
  }
}

export type BuiltAddress = { url: string } | { refused: string }

/**
 * The address the web view loads: the route's address followed by "?token=" and the token, with
 * nothing encoded or removed, but only for a trusted origin; any other site gets the address as
 * given, since any link can open this page.
 */
export function buildAddress(address: string, token: string, trusted: readonly string[]): BuiltAddress {
  const origin = webOrigin(address)
  if (!origin) return { refused: REFUSED_ADDRESS }
  return { url: trusted.includes(origin) ? `${address}?token=${token}` : address }
}

export function createWebViewPage(ctx: AppContext, route: string, trusted: readonly string[]) {
  // Built once: a token stored or removed later does not change it.
  const built = buildAddress(routes.webView.parse(route).url, readToken(ctx.storage), trusted)
  const state = reactive({
    url: 'url' in built ? built.url : '',
    refused: 'refused' in built ? built.refused : '',
  })
  let handle: WebViewHandle | null = null
  let left = false

  return {
    state,

    /** Shows the address in the container; a web view closed from its own side leaves the page. */
    async show(container: HTMLElement): Promise<void> {
      if (!state.url || handle || left) return
      try {
        const opened = await ctx.webview.open({
          url: state.url,
          container,
          onClosed: () => {
            handle = null
            if (!left) ctx.nav.back()
          },
        })
        if (left) opened.close()
        else handle = opened
      } catch {
        // The web view reports its own failures; the page adds no text of its own.
      }
    },

    /** The page is left: the web view and everything loaded in it go with it. */
    leave(): void {
      left = true
      handle?.close()
      handle = null
    },

    back: () => ctx.nav.back(),
  }
}
