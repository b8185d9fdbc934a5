import { getCurrentScope, onScopeDispose, reactive } from 'vue'

export const CODE_SECONDS = 60
export const CODE_IDLE_TEXT = '获取验证码'
export const CODE_AGAIN_TEXT = '重新获取'

export interface CodeCountdown {
  /** The label of the code button. */
  readonly text: string
  /** True while counting: the button sends nothing then. */
  readonly disabled: boolean
  /** Starts counting; call it only once the service has accepted a code request. */
  sendCode(): void
  stop(): void
}

/**
 * The SMS code button's countdown, shared by sign-in, password reset and phone binding. Created
 * inside a component or effect scope, it stops by itself when that scope ends.
 */
export function createCodeCountdown(seconds = CODE_SECONDS): CodeCountdown {
  let timer: ReturnType<typeof setInterval> | undefined
  let left = 0
  const state = reactive({
    text: CODE_IDLE_TEXT,
    disabled: false,
    sendCode() {
      if (state.disabled) return
      left = seconds
      state.disabled = true
      state.text = `${left}s后重新获取`
      timer = setInterval(() => {
        left -= 1
        if (left > 0) {
          state.text = `${left}s后重新获取`
          return
        }
        state.stop()
        state.text = CODE_AGAIN_TEXT
      }, 1000)
    },
    stop() {
      clearInterval(timer)
      timer = undefined
      state.disabled = false
    },
  })
  if (getCurrentScope()) onScopeDispose(() => clearInterval(timer))
  return state
}
