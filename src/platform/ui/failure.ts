// Failure toasts: how a page shows a failure it caught, one way for every page.
import { ApiFailure, SYSTEM_ERROR } from '@/core/failure'
import type { UiPort } from './definitions'

/** The text to show for any failure a page catches. */
export function failureText(err: unknown): string {
  if (err instanceof ApiFailure) return err.message
  if (typeof err === 'string' && err) return err
  return SYSTEM_ERROR
}

/**
 * Shows a failure as a toast without an icon. A not-signed-in failure shows nothing: the login
 * page is already opening.
 */
export function toastFailure(ui: UiPort, err: unknown): void {
  if (err instanceof ApiFailure && err.signedOut) {
    ui.hideLoading()
    return
  }
  ui.toast({ title: failureText(err), icon: 'none' })
}
