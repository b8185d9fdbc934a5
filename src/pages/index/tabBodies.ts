import type { Component } from 'vue'

/**
 * The home page's bodies beside the mall: each loads when its tab is first chosen, or earlier
 * when the app is idle, so that a first visit of a tab waits for no file.
 */
export const TAB_BODIES = {
  PageB: () => import('./component/PageB.vue'),
  PageC: () => import('./component/PageC.vue'),
  PageD: () => import('./component/PageD.vue'),
} satisfies Record<string, () => Promise<{ default: Component }>>
