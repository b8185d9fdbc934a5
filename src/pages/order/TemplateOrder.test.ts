// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { OrderRecord } from '@/api/order'
import TemplateOrder from './TemplateOrder.vue'

// Vitest hoists this mock above the imports, so the component is loaded with an empty module in
// place of the icon styles.
vi.mock('vant/es/icon/style', () => ({}))

const order = (fields: Partial<OrderRecord> = {}): OrderRecord => ({
  id: 5,
  orderId: 'OD5',
  paid: true,
  orderStatus: '已完成',
  status: 3,
  refundStatus: 0,
  payType: 'weixin',
  createTime: '2026-01-02 10:00:00',
  orderInfoList: [
    { image: '/a.png', storeName: '水晶杯', price: 9, cartNum: 1 },
    { image: '/b.png', storeName: '贝壳灯', price: 12, cartNum: 2 },
  ],
  ...fields,
})

/**
 * Reads the sign before each price: a picture gives its aria-label, plain text loses its digits
 * and dots, so "￥9" becomes "￥".
 */
const priceSigns = (w: ReturnType<typeof mount>) =>
  w.findAll('.item-price').map((p) => {
    const picture = p.find('[role="img"]')
    return picture.exists() ? picture.attributes('aria-label') : p.text().replace(/[\d.]/g, '')
  })

describe('TemplateOrder', () => {
  it.each([
    ['weixin', '￥'],
    ['alipay', '￥'],
    ['', '￥'],
    ['crystal', '水晶支付'],
    ['points', '贝壳支付'],
    ['reel', '晶券支付'],
  ])('pay kind "%s" puts %s before every item price', (payType, sign) => {
    const w = mount(TemplateOrder, { props: { order: order({ payType }) } })
    // The sample order has two items, hence the sign is expected twice.
    expect(priceSigns(w)).toEqual([sign, sign])
    expect(w.findAll('.item-count').map((c) => c.text())).toEqual(['共1件', '共2件'])
  })

  it('should open the detail from an item row but not from the foot buttons', async () => {
    const w = mount(TemplateOrder, { props: { order: order() } })
    await w.findAll('.order-item')[1].trigger('click')
    // This finished order has one button that is not primary, the delete button. Its click must
    // not bubble up as a second "open", so the count below stays at the one from the item row.
    await w.find('.btn:not(.btn-primary)').trigger('click')
    expect(w.emitted('open')).toHaveLength(1)
    expect(w.emitted('del')).toHaveLength(1)
    await w.find('.copy').trigger('click')
    expect(w.emitted('copy')).toEqual([['OD5']])
  })

  it('should show a refunded order with its tag and its buttons', () => {
    const w = mount(TemplateOrder, { props: { order: order({ refundStatus: 2 }) } })
    expect(w.find('[data-testid="refund-tag"]').text()).toBe('已退款')
    // The refund state adds a tag but takes no button away: these are the buttons of a paid order
    // with status 3.
    expect(w.findAll('.btn').map((b) => b.text())).toEqual(['查看详情', '删除订单'])
  })
})
