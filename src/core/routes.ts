// The one home of every route the app opens. A page asks here for the route of the page it
// opens (`routes.orderList('1')`) and never glues a route string by hand: each builder knows what
// its route carries and encodes it, so a value with "&", "=" or "#" cannot change the route.
// A new page adds its builder here. Routes that come from the service (banners, menus) are
// opened as they are.

export const HOME_ROUTE = '/pages/index/index'
export const LOGIN_ROUTE = '/pages/login/login'

type QueryValue = string | number | boolean | null | undefined

/** `path?k=v&...` with every value encoded; absent values (undefined, null) are left out. */
export function buildRoute(path: string, query: Record<string, QueryValue> = {}): string {
  const pairs = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

export const routes = {
  home: () => HOME_ROUTE,
  login: () => LOGIN_ROUTE,
  accountLogin: () => '/pages/login/accountLogin',
  forget: () => '/pages/forget/forget',
  settings: () => '/pages/set/set',
  /** The page of one document: 1 user agreement, 2 privacy policy, and so on. */
  document: (type: number | string) => buildRoute('/pages/about/h5', { type }),
  notices: () => '/pages/notice/notice',
  categories: () => '/pages/cate/cate',
  product: (id: number | string) => buildRoute('/pages/product/product', { id }),
  goods: (cid: number | string, title: string) => buildRoute('/pages/goods/goods', { cid, title }),
  checkout: (preOrderNo: string, paymentType?: number | string, addressId?: number | string) =>
    buildRoute('/pages/pay/pay', { preOrderNo, paymentType, addressId }),
  /** The address list; opened from checkout it carries the pre-order to go back to. */
  addresses: (from?: { preOrderNo: string; paymentType: number | string }) =>
    buildRoute('/pages/address/address', { preOrderNo: from?.preOrderNo, paymentType: from?.paymentType }),
  /** The address form; with an id it edits that address. */
  addressForm: (id?: number | string) => buildRoute('/pages/edit/edit', { id }),
  /** The order list on one tab: "0" unpaid, "1" to ship, "2" to receive, "4" done, "-3" after-sale. */
  orderList: (orderType: string) => buildRoute('/pages/order/order', { orderType }),
  orderDetail: (orderId: number | string) => buildRoute('/pages/orderDetails/orderDetails', { id: orderId }),
  refund: (orderId: number | string) => buildRoute('/pages/orderDetails/refund', { orderId }),
  article: (id: number | string) => buildRoute('/pages/notice/imageText', { id }),
  member: (isAgency: boolean | 0) => buildRoute('/pages/member/member', { isAgency: String(isAgency) }),
  /** The gift log of one card kind, headed by the card's name. */
  memberRecords: (type: number | string, name: string) => buildRoute('/pages/member/record', { type, name }),
  /** The crystal gift and shell exchange records. */
  exchangeRecords: () => '/pages/record/record',
  /** Not a page of the app: the series detail names a route that opens nothing. */
  seriesDetail: () => '/homePages/details',
  /** Not a page of the app: the answer of a help question names a route that opens nothing. */
  helpAnswer: () => '/minePages/default',
  /**
   * The embedded web page. Its url is carried as written, unencoded: the page takes everything
   * after "url=" as the address, query string included.
   */
  webView: (url: string) => `/pages/webView/webView?url=${url}`,
  tasks: () => '/pages/task/task',
  /** The episode player of a drama, at a 1-based episode number. */
  playletDetails: (id: number | string, number: number | string) =>
    buildRoute('/pages/playletDetails/playletDetails', { id, number }),
  playletMenus: () => '/pages/playletMenus/playletMenus',
} as const
