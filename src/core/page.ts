// Page hooks: what a page's view may ask of the page host that shows it (shown again, scrolled,
// reached its end, its scroll container). The host provides them; a view outside a host gets
// no-ops, so components stay testable on their own.
import { inject, onBeforeUnmount, ref, toRaw, watch, type InjectionKey, type Ref } from 'vue'

/** What the host tells a page about its place on the stack. */
export interface PageEntry {
  path: string
  query: Record<string, string>
  /** Path and query as the route was written (and mirrored in the address bar). */
  full: string
  title: string
  /** Called each time the page becomes the top page again after being covered. */
  showListeners: Set<() => void>
}

export const EntryKey: InjectionKey<PageEntry> = Symbol('entry')

/** Whether another page lies over this one, as the host knows it. */
export const CoveredKey: InjectionKey<() => boolean> = Symbol('covered')

export interface ScrollHooks {
  reachBottom: Set<() => void>
  scroll: Set<(scrollTop: number) => void>
  scrollTo(top: number): void
  /** The page's scroll container, once mounted (virtual lists measure against it). */
  element(): HTMLElement | undefined
}
export const ScrollKey: InjectionKey<ScrollHooks> = Symbol('scroll')

function addHook<T>(set: Set<T> | undefined, fn: T) {
  if (!set) return
  set.add(fn)
  onBeforeUnmount(() => set.delete(fn))
}

/** Called each time this page becomes the top page again after a page above it went back. */
export function onPageShow(fn: () => void): void {
  addHook(inject(EntryKey, undefined)?.showListeners, fn)
}

/**
 * Called each time another page is opened over this one. Pop-ups are drawn over every page, so a
 * page closes its own here rather than leave them over the page that covers it.
 */
export function onPageHide(fn: () => void): void {
  const covered = inject(CoveredKey, undefined)
  if (covered) watch(covered, (now) => void (now && fn()))
}

/**
 * A pop-up of this page that leaves at once when another page covers it (a sign-in page after an
 * expired session, a page it led to), instead of staying or fading out over that page. Bind the
 * returned duration to the pop-up: 0 while it left with its page, its own otherwise.
 */
export function usePopupLeavesWithPage(shown: () => boolean, close: () => void): Ref<number | undefined> {
  const duration = ref<number | undefined>(undefined)
  onPageHide(() => {
    if (!shown()) return
    duration.value = 0
    close()
  })
  watch(shown, (now) => {
    if (now) duration.value = undefined
  })
  return duration
}

/** Called when the page is scrolled to within 50 px of its end. */
export function onReachBottom(fn: () => void): void {
  addHook(inject(ScrollKey, undefined)?.reachBottom, fn)
}

/** Called on every scroll of the page with its scroll position. */
export function onPageScroll(fn: (scrollTop: number) => void): void {
  addHook(inject(ScrollKey, undefined)?.scroll, fn)
}

export function usePageScroller(): (top: number) => void {
  const hooks = inject(ScrollKey, undefined)
  return (top) => hooks?.scrollTo(top)
}

/** The page's own scroll container, for virtual lists; undefined before mount. */
export function usePageElement(): () => HTMLElement | undefined {
  const hooks = inject(ScrollKey, undefined)
  return () => hooks?.element()
}

const keepers = new WeakMap<object, () => Record<string, string>>()
const keptRecords = new WeakMap<object, Record<string, string>>()

/** What a page wants back if the app reloads itself under it (the home page's tab). */
export function keepOnReload(entry: object, what: () => Record<string, string>): void {
  keepers.set(toRaw(entry), what)
}

/** What the page kept when the app reloaded itself; empty for a page opened anew. */
export function keptOnReload(entry: object): Record<string, string> {
  return keptRecords.get(toRaw(entry)) ?? {}
}

/** For the page stack: what a page asks to keep now, and what it kept before a reload. */
export const keptOf = (entry: object): Record<string, string> | undefined => keepers.get(toRaw(entry))?.()
export const setKept = (entry: object, keep: Record<string, string>): void =>
  void keptRecords.set(toRaw(entry), keep)
