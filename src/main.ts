import { createApp } from 'vue'
import App from './app/App.vue'
import './app/theme.css'
import { HTTP_REQUEST_URL } from './core/config'
import { HOME_ROUTE } from './core/routes'
import { bindBrowserHistory, createNavigator } from './app/navigator'
import { CtxKey } from '@/platform/context'
import { configureHttp } from './api/request'
import { createWebClipboard } from './platform/clipboard/web'
import type { AppContext } from './platform/context'
import { createEmitter } from './platform/events/emitter'
import { createWebMedia } from './platform/media/web'
import { createWebRuntime } from './platform/runtime/web'
import { createWebStorage } from './platform/storage/web'
import { createWebUi } from './platform/ui/web'
import { createDevWechat } from './platform/wechat/web'
import { createWebWebView } from './platform/webview/web'

const runtime = createWebRuntime()
const nav = createNavigator({ home: HOME_ROUTE, onExit: () => runtime.exitApp() })

const ctx: AppContext = {
  nav,
  ui: createWebUi(),
  storage: createWebStorage(),
  events: createEmitter(),
  clipboard: createWebClipboard(),
  wechat: createDevWechat({ baseUrl: HTTP_REQUEST_URL }),
  media: createWebMedia(),
  runtime,
  webview: createWebWebView(),
}

configureHttp({ storage: ctx.storage, nav: ctx.nav })
bindBrowserHistory(nav)

createApp(App, { nav }).provide(CtxKey, ctx).mount('#app')
