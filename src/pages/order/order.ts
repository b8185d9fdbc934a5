import { markRaw, reactive } from 'vue'
import { toastFailure } from '@/platform/ui/failure'
import { orderCancel, orderDel, orderList, type OrderRecord } from '@/api/order'
import type { AppContext } from '@/platform/context'
import { routes, type Query } from '@/core/routes'
import { copyText } from '@/platform/clipboard/copy'

export interface OrderTab {
  name: string
  type: string
}

export const ORDER_TABS: readonly OrderTab[] = [
  { name: '待付款', type: '0' },
  { name: '待发货', type: '1' },
  { name: '待收货', type: '2' },
  { name: '已完成', type: '4' },
  { name: '售后/退款', type: '-3' },
]

/** Every order of a tab comes in one page: the list has no paging. */
export const ORDER_LIST_LIMIT = 10000
/** More cards than a screen holds, drawn before the rest of a long reply has arrived. */
const FIRST_SCREEN = 20

const REFUND_TAGS: Record<number, string> = { 1: '申请中', 2: '已退款', 3: '退款中' }

/** The refund tag of a card: null for none; an unknown non-zero state shows an empty tag. */
export function refundTag(refundStatus: unknown): string | null {
  const n = Number(refundStatus) || 0
  if (n === 0) return null
  return REFUND_TAGS[n] ?? ''
}

/** Which foot buttons a card offers. */
export function orderButtons(order: Pick<OrderRecord, 'paid' | 'orderStatus' | 'status'>) {
  const settled = order.orderStatus !== '待支付'
  return {
    cancel: !order.paid,
    detail: settled,
    del: settled && Number(order.status) === 3,
  }
}

export function createOrderPage(ctx: AppContext, query: Query = {}) {
  const route = routes.orderList.parse(query)
  const state = reactive({
    fixedList: ORDER_TABS,
    current: 0,
    params: { type: '0', limit: ORDER_LIST_LIMIT, page: 1 },
    /** Held raw: a tab may hold 10,000 orders, which are only shown, never changed in place. */
    listOrder: markRaw([] as OrderRecord[]),
    /** True once the first reply (or failure) of the current tab is in, for the empty state. */
    loaded: false,
    /** The last load of the current tab failed: the page says so and offers a retry, not "暂无订单". */
    loadFailed: false,
  })

  if (route.orderType !== undefined) {
    state.params.type = route.orderType
    state.current = ORDER_TABS.findIndex((t) => t.type === route.orderType)
  }

  // A slow reply of an earlier tab must not overwrite the tab now shown.
  let generation = 0
  let acting = false

  async function load(): Promise<void> {
    const gen = ++generation
    try {
      // A tab of thousands shows its first screen of cards while the rest is still coming.
      const reply = await orderList(
        ctx,
        { ...state.params },
        {
          count: FIRST_SCREEN,
          onFirst: (first) => {
            if (gen === generation) state.listOrder = markRaw(first)
          },
        },
      )
      if (gen !== generation) return
      const list = reply.data?.list
      state.listOrder = markRaw(Array.isArray(list) ? list : [])
      state.loadFailed = false
    } catch {
      if (gen !== generation) return
      // Orders of another tab or of an earlier moment are not this tab's: none are shown.
      state.listOrder = markRaw([])
      state.loadFailed = true
    } finally {
      if (gen === generation) state.loaded = true
    }
  }

  function selectTab(index: number): Promise<void> {
    const tab = ORDER_TABS[index]
    if (!tab) return Promise.resolve()
    state.current = index
    state.params.type = tab.type
    return load()
  }

  async function act(
    order: OrderRecord,
    title: string,
    call: (ctx: AppContext, id: number) => ReturnType<typeof orderCancel>,
  ) {
    if (acting) return
    acting = true
    ctx.ui.loading({ title })
    try {
      const reply = await call(ctx, order.id)
      ctx.ui.hideLoading()
      ctx.ui.toast({ title: reply.message || '操作成功', icon: 'success' })
      void load()
    } catch (err) {
      ctx.ui.hideLoading()
      toastFailure(ctx.ui, err)
    } finally {
      acting = false
    }
  }

  const copy = (text: string): Promise<void> => copyText(ctx, text)

  return {
    state,
    load,
    selectTab,
    cancel: (order: OrderRecord) => act(order, '取消中', orderCancel),
    del: (order: OrderRecord) => act(order, '删除中', orderDel),
    copy,
    openDetail: (order: Pick<OrderRecord, 'orderId'>) => ctx.nav.push(routes.orderDetail(order.orderId)),
  }
}

export type OrderPage = ReturnType<typeof createOrderPage>
