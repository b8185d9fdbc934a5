import { createApp, h, ref } from 'vue'
import DevSheet from './DevSheet.vue'
import { WECHAT_ERRORS, type WechatPort } from './definitions'

export interface SheetRequest {
  kind: 'login' | 'pay' | 'share'
  detail: string
  /** A picture to show, for a share. */
  image?: string
}

/** What the dev sheet's failed share reports, as WeChat's own error text would. */
export const DEV_SHARE_FAILED = '分享失败：微信未完成发送（演示）'

export interface DevWechatOptions {
  /** The service base URL; the sheet tells the demo service of a payment it approved. */
  baseUrl: string
  fetch?: typeof fetch
}

/**
 * A browser has no WeChat: a sheet in the page lets the person grant or refuse sign-in and pay or
 * cancel, and reports an approved payment to the demo service as WeChat's notification would.
 */
export function createDevWechat({
  baseUrl,
  fetch: fetchFn = (...a) => fetch(...a),
}: DevWechatOptions): WechatPort {
  const current = ref<SheetRequest | null>(null)
  let settle: ((ok: boolean) => void) | null = null
  let mounted = false

  function ask(request: SheetRequest): Promise<boolean> {
    if (!mounted) {
      const host = document.createElement('div')
      document.body.appendChild(host)
      createApp({
        render: () =>
          h(DevSheet, {
            request: current.value,
            onAnswer: (ok: boolean) => {
              current.value = null
              settle?.(ok)
              settle = null
            },
          }),
      }).mount(host)
      mounted = true
    }
    settle?.(false)
    current.value = request
    return new Promise((resolve) => (settle = resolve))
  }

  return {
    async login() {
      if (!(await ask({ kind: 'login', detail: '' }))) throw new Error(WECHAT_ERRORS.cancelled)
      return { code: `demo-wx-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}` }
    },
    async pay({ orderInfo }) {
      let detail: string
      try {
        const info = JSON.parse(orderInfo) as Record<string, unknown>
        detail = [info.body, info.prepayid ? `单号 ${String(info.prepayid).slice(-8)}` : '']
          .filter(Boolean)
          .join(' · ')
      } catch {
        detail = ''
      }
      if (!(await ask({ kind: 'pay', detail: detail || '确认付款' }))) throw new Error('cancelled')
      const res = await fetchFn(`${baseUrl}/demo/wechat/pay`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ orderInfo }),
      })
      const reply = (await res.json().catch(() => null)) as { code?: number } | null
      if (reply?.code !== 200) throw new Error('payment failed')
    },
    async shareImage({ path }) {
      if (!(await ask({ kind: 'share', detail: '', image: path }))) throw new Error(DEV_SHARE_FAILED)
    },
  }
}
