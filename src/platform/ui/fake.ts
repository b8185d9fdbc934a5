import type { ConfirmOptions, LoadingOptions, ToastOptions, UiPort } from './definitions'

export interface FakeUi extends UiPort {
  toasts: Required<Pick<ToastOptions, 'title' | 'icon'>>[]
  loadings: LoadingOptions[]
  confirms: ConfirmOptions[]
  /** Whether the loading overlay is up now. */
  loadingUp: boolean
  /** What the next confirmations answer, in order; true once the queue is empty. */
  answers: boolean[]
  lastToast(): string | undefined
}

export function createFakeUi(): FakeUi {
  const ui: FakeUi = {
    toasts: [],
    loadings: [],
    confirms: [],
    loadingUp: false,
    answers: [],
    toast({ title, icon = 'none' }) {
      ui.loadingUp = false
      ui.toasts.push({ title, icon })
    },
    loading(options) {
      ui.loadingUp = true
      ui.loadings.push(options)
    },
    hideLoading() {
      ui.loadingUp = false
    },
    async confirm(options) {
      ui.confirms.push(options)
      return ui.answers.length ? ui.answers.shift()! : true
    },
    lastToast: () => ui.toasts.at(-1)?.title,
  }
  return ui
}
