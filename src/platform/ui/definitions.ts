export interface ToastOptions {
  title: string
  /** "success" shows the success icon; "none" (the default) shows the text alone. */
  icon?: 'success' | 'none'
  /** Milliseconds; 1500 by default. */
  duration?: number
  position?: 'middle' | 'top' | 'bottom'
}

export interface LoadingOptions {
  title: string
  /** When true, touches on the page are blocked while the overlay is up. */
  mask?: boolean
}

export interface ConfirmOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  /** False shows the confirm button alone. */
  showCancel?: boolean
}

/**
 * Toasts, the loading overlay and the confirmation dialog. The app shows at most one of a toast
 * and the overlay at a time: a toast takes the overlay's place.
 */
export interface UiPort {
  toast(options: ToastOptions): void
  loading(options: LoadingOptions): void
  /** Ends the loading overlay; does nothing when a toast has already taken its place. */
  hideLoading(): void
  /** Resolves true on confirm, false on cancel. */
  confirm(options: ConfirmOptions): Promise<boolean>
}
