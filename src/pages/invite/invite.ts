import { reactive } from 'vue'
import { qrcodeInvite } from '@/api/user'
import type { AppContext } from '@/platform/context'

export const SHARE_FAILED = '分享失败'

/** The Base64 payload of a data address: what follows its first comma. */
export const payloadOf = (dataAddress: string) => dataAddress.slice(dataAddress.indexOf(',') + 1)

export function createInvitePage(ctx: AppContext, now: () => number = Date.now) {
  /** `loading`: the poster is on its way (the view draws its shape meanwhile). */
  const state = reactive({ poster: '', loading: false, failed: false })
  let lastStamp = 0

  /** "qrcode_id_" + milliseconds + ".png"; two presses in one millisecond still get two names. */
  function newFileName(): string {
    lastStamp = Math.max(now(), lastStamp + 1)
    return `qrcode_id_${lastStamp}.png`
  }

  /** Writes this press's own poster file; null when there is no poster or the write failed. */
  async function writePoster(): Promise<{ path: string; fileName: string } | null> {
    if (!state.poster) return null
    const fileName = newFileName()
    try {
      const { path } = await ctx.media.writeBase64Png({ base64: payloadOf(state.poster), fileName })
      return { path, fileName }
    } catch {
      return null
    }
  }

  return {
    state,
    async load() {
      state.loading = true
      state.failed = false
      try {
        const code = (await qrcodeInvite(ctx)).data?.code
        if (typeof code === 'string') state.poster = code
      } catch {
        // No poster: the picture area says it failed, and the actions do nothing.
        state.failed = true
      } finally {
        state.loading = false
      }
    },
    async share() {
      const file = await writePoster()
      if (!file) return
      try {
        await ctx.wechat.shareImage({ path: file.path })
      } catch (err) {
        ctx.ui.toast({ title: (err instanceof Error ? err.message : String(err ?? '')) || SHARE_FAILED })
      }
    },
    async save() {
      const file = await writePoster()
      if (!file) return
      try {
        await ctx.media.saveImageToAlbum(file)
        ctx.ui.toast({ title: '保存成功', icon: 'success' })
      } catch {
        ctx.ui.toast({ title: '保存失败' })
      }
    },
  }
}
