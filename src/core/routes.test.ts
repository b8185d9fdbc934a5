/*
 * Checks the route table from both ends: builders turn values into a route string, and resolving
 * plus a page's `parse` turns that string back into the fields the page receives. Most cases
 * compare literal strings, so a change in encoding, parameter order or page path shows up here.
 * The embedded web page is the exception throughout, as its address travels unencoded and is read
 * from the whole route.
 */
import { describe, expect, it } from 'vitest'
import { buildRoute, PAGES, resolveRoute, routes } from './routes'

describe('the route builder', () => {
  // Values are percent-encoded, so `OD 1&x` becomes `OD%201%26x` and cannot start a parameter of
  // its own. An argument left undefined drops its parameter, while 0 is a value and stays, as in
  // `id=0`.
  it.each([
    [routes.orderList('-3'), '/pages/order/order?orderType=-3'],
    [routes.orderDetail('OD 1&x'), '/pages/orderDetails/orderDetails?id=OD%201%26x'],
    [routes.checkout('PRE1', 3), '/pages/pay/pay?preOrderNo=PRE1&paymentType=3'],
    [routes.checkout('PRE1', '0', 9), '/pages/pay/pay?preOrderNo=PRE1&paymentType=0&addressId=9'],
    [routes.checkout('PRE1', undefined), '/pages/pay/pay?preOrderNo=PRE1'],
    [routes.addresses(), '/pages/address/address'],
    [
      routes.addresses({ preOrderNo: 'P#2', paymentType: 1 }),
      '/pages/address/address?preOrderNo=P%232&paymentType=1',
    ],
    [routes.addressForm(), '/pages/edit/edit'],
    [routes.addressForm(0), '/pages/edit/edit?id=0'],
    [
      routes.goods(12, '手机 & 配件'),
      '/pages/goods/goods?cid=12&title=%E6%89%8B%E6%9C%BA%20%26%20%E9%85%8D%E4%BB%B6',
    ],
    [routes.member(0), '/pages/member/member?isAgency=0'],
    [routes.member(true), '/pages/member/member?isAgency=true'],
    [routes.document(2), '/pages/about/h5?type=2'],
    [routes.memberRecords(3, '园丁卡'), '/pages/member/record?type=3&name=%E5%9B%AD%E4%B8%81%E5%8D%A1'],
    [routes.memberRecords('3&x=1', 'A#B'), '/pages/member/record?type=3%26x%3D1&name=A%23B'],
    [routes.exchangeRecords(), '/pages/record/record'],
    [routes.home(), '/pages/index/index'],
    [routes.login(), '/pages/login/login'],
  ])('builds %s', (built, route) => {
    expect(built).toBe(route)
  })

  it('carries every value back as it was given, whatever it holds', () => {
    // The title holds the characters that break a careless round trip: `&`, `#` and `?` would cut
    // the query, `+` could come back as a space, and `%e+` is no valid escape if decoded without
    // having been encoded.
    const title = 'a=1&b=2#c?d %e+f'
    expect(resolveRoute(routes.goods('7?x', title)).query).toEqual({ cid: '7?x', title })
  })

  it('leaves out absent values and keeps empty ones', () => {
    // Only undefined and null count as absent. A plain truthiness test would also lose the empty
    // string and false.
    expect(buildRoute('/p', { a: undefined, b: null, c: '', d: false })).toBe('/p?c=&d=false')
  })

  it('carries the url of the embedded web page unencoded', () => {
    expect(routes.webView('https://h5.example.com/a?b=1')).toBe(
      '/pages/webView/webView?url=https://h5.example.com/a?b=1',
    )
  })
})

describe('resolving a route', () => {
  // Columns are the route, the page it is opened from, and the expected path and query. A relative
  // route starts from the folder of the current page: from `/pages/index/index`,
  // `../product/product` climbs to `/pages` and gives `/pages/product/product`, while `refund`
  // stays beside `orderDetails`.
  it.each([
    ['/pages/login/login', '/pages/product/product', '/pages/login/login', {}],
    ['../product/product?id=7', '/pages/index/index', '/pages/product/product', { id: '7' }],
    [
      '../pay/pay?preOrderNo=P1&paymentType=3',
      '/pages/product/product',
      '/pages/pay/pay',
      { preOrderNo: 'P1', paymentType: '3' },
    ],
    [
      'refund?orderId=O1',
      '/pages/orderDetails/orderDetails',
      '/pages/orderDetails/refund',
      { orderId: 'O1' },
    ],
    ['./edit?id=', '/pages/address/address', '/pages/address/edit', { id: '' }],
  ])('resolves %s from %s', (route, from, path, query) => {
    expect(resolveRoute(route, from)).toMatchObject({ path, query })
  })
})

describe('the table of pages', () => {
  it('registers each page once, in the order the app registers them', () => {
    // Comparing the whole list as pairs makes a moved, missing or doubled page fail, as well as a
    // changed title.
    expect(PAGES.map((p) => [p.path, p.title])).toEqual([
      ['/pages/index/index', '首页'],
      ['/pages/product/product', '产品详情'],
      ['/pages/order/order', '发货订单'],
      ['/pages/set/set', '个人信息'],
      ['/pages/series/series', '手办系列'],
      ['/pages/address/address', '收货地址'],
      ['/pages/edit/edit', '新增地址'],
      ['/pages/member/member', '会员权益'],
      ['/pages/delivery/delivery', '快递物流'],
      ['/pages/help/help', '常见问题'],
      ['/pages/login/login', '注册登录'],
      ['/pages/forget/forget', '忘记密码'],
      ['/pages/index/component/PageE', '转赠兑换'],
      ['/pages/friend/friend', '我的好友'],
      ['/pages/pay/pay', ''],
      ['/pages/orderDetails/orderDetails', ''],
      ['/pages/exchange/exchange', ''],
      ['/pages/record/record', ''],
      ['/pages/authentication/authentication', ''],
      ['/pages/myFriend/myFriend', ''],
      ['/pages/boxs/boxs', ''],
      ['/pages/member/record', ''],
      ['/pages/about/about', ''],
      ['/pages/task/task', ''],
      ['/pages/about/h5', ''],
      ['/pages/invite/invite', ''],
      ['/pages/webView/webView', ''],
      ['/pages/cate/cate', ''],
      ['/pages/goods/goods', ''],
      ['/pages/orderDetails/refund', ''],
      ['/pages/notice/notice', ''],
      ['/pages/notice/imageText', ''],
      ['/pages/playletDetails/playletDetails', ''],
      ['/pages/playletMenus/playletMenus', ''],
      ['/pages/playletDetails/component/videoHtml', ''],
      ['/pages/login/accountLogin', ''],
    ])
  })
})

describe('parsing a query back', () => {
  // Each page builder also carries its `path` and `parse`. Fields come back as strings, so the
  // number 3 returns as '3'; a missing parameter is undefined but an empty one is '', and a
  // parameter the page does not know, such as `extra`, is left out.
  it.each([
    [routes.orderDetail('OD 1&x'), routes.orderDetail, { id: 'OD 1&x' }],
    [
      routes.checkout('P#1', 3),
      routes.checkout,
      { preOrderNo: 'P#1', paymentType: '3', addressId: undefined },
    ],
    [routes.memberRecords('3&x=1', 'A#B'), routes.memberRecords, { type: '3&x=1', name: 'A#B' }],
    [routes.addressForm(), routes.addressForm, { id: undefined }],
    [routes.addressForm(''), routes.addressForm, { id: '' }],
    [routes.orderList('-3') + '&extra=1', routes.orderList, { orderType: '-3' }],
  ])('reads %s back as the page receives it', (route, page, fields) => {
    const { path, query } = resolveRoute(route)
    expect(path).toBe(page.path)
    expect(page.parse(query)).toEqual(fields)
  })
})

describe('the route of the embedded web page', () => {
  const webView = (address: string) => `/pages/webView/webView?url=${address}`

  // `parse` gets the full route here, not a split query: the address is unencoded, so splitting at
  // `&` would cut `g?a=1&b=2` short. The name must match as a whole parameter, which is why
  // `curl=` yields an empty address although it contains `url=`.
  it.each([
    [
      'an address with its own query and "&"',
      webView('http://mall.test:8080/g?a=1&b=2'),
      'http://mall.test:8080/g?a=1&b=2',
    ],
    [
      'an address holding "url=" itself',
      webView('https://x.test/?url=y&url=z'),
      'https://x.test/?url=y&url=z',
    ],
    ['an encoded address, left as written', webView('https%3A%2F%2Fx.test'), 'https%3A%2F%2Fx.test'],
    ['a later url parameter', '/pages/webView/webView?a=1&url=https://x.test', 'https://x.test'],
    ['no url parameter', '/pages/webView/webView?curl=https://x.test', ''],
    ['no query', '/pages/webView/webView', ''],
  ])('takes everything after url= from %s', (_, full, address) => {
    expect(routes.webView.parse(full)).toEqual({ url: address })
  })
})
