import { markRaw, reactive } from 'vue'
import { delAddress, listAddress, setAddress } from '@/api/address'
import { toastFailure } from '@/platform/ui/failure'
import type { AddressRecord } from '@/api/types'
import type { AppContext } from '@/platform/context'
import { routes, type Query } from '@/core/routes'

export function createAddressPage(ctx: AppContext, query: Query = {}) {
  const route = routes.addresses.parse(query)
  const state = reactive({
    params: { limit: 1000, page: 1 },
    /** Held raw (a book may hold 1,000 addresses): replaced whole, never changed in place. */
    addressList: markRaw([] as AddressRecord[]),
    total: 0,
    preOrderNo: route.preOrderNo ?? '',
    paymentType: route.paymentType ?? '',
    /** The address whose radio button is on. */
    defaultId: null as number | null,
    /** A first reply (or failure) came: the empty state may show. */
    loaded: false,
    /** The last load failed: with no address shown, the page says so instead of "none". */
    failed: false,
  })

  // The list reloads on every show: a slower earlier reply must not overwrite a newer one.
  let generation = 0

  async function load() {
    const gen = ++generation
    try {
      const { data } = await listAddress(ctx, state.params)
      if (gen !== generation) return
      state.addressList = markRaw(Array.isArray(data?.list) ? data.list : [])
      state.total = Number(data?.total) || 0
      state.defaultId = state.addressList.find((a) => a.isDefault)?.id ?? null
      state.failed = false
    } catch {
      // The list stays as it was.
      if (gen === generation) state.failed = true
    } finally {
      if (gen === generation) state.loaded = true
    }
  }

  return {
    state,
    load,

    /** The whole book is on screen: the no-more footer closes it. */
    complete(): boolean {
      return state.addressList.length > 0 && state.total === state.addressList.length
    },

    pick(a: AddressRecord) {
      if (!state.preOrderNo) return
      void ctx.nav.push(routes.checkout(state.preOrderNo, state.paymentType, a.id))
    },

    async setDefault(value: unknown) {
      const id = Math.trunc(Number(value))
      if (!Number.isFinite(id) || id === state.defaultId) return
      const before = state.defaultId
      state.defaultId = id
      ctx.ui.loading({ title: '加载中', mask: true })
      try {
        await setAddress(ctx, id)
      } catch (err) {
        // The radio goes back to the address that is still the default.
        if (state.defaultId === id) state.defaultId = before
        toastFailure(ctx.ui, err)
        return
      }
      state.addressList = markRaw(state.addressList.map((a) => ({ ...a, isDefault: a.id === id })))
      ctx.ui.toast({ title: '设置成功', icon: 'success' })
    },

    async remove(a: AddressRecord) {
      ctx.ui.loading({ title: '加载中', mask: true })
      try {
        await delAddress(ctx, a.id)
      } catch (err) {
        toastFailure(ctx.ui, err)
        return
      }
      ctx.ui.toast({ title: '删除成功', icon: 'success' })
      await load()
    },

    edit(a: AddressRecord) {
      void ctx.nav.push(routes.addressForm(a.id))
    },

    add() {
      void ctx.nav.push(routes.addressForm())
    },
  }
}

export type AddressPage = ReturnType<typeof createAddressPage>
