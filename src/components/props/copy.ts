import type { AppContext } from '@/platform/context'
import { copyText } from '@/platform/clipboard/copy'

export const NOTHING_TO_COPY = '未填写，无可复制内容'

/** Copies a contact number; an empty one copies nothing and says so. */
export const copyNumber = (ctx: Pick<AppContext, 'clipboard' | 'ui'>, text: string | undefined) =>
  copyText(ctx, text, NOTHING_TO_COPY)
