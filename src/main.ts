import { createApp } from 'vue'
import App from './app/App.vue'
import './app/theme.css'
import { CtxKey } from '@/platform/context'
import { startPlatform } from './app/startup'
import { configureHttp } from './api/request'

async function main() {
  const { ctx, nav, rendered } = await startPlatform()
  configureHttp({ storage: ctx.storage, nav: ctx.nav })
  createApp(App, { nav }).provide(CtxKey, ctx).mount('#app')
  rendered()
}

void main()
