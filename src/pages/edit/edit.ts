/*
 * Holds the state and actions of the form that adds or edits an address. The id in the query
 * decides which of the two it is: `load` fetches only for an existing address, and `save` adds the
 * id to the body only then. Saving runs the checks first, sends a copy of the form, and goes back
 * after a delay that `dispose` can cancel.
 */
import { reactive } from 'vue'
import { detailAddress, editAddress, type AddressForm } from '@/api/address'
import { toastFailure } from '@/platform/ui/failure'
import type { AppContext } from '@/platform/context'
import { createDelayedLeave } from '@/core/leave'
import { routes, type Query } from '@/core/routes'

export const REGION_PLACEHOLDER = '请选择收货地区'
/**
 * Anchored at both ends, so exactly eleven digits pass: 13912345678 does, while 12912345678 fails
 * on its second digit and a space anywhere fails too.
 */
export const PHONE_PATTERN = /^1[3456789]\d{9}$/
/** The form goes back this long after the success toast. */
export const BACK_DELAY = 1000
export const DETAIL_MAX = 500

/** The first failed check's text, in the order the form checks; null when all pass. */
export function formProblem(form: AddressForm): string | null {
  // Blanks count as text: the consignee and street address are sent as typed.
  if (!form.realName) return '请输入联系人'
  if (!form.phone) return '请输入手机号码'
  if (!PHONE_PATTERN.test(form.phone)) return '请输入正确的手机号码'
  // The province alone is tested; `setRegion` writes all three labels together.
  if (!form.address.province) return '请选择收货地区'
  if (!form.detail) return '请输入详细地址'
  return null
}

export function createEditPage(ctx: AppContext, query: Query = {}) {
  const route = routes.addressForm.parse(query)
  const state = reactive({
    id: (route.id ?? 0) as string | number,
    show: false,
    result: REGION_PLACEHOLDER,
    defaultRegin: [] as string[],
    form: {
      realName: '',
      phone: '',
      detail: '',
      isDefault: false,
      address: { province: '', city: '', district: '' },
    } as AddressForm,
    /** From the checks passing until the reply (and, after success, until the page goes back). */
    saving: false,
  })

  // Id 0 is the fallback for a query without one, so both 0 and '' mean a new address.
  const editing = () => state.id !== 0 && state.id !== ''
  const leaving = createDelayedLeave()

  // Keeps the form's address, the line shown and the picker's labels in step. Missing labels
  // become '', so ['广东省'] alone reads '广东省--'.
  function setRegion(labels: readonly string[]) {
    const [province = '', city = '', district = ''] = labels
    state.form.address = { province, city, district }
    state.result = [province, city, district].join('-')
    state.defaultRegin = [province, city, district]
  }

  return {
    state,
    editing,

    async load() {
      if (!editing()) return
      try {
        const { data } = await detailAddress(ctx, state.id)
        // Without data the placeholder stays, instead of a region line of bare hyphens.
        if (!data) return
        state.form.realName = data.realName ?? ''
        state.form.phone = data.phone ?? ''
        state.form.detail = data.detail ?? ''
        state.form.isDefault = !!data.isDefault
        setRegion([data.province ?? '', data.city ?? '', data.district ?? ''])
      } catch {
        // The form stays empty; the person may fill it in by hand.
      }
    },

    openRegion() {
      state.show = true
    },
    closeRegion() {
      state.show = false
    },
    confirmRegion(labels: readonly string[]) {
      setRegion(labels)
      state.show = false
    },

    setDefault(on: boolean) {
      state.form.isDefault = on
    },

    async save() {
      if (state.saving) return
      const problem = formProblem(state.form)
      if (problem) {
        ctx.ui.toast({ title: problem, icon: 'none' })
        return
      }
      state.saving = true
      ctx.ui.loading({ title: '加载中', mask: true })
      // Copied, nested address included, so typing while the request is out cannot change what is
      // sent.
      const body: AddressForm = {
        realName: state.form.realName,
        phone: state.form.phone,
        detail: state.form.detail,
        isDefault: state.form.isDefault,
        address: { ...state.form.address },
      }
      // An id of digits goes out as a number, '12' as 12; other text is sent unchanged.
      if (editing()) body.id = /^\d+$/.test(String(state.id)) ? Number(state.id) : state.id
      try {
        await editAddress(ctx, body)
      } catch (err) {
        toastFailure(ctx.ui, err)
        // Cleared on failure only: after a success the flag stays set, so a press during the delay
        // before going back cannot send the address again.
        state.saving = false
        return
      }
      ctx.ui.toast({ title: editing() ? '修改成功' : '新增成功', icon: 'success' })
      leaving.after(BACK_DELAY, () => ctx.nav.back())
    },

    dispose: leaving.cancel,
  }
}

export type EditPage = ReturnType<typeof createEditPage>
