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
import { payOrder, type PayOrderReply } from '@/api/pay'
import type { AppContext } from '@/platform/context'
import type { ConfirmOptions } from '@/platform/ui/definitions'
import { requestPayment } from '@/components/payment/wechatPay'

/** Cancel and delete land on the order list this long after their toast. */
export const LEAVE_DELAY = 1500

export function payTypeName(payType: unknown): string {
  if (payType === 'crystal') return '水晶支付'
  if (payType === 'points') return '贝壳支付'
  if (payType === 'reel') return '晶券支付'
  return '人民币支付'
}

export type PayKind = 'reel' | 'crystal' | 'points' | 'weixin'

export interface PayRow {
  kind: PayKind
  name: string
  text: string
  /** A Vant icon name, or a picture address for the coupon. */
  icon: string
  picture?: string
  color: string
}

type InAppKind = Exclude<PayKind, 'weixin'>

/** The in-app rows: the balance each shows, its label and its picture or icon. */
const IN_APP_ROWS: Record<
  InAppKind,
  Omit<PayRow, 'kind' | 'text'> & { label: string; balance: 'crystalReel' | 'crystal' | 'points' }
> = {
  reel: {
    name: '晶券支付',
    label: '可用晶券：',
    balance: 'crystalReel',
    icon: '',
    picture: '/static/images/crystalIconCertificate.png',
    color: '',
  },
  crystal: { name: '水晶支付', label: '可用水晶：', balance: 'crystal', icon: 'gold-coin', color: '#3b82f6' },
  points: { name: '贝壳支付', label: '可用贝壳：', balance: 'points', icon: 'gold-coin', color: '#f5b400' },
}

/** The one pay row the pop-up offers, chosen by the order's own pay kind. */
export function payRow(
  order: Pick<OrderDetailRecord, 'payType' | 'crystalReel' | 'crystal' | 'points'>,
): PayRow {
  const kind = order.payType as InAppKind
  if (!Object.hasOwn(IN_APP_ROWS, kind)) {
    return { kind: 'weixin', name: '微信支付', text: '微信快捷支付', icon: 'wechat-pay', color: '#09bb07' }
  }
  const { label, balance, ...row } = IN_APP_ROWS[kind]
  const n: unknown = order[balance]
  return { ...row, kind, text: `${label}${n === undefined || n === null ? '' : String(n)}` }
}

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
    refund: order.payType !== 'crystal' && order.payType !== 'points',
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

export function createOrderDetailsPage(ctx: AppContext, query: Record<string, string> = {}) {
  const state = reactive({
    orderId: query.id ?? '',
    orderInfo: emptyOrder(),
    payShow: false,
    expressShow: false,
    logisticsInfo: emptyLogistics(),
  })

  let busy = false
  let expressGen = 0

  async function load(): Promise<void> {
    try {
      const { data } = await orderDetail(state.orderId)
      if (data && typeof data === 'object') state.orderInfo = { ...emptyOrder(), ...data }
    } catch {
      // The page keeps what it shows.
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

  const leaveTo = (orderType: string) =>
    setTimeout(() => void ctx.nav.push(`../order/order?orderType=${orderType}`), LEAVE_DELAY)

  /**
   * One order action by the order's `id`: after the confirmation when there is one, the call,
   * its `message` as the success toast, then `after`; a failure shows its text.
   */
  function orderAction(
    call: (id: number) => ReturnType<typeof orderCancel>,
    fallback: string,
    after: () => unknown,
    ask?: ConfirmOptions,
  ) {
    return once(async () => {
      if (ask && !(await ctx.ui.confirm(ask))) return
      try {
        const reply = await call(state.orderInfo.id)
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
      const { data } = await orderExpress(state.orderId)
      if (gen !== expressGen || !data || typeof data !== 'object') return
      state.logisticsInfo = {
        order: { ...emptyLogistics().order, ...data.order },
        express: { list: Array.isArray(data.express?.list) ? data.express.list : [] },
      }
    } catch {
      // The pop-up keeps the last record it had.
    }
  }

  async function copy(text: string): Promise<void> {
    if (!text) return
    try {
      await ctx.clipboard.setText({ text })
      ctx.ui.toast({ title: '复制成功' })
    } catch {
      ctx.ui.toast({ title: '复制失败' })
    }
  }

  /** Pays the order with the pop-up's one row; the page stays and reloads the order. */
  function getPay(kind: PayKind) {
    return once(async () => {
      const orderNo = state.orderInfo.orderId
      ctx.ui.loading({ title: '加载中', mask: false })
      let data: PayOrderReply
      try {
        const reply = await payOrder({
          orderNo,
          payChannel: kind === 'weixin' ? 'weixinAppAndroid' : kind,
          payType: kind,
        })
        data = reply.data ?? {}
      } catch (err) {
        toastFailure(ctx.ui, err)
        state.payShow = false
        return
      }
      if (data.jsConfig) {
        // The pop-up stays open whatever the outcome: the person may try again.
        if ((await requestPayment(ctx, data, orderNo)) === 'paid') await load()
        return
      }
      if (data.status === true) {
        ctx.ui.toast({ title: '支付成功', icon: 'success' })
        state.payShow = false
        await load()
        return
      }
      ctx.ui.toast({ title: '支付失败' })
      state.payShow = false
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
    refund: () => ctx.nav.push(`../orderDetails/refund?orderId=${state.orderId}`),
  }
}

export type OrderDetailsPage = ReturnType<typeof createOrderDetailsPage>
