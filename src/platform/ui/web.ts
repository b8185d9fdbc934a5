import { closeToast, showConfirmDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { UiPort } from './definitions'
import { clearTop, type Box } from './placement'

// What a toast is kept clear of: a control tapped this recently (its message is about it, and
// the finger is there) and every sheet open at the bottom of the screen.
const TAP_MEMORY_MS = 2000
const CONTROL = 'button, a, input, label, [role="button"], [role="tab"], [role="checkbox"], .van-cell'

function watchTaps(doc: Document) {
  let last: { el: Element; at: number } | undefined
  doc.addEventListener(
    'click',
    (e) => {
      const target = e.target instanceof Element ? e.target : null
      if (target) last = { el: target.closest(CONTROL) ?? target, at: performance.now() }
    },
    true,
  )
  return () => (last && last.el.isConnected && performance.now() - last.at < TAP_MEMORY_MS ? last.el : null)
}

const shown = (el: Element) => {
  const box = el.getBoundingClientRect()
  return getComputedStyle(el).display !== 'none' && box.height > 0 && box.width > 0
}

/** The box of a fixed element as laid out, without the transform of a slide under way. */
const resting = (el: HTMLElement): Box => ({
  top: el.offsetTop,
  bottom: el.offsetTop + el.offsetHeight,
  left: el.offsetLeft,
  right: el.offsetLeft + el.offsetWidth,
})

/** The insets of a notch phone, measured: env() has no value outside a CSS property. */
function insets(doc: Document) {
  const probe = doc.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;top:0;padding-top:var(--safe-top);padding-bottom:var(--safe-bottom)'
  doc.body.append(probe)
  const style = getComputedStyle(probe)
  const found = { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 }
  probe.remove()
  return found
}

/** Moves the toast on screen off the tapped control and the open sheets, once it is laid out. */
function placeToast(doc: Document, tapped: Element | null) {
  const toast = [...doc.querySelectorAll<HTMLElement>('.van-toast')].filter(shown).pop()
  if (!toast) return
  // Measured where Vant puts it; moved at once, not slid (the toast is fading in meanwhile).
  toast.style.transition = 'none'
  toast.style.top = ''
  const box = toast.getBoundingClientRect()
  // Where each open sheet comes to rest: one still sliding in is measured without its slide.
  const avoid: Box[] = [...doc.querySelectorAll<HTMLElement>('.van-popup--bottom')].filter(shown).map(resting)
  if (tapped && shown(tapped)) {
    // The tapped control's group (the row of sign-in ways, a bar) when it is a small one: a
    // message about one choice must not hide the choice beside it either.
    const group = tapped.parentElement?.getBoundingClientRect()
    avoid.push(group && group.height < innerHeight * 0.3 ? group : tapped.getBoundingClientRect())
  }
  const inset = insets(doc)
  const top = clearTop(box, avoid, inset.top, innerHeight - inset.bottom)
  // Vant centres the toast on its top with translateY(-50%).
  if (top !== box.top) toast.style.top = `${top + box.height / 2}px`
}

export function createWebUi(): UiPort {
  let loadingUp = false
  const tapped = typeof document === 'undefined' ? () => null : watchTaps(document)
  return {
    toast({ title, icon = 'none', duration = 1500, position = 'middle' }) {
      loadingUp = false
      showToast({
        message: title,
        type: icon === 'success' ? 'success' : 'text',
        duration,
        position,
        wordBreak: 'break-word',
      })
      const control = tapped()
      requestAnimationFrame(() => placeToast(document, control))
    },
    loading({ title, mask = false }) {
      loadingUp = true
      showLoadingToast({ message: title, forbidClick: mask, duration: 0 })
      requestAnimationFrame(() => placeToast(document, null))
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
        return false
      }
    },
  }
}
