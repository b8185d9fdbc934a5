/*
 * Follows the color scheme, then awaits the platform, whose context and navigation the root
 * component is given at mount; rendered() and the idle prefetch run only after mounting.
 */
import { createApp } from 'vue'
import App from './app/App.vue'
import './app/theme.css'
import { CtxKey } from '@/platform/context'
import { startPlatform } from './app/startup'
import { prefetchWhenIdle } from './app/prefetch'
import { installPictureFallback } from '@/components/picture/fallback'
import { followColorScheme } from './app/colorScheme'

followColorScheme(window, document.documentElement)

async function main() {
  installPictureFallback(document)
  const { ctx, nav, rendered } = await startPlatform()
  createApp(App, { nav }).provide(CtxKey, ctx).mount('#app')
  rendered()
  prefetchWhenIdle()
}

void main()
