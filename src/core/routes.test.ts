import { describe, expect, it } from 'vitest'
import { resolveRoute } from '@/app/routes'
import { buildRoute, routes } from './routes'

describe('the route builder', () => {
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
    const title = 'a=1&b=2#c?d %e+f'
    expect(resolveRoute(routes.goods('7?x', title)).query).toEqual({ cid: '7?x', title })
  })

  it('leaves out absent values and keeps empty ones', () => {
    expect(buildRoute('/p', { a: undefined, b: null, c: '', d: false })).toBe('/p?c=&d=false')
  })

  it('carries the url of the embedded web page unencoded', () => {
    expect(routes.webView('https://h5.example.com/a?b=1')).toBe(
      '/pages/webView/webView?url=https://h5.example.com/a?b=1',
    )
  })
})
