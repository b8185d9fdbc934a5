/*
 * Shows toasts, the loading overlay and confirmations through Vant. Toasts and the overlay use the
 * same Vant toast, so a flag shared by the methods records whether the overlay is what is showing.
 */
import { closeToast, showConfirmDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { UiPort } from './definitions'

export function createWebUi(): UiPort {
  let loadingUp = false
  return {
    toast({ title, icon = 'none', duration = 1500, position = 'middle' }) {
      // Without this reset, a later hideLoading would close the toast that replaced the overlay.
      loadingUp = false
      showToast({
        message: title,
        type: icon === 'success' ? 'success' : 'text',
        duration,
        position,
        wordBreak: 'break-word',
      })
    },
    loading({ title, mask = false }) {
      loadingUp = true
      // A duration of 0 keeps the overlay up until it is closed or replaced.
      showLoadingToast({ message: title, forbidClick: mask, duration: 0 })
    },
    hideLoading() {
      if (loadingUp) closeToast()
      loadingUp = false
    },
    async confirm({ title = '提示', content, confirmText = '确定', cancelText = '取消', showCancel = true }) {
      try {
        await showConfirmDialog({
          title,
          message: content,
          confirmButtonText: confirmText,
          cancelButtonText: cancelText,
          showCancelButton: showCancel,
        })
        return true
      } catch {
        // Vant rejects on cancel; any other failure also counts as no.
        return false
      }
    },
  }
}
