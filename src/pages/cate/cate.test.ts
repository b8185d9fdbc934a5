/*
 * Exercises the category page model with a fake service and a fake screen, so no layout is needed.
 * `opened` switches to fake timers before loading, because measuring waits 500 ms after the tree
 * arrives. Most tests step past that delay first, then feed in taps and scroll positions and read
 * which category is marked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { okReply, useFakeService } from '@/test/service'
import { createCatePage, sectionAt, type CateScreen } from './cate'

const svc = useFakeService()
afterEach(() => vi.useRealTimers())

/**
 * Only the last category varies in size, since its sub-category count decides the closing block.
 */
const tree = (lastChildren: number) =>
  okReply(
    ['数码', '美妆', '家居'].map((name, i) => ({
      name,
      child: Array.from({ length: i === 2 ? lastChildren : 4 }, (_, j) => ({
        id: i * 10 + j,
        name: `${name}${j}`,
        extra: '',
      })),
    })),
  )

/**
 * This array is shared by the whole file, so a test that checks it empties it first.
 */
const shownSections: string[] = []
const screen: CateScreen = {
  windowSize: () => ({ width: 375, height: 812 }),
  // Measured from the first top, these sections start at scroll positions 0, 300 and 800.
  sectionTops: (count) => [100, 400, 900].slice(0, count),
  showSection: (id) => shownSections.push(id),
}

async function opened(reply: object = tree(3)) {
  vi.useFakeTimers()
  svc.on('GET', '/category', reply)
  const ctx = svc.context()
  const page = createCatePage(ctx, screen)
  await page.load()
  return { ctx, page }
}

describe('category page', () => {
  it('measures the columns and sections 500 ms after the tree arrives', async () => {
    const { page } = await opened()
    expect(page.state.hightArr).toEqual([])
    await vi.advanceTimersByTimeAsync(500)
    // 812 px at 375 px across is 1624 design units, less the 98 of the bar.
    expect([page.state.height, page.state.hightArr, page.state.number]).toEqual([1526, [100, 400, 900], 3])
  })

  // With three sub-categories the block is 1526 - 300 = 1226 units; twenty leave nothing to fill,
  // and the result stops at zero.
  it.each([
    [3, 1226],
    [20, 0],
  ])('a last category with %i sub-categories gets a closing block of %i units', async (n, block) => {
    const { page } = await opened(tree(n))
    await vi.advanceTimersByTimeAsync(500)
    expect(page.closingBlock()).toBe(block)
  })

  // A section is marked from the exact position where it reaches the first top: 400 - 100 = 300
  // marks the second, while 299 still marks the first.
  it.each([
    [0, 0],
    [299, 0],
    [300, 1],
    [799, 1],
    [800, 2],
    [5000, 2],
  ])('at scroll position %i marks top-level category %i', (t, index) => {
    expect(sectionAt([100, 400, 900], t)).toBe(index)
  })

  it('scrolls the panel to a tapped category, again after scrolling away, and opens a sub-category', async () => {
    const { ctx, page } = await opened()
    await vi.advanceTimersByTimeAsync(500)
    shownSections.length = 0
    page.chooseTop(2)
    expect([page.state.toView, page.state.navActive]).toEqual(['b2', 2])
    // Scrolling away leaves `toView` at its old value, so the second tap must call the screen
    // again rather than depend on that value changing.
    page.onPanelScroll(0)
    page.chooseTop(2)
    expect([shownSections, page.state.navActive]).toEqual([['b2', 'b2'], 2])
    page.openSub({ id: 21, name: '香薰&蜡烛', extra: '' })
    expect(ctx.nav.pushed()).toEqual([
      '/pages/goods/goods?cid=21&title=%E9%A6%99%E8%96%B0%26%E8%9C%A1%E7%83%9B',
    ])
  })

  // By position alone 650 would mark category 1, yet the tapped category 2 stays marked while the
  // panel keeps moving towards it.
  it.each([
    ['the last category, which the panel cannot bring to the top', 0, 2, [300, 600, 650], 2],
    ['the middle category, passing the first on the way', 0, 1, [100, 300], 1],
    ['the first category, from below, passing the middle one', 850, 0, [500, 200, 0], 0],
  ])('marks %s while the panel scrolls there', async (_, from, index, positions, marked) => {
    const { page } = await opened()
    await vi.advanceTimersByTimeAsync(500)
    page.onPanelScroll(from)
    page.chooseTop(index)
    for (const t of positions) {
      page.onPanelScroll(t)
      expect(page.state.navActive).toBe(marked)
    }
  })

  it('follows the scroll position again once the person scrolls back after a tap', async () => {
    const { page } = await opened()
    await vi.advanceTimersByTimeAsync(500)
    page.chooseTop(2)
    page.onPanelScroll(650)
    expect(page.state.navActive).toBe(2)
    // Moving from 650 to 640 reverses the direction, which ends the hold of the tap, so the
    // position decides again and gives category 1.
    page.onPanelScroll(640)
    expect(page.state.navActive).toBe(1)
    page.onPanelScroll(100)
    expect(page.state.navActive).toBe(0)
  })

  it('stays empty and quiet when the tree fails', async () => {
    const { ctx, page } = await opened({ code: 500, message: 'x' })
    await vi.advanceTimersByTimeAsync(500)
    expect([page.state.productList, page.state.hightArr, ctx.ui.toasts]).toEqual([[], [], []])
  })
})
