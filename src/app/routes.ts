import type { Component } from 'vue'

/**
 * The view of the route /pages/<dir>/<name> is src/pages/<dir>/<Name>.vue (the last segment with
 * a capital); a page whose view is missing shows a placeholder with its title.
 */
export function viewFile(path: string): string {
  const segments = path.split('/').filter(Boolean).slice(1)
  const name = segments.pop() ?? ''
  return `../pages/${[...segments, name.charAt(0).toUpperCase() + name.slice(1)].join('/')}.vue`
}

// Views the entry already holds are left out: the home page with its mall body, the home page's
// start-up part (startups.ts) and the mall body's carousel, none of which is a page of its own.
const views = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '!../pages/index/Index.vue',
  '!../pages/index/Startup.vue',
  '!../pages/index/component/PageA.vue',
  '!../pages/index/component/BannerCarousel.vue',
])
// The home page is the bottom of every stack and the first screen of most starts: its view (with
// the mall body it opens on) comes with the entry instead of a dozen files fetched after it.
const homeView = import.meta.glob<{ default: Component }>('../pages/index/Index.vue', { eager: true })

export function viewLoader(path: string): (() => Promise<{ default: Component }>) | undefined {
  const home = homeView[viewFile(path)]
  return home ? () => Promise.resolve(home) : views[viewFile(path)]
}
