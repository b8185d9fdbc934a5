import { reactive } from 'vue'
import { toastFailure } from '@/platform/ui/failure'
import {
  orderCancel,
  orderDel,
  orderDetail,
  orderExpress,
  orderTake,
  type LogisticsRecord,
  type OrderDetailRecord,
} from '@/api/order'
import type { AppContext } from '@/platform/context'
import type { ConfirmOptions } from '@/platform/ui/definitions'
import { channelOf, isRefundable, type PayKind } from '@/components/payment/channels'
import { payForOrder } from '@/components/payment/outcome'
import { createDelayedLeave } from '@/core/leave'
import { routes, type Query } from '@/core/routes'
import { copyText } from '@/platform/clipboard/copy'

/** Cancel and delete land on the order list this long after their toast. */
export const LEAVE_DELAY = 1500

export interface DetailActions {
  cancel: boolean
  pay: boolean
  refund: boolean
  express: boolean
  take: boolean
  del: boolean
}

/** The bottom buttons by the order's state; none while a refund is under way or done. */
export function detailActions(
  order: Pick<OrderDetailRecord, 'paid' | 'payType' | 'status' | 'refundStatus'>,
): DetailActions {
  const none = { cancel: false, pay: false, refund: false, express: false, take: false, del: false }
  if ((Number(order.refundStatus) || 0) !== 0) return none
  if (!order.paid) return { ...none, cancel: true, pay: true }
  const status = Number(order.status)
  return {
    ...none,
    refund: isRefundable(order.payType),
    express: status === 1,
    take: status === 1,
    del: status === 3,
  }
}

const emptyOrder = (): OrderDetailRecord => ({
  id: 0,
  orderId: '',
  realName: '',
  userPhone: '',
  userAddress: '',
  orderInfoList: [],
  createTime: '',
  paid: false,
  payType: '',
  payPrice: '',
  status: 0,
  refundStatus: 0,
  orderStatusMsg: '',
  crystalReel: 0,
  crystal: 0,
  points: 0,
})

const emptyLogistics = (): LogisticsRecord => ({
  order: { deliveryName: '', deliveryId: '' },
  express: { list: [] },
})

export function createOrderDetailsPage(ctx: AppContext, query: Query = {}) {
  const route = routes.orderDetail.parse(query)
  const state = reactive({
    orderId: route.id ?? '',
    orderInfo: emptyOrder(),
    payShow: false,
    expressShow: false,
    logisticsInfo: emptyLogistics(),
    /** The order has come once; until then the page shows no made-up order or actions. */
    loaded: false,
    loadFailed: false,
  })

  let busy = false
  let expressGen = 0

  async function load(): Promise<void> {
    try {
      const { data } = await orderDetail(ctx, state.orderId)
      if (data && typeof data === 'object') state.orderInfo = { ...emptyOrder(), ...data }
      state.loaded = true
      state.loadFailed = false
    } catch {
      // The page keeps what it shows; a first load that failed says so.
      if (!state.loaded) state.loadFailed = true
    }
  }

  /** Runs one action at a time: a second tap while one is out sends nothing. */
  async function once(fn: () => Promise<void>): Promise<void> {
    if (busy) return
    busy = true
    try {
      await fn()
    } finally {
      busy = false
    }
  }

  const leaving = createDelayedLeave()
  const leaveTo = (orderType: string) =>
    leaving.after(LEAVE_DELAY, () => ctx.nav.push(routes.orderList(orderType)))

  /**
   * One order action by the order's `id`: after the confirmation when there is one, the call,
   * its `message` as the success toast, then `after`; a failure shows its text.
   */
  function orderAction(
    call: (ctx: AppContext, id: number) => ReturnType<typeof orderCancel>,
    fallback: string,
    after: () => unknown,
    ask?: ConfirmOptions,
  ) {
    return once(async () => {
      if (ask && !(await ctx.ui.confirm(ask))) return
      try {
        const reply = await call(ctx, state.orderInfo.id)
        ctx.ui.toast({ title: reply.message || fallback, icon: 'success' })
        await after()
      } catch (err) {
        toastFailure(ctx.ui, err)
      }
    })
  }

  const cancel = () =>
    orderAction(orderCancel, '取消成功', () => leaveTo('0'), { title: '提示', content: '确认取消该订单' })
  const take = () =>
    orderAction(orderTake, '收货成功', load, {
      title: '确认收货',
      content: '为保障权益，请收到货确认无误后，再确认收货?',
    })
  const del = () => orderAction(orderDel, '删除成功', () => leaveTo('4'))

  async function showExpress(): Promise<void> {
    state.expressShow = true
    const gen = ++expressGen
    try {
      const { data } = await orderExpress(ctx, state.orderId)
      if (gen !== expressGen || !data || typeof data !== 'object') return
      state.logisticsInfo = {
        order: { ...emptyLogistics().order, ...data.order },
        express: { list: Array.isArray(data.express?.list) ? data.express.list : [] },
      }
    } catch {
      // The pop-up keeps the last record it had.
    }
  }

  const copy = (text: string): Promise<void> => copyText(ctx, text)

  /** Pays the order with the pop-up's one row; the page stays and reloads the order. */
  function getPay(kind: PayKind) {
    return once(async () => {
      ctx.ui.loading({ title: '加载中', mask: false })
      const outcome = await payForOrder(ctx, {
        orderNo: state.orderInfo.orderId,
        payChannel: channelOf(kind)!.payChannel,
        payType: kind,
      })
      // After WeChat Pay the pop-up stays open whatever the outcome: the person may try again.
      if (outcome === 'paid') await load()
      if (outcome === 'settled' || outcome === 'refused' || outcome === 'failed') state.payShow = false
      if (outcome === 'settled') await load()
    })
  }

  return {
    state,
    load,
    cancel,
    take,
    del,
    showExpress,
    copy,
    getPay,
    openPay: () => void (state.payShow = true),
    refund: () => ctx.nav.push(routes.refund(state.orderId)),
    /** The page was left: a pending move to the order list is dropped. */
    dispose: leaving.cancel,
  }
}

export type OrderDetailsPage = ReturnType<typeof createOrderDetailsPage>
