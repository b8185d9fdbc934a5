// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ProductSummary } from '@/api/goods'
import ProductGrid from './ProductGrid.vue'

vi.mock('@/components/payment/CurrencySign.vue', () => ({ default: { render: () => null } }))

/**
 * `from` is included and `to` is not: `goods(1, 21)` gives 20 products with ids 1 to 20.
 */
const goods = (from: number, to: number): ProductSummary[] =>
  Array.from({ length: to - from }, (_, i) => ({
    id: from + i,
    image: `/p${from + i}.png`,
    storeName: `商品${from + i}`,
    paymentType: 3,
    price: 10,
  }))

/** Animation frames run only when the test says so. */
function frames() {
  // `push` returns the new length, which serves as a nonzero frame handle. Cancelling ignores the
  // handle and empties the whole queue.
  const waiting: FrameRequestCallback[] = []
  vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => waiting.push(fn))
  vi.stubGlobal('cancelAnimationFrame', () => (waiting.length = 0))
  return async () => {
    // The queue is emptied before its callbacks run, so a frame requested by one of them waits for
    // the next call.
    waiting.splice(0).forEach((fn) => fn(0))
    await nextTick()
  }
}

afterEach(() => vi.unstubAllGlobals())

describe('the product grid', () => {
  it('draws its first cards at once and a page appended to them a few cards a frame, in order', async () => {
    const frame = frames()
    const grid = mount(ProductGrid, { props: { products: goods(1, 21) } })
    const names = () => grid.findAll('.name').map((n) => n.text())
    expect(names()).toHaveLength(20)

    await grid.setProps({ products: goods(1, 41) })
    expect(names()).toHaveLength(20)
    const counts: number[] = []
    // The cap of ten turns a grid that stops growing into a failed assertion, not an endless loop.
    for (let i = 0; i < 10 && names().length < 40; i++) {
      await frame()
      counts.push(names().length)
    }
    // Four cards a frame: the 20 appended cards take five frames.
    expect(counts).toEqual([24, 28, 32, 36, 40])
    expect(names()).toEqual(goods(1, 41).map((p) => p.storeName))
  })

  it('draws a new list (another tab) whole, and a shorter one at once', async () => {
    // The returned stepper is dropped, so no frame ever runs and whatever is counted below was
    // drawn without one.
    frames()
    const grid = mount(ProductGrid, { props: { products: goods(1, 41) } })
    await grid.setProps({ products: [] })
    await grid.setProps({ products: goods(100, 120) })
    expect(grid.findAll('.product-card')).toHaveLength(20)
    await grid.setProps({ products: goods(100, 105) })
    expect(grid.findAll('.product-card')).toHaveLength(5)
  })
})
