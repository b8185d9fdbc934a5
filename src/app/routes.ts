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

// The home page's start-up part is not a page: it ships with the app's entry (startups.ts).
const views = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/index/Startup.vue'])

export function viewLoader(path: string): (() => Promise<{ default: Component }>) | undefined {
  return views[viewFile(path)]
}
