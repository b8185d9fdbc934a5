import { describe, expect, it } from 'vitest'
import { okReply, useFakeService, type SeenRequest } from '@/test/service'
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

const svc = useFakeService()

const JSON_TYPE = 'application/json'
const FORM_TYPE = 'application/x-www-form-urlencoded'
const page = { page: 1, limit: 10 }

// [operation, call, method, path with query, body (POST only), content type]
type Row = [string, () => Promise<unknown>, 'GET' | 'POST', string, string | null, string]

const get = (name: string, call: () => Promise<unknown>, url: string): Row => [
  name,
  call,
  'GET',
  url,
  null,
  JSON_TYPE,
]
const post = (
  name: string,
  call: () => Promise<unknown>,
  url: string,
  body = '{}',
  type = JSON_TYPE,
): Row => [name, call, 'POST', url, body, type]

const ROWS: Row[] = [
  // goods
  get('goods.goodsCategory', () => goods.goodsCategory(), '/category'),
  get(
    'goods.goodsList',
    () =>
      goods.goodsList({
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
    () =>
      goods.preOrder({
        orderDetails: [{ attrValueId: 9, productId: 7, productNum: 2 }],
        preOrderType: 'buyNow',
      }),
    '/order/pre/order',
    '{"orderDetails":[{"attrValueId":9,"productId":7,"productNum":2}],"preOrderType":"buyNow"}',
  ),
  get('goods.productDetail', () => goods.productDetail(7), '/product/detail/7'),
  // user
  post(
    'user.authentication',
    () => user.authentication({ cardId: 'X', name: '李' }),
    '/authentication',
    '{"cardId":"X","name":"李"}',
  ),
  get('user.customerData', () => user.customerData(), '/user/config'),
  get('user.getAuthentication', () => user.getAuthentication(), '/authentication/get'),
  get('user.isSign', () => user.isSign(), '/qvex/isSign'),
  get('user.qrcodeInvite', () => user.qrcodeInvite(), '/qrcode/invite'),
  get('user.signConfig', () => user.signConfig(), '/qvex/sign/config'),
  get('user.signIntegral', () => user.signIntegral(), '/qvex/integral'),
  get('user.teamList', () => user.teamList(2, { limit: 20, page: 1 }), '/team/list/2?limit=20&page=1'),
  get('user.userContact', () => user.userContact(88), '/query/contact/88'),
  get('user.userData', () => user.userData(), '/user/data'),
  post(
    'user.userEdit',
    () => user.userEdit({ avatar: 'a', nickname: 'n', phone: 'p', qqNo: 'q', vxNo: 'v' }),
    '/user/edit',
    '{"avatar":"a","nickname":"n","phone":"p","qqNo":"q","vxNo":"v"}',
  ),
  get('user.userInfo', () => user.userInfo(), '/user'),
  get('user.userMenuList', () => user.userMenuList(), '/vrk/menu/user'),
  get('user.userUid', () => user.userUid(88), '/query/88'),
  // account
  get('account.logout', () => account.logout(), '/logout'),
  post(
    'account.resetPassword',
    () => account.resetPassword({ account: '13800138000', captcha: '1', password: 'p' }),
    '/register/reset',
    '{"account":"13800138000","captcha":"1","password":"p"}',
  ),
  post(
    'account.signSendCode',
    () => account.signSendCode('13800138000'),
    '/sendCode',
    'phone=13800138000',
    FORM_TYPE,
  ),
  get('account.wechatLogin', () => account.wechatLogin('c0de'), '/wechat/authorize/android/login/c0de'),
  get(
    'account.wechatPhone',
    () => account.wechatPhone('123456', '13800138000'),
    '/wechat/authorize/android/binding/phone/123456/13800138000',
  ),
  get('account.writeOff', () => account.writeOff(), '/writeOff'),
  post(
    'account.zmSign',
    () => account.zmSign({ captcha: '1', password: 'p', phone: '13800138000' }),
    '/sign',
    '{"captcha":"1","password":"p","phone":"13800138000"}',
  ),
  post(
    'account.zmlogin',
    () => account.zmlogin({ account: 'a', password: 'p' }),
    '/login',
    '{"account":"a","password":"p"}',
  ),
  // quest
  get('quest.commitTask', () => quest.commitTask(4), '/qvex/commit/4'),
  get('quest.gameList', () => quest.gameList(1, 1), '/qvex/game/list/1/1'),
  get('quest.taskList', () => quest.taskList(), '/qvex/quest'),
  // pay
  post(
    'pay.createOrder',
    () =>
      pay.createOrder({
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
  get('pay.orderActivityCreate', () => pay.orderActivityCreate('AP1'), '/activity/create/AP1'),
  get('pay.orderActivityPre', () => pay.orderActivityPre(12), '/activity/pre/order12'),
  get('pay.orderLoad', () => pay.orderLoad('P1'), '/order/load/pre/P1'),
  get('pay.payActivity', () => pay.payActivity('AO1'), '/activity/payment/AO1'),
  post(
    'pay.payOrder',
    () => pay.payOrder({ orderNo: 'O1', payChannel: 'weixinAppAndroid', payType: 'weixin' }),
    '/pay/payment',
    '{"orderNo":"O1","payChannel":"weixinAppAndroid","payType":"weixin"}',
  ),
  get('pay.payQueryPayResult', () => pay.payQueryPayResult('O1'), '/pay/queryPayResult?orderNo=O1'),
  // upload
  post('upload.uploadImage', () => upload.uploadImage({ a: 1 }), '/user/upload/image', '{"a":1}'),
  // inform
  get('inform.indexNotice', () => inform.indexNotice(), '/index/inform'),
  get('inform.informList', () => inform.informList(page), '/inform/list?page=1&limit=10'),
  get('inform.noticeImageText', () => inform.noticeImageText(5), '/inform/readInform/5'),
  // playlet
  get(
    'playlet.getPlayletDetail',
    () => playlet.getPlayletDetail(3, page),
    '/playlet/detail/3?page=1&limit=10',
  ),
  get('playlet.getPlayletInfo', () => playlet.getPlayletInfo(), '/playlet/info'),
  get(
    'playlet.getPlayletList',
    () => playlet.getPlayletList({ keyword: '', type: 2, limit: 10, page: 1 }),
    '/playlet/list/type?keyword=&type=2&limit=10&page=1',
  ),
  get('playlet.getPlayletPaymentBy', () => playlet.getPlayletPaymentBy(1, 2, 3), '/playlet/payment/by/1/2/3'),
  get('playlet.getPlayletTabs', () => playlet.getPlayletTabs(), '/playlet/index'),
  get('playlet.getPlayletVideo', () => playlet.getPlayletVideo(9), '/playlet/video/9'),
  get('playlet.getPlayletVipList', () => playlet.getPlayletVipList(), '/playlet/vip/list'),
  get('playlet.getPlayletVipPayment', () => playlet.getPlayletVipPayment(4), '/playlet/payment/4'),
  // record
  get(
    'record.exchangeList',
    () => record.exchangeList({ limit: 6, page: 1 }),
    '/qvex/exchange/log?limit=6&page=1',
  ),
  get('record.giveList', () => record.giveList(2, { limit: 6, page: 1 }), '/qvex/list/2?limit=6&page=1'),
  // agency
  post('agency.agencyExchange', () => agency.agencyExchange(3), '/qvex/agency/exchange/3'),
  get(
    'agency.exchangeCrystal',
    () => agency.exchangeCrystal({ crystal: '10' }),
    '/qvex/exchange/crystal?crystal=10',
  ),
  get('agency.goodsList', () => agency.goodsList(), '/qvex/agency/goods'),
  post(
    'agency.qvexAgencyGift',
    () => agency.qvexAgencyGift({ count: '2', goalUserId: '9' }),
    '/qvex/agency/gift',
    '{"count":"2","goalUserId":"9"}',
  ),
  post(
    'agency.qvexGift',
    () => agency.qvexGift({ count: '2', goalUserId: '9' }),
    '/qvex/gift',
    '{"count":"2","goalUserId":"9"}',
  ),
  // home
  get('home.getBottomTabs', () => home.getBottomTabs(), '/index/bottom/tabs'),
  get('home.getListSwiper', () => home.getListSwiper(), '/index/banner'),
  get(
    'home.getTabItemSelected',
    () => home.getTabItemSelected(5, { page: 1, limit: 20 }),
    '/index/product/5?page=1&limit=20',
  ),
  get('home.getTabs', () => home.getTabs(), '/index/goods/tabs'),
  get('home.getVersion', () => home.getVersion(), '/vrk/version'),
  // order
  get('order.orderApplyRefund', () => order.orderApplyRefund('O1'), '/order/apply/refund/O1'),
  post('order.orderCancel', () => order.orderCancel(5), '/order/vrk/cancel/5'),
  post('order.orderDel', () => order.orderDel(5), '/order/vrk/del/5'),
  get('order.orderDetail', () => order.orderDetail('O1'), '/order/detail/O1'),
  get('order.orderExpress', () => order.orderExpress('O1'), '/order/express/O1'),
  get(
    'order.orderList',
    () => order.orderList({ type: '0', limit: 10, page: 1 }),
    '/order/list?type=0&limit=10&page=1',
  ),
  post(
    'order.orderRefund',
    () =>
      order.orderRefund({
        id: 5,
        text: '质量问题',
        refund_reason_wap_explain: 'x',
        refund_reason_wap_img: 'a,b',
        uni: 'O1',
      }),
    '/order/refund',
    '{"id":5,"text":"质量问题","refund_reason_wap_explain":"x","refund_reason_wap_img":"a,b","uni":"O1"}',
  ),
  get('order.orderRefundReason', () => order.orderRefundReason(), '/order/refund/reason'),
  post('order.orderTake', () => order.orderTake(5), '/order/vrk/take/5'),
  // address
  get(
    'address.listAddress',
    () => address.listAddress({ limit: 1000, page: 1 }),
    '/address/list?limit=1000&page=1',
  ),
  post('address.setAddress', () => address.setAddress(4), '/address/default/4'),
  post('address.delAddress', () => address.delAddress(4), '/address/del/4'),
  get('address.detailAddress', () => address.detailAddress(4), '/address/detail/4'),
  post(
    'address.editAddress',
    () => address.editAddress({ id: 4, realName: '王' }),
    '/address/edit',
    '{"id":4,"realName":"王"}',
  ),
]

describe('the operations catalogue', () => {
  it('names every operation of every module exactly once', () => {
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
    expect(ROWS.map((r) => r[0]).sort()).toEqual(exported.sort())
    expect(exported.length - 5).toBe(69) // the five address operations come on top of the 69
  })

  it.each(ROWS)('%s sends %s %s', async (_, call, method, url, body, type) => {
    svc.context({ token: 'tk' })
    const path = url.split('?')[0]
    svc.on(method, path, okReply())
    await call()
    const req: SeenRequest = svc.seen[0]
    expect(req.method).toBe(method)
    expect(req.url).toBe(url)
    expect(req.headers['content-type']).toBe(type)
    expect(req.headers['authori-zation']).toBe('tk')
    if (body !== null) expect(req.body).toBe(body)
  })
})

describe('typed text in a path', () => {
  it.each([
    ['user.userUid', () => user.userUid('8/8?x=1'), 'GET', '/query/8%2F8%3Fx%3D1'],
    [
      'agency.agencyExchange',
      () => agency.agencyExchange('1/../2'),
      'POST',
      '/qvex/agency/exchange/1%2F..%2F2',
    ],
    [
      'record.giveList',
      () => record.giveList('3?x', { limit: 15, page: 1 }),
      'GET',
      '/qvex/list/3%3Fx?limit=15&page=1',
    ],
  ] as const)('%s keeps a typed "/" or "?" inside its own segment', async (_, call, method, url) => {
    svc.context()
    svc.raw(method, '*', () => Response.json(okReply()))
    await call().catch(() => undefined)
    expect(svc.seen.map((r) => r.url)).toEqual([url])
  })
})
