/*
 * Pins down the HTTP request that each operation of the API modules sends. A table holds one row
 * per operation: its name, a call with sample arguments and the method, address, body and content
 * type expected. The table is first compared with the modules' exports, so an operation cannot be
 * added without a row; then each row's call runs against a fake service and the request recorded
 * there is compared with the row. The last tests send typed text with reserved characters, which
 * must stay inside its own part of the address.
 */
import { describe, expect, it } from 'vitest'
import { okReply, useFakeService, type SeenRequest } from '@/test/service'
import type { RequestPorts } from './request'
import * as account from './account'
import * as address from './address'
import * as agency from './agency'
import * as goods from './goods'
import * as home from './home'
import * as inform from './inform'
import * as order from './order'
import * as pay from './pay'
import * as playlet from './playlet'
import * as quest from './quest'
import * as record from './record'
import * as upload from './upload'
import * as user from './user'

/**
 * Shared by the tests below: each takes a context from it, registers a reply, makes its call and
 * then reads svc.seen. The tests read seen from its start, so it has to be empty when a test
 * begins.
 */
const svc = useFakeService()

const JSON_TYPE = 'application/json'
/**
 * Expected in one row only, account.signSendCode, whose call passes a further argument 1 to
 * http.post. Its body is then phone=13800138000 and not JSON.
 */
const FORM_TYPE = 'application/x-www-form-urlencoded'
/**
 * The key order counts: the query is compared as text, so this has to come out as page=1&limit=10.
 */
const page = { page: 1, limit: 10 }

// [operation, call, method, path with query, body (POST only), content type]
type Row = [string, (c: RequestPorts) => Promise<unknown>, 'GET' | 'POST', string, string | null, string]

/**
 * A GET row has no body to compare, hence the null, but it still expects the JSON content type.
 */
const get = (name: string, call: (c: RequestPorts) => Promise<unknown>, url: string): Row => [
  name,
  call,
  'GET',
  url,
  null,
  JSON_TYPE,
]
/**
 * The defaults fit an operation that posts no data, such as order.orderCancel: it is expected to
 * send an empty JSON object, not an empty body. An operation with data gives its body as the exact
 * text.
 */
const post = (
  name: string,
  call: (c: RequestPorts) => Promise<unknown>,
  url: string,
  body = '{}',
  type = JSON_TYPE,
): Row => [name, call, 'POST', url, body, type]

/**
 * Addresses and bodies are compared as text, so the order of keys and the form of each value
 * matter. Empty and false values are expected to be sent, not dropped: goods.goodsList ends in
 * "salesOrder=" and pay.createOrder keeps "mark":"" and "useIntegral":false. Numbers stay numbers
 * in JSON, while typed amounts stay strings, as in agency.qvexGift with "count":"2". In
 * pay.orderActivityPre the ID follows "order" without a slash, so 12 gives /activity/pre/order12.
 */
const ROWS: Row[] = [
  // goods
  get('goods.goodsCategory', (c) => goods.goodsCategory(c), '/category'),
  get(
    'goods.goodsList',
    (c) =>
      goods.goodsList(c, {
        cid: 3,
        keyword: 'a',
        page: 1,
        limit: 20,
        news: 0,
        priceOrder: 'asc',
        salesOrder: '',
      }),
    '/products?cid=3&keyword=a&page=1&limit=20&news=0&priceOrder=asc&salesOrder=',
  ),
  post(
    'goods.preOrder',
    (c) =>
      goods.preOrder(c, {
        orderDetails: [{ attrValueId: 9, productId: 7, productNum: 2 }],
        preOrderType: 'buyNow',
      }),
    '/order/pre/order',
    '{"orderDetails":[{"attrValueId":9,"productId":7,"productNum":2}],"preOrderType":"buyNow"}',
  ),
  get('goods.productDetail', (c) => goods.productDetail(c, 7), '/product/detail/7'),
  // user
  post(
    'user.authentication',
    (c) => user.authentication(c, { cardId: 'X', name: '李' }),
    '/authentication',
    '{"cardId":"X","name":"李"}',
  ),
  get('user.customerData', (c) => user.customerData(c), '/user/config'),
  get('user.getAuthentication', (c) => user.getAuthentication(c), '/authentication/get'),
  get('user.isSign', (c) => user.isSign(c), '/qvex/isSign'),
  get('user.qrcodeInvite', (c) => user.qrcodeInvite(c), '/qrcode/invite'),
  get('user.signConfig', (c) => user.signConfig(c), '/qvex/sign/config'),
  get('user.signIntegral', (c) => user.signIntegral(c), '/qvex/integral'),
  get('user.teamList', (c) => user.teamList(c, 2, { limit: 20, page: 1 }), '/team/list/2?limit=20&page=1'),
  get('user.userContact', (c) => user.userContact(c, 88), '/query/contact/88'),
  get('user.userData', (c) => user.userData(c), '/user/data'),
  post(
    'user.userEdit',
    (c) => user.userEdit(c, { avatar: 'a', nickname: 'n', phone: 'p', qqNo: 'q', vxNo: 'v' }),
    '/user/edit',
    '{"avatar":"a","nickname":"n","phone":"p","qqNo":"q","vxNo":"v"}',
  ),
  get('user.userInfo', (c) => user.userInfo(c), '/user'),
  get('user.userMenuList', (c) => user.userMenuList(c), '/vrk/menu/user'),
  get('user.userUid', (c) => user.userUid(c, 88), '/query/88'),
  // account
  get('account.logout', (c) => account.logout(c), '/logout'),
  post(
    'account.resetPassword',
    (c) => account.resetPassword(c, { account: '13800138000', captcha: '1', password: 'p' }),
    '/register/reset',
    '{"account":"13800138000","captcha":"1","password":"p"}',
  ),
  post(
    'account.signSendCode',
    (c) => account.signSendCode(c, '13800138000'),
    '/sendCode',
    'phone=13800138000',
    FORM_TYPE,
  ),
  get('account.wechatLogin', (c) => account.wechatLogin(c, 'c0de'), '/wechat/authorize/android/login/c0de'),
  get(
    'account.wechatPhone',
    (c) => account.wechatPhone(c, '123456', '13800138000'),
    '/wechat/authorize/android/binding/phone/123456/13800138000',
  ),
  get('account.writeOff', (c) => account.writeOff(c), '/writeOff'),
  post(
    'account.zmSign',
    (c) => account.zmSign(c, { captcha: '1', password: 'p', phone: '13800138000' }),
    '/sign',
    '{"captcha":"1","password":"p","phone":"13800138000"}',
  ),
  post(
    'account.zmlogin',
    (c) => account.zmlogin(c, { account: 'a', password: 'p' }),
    '/login',
    '{"account":"a","password":"p"}',
  ),
  // quest
  get('quest.commitTask', (c) => quest.commitTask(c, 4), '/qvex/commit/4'),
  get('quest.gameList', (c) => quest.gameList(c, 1, 1), '/qvex/game/list/1/1'),
  get('quest.taskList', (c) => quest.taskList(c), '/qvex/quest'),
  // pay
  post(
    'pay.createOrder',
    (c) =>
      pay.createOrder(c, {
        addressId: 3,
        mark: '',
        payChannel: 'crystal',
        payType: 'crystal',
        preOrderNo: 'P1',
        shippingType: 1,
        useIntegral: false,
      }),
    '/order/create',
    '{"addressId":3,"mark":"","payChannel":"crystal","payType":"crystal","preOrderNo":"P1","shippingType":1,"useIntegral":false}',
  ),
  get('pay.orderActivityCreate', (c) => pay.orderActivityCreate(c, 'AP1'), '/activity/create/AP1'),
  get('pay.orderActivityPre', (c) => pay.orderActivityPre(c, 12), '/activity/pre/order12'),
  get('pay.orderLoad', (c) => pay.orderLoad(c, 'P1'), '/order/load/pre/P1'),
  get('pay.payActivity', (c) => pay.payActivity(c, 'AO1'), '/activity/payment/AO1'),
  post(
    'pay.payOrder',
    (c) => pay.payOrder(c, { orderNo: 'O1', payChannel: 'weixinAppAndroid', payType: 'weixin' }),
    '/pay/payment',
    '{"orderNo":"O1","payChannel":"weixinAppAndroid","payType":"weixin"}',
  ),
  get('pay.payQueryPayResult', (c) => pay.payQueryPayResult(c, 'O1'), '/pay/queryPayResult?orderNo=O1'),
  // upload
  post('upload.uploadImage', (c) => upload.uploadImage(c, { a: 1 }), '/user/upload/image', '{"a":1}'),
  // inform
  get('inform.indexNotice', (c) => inform.indexNotice(c), '/index/inform'),
  get('inform.informList', (c) => inform.informList(c, page), '/inform/list?page=1&limit=10'),
  get('inform.noticeImageText', (c) => inform.noticeImageText(c, 5), '/inform/readInform/5'),
  // playlet
  get(
    'playlet.getPlayletDetail',
    (c) => playlet.getPlayletDetail(c, 3, page),
    '/playlet/detail/3?page=1&limit=10',
  ),
  get('playlet.getPlayletInfo', (c) => playlet.getPlayletInfo(c), '/playlet/info'),
  get(
    'playlet.getPlayletList',
    (c) => playlet.getPlayletList(c, { keyword: '', type: 2, limit: 10, page: 1 }),
    '/playlet/list/type?keyword=&type=2&limit=10&page=1',
  ),
  get(
    'playlet.getPlayletPaymentBy',
    (c) => playlet.getPlayletPaymentBy(c, 1, 2, 3),
    '/playlet/payment/by/1/2/3',
  ),
  get('playlet.getPlayletTabs', (c) => playlet.getPlayletTabs(c), '/playlet/index'),
  get('playlet.getPlayletVideo', (c) => playlet.getPlayletVideo(c, 9), '/playlet/video/9'),
  get('playlet.getPlayletVipList', (c) => playlet.getPlayletVipList(c), '/playlet/vip/list'),
  get('playlet.getPlayletVipPayment', (c) => playlet.getPlayletVipPayment(c, 4), '/playlet/payment/4'),
  // record
  get(
    'record.exchangeList',
    (c) => record.exchangeList(c, { limit: 6, page: 1 }),
    '/qvex/exchange/log?limit=6&page=1',
  ),
  get('record.giveList', (c) => record.giveList(c, 2, { limit: 6, page: 1 }), '/qvex/list/2?limit=6&page=1'),
  // agency
  post('agency.agencyExchange', (c) => agency.agencyExchange(c, 3), '/qvex/agency/exchange/3'),
  get(
    'agency.exchangeCrystal',
    (c) => agency.exchangeCrystal(c, { crystal: '10' }),
    '/qvex/exchange/crystal?crystal=10',
  ),
  get('agency.goodsList', (c) => agency.goodsList(c), '/qvex/agency/goods'),
  post(
    'agency.qvexAgencyGift',
    (c) => agency.qvexAgencyGift(c, { count: '2', goalUserId: '9' }),
    '/qvex/agency/gift',
    '{"count":"2","goalUserId":"9"}',
  ),
  post(
    'agency.qvexGift',
    (c) => agency.qvexGift(c, { count: '2', goalUserId: '9' }),
    '/qvex/gift',
    '{"count":"2","goalUserId":"9"}',
  ),
  // home
  get('home.getBottomTabs', (c) => home.getBottomTabs(c), '/index/bottom/tabs'),
  get('home.getListSwiper', (c) => home.getListSwiper(c), '/index/banner'),
  get(
    'home.getTabItemSelected',
    (c) => home.getTabItemSelected(c, 5, { page: 1, limit: 20 }),
    '/index/product/5?page=1&limit=20',
  ),
  get('home.getTabs', (c) => home.getTabs(c), '/index/goods/tabs'),
  get('home.getVersion', (c) => home.getVersion(c), '/vrk/version'),
  // order
  get('order.orderApplyRefund', (c) => order.orderApplyRefund(c, 'O1'), '/order/apply/refund/O1'),
  post('order.orderCancel', (c) => order.orderCancel(c, 5), '/order/vrk/cancel/5'),
  post('order.orderDel', (c) => order.orderDel(c, 5), '/order/vrk/del/5'),
  get('order.orderDetail', (c) => order.orderDetail(c, 'O1'), '/order/detail/O1'),
  get('order.orderExpress', (c) => order.orderExpress(c, 'O1'), '/order/express/O1'),
  get(
    'order.orderList',
    (c) => order.orderList(c, { type: '0', limit: 10, page: 1 }),
    '/order/list?type=0&limit=10&page=1',
  ),
  post(
    'order.orderRefund',
    (c) =>
      order.orderRefund(c, {
        id: 5,
        text: '质量问题',
        refund_reason_wap_explain: 'x',
        refund_reason_wap_img: 'a,b',
        uni: 'O1',
      }),
    '/order/refund',
    '{"id":5,"text":"质量问题","refund_reason_wap_explain":"x","refund_reason_wap_img":"a,b","uni":"O1"}',
  ),
  get('order.orderRefundReason', (c) => order.orderRefundReason(c), '/order/refund/reason'),
  post('order.orderTake', (c) => order.orderTake(c, 5), '/order/vrk/take/5'),
  // address
  get(
    'address.listAddress',
    (c) => address.listAddress(c, { limit: 1000, page: 1 }),
    '/address/list?limit=1000&page=1',
  ),
  post('address.setAddress', (c) => address.setAddress(c, 4), '/address/default/4'),
  post('address.delAddress', (c) => address.delAddress(c, 4), '/address/del/4'),
  get('address.detailAddress', (c) => address.detailAddress(c, 4), '/address/detail/4'),
  post(
    'address.editAddress',
    (c) => address.editAddress(c, { id: 4, realName: '王' }),
    '/address/edit',
    '{"id":4,"realName":"王"}',
  ),
]

describe('the operations catalogue', () => {
  it('names every operation of every module exactly once', () => {
    // Collects the names from the modules themselves, as "module.operation". Exports that are not
    // functions are left out, and so are the two functions named in the filter. Any other function
    // a module exports needs a row above, helpers included.
    const exported = Object.entries({
      account,
      address,
      agency,
      goods,
      home,
      inform,
      order,
      pay,
      playlet,
      quest,
      record,
      upload,
      user,
    }).flatMap(([m, mod]) =>
      Object.entries(mod)
        .filter(
          ([name, v]) => typeof v === 'function' && !['uploadPicture', 'wechatOrderInfo'].includes(name),
        )
        .map(([name]) => `${m}.${name}`),
    )
    // Both lists are sorted, so the order of the rows is free. Names are not made unique first, so
    // a row entered twice fails just as a missing one does.
    expect(ROWS.map((r) => r[0]).sort()).toEqual(exported.sort())
    // The comparison above would still pass if an operation and its row were removed together;
    // this fixed number would not. With the present rows it is 74 - 5 = 69, and it has to be
    // changed along with any operation added or removed.
    expect(exported.length - 5).toBe(69) // the five address operations come on top of the 69
  })

  // The operation's name, method and address title each row; its call is no part of a title.
  const titled = ROWS.map(
    ([name, call, method, url, body, type]) => [name, method, url, call, body, type] as const,
  )
  // The three %s take the first three values of a row in turn, which is why titled moves the call
  // behind the address.
  it.each(titled)('%s sends %s %s', async (_, method, url, call, body, type) => {
    const ctx = svc.context({ token: 'tk' })
    // The reply is registered for the path alone, so the query is cut off: /products for
    // goods.goodsList. The query is still checked, as part of the full address below.
    const path = url.split('?')[0]
    // Has to come before the call, which would otherwise find no reply waiting for it.
    svc.on(method, path, okReply())
    await call(ctx)
    // Looks at the first request only; a second one sent by the same call would not be noticed
    // here.
    const req: SeenRequest = svc.seen[0]
    expect(req.method).toBe(method)
    expect(req.url).toBe(url)
    expect(req.headers['content-type']).toBe(type)
    // The token given to the context above has to come back in this header, for GET and POST alike
    // and also on operations such as login.
    expect(req.headers['authori-zation']).toBe('tk')
    // Null marks a GET row, where there is no body to compare.
    if (body !== null) expect(req.body).toBe(body)
  })
})

describe('typed text in a path', () => {
  // Each row puts reserved characters where an ID or amount belongs. '8/8?x=1' has to arrive as
  // 8%2F8%3Fx%3D1: one segment and no query. In '1/../2' the dots stay as they are, but with both
  // slashes encoded they are no segment of their own and cannot step up. The pay.payQueryPayResult
  // row does the same for a query value: left as typed, "&" would begin a second orderNo and "#"
  // would cut off the rest.
  it.each([
    ['user.userUid', (c: RequestPorts) => user.userUid(c, '8/8?x=1'), 'GET', '/query/8%2F8%3Fx%3D1'],
    [
      'agency.agencyExchange',
      (c: RequestPorts) => agency.agencyExchange(c, '1/../2'),
      'POST',
      '/qvex/agency/exchange/1%2F..%2F2',
    ],
    [
      'record.giveList',
      (c: RequestPorts) => record.giveList(c, '3?x', { limit: 15, page: 1 }),
      'GET',
      '/qvex/list/3%3Fx?limit=15&page=1',
    ],
    [
      'order.orderDetail',
      (c: RequestPorts) => order.orderDetail(c, '../user'),
      'GET',
      '/order/detail/..%2Fuser',
    ],
    [
      'pay.payQueryPayResult',
      (c: RequestPorts) => pay.payQueryPayResult(c, 'N1&orderNo=N2#x'),
      'GET',
      '/pay/queryPayResult?orderNo=N1%26orderNo%3DN2%23x',
    ],
    [
      'pay.orderActivityPre',
      (c: RequestPorts) => pay.orderActivityPre(c, '7/x'),
      'GET',
      '/activity/pre/order7%2Fx',
    ],
    [
      'playlet.getPlayletVideo',
      (c: RequestPorts) => playlet.getPlayletVideo(c, '1?a'),
      'GET',
      '/playlet/video/1%3Fa',
    ],
  ] as const)(
    '%s keeps a typed "/", "?", "&" or "#" inside its own segment',
    async (_, call, method, url) => {
      const ctx = svc.context()
      // The reply is not tied to the expected path, so a request to another address is answered
      // and recorded too, and the comparison below can show where it went.
      svc.raw(method, '*', () => Response.json(okReply()))
      // Only the address sent is of interest, so a call that rejects the bare reply does not fail
      // the test.
      await call(ctx).catch(() => undefined)
      // Comparing the whole list also requires that exactly one request was sent.
      expect(svc.seen.map((r) => r.url)).toEqual([url])
    },
  )

  // Encoding cannot help with these two: encodeURIComponent leaves dots alone, and a URL parser
  // treats "%2e%2e" like "..". Sent as typed, /order/detail/.. would resolve to /order/, a
  // different address. So the call has to fail before anything is sent.
  it.each(['..', '.'])('sends nothing for an ID of %j, which would read as a step up', async (id) => {
    const ctx = svc.context()
    // A reply is ready although none should be needed: if a request did go out, it would be
    // answered and show up in seen.
    svc.raw('GET', '*', () => Response.json(okReply()))
    await expect(order.orderDetail(ctx, id)).rejects.toMatchObject({ message: '请求失败' })
    // The rejection alone could also come from a request that was sent and failed; the empty list
    // rules that out.
    expect(svc.seen).toEqual([])
  })
})
