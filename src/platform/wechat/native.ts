import { registerPlugin } from '@capacitor/core'
import { WECHAT_ERRORS, type WechatPlugin, type WechatPort } from './definitions'

/** Registered once; a build without the native side rejects every call as UNIMPLEMENTED. */
export const Wechat = registerPlugin<WechatPlugin>('Wechat')

const PAY_FIELDS = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign']

/** A rejection of the plugin as the text the person is shown. */
export function wechatFailure(err: unknown): Error {
  const code = (err as { code?: unknown } | null)?.code
  const known = typeof code === 'string' ? WECHAT_ERRORS[code as keyof typeof WECHAT_ERRORS] : undefined
  const message = err instanceof Error && err.message ? err.message : WECHAT_ERRORS.failed
  return Object.assign(new Error(known ?? message), { code })
}

function randomState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export function createNativeWechat(plugin: WechatPlugin = Wechat): WechatPort {
  const call = async <T>(run: () => Promise<T>): Promise<T> => {
    try {
      return await run()
    } catch (err) {
      throw wechatFailure(err)
    }
  }

  return {
    async login() {
      // A code that answers another request (a forged or replayed one) is never used to sign in.
      const state = randomState()
      const reply = await call(() => plugin.login({ scope: 'snsapi_userinfo', state }))
      if (reply?.state !== state || typeof reply.code !== 'string' || !reply.code) {
        throw new Error(WECHAT_ERRORS.failed)
      }
      return { code: reply.code }
    },
    async pay({ orderInfo }) {
      let info: unknown
      try {
        info = JSON.parse(orderInfo)
      } catch {
        info = null
      }
      const complete =
        !!info &&
        typeof info === 'object' &&
        PAY_FIELDS.every((f) => (info as Record<string, unknown>)[f] != null)
      if (!complete) throw new Error(WECHAT_ERRORS.failed)
      await call(() => plugin.pay({ orderInfo }))
    },
    async shareImage({ path }) {
      await call(() => plugin.shareImage({ path, scene: 'session' }))
    },
  }
}
