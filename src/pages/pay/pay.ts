import { reactive } from 'vue'
import { listAddress } from '@/api/address'
import { toastFailure } from '@/platform/ui/failure'
import { createOrder, orderLoad, type CreateOrderBody, type PreOrderItem } from '@/api/pay'
import type { AddressRecord } from '@/api/types'
import type { AppContext } from '@/platform/context'
import { applySwitches, checkoutChannels, type PayChannel } from '@/components/payment/channels'
import { payForOrder } from '@/components/payment/outcome'
import { createDelayedLeave } from '@/core/leave'
import { routes, type Query } from '@/core/routes'

/** The page waits this long after the payment toast before opening the order list. */
export const LEAVE_DELAY = 1000
export const MARK_MAX = 150

/** The pre-order as shown, with the chosen address merged in; empty until it arrives. */
export interface CheckoutInfo extends Omit<AddressRecord, 'id'> {
  addressId: number | string
  orderProNum: number | string
  orderDetailList: PreOrderItem[]
  payFee: number | string
  crystalReel: number | string
  points: number | string
  crystal: number | string
}

const emptyInfo = (): CheckoutInfo => ({
  addressId: '',
  realName: '',
  phone: '',
  province: '',
  city: '',
  district: '',
  detail: '',
  isDefault: false,
  orderProNum: '',
  orderDetailList: [],
  payFee: '',
  crystalReel: '',
  points: '',
  crystal: '',
})

export const addressLine = (a: Pick<AddressRecord, 'province' | 'city' | 'district' | 'detail'>) =>
  `${a.province ?? ''}${a.city ?? ''}${a.district ?? ''}${a.detail ?? ''}`

export function createPayPage(ctx: AppContext, query: Query = {}) {
  const route = routes.checkout.parse(query)
  const state = reactive({
    preOrderNo: route.preOrderNo ?? '',
    paymentType: route.paymentType !== undefined ? Number(route.paymentType) : 1,
    addressId: route.addressId ?? '',
    orderInfo: emptyInfo(),
    addressList: [] as AddressRecord[],
    addressParams: { limit: 1000, page: 1 },
    addressShow: false,
    current: -1,
    orderParams: {
      addressId: '',
      mark: '',
      payChannel: '',
      payType: '',
      preOrderNo: '',
      shippingType: 1,
      useIntegral: false,
    } as CreateOrderBody,
    payTypeList: checkoutChannels(),
    /** From the confirm of the dialog until the flow ends: no second order is started. */
    paying: false,
    /** The pre-order, or the address list, did not load: shown as a failure with a retry. */
    orderFailed: false,
    addressesFailed: false,
    /** The pre-order has come: until then the page shows a skeleton, not an empty order. */
    orderLoaded: false,
  })

  let orderIn = false
  let addressesIn = false
  const leaving = createDelayedLeave()

  function copyAddress(a: AddressRecord) {
    Object.assign(state.orderInfo, a)
    state.orderInfo.addressId = a.id
  }

  // Waits for both replies, whichever comes first; an id not in the list keeps the pre-order's address.
  function applyRouteAddress() {
    if (!orderIn || !addressesIn || state.addressId === '') return
    const found = state.addressList.find((a) => String(a.id) === String(state.addressId))
    if (found) copyAddress(found)
  }

  async function loadAddresses() {
    try {
      const { data } = await listAddress(ctx, state.addressParams)
      state.addressList = Array.isArray(data?.list) ? data.list : []
      state.addressesFailed = false
      addressesIn = true
      applyRouteAddress()
    } catch {
      // Not "暂无收货地址": the pop-up says the list did not load and offers to load it again.
      state.addressesFailed = true
    }
  }

  async function loadOrder() {
    try {
      const { data } = await orderLoad(ctx, state.preOrderNo)
      const vo = data?.orderInfoVo
      if (!vo) throw new Error('no pre-order in the reply')
      state.orderFailed = false
      state.orderLoaded = true
      state.orderInfo = { ...emptyInfo(), ...vo, isDefault: true }
      applySwitches(state.payTypeList, data, vo)
      state.orderParams.addressId = vo.addressId
      state.orderParams.preOrderNo = state.preOrderNo
      orderIn = true
      applyRouteAddress()
    } catch {
      // Not an empty checkout: the page says the pre-order did not load and offers a retry. No
      // channel can be chosen meanwhile, so submit stops at its checks.
      state.orderFailed = true
    }
  }

  function leave(orderType: '0' | '1') {
    leaving.after(LEAVE_DELAY, () => ctx.nav.replace(routes.orderList(orderType)))
  }

  async function getPayOrder(orderNo: string) {
    const outcome = await payForOrder(ctx, {
      orderNo,
      payChannel: state.orderParams.payChannel,
      payType: state.orderParams.payType,
    })
    if (outcome === 'paid' || outcome === 'settled') leave('1')
    else if (outcome === 'cancelled') leave('0')
    else state.paying = false
  }

  return {
    state,

    /** The channels offered: of the page's currency and open, in table order, with their index. */
    offered(): { channel: PayChannel; index: number }[] {
      return state.payTypeList
        .map((channel, index) => ({ channel, index }))
        .filter(({ channel }) => channel.paymentType === state.paymentType && channel.payStatus === '1')
    },

    start(): Promise<unknown> {
      return Promise.all([loadAddresses(), loadOrder()])
    },

    /** Loads again what failed: the pre-order, the address list, or both. */
    retry(): Promise<unknown> {
      return Promise.all([state.addressesFailed && loadAddresses(), state.orderFailed && loadOrder()])
    },

    selectChannel(index: number) {
      const c = state.payTypeList[index]
      if (!c) return
      state.current = index
      state.orderParams.payType = c.payType
      state.orderParams.payChannel = c.payChannel
    },

    setMark(text: string) {
      state.orderParams.mark = text.slice(0, MARK_MAX)
    },

    openAddresses() {
      state.addressShow = true
    },
    closeAddresses() {
      state.addressShow = false
    },
    chooseAddress(a: AddressRecord) {
      copyAddress(a)
      state.addressShow = false
    },
    otherAddress() {
      state.addressShow = false
      void ctx.nav.push(routes.addresses({ preOrderNo: state.preOrderNo, paymentType: state.paymentType }))
    },

    async submit() {
      if (state.paying) return
      const addressId = state.orderInfo.addressId
      if (addressId === '' || addressId === 0 || addressId === '0' || addressId == null) {
        ctx.ui.toast({ title: '请选择收货地址', icon: 'none' })
        return
      }
      if (!state.orderParams.payType) {
        ctx.ui.toast({ title: '请选择支付方式', icon: 'none' })
        return
      }
      state.orderParams.addressId = addressId
      state.orderParams.preOrderNo = state.preOrderNo
      state.paying = true
      const confirmed = await ctx.ui.confirm({
        title: '提示',
        content: state.paymentType === 0 ? '确认购买该商品?' : '确认兑换该商品?兑换商品不支持退换！',
      })
      if (!confirmed) {
        state.paying = false
        return
      }
      ctx.ui.loading({ title: '加载中', mask: false })
      let orderNo: string
      try {
        const { data } = await createOrder(ctx, { ...state.orderParams })
        orderNo = String(data?.orderNo ?? '')
      } catch (err) {
        toastFailure(ctx.ui, err)
        state.paying = false
        return
      }
      await getPayOrder(orderNo)
    },

    /** The page went away: a pending move to the order list would replace some other page. */
    dispose: leaving.cancel,
  }
}

export type PayPage = ReturnType<typeof createPayPage>
