import type { Directive } from 'vue'

interface Scroller {
  scrollLeft: number
  scrollTop: number
  scrollWidth: number
  scrollHeight: number
  clientWidth: number
  clientHeight: number
}

/** Whether a scroll box has more to show before its start and after its end, along one axis. */
export function edges(el: Scroller, axis: 'x' | 'y'): { start: boolean; end: boolean } {
  const [at, size, seen] =
    axis === 'x'
      ? [el.scrollLeft, el.scrollWidth, el.clientWidth]
      : [el.scrollTop, el.scrollHeight, el.clientHeight]
  // A pixel of rounding is not more to show.
  return { start: at > 1, end: at + seen < size - 1 }
}

type Watched = HTMLElement & { _edgeFade?: { update: () => void; stop: () => void } }

function mark(el: HTMLElement, axis: 'x' | 'y') {
  const { start, end } = edges(el, axis)
  el.classList.toggle('more-start', start)
  el.classList.toggle('more-end', end)
}

/**
 * `v-edge-fade="'x'"` on a scroll box: the box fades out at an edge where there is more to scroll
 * to (the shared `.edge-fade-x` / `.edge-fade-y` look), and stops fading where it ends.
 */
export const vEdgeFade: Directive<Watched, 'x' | 'y' | undefined> = {
  mounted(el, { value }) {
    const axis = value ?? 'x'
    el.classList.add(`edge-fade-${axis}`)
    const update = () => mark(el, axis)
    el.addEventListener('scroll', update, { passive: true })
    const resize = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(update)
    resize?.observe(el)
    el._edgeFade = {
      update,
      stop: () => {
        el.removeEventListener('scroll', update)
        resize?.disconnect()
      },
    }
    update()
  },
  // What the box holds changes with its component (tabs or rows arriving).
  updated(el) {
    requestAnimationFrame(() => el._edgeFade?.update())
  },
  unmounted(el) {
    el._edgeFade?.stop()
  },
}
