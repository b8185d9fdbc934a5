/*
 * Runs the real-name form: the status text from the service decides whether it can be edited.
 * Creation starts `load`, which fills the form and stores that text; `submit` validates, posts and
 * schedules another `load`. Failed loads put their error text in the same field, which keeps the
 * form locked.
 */
import { computed, reactive } from 'vue'
import { failureText } from '@/platform/ui/failure'
import { toastFailure } from '@/platform/ui/failure'
import { authentication, getAuthentication } from '@/api/user'
import { SUCCESS_DELAY } from '@/components/account/rules'
import type { AppContext } from '@/platform/context'
import { createDelayedLeave } from '@/core/leave'

/** The one status text that leaves the form open. */
export const NOT_VERIFIED = '未实名认证'
/** 15 digits, or 17 digits and then a digit or a capital X. */
export const CARD_RULE = /(^\d{15}$)|(^\d{17}([0-9]|X)$)/

/**
 * Zero and empty objects count as accepted; only absent values, an empty text and `false` do not.
 */
const accepted = (data: unknown) => data !== undefined && data !== null && data !== '' && data !== false

export function createAuthenticationPage(ctx: AppContext) {
  const state = reactive({
    form: { name: '', cardId: '' } as Record<string, unknown> & { name: string; cardId: string },
    errMessage: '',
  })
  // The reload after a success is dropped when the page is left.
  const later = createDelayedLeave()
  const editable = computed(() => state.errMessage === NOT_VERIFIED)

  async function load() {
    try {
      const reply = await getAuthentication(ctx)
      if (reply.data && typeof reply.data === 'object') {
        const data = reply.data as Record<string, unknown>
        // Other fields of the reply are kept and sent back on submit, while the two inputs are
        // forced to text, with null becoming an empty string.
        state.form = { ...data, name: String(data.name ?? ''), cardId: String(data.cardId ?? '') }
      }
      state.errMessage = reply.message ?? ''
    } catch (err) {
      state.errMessage = failureText(err)
    }
  }

  async function submit() {
    // This also refuses a submit before the first status reply, when the text is still empty.
    if (!editable.value) return
    const { name, cardId } = state.form
    const problem =
      (!name && '请输入身份证姓名') ||
      (!cardId && '请输入身份证号码') ||
      (!CARD_RULE.test(cardId) && '身份证有误')
    if (problem) return ctx.ui.toast({ title: problem })
    ctx.ui.loading({ title: '加载中' })
    try {
      const reply = await authentication(ctx, { ...state.form })
      if (!accepted(reply.data)) return ctx.ui.hideLoading()
      ctx.ui.toast({ title: '绑定成功', icon: 'success' })
      later.after(SUCCESS_DELAY, load)
    } catch (err) {
      toastFailure(ctx.ui, err)
    }
  }

  void load()
  return { state, editable, submit, load }
}
