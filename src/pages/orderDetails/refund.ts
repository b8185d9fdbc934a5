import { reactive } from 'vue'
import { toastFailure } from '@/platform/ui/failure'
import {
  orderApplyRefund,
  orderRefund,
  orderRefundReason,
  type RefundPreview,
  type RefundRequest,
} from '@/api/order'
import { UPLOAD_FAILED, uploadPicture } from '@/api/upload'
import type { AppContext } from '@/platform/context'
import { createDelayedLeave } from '@/core/leave'
import { routes, type Query } from '@/core/routes'

export const MAX_PICTURES = 3
export const REMARK_MAX = 100
export const REFUND_LEAVE_DELAY = 1000
/** Refund proof goes where product pictures go. */
export const PROOF_TARGET = { model: 'product', pid: '1' } as const

/**
 * A function, so each page gets its own `orderInfoList` array. It also supplies the fields that a
 * reply leaves out.
 */
const emptyPreview = (): RefundPreview => ({
  id: 0,
  orderId: '',
  orderInfoList: [],
  paid: true,
  payPrice: 0,
  totalNum: 0,
})

export function createRefundPage(ctx: AppContext, query: Query = {}) {
  const route = routes.refund.parse(query)
  const state = reactive({
    orderId: route.orderId ?? '',
    orderRefundInfo: emptyPreview(),
    reasonList: [] as string[],
    reasonShow: false,
    imageList: [] as string[],
    queryParams: {
      id: '',
      uni: '',
      text: '',
      refund_reason_wap_explain: '',
      refund_reason_wap_img: '',
    } as RefundRequest,
    uploading: false,
    submitting: false,
    /** The preview is on its way: the view draws the goods and figures as shapes, not as 0. */
    previewPending: false,
    /** The preview failed: the card says so, and no count or amount stands for it. */
    previewFailed: false,
  })

  async function loadPreview() {
    state.previewPending = true
    try {
      const { data } = await orderApplyRefund(ctx, state.orderId)
      if (data && typeof data === 'object') state.orderRefundInfo = { ...emptyPreview(), ...data }
      state.previewFailed = false
    } catch {
      // The card says it failed; the service judges a request without an order.
      state.previewFailed = true
    } finally {
      state.previewPending = false
    }
  }

  async function loadReasons() {
    try {
      const { data } = await orderRefundReason(ctx)
      state.reasonList = Array.isArray(data) ? data.map(String) : []
    } catch {
      // No reasons: submitting stops at the reason check.
    }
  }

  const leaving = createDelayedLeave()
  const load = () => Promise.all([loadPreview(), loadReasons()]).then(() => undefined)

  function chooseReason(index: number) {
    const reason = state.reasonList[index]
    if (reason !== undefined) state.queryParams.text = reason
    state.reasonShow = false
  }

  function setRemark(text: string) {
    state.queryParams.refund_reason_wap_explain = text.slice(0, REMARK_MAX)
  }

  const canAddPicture = () => !state.uploading && state.imageList.length < MAX_PICTURES

  async function addPicture(): Promise<void> {
    if (!canAddPicture()) return
    state.uploading = true
    try {
      let picked
      try {
        picked = await ctx.media.pickImage()
      } catch {
        return
      }
      ctx.ui.loading({ title: '图片上传中', mask: true })
      try {
        const reply = await uploadPicture(ctx, picked.file, picked.name, PROOF_TARGET)
        ctx.ui.hideLoading()
        if (state.imageList.length < MAX_PICTURES) state.imageList.push(reply.data.url)
      } catch {
        // No reply and a refused reply are the same to the person: nothing was added.
        ctx.ui.hideLoading()
        ctx.ui.toast({ title: UPLOAD_FAILED })
      }
    } finally {
      state.uploading = false
    }
  }

  function removePicture(url: string) {
    state.imageList = state.imageList.filter((u) => u !== url)
  }

  async function submit(): Promise<void> {
    const params = state.queryParams
    params.id = state.orderRefundInfo.id
    params.uni = state.orderRefundInfo.orderId
    params.refund_reason_wap_img = state.imageList.join(',')
    if (!params.text) {
      ctx.ui.toast({ title: '请选择退款原因' })
      return
    }
    // Not sent twice: not while it runs, nor in the second before the order list opens.
    if (state.submitting) return
    state.submitting = true
    ctx.ui.loading({ title: '加载中' })
    try {
      await orderRefund(ctx, { ...params })
      ctx.ui.toast({ title: '申请成功', icon: 'success' })
      leaving.after(REFUND_LEAVE_DELAY, () => {
        state.submitting = false
        return ctx.nav.push(routes.orderList('-3'))
      })
    } catch (err) {
      state.submitting = false
      toastFailure(ctx.ui, err)
    }
  }

  return {
    state,
    load,
    loadPreview,
    chooseReason,
    setRemark,
    canAddPicture,
    addPicture,
    removePicture,
    submit,
  }
}

export type RefundPage = ReturnType<typeof createRefundPage>
