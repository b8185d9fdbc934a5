import { computed, reactive } from 'vue'
import { failureText, toastFailure } from '@/platform/ui/failure'
import { preOrder, productDetail, type ProductInfo, type SpecRecord } from '@/api/goods'
import { takeTappedCard } from '@/components/goods/tappedCard'
import type { AppContext } from '@/platform/context'
import { routes, type Query } from '@/core/routes'

/** What a product link that names no product says, in the service's words. */
export const NO_SUCH_PRODUCT = '商品不存在'
export interface ProductAttr {
  attrName: string
  attrValues: string[]
  /** The value the user chose; absent until then. */
  active?: string
}

const blankInfo = (): ProductInfo => ({
  storeName: '',
  content: '',
  image: '',
  price: 0,
  sales: 0,
  stock: 0,
  unitName: '',
})

/** No record in force: the product's own picture, price and stock show. */
const blankActive = (): SpecRecord => ({ id: '', price: '', stock: '', image: '' })

/** Anything not ending in one of these picture types (exactly, lower case) plays as a video. */
const PICTURE_ENDINGS = ['jpg', 'png', 'svg']
export const isVideo = (address: string): boolean => !PICTURE_ENDINGS.includes(String(address).slice(-3))

/** The key of the chosen values: attributes in their order, each one's values in theirs. */
export function combinationKey(attrs: readonly ProductAttr[]): string {
  const picked: string[] = []
  for (const attr of attrs) for (const v of attr.attrValues) if (v === attr.active) picked.push(v)
  return picked.join(',')
}

/**
 * For every attribute, which of its values can still complete a record with the values chosen for
 * the other attributes (an attribute not chosen yet allows any of its values).
 */
export function completableValues(
  attrs: readonly ProductAttr[],
  records: Readonly<Record<string, unknown>>,
): boolean[][] {
  // A record's key names one value of every attribute, in attribute order.
  const combos = Object.keys(records)
    .map((key) => key.split(','))
    .filter(
      (parts) => parts.length === attrs.length && parts.every((v, i) => attrs[i].attrValues.includes(v)),
    )
  return attrs.map((attr, i) =>
    attr.attrValues.map((value) =>
      combos.some(
        (combo) =>
          combo[i] === value &&
          attrs.every((other, j) => j === i || other.active === undefined || combo[j] === other.active),
      ),
    ),
  )
}

/** A quantity the service can take: a whole number of at least 1 (stock is the service's to judge). */
export const isQuantity = (v: unknown): boolean => /^\d+$/.test(String(v)) && Number(v) >= 1
export const QUANTITY_HINT = '请输入正确的购买数量'

const isEmpty = (v: unknown) => v === '' || v === undefined || v === null

export function createProductPage(ctx: AppContext, query: Query = {}) {
  const route = routes.product.parse(query)
  const id = route.id ?? '0'
  // Opened from a card: its name, picture and price show until the product's own reply is in.
  const card = takeTappedCard(id)
  const state = reactive({
    id,
    isGoods: true,
    errMessage: '',
    loaded: false,
    /** What shows is the card's, not yet the product's reply. */
    fromCard: card !== undefined,
    productInfo: { ...blankInfo(), ...card },
    swiperList: [] as string[],
    cardCur: 0,
    productAttr: [] as ProductAttr[],
    productValue: {} as Record<string, SpecRecord>,
    active: blankActive(),
    attrValuesText: '',
    productNum: 1 as number | string,
    productAttrShow: false,
    payLoading: false,
    serviceShow: false,
    customerInfo: { qqNo: '', vxNo: '' },
    topInfo: { height: 0 },
    topInfoTranslateY: 0,
    prevScrollTop: 0,
  })

  async function getProductData() {
    // "." and ".." name no product and cannot be sent as one: said as the service says it.
    if (/^\.{1,2}$/.test(String(state.id))) {
      state.isGoods = false
      state.errMessage = NO_SUCH_PRODUCT
      state.loaded = true
      return
    }
    try {
      const { data } = await productDetail(ctx, state.id)
      const slider: unknown = JSON.parse(data?.productInfo?.sliderImage || '[]')
      if (!Array.isArray(slider)) throw new SyntaxError('sliderImage is not a list')
      state.swiperList = slider.map(String)
      state.productInfo = { ...blankInfo(), ...data.productInfo }
      state.productValue = data.productValue ?? {}
      state.productAttr = (data.productAttr ?? []).map((a) => ({
        attrName: a.attrName,
        attrValues: String(a.attrValues ?? '')
          .split(',')
          .filter((v) => v !== ''),
      }))
      state.isGoods = true
    } catch (err) {
      state.isGoods = false
      state.errMessage = failureText(err)
      state.productInfo = blankInfo()
    } finally {
      state.fromCard = false
      state.loaded = true
    }
  }

  /** The shown picture, price and stock: the chosen record's, else the product's. */
  const shown = () => ({
    image: state.active.image || state.productInfo.image,
    price: isEmpty(state.active.price) ? state.productInfo.price : state.active.price,
    stock: isEmpty(state.active.stock) ? state.productInfo.stock : state.active.stock,
  })

  const completable = computed(() => completableValues(state.productAttr, state.productValue))

  return {
    state,
    shown,
    /** False for a value that, with the other choices, names no record: drawn greyed, still choosable. */
    completable: (attrIndex: number, valueIndex: number) =>
      completable.value[attrIndex]?.[valueIndex] ?? false,
    load: getProductData,

    tagClick(attrIndex: number, valueIndex: number) {
      const attr = state.productAttr[attrIndex]
      const value = attr?.attrValues[valueIndex]
      if (value === undefined) return
      attr.active = value
      state.attrValuesText = combinationKey(state.productAttr)
      // The record in force is always the one the shown key names; a key naming none leaves none,
      // so what is bought never differs from "已选择".
      const record = Object.prototype.hasOwnProperty.call(state.productValue, state.attrValuesText)
        ? state.productValue[state.attrValuesText]
        : undefined
      state.active = record
        ? { id: record.id, price: record.price, stock: record.stock, image: record.image ?? '' }
        : blankActive()
    },

    minus() {
      if (Number(state.productNum) > 1) state.productNum = Number(state.productNum) - 1
    },
    plus() {
      if (Number(state.productNum) < Number(state.productInfo.stock))
        state.productNum = Number(state.productNum) + 1
    },
    /** Typed quantities are kept as typed; the service judges them. */
    setNum(value: string) {
      state.productNum = value
    },
    minusDisabled: () => Number(state.productNum) <= 1,
    plusDisabled: () => Number(state.productNum) >= Number(state.productInfo.stock),

    openAttr() {
      if (!state.isGoods) return
      state.productAttrShow = true
      // The buy button sits under the pop-up, so the bar comes back into view.
      state.topInfoTranslateY = 0
    },
    closeAttr() {
      state.productAttrShow = false
    },

    async getPay() {
      if (!state.isGoods || state.payLoading) return
      if (!state.productAttrShow) {
        state.productAttrShow = true
        state.topInfoTranslateY = 0
        return
      }
      if (isEmpty(state.active.id)) {
        ctx.ui.toast({ title: '请选择商品属性', icon: 'none' })
        return
      }
      if (!isQuantity(state.productNum)) {
        ctx.ui.toast({ title: QUANTITY_HINT, icon: 'none' })
        return
      }
      state.payLoading = true
      try {
        const { data } = await preOrder(ctx, {
          orderDetails: [
            { attrValueId: state.active.id, productId: Number(state.id), productNum: state.productNum },
          ],
          preOrderType: 'buyNow',
        })
        state.payLoading = false
        await ctx.nav
          .push(routes.checkout(data.preOrderNo, state.productInfo.paymentType))
          .catch(() => undefined)
      } catch (err) {
        state.payLoading = false
        toastFailure(ctx.ui, err)
      }
    },

    async getServiceShow() {
      state.serviceShow = true
      try {
        // Asked for only here: the user module is not on the product page's first path.
        const { customerData } = await import('@/api/user')
        const { data } = await customerData(ctx)
        state.customerInfo = { qqNo: data?.qqNo ?? '', vxNo: data?.vxNo ?? '' }
      } catch {
        // The dialog shows "未填写" for both.
      }
    },
    closeService() {
      state.serviceShow = false
    },

    setBarHeight(height: number) {
      state.topInfo.height = height
    },
    /** Hides the bottom bar while scrolling down, shows it again on the way up. */
    handlePageScroll(y: number) {
      if (state.prevScrollTop > y) state.topInfoTranslateY = 0
      else if (y > state.topInfo.height) state.topInfoTranslateY = state.topInfo.height
      state.prevScrollTop = y
    },

    back: () => ctx.nav.back(),
  }
}

export type ProductPage = ReturnType<typeof createProductPage>
