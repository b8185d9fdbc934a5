import { getCurrentScope, onScopeDispose, reactive } from 'vue'
import { customerData, userInfo, userMenuList } from '@/api/user'
import { readToken } from '@/api/request'
import type { CachedUserInfo, CustomerServiceRecord, UserDataVo, UserRecord } from '@/api/types'
import type { AppContext } from '@/platform/context'
import { ApiFailure } from '@/core/failure'
import { routes } from '@/core/routes'
import { USER_EDIT, type ProfileEdit } from '@/platform/events/definitions'
import { copyText } from '@/platform/clipboard/copy'

export interface MenuEntry {
  id: unknown
  pic: string
  name: string
  identity: string
  route_url?: string
  url?: string
  wap_url?: string
}

export const BIND_PHONE_HINT = '请前往设置绑定手机号'

/** The user as shown: `isAgency` is 0 until the user is loaded, so the membership route says "0". */
export type ShownUser = Omit<UserRecord, 'dataVo'> & {
  dataVo: Omit<UserDataVo, 'isAgency'> & { isAgency: boolean | 0 }
}

const blankUser = (): ShownUser => ({
  uid: 0,
  nickname: '',
  avatar: '',
  phone: '',
  dataVo: { crystal: 0, crystalReel: 0, points: 0, isAgency: 0, pidAgency: 0, qqNo: '', vxNo: '' },
})

/**
 * What the head of the user centre shows: the user once loaded, a skeleton while the first load
 * runs (or the name kept from the last visit), the sign-in prompt when signed out, and "加载失败" with a retry when the service failed.
 */
export function headOf(state: {
  loaded: boolean
  loadFailed: boolean
  userLoading: boolean
  unreachable?: boolean
  cached?: unknown
}) {
  if (state.loadFailed) return 'prompt'
  if (state.loaded) return 'user'
  // The name and picture kept from the last visit show at once; the rest waits on its skeleton.
  if (state.userLoading) return state.cached ? 'cached' : 'skeleton'
  return state.unreachable ? 'failed' : 'prompt'
}

/** A balance as shown: 0 for zero, empty or absent. */
export const balance = (value: unknown): number => Number(value) || 0

/** The name, picture and ID kept from the last visit, for a signed-in user; never a balance. */
function cachedHead(ctx: AppContext): { nickname: string; avatar: string; uid: number } | null {
  if (!readToken(ctx.storage)) return null
  const kept = ctx.storage.get<CachedUserInfo>('userInfo')
  if (!kept || typeof kept !== 'object' || typeof kept.nickname !== 'string' || !kept.nickname) return null
  return {
    nickname: kept.nickname,
    avatar: typeof kept.avatar === 'string' ? kept.avatar : '',
    uid: Number(kept.uid) || 0,
  }
}

export function createPageD(ctx: AppContext) {
  const state = reactive({
    cached: cachedHead(ctx),
    user: blankUser(),
    menu: [] as MenuEntry[],
    service: { qqNo: '', vxNo: '', qqGroup: '', vxGroup: '' } as CustomerServiceRecord,
    serviceShown: false,
    loadFailed: false,
    /**
     * The last user load failed for another reason than being signed out (no reply, a service
     * error): shown as a failure with a retry, not as the sign-in prompt or as zero balances.
     */
    unreachable: false,
    /** A user request is on its way. */
    userLoading: false,
    /** The user has been shown once; until then the view shows no made-up name, ID or balance. */
    loaded: false,
  })

  async function loadUser() {
    state.userLoading = true
    try {
      const data = ((await userInfo(ctx)).data ?? {}) as Partial<UserRecord>
      const blank = blankUser()
      state.loadFailed = false
      state.unreachable = false
      state.loaded = true
      const dataVo = { ...blank.dataVo, ...data.dataVo, isAgency: data.dataVo?.isAgency === true }
      state.user = { ...blank, ...data, dataVo } as ShownUser
      const { user } = state
      const cached: CachedUserInfo = {
        avatar: user.avatar,
        qqNo: user.dataVo.qqNo,
        vxNo: user.dataVo.vxNo,
        nickname: user.nickname,
        uid: user.uid,
        pidAgency: user.dataVo.pidAgency,
        phone: user.phone,
      }
      ctx.storage.set('userInfo', cached)
      if (!user.phone) ctx.ui.toast({ title: BIND_PHONE_HINT, position: 'top' })
    } catch (err) {
      const signedOut = err instanceof ApiFailure && err.signedOut
      state.loadFailed = signedOut
      state.unreachable = !signedOut
    } finally {
      state.userLoading = false
    }
  }

  async function loadMenu() {
    try {
      const list = ((await userMenuList(ctx)).data as { routine_my_menus?: unknown } | undefined)
        ?.routine_my_menus
      if (Array.isArray(list)) state.menu = list as MenuEntry[]
    } catch {
      // The previous menu stays.
    }
  }

  async function loadService() {
    try {
      const data = (await customerData(ctx)).data
      if (data && typeof data === 'object') state.service = data
    } catch {
      // The previous record stays.
    }
  }

  /** Reloads the three records at once; pull-to-refresh calls it whether or not a token is stored. */
  function getPriductData() {
    void loadUser()
    void loadMenu()
    void loadService()
  }

  function onUserEdit(payload: Partial<ProfileEdit> | undefined) {
    const edit = payload ?? {}
    state.user.avatar = edit.avatar ?? ''
    state.user.nickname = edit.nickname ?? ''
    state.user.dataVo.qqNo = edit.qqNo ?? ''
    state.user.dataVo.vxNo = edit.vxNo ?? ''
  }

  // The body is created on each visit of the tab: its listener must leave with it, or every
  // visit would leave one more listener updating a body that is gone.
  const stopListening = ctx.events.on(USER_EDIT, onUserEdit)
  if (getCurrentScope()) onScopeDispose(stopListening)

  if (readToken(ctx.storage)) getPriductData()
  else void ctx.nav.push(routes.login()).catch(() => {})

  const open = (route: string | undefined) => {
    if (route) void ctx.nav.push(route).catch(() => {})
  }

  function tapMenu(entry: MenuEntry) {
    switch (entry.identity) {
      case '1':
        return open(entry.route_url)
      case '2':
        return open(entry.url)
      case '3':
        return open(entry.wap_url)
      case '4':
        state.serviceShown = true
    }
  }

  return {
    state,
    getPriductData,
    tapMenu,
    dispose: stopListening,
    copyUid: () => copyText(ctx, String(state.user.uid)),
    openSettings: () => open(routes.settings()),
    openLogin: () => open(routes.login()),
    openMember: () => open(routes.member(state.user.dataVo.isAgency)),
  }
}
