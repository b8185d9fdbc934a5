import { effectScope } from 'vue'

/**
 * Makes a page model as its view would, inside a scope that ends when the page is left: the
 * model's delayed moves and timers are dropped by `leave()`.
 */
export function openPage<T>(make: () => T): { page: T; leave: () => void } {
  const scope = effectScope()
  const page = scope.run(make) as T
  return { page, leave: () => scope.stop() }
}
