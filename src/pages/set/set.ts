import { reactive } from 'vue'
import { logout, wechatPhone, writeOff } from '@/api/account'
import { toastFailure } from '@/platform/ui/failure'
import type { CachedUserInfo } from '@/api/types'
import { uploadPicture, UPLOAD_FAILED } from '@/api/upload'
import { readToken } from '@/api/request'
import { userEdit, userInfo } from '@/api/user'
import { createCodeCountdown } from '@/components/account/codeCountdown'
import { requestCode } from '@/components/account/code'
import { MSG, phoneProblem, SUCCESS_DELAY } from '@/components/account/rules'
import { USER_EDIT, type ProfileEdit } from '@/platform/events/definitions'
import type { AppContext } from '@/platform/context'
import { createDelayedLeave } from '@/core/leave'
import { routes } from '@/core/routes'

export const WRITE_OFF_TEXT = '注销账号将会清除您的所有数据和个人信息，确定要继续吗？'
export const AVATAR_UPLOAD = { model: 'user', pid: '7' }
export const ALBUM_PERMISSION = 'android.permission.READ_EXTERNAL_STORAGE'

const text = (v: unknown) => (typeof v === 'string' ? v : '')

/** Where the form stands: filled, or waiting for the user record, or that record failed to come. */
export type FormStatus = 'ready' | 'loading' | 'failed'

export function createSetPage(ctx: AppContext) {
  const stored = ctx.storage.get<CachedUserInfo>('userInfo')
  const cached = stored ?? {}
  const countdown = createCodeCountdown()
  const leaving = createDelayedLeave()
  const state = reactive({
    status: 'ready' as FormStatus,
    userInfo: {
      avatar: text(cached.avatar),
      nickname: text(cached.nickname),
      phone: text(cached.phone),
      qqNo: text(cached.qqNo),
      vxNo: text(cached.vxNo),
    } as Required<ProfileEdit>,
    phoneShow: false,
    binding: { phone: '', captcha: '' },
  })

  /**
   * Opened before the user centre ever cached the user (straight after sign-in), the form would
   * show empty fields and offer to bind a phone the account has: it loads the user first.
   */
  async function start() {
    if (stored || !readToken(ctx.storage)) return
    state.status = 'loading'
    try {
      const user = (await userInfo(ctx)).data
      state.userInfo = {
        avatar: text(user?.avatar),
        nickname: text(user?.nickname),
        phone: text(user?.phone),
        qqNo: text(user?.dataVo?.qqNo),
        vxNo: text(user?.dataVo?.vxNo),
      }
      state.status = 'ready'
    } catch (err) {
      state.status = 'failed'
      toastFailure(ctx.ui, err)
    }
  }

  async function changeAvatar() {
    const permission = { permission: ALBUM_PERMISSION }
    if (!(await ctx.media.explainPermission(permission)).agreed) return
    let picked
    try {
      picked = await ctx.media.pickImage()
    } catch {
      // Most often the album was refused: show the way to the setting, and change nothing.
      await ctx.media.guideToSettings(permission)
      return
    }
    ctx.ui.loading({ title: '图片上传中', mask: true })
    try {
      const reply = await uploadPicture(ctx, picked.file, picked.name, AVATAR_UPLOAD)
      ctx.ui.hideLoading()
      state.userInfo.avatar = reply.data.url
    } catch {
      ctx.ui.toast({ title: UPLOAD_FAILED })
    }
  }

  async function save() {
    const form = { ...state.userInfo }
    try {
      const reply = await userEdit(ctx, form)
      ctx.ui.toast({ title: reply.message || '保存成功', icon: 'success' })
      ctx.storage.set('userInfo', { ...form })
      ctx.events.emit(USER_EDIT, { ...form })
    } catch (err) {
      toastFailure(ctx.ui, err)
    }
  }

  /** Ends the session on the phone and opens a fresh home page over this one. */
  function leave(message: string | undefined) {
    ctx.ui.toast({ title: message || '操作成功', icon: 'success' })
    ctx.storage.remove('token')
    ctx.storage.remove('userInfo')
    leaving.after(SUCCESS_DELAY, () => ctx.nav.push(routes.home()))
  }

  async function signOut() {
    ctx.ui.loading({ title: '加载中', mask: true })
    try {
      leave((await logout(ctx)).message)
    } catch (err) {
      toastFailure(ctx.ui, err)
    }
  }

  async function deleteAccount() {
    if (!(await ctx.ui.confirm({ title: '提示', content: WRITE_OFF_TEXT }))) return
    try {
      leave((await writeOff(ctx)).message)
    } catch (err) {
      toastFailure(ctx.ui, err)
    }
  }

  function openBinding() {
    if (!state.userInfo.phone) state.phoneShow = true
  }

  async function bind() {
    const { phone, captcha } = state.binding
    const problem = phoneProblem(phone) || (!captcha && MSG.captchaEmpty)
    if (problem) return ctx.ui.toast({ title: problem })
    ctx.ui.loading({ title: '加载中', mask: true })
    try {
      await wechatPhone(ctx, captcha, phone)
      ctx.ui.toast({ title: '绑定成功', icon: 'success' })
      state.phoneShow = false
      // The form now holds the bound number, so that a save right after does not send it empty.
      state.userInfo.phone = phone
    } catch (err) {
      toastFailure(ctx.ui, err)
    }
  }

  return {
    state,
    countdown,
    start,
    changeAvatar,
    save,
    signOut,
    deleteAccount,
    openBinding,
    bind,
    requestCode: () => requestCode(ctx, countdown, state.binding.phone, { overlay: true }),
  }
}
