// The one home of every route of the app. Each page is declared once, in the order the app
// registers them: its path, its window title and the query fields it carries. Its entry builds
// its route (`routes.orderList('1')`), encoding every value so that "&", "=" or "#" cannot change
// the route, and parses the query back (`routes.orderDetail.parse(query).id`) as the page
// receives it: texts, or undefined for a field that is absent. Routes that come from the service
// (banners, menus) are opened as they are.

type QueryValue = string | number | boolean | null | undefined
export type Query = Readonly<Record<string, string | undefined>>

/** `path?k=v&...` with every value encoded; absent values (undefined, null) are left out. */
export function buildRoute(path: string, query: Record<string, QueryValue> = {}): string {
  const pairs = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

export interface PageRoute<F extends string = string, A extends unknown[] = never[]> {
  /** The route to this page with the given values. */
  (...args: A): string
  readonly path: string
  /** The window title the page is registered with; pages draw their own bars. */
  readonly title: string
  readonly fields: readonly F[]
  /** The page's fields of a query, as texts; a field that is absent is undefined. */
  parse(query: Query): { [K in F]: string | undefined }
}

function page<const F extends readonly string[] = [], A extends unknown[] = []>(
  path: string,
  title: string,
  fields: F = [] as unknown as F,
  values?: (...args: A) => { [K in F[number]]?: QueryValue },
): PageRoute<F[number], A> {
  const build = (...args: A) => (values ? buildRoute(path, values(...args)) : path)
  const parse = (query: Query) =>
    Object.fromEntries(
      fields.map((f) => [f, Object.prototype.hasOwnProperty.call(query, f) ? query[f] : undefined]),
    ) as { [K in F[number]]: string | undefined }
  return Object.assign(build, { path, title, fields, parse })
}

/**
 * The embedded web page carries its url as written, unencoded: the page takes everything after
 * "url=" as the address, query string included, and nothing is decoded.
 */
function rawUrlPage(path: string) {
  const build = (url: string) => `${path}?url=${url}`
  const parse = (route: string): { url: string } => {
    const q = route.indexOf('?')
    if (q < 0) return { url: '' }
    const m = /(?:^|&)url=/.exec(route.slice(q + 1))
    return { url: m ? route.slice(q + 1 + m.index + m[0].length) : '' }
  }
  return Object.assign(build, { path, title: '', fields: ['url'] as const, parse })
}

export const routes = {
  home: page('/pages/index/index', '首页'),
  product: page('/pages/product/product', '产品详情', ['id'], (id: number | string) => ({ id })),
  /** The order list on one tab: "0" unpaid, "1" to ship, "2" to receive, "4" done, "-3" after-sale. */
  orderList: page('/pages/order/order', '发货订单', ['orderType'], (orderType: string) => ({ orderType })),
  settings: page('/pages/set/set', '个人信息'),
  series: page('/pages/series/series', '手办系列'),
  /** The address list; opened from checkout it carries the pre-order to go back to. */
  addresses: page(
    '/pages/address/address',
    '收货地址',
    ['preOrderNo', 'paymentType'],
    (from?: { preOrderNo: string; paymentType: number | string }) => ({
      preOrderNo: from?.preOrderNo,
      paymentType: from?.paymentType,
    }),
  ),
  /** The address form; with an id it edits that address. */
  addressForm: page('/pages/edit/edit', '新增地址', ['id'], (id?: number | string) => ({ id })),
  member: page('/pages/member/member', '会员权益', ['isAgency'], (isAgency: boolean | 0) => ({
    isAgency: String(isAgency),
  })),
  delivery: page('/pages/delivery/delivery', '快递物流', ['orderId'], (orderId: number | string) => ({
    orderId,
  })),
  help: page('/pages/help/help', '常见问题'),
  login: page('/pages/login/login', '注册登录'),
  forget: page('/pages/forget/forget', '忘记密码'),
  giftExchange: page('/pages/index/component/PageE', '转赠兑换'),
  friend: page('/pages/friend/friend', '我的好友'),
  checkout: page(
    '/pages/pay/pay',
    '',
    ['preOrderNo', 'paymentType', 'addressId'],
    (preOrderNo: string, paymentType?: number | string, addressId?: number | string) => ({
      preOrderNo,
      paymentType,
      addressId,
    }),
  ),
  orderDetail: page('/pages/orderDetails/orderDetails', '', ['id'], (orderId: number | string) => ({
    id: orderId,
  })),
  exchange: page('/pages/exchange/exchange', ''),
  /** The crystal gift and shell exchange records. */
  exchangeRecords: page('/pages/record/record', ''),
  authentication: page('/pages/authentication/authentication', ''),
  myFriend: page('/pages/myFriend/myFriend', ''),
  boxs: page('/pages/boxs/boxs', ''),
  /** The gift log of one card kind, headed by the card's name. */
  memberRecords: page(
    '/pages/member/record',
    '',
    ['type', 'name'],
    (type: number | string, name: string) => ({
      type,
      name,
    }),
  ),
  about: page('/pages/about/about', ''),
  tasks: page('/pages/task/task', ''),
  /** The page of one document: 1 user agreement, 2 privacy policy, and so on. */
  document: page('/pages/about/h5', '', ['type'], (type: number | string) => ({ type })),
  invite: page('/pages/invite/invite', ''),
  webView: rawUrlPage('/pages/webView/webView'),
  categories: page('/pages/cate/cate', ''),
  goods: page('/pages/goods/goods', '', ['cid', 'title'], (cid: number | string, title: string) => ({
    cid,
    title,
  })),
  refund: page('/pages/orderDetails/refund', '', ['orderId'], (orderId: number | string) => ({ orderId })),
  notices: page('/pages/notice/notice', ''),
  article: page('/pages/notice/imageText', '', ['id'], (id: number | string) => ({ id })),
  /** The episode player of a drama, at a 1-based episode number. */
  playletDetails: page(
    '/pages/playletDetails/playletDetails',
    '',
    ['id', 'number'],
    (id: number | string, number: number | string) => ({ id, number }),
  ),
  playletMenus: page('/pages/playletMenus/playletMenus', ''),
  videoHtml: page('/pages/playletDetails/component/videoHtml', ''),
  accountLogin: page('/pages/login/accountLogin', ''),
} as const

export interface PageDef {
  path: string
  title: string
}

/** Every page of the app, in the order the app registers them. */
export const PAGES: readonly PageDef[] = Object.values(routes).map(({ path, title }) => ({ path, title }))

const byPath = new Map(PAGES.map((r) => [r.path, r]))

export const findPage = (path: string): PageDef | undefined => byPath.get(path)

export const HOME_ROUTE = routes.home.path
export const LOGIN_ROUTE = routes.login.path

/** Routes that service data names but that open no page of the app (they are refused as such). */
export const deadRoutes = {
  /** The series detail names a route that opens nothing. */
  seriesDetail: () => '/homePages/details',
  /** The answer of a help question names a route that opens nothing. */
  helpAnswer: () => '/minePages/default',
} as const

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
export function resolveRoute(route: string, currentPath: string = HOME_ROUTE): ParsedRoute {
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
