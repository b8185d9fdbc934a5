import type { AppContext } from '@/platform/context'

export const NOTHING_TO_COPY = '未填写，无可复制内容'

/** Copies a contact number; an empty one copies nothing and says so. */
export async function copyNumber(ctx: Pick<AppContext, 'clipboard' | 'ui'>, text: string | undefined) {
  if (!text) return ctx.ui.toast({ title: NOTHING_TO_COPY })
  try {
    await ctx.clipboard.setText({ text })
    ctx.ui.toast({ title: '复制成功' })
  } catch {
    ctx.ui.toast({ title: '复制失败' })
  }
}
