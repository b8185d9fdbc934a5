import type { Component } from 'vue'

export interface RouteDef {
  /** Absolute route path, for example /pages/product/product. */
  path: string
  /** The window title the page is registered with; pages draw their own bars. */
  title: string
}

/** Every page of the app, in the order the app registers them. */
export const ROUTES: readonly RouteDef[] = [
  { path: '/pages/index/index', title: '首页' },
  { path: '/pages/product/product', title: '产品详情' },
  { path: '/pages/order/order', title: '发货订单' },
  { path: '/pages/set/set', title: '个人信息' },
  { path: '/pages/series/series', title: '手办系列' },
  { path: '/pages/address/address', title: '收货地址' },
  { path: '/pages/edit/edit', title: '新增地址' },
  { path: '/pages/member/member', title: '会员权益' },
  { path: '/pages/delivery/delivery', title: '快递物流' },
  { path: '/pages/help/help', title: '常见问题' },
  { path: '/pages/login/login', title: '注册登录' },
  { path: '/pages/forget/forget', title: '忘记密码' },
  { path: '/pages/index/component/PageE', title: '转赠兑换' },
  { path: '/pages/friend/friend', title: '我的好友' },
  { path: '/pages/pay/pay', title: '' },
  { path: '/pages/orderDetails/orderDetails', title: '' },
  { path: '/pages/exchange/exchange', title: '' },
  { path: '/pages/record/record', title: '' },
  { path: '/pages/authentication/authentication', title: '' },
  { path: '/pages/myFriend/myFriend', title: '' },
  { path: '/pages/boxs/boxs', title: '' },
  { path: '/pages/member/record', title: '' },
  { path: '/pages/about/about', title: '' },
  { path: '/pages/task/task', title: '' },
  { path: '/pages/about/h5', title: '' },
  { path: '/pages/invite/invite', title: '' },
  { path: '/pages/webView/webView', title: '' },
  { path: '/pages/cate/cate', title: '' },
  { path: '/pages/goods/goods', title: '' },
  { path: '/pages/orderDetails/refund', title: '' },
  { path: '/pages/notice/notice', title: '' },
  { path: '/pages/notice/imageText', title: '' },
  { path: '/pages/playletDetails/playletDetails', title: '' },
  { path: '/pages/playletMenus/playletMenus', title: '' },
  { path: '/pages/playletDetails/component/videoHtml', title: '' },
  { path: '/pages/login/accountLogin', title: '' },
]

const byPath = new Map(ROUTES.map((r) => [r.path, r]))

export const findRoute = (path: string): RouteDef | undefined => byPath.get(path)

export interface ParsedRoute {
  path: string
  query: Record<string, string>
  /** The route as written after resolution: path plus query string. */
  full: string
}

/**
 * Resolves a route against the current page's path. Absolute routes start with "/"; relative ones
 * ("../product/product?id=7", "edit?id=1") are taken from the current page's folder.
 */
export function resolveRoute(route: string, currentPath = '/pages/index/index'): ParsedRoute {
  const [rawPath, ...rest] = route.trim().split('?')
  const search = rest.join('?')
  let segments: string[]
  if (rawPath.startsWith('/')) {
    segments = []
  } else {
    segments = currentPath.split('/').filter(Boolean)
    segments.pop()
  }
  for (const part of rawPath.split('/')) {
    if (!part || part === '.') continue
    if (part === '..') segments.pop()
    else segments.push(part)
  }
  const path = '/' + segments.join('/')
  const query: Record<string, string> = {}
  for (const [k, v] of new URLSearchParams(search)) query[k] = v
  return { path, query, full: search ? `${path}?${search}` : path }
}

/**
 * The view of the route /pages/<dir>/<name> is src/pages/<dir>/<Name>.vue (the last segment with
 * a capital); a page that is not built yet shows a placeholder with its title.
 */
export function viewFile(path: string): string {
  const segments = path.split('/').filter(Boolean).slice(1)
  const name = segments.pop() ?? ''
  return `../pages/${[...segments, name.charAt(0).toUpperCase() + name.slice(1)].join('/')}.vue`
}

const views = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '!../pages/index/Index.vue',
  '!../pages/index/component/PageA.vue',
])
// The home page is the bottom of every stack and the first screen of most starts: its view (with
// the mall body it opens on) comes with the entry instead of a dozen files fetched after it.
const homeView = import.meta.glob<{ default: Component }>('../pages/index/Index.vue', { eager: true })

export function viewLoader(path: string): (() => Promise<{ default: Component }>) | undefined {
  const home = homeView[viewFile(path)]
  return home ? () => Promise.resolve(home) : views[viewFile(path)]
}
