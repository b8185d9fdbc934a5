/*
 * Runs the product page over a fake service, from loading and choosing a combination to the
 * pre-order, with the scroll bar, customer service and card preview alongside. Taps build a key
 * from the chosen values, the key selects a record, and that record decides both what is shown and
 * what is ordered. Tests therefore compare the visible text with the request body. Buying needs a
 * fixed order of calls: load, tap one value of each attribute, open the pop-up, then getPay,
 * because a press with the pop-up closed only opens it.
 */
import { describe, expect, it } from 'vitest'
import { flush, okReply, useFakeService } from '@/test/service'
import { noteTappedCard } from '@/components/goods/tappedCard'
import { combinationKey, createProductPage, isVideo } from './product'

const svc = useFakeService()

/**
 * An empty image is meaningful: the page then shows the product's own picture beside the record's
 * price and stock.
 */
const spec = (id: number, price: number, stock: number, image = '') => ({ id, price, stock, image })

/** 颜色 红/蓝 and 尺码 S/M; `missing` leaves combinations without a record. */
function detail(over: Record<string, unknown> = {}, missing: string[] = []) {
  // Each key lists one value per attribute, in the order of productAttr and joined by commas, the
  // same form combinationKey builds. Reordering the attributes below would leave these keys
  // unmatched.
  const records: Record<string, ReturnType<typeof spec>> = {
    '红,S': spec(11, 100, 5),
    '红,M': spec(12, 110, 6),
    '蓝,S': spec(13, 120, 7),
    '蓝,M': spec(14, 130, 8, '/blue-m.png'),
  }
  for (const k of missing) delete records[k]
  return okReply({
    productInfo: {
      storeName: '卫衣',
      price: 99,
      stock: 3,
      sales: 10,
      unitName: '件',
      image: '/main.png',
      sliderImage: '["/a.png","/b.mp4"]',
      content: '<p>好</p>',
      paymentType: 3,
      ...over,
    },
    productAttr: [
      { attrName: '颜色', attrValues: '红,蓝' },
      { attrName: '尺码', attrValues: 'S,M' },
    ],
    productValue: records,
  })
}

/**
 * Awaits the load, so the detail request is already in svc.seen when a test starts counting.
 */
async function opened(reply: object = detail(), token = 't') {
  svc.on('GET', '/product/detail/7', reply)
  const ctx = svc.context({ token })
  const page = createProductPage(ctx, { id: '7' })
  await page.load()
  return { ctx, page }
}

const tap = (page: ReturnType<typeof createProductPage>, attr: string, value: string) => {
  // tagClick takes positions, so names are looked up here. An unknown value gives -1, which
  // tagClick ignores, while an unknown attribute name throws in the next line.
  const a = page.state.productAttr.findIndex((x) => x.attrName === attr)
  page.tagClick(a, page.state.productAttr[a].attrValues.indexOf(value))
}

describe('product detail', () => {
  it('loads the product, its media and its attributes split into values', async () => {
    const { page } = await opened()
    expect(page.state.swiperList).toEqual(['/a.png', '/b.mp4'])
    expect(page.state.productAttr.map((a) => a.attrValues)).toEqual([
      ['红', '蓝'],
      ['S', 'M'],
    ])
    expect([page.state.isGoods, page.state.attrValuesText]).toEqual([true, ''])
  })

  // The first case fails in the request and shows the service's message. The second gets a good
  // reply whose slider text makes JSON.parse throw, and a general text stands in for the parser's
  // message.
  it.each([
    ['a failed request', { code: 400, message: '商品不存在' }, '商品不存在'],
    ['a slider list that is not JSON', detail({ sliderImage: '[oops' }), '系统错误'],
  ])('shows the empty state after %s', async (_, reply, text) => {
    const { page } = await opened(reply)
    expect([page.state.isGoods, page.state.errMessage]).toEqual([false, text])
  })

  // As path segments "." and ".." are resolved away in a URL, so the request would go to another
  // address. The page answers by itself before sending.
  it.each(['..', '.'])('says a link with the id %j names no product, and sends nothing', async (id) => {
    const ctx = svc.context({ token: 't' })
    const page = createProductPage(ctx, { id })
    await page.load()
    expect([page.state.isGoods, page.state.errMessage, page.state.loaded]).toEqual([
      false,
      '商品不存在',
      true,
    ])
    expect(svc.seen.filter((r) => r.url.startsWith('/product/'))).toEqual([])
  })

  // Only the last three characters are compared, in lower case: 'JPG' is not 'jpg', and
  // '/p/pic.png?x=1' ends in 'x=1', so both count as videos.
  it.each([
    ['/v/clip.mp4', true],
    ['/p/shot.JPG', true],
    ['/p/shot.jpg', false],
    ['/p/art.svg', false],
    ['/p/pic.png', false],
    ['/p/pic.png?x=1', true],
  ])('treats %s as a video: %s', (address, video) => {
    expect(isVideo(address)).toBe(video)
  })

  it('builds the key in attribute order, not tap order', () => {
    // The third attribute has no active value and adds nothing to the key, not even an empty
    // place: the result is '蓝,M' without a trailing comma.
    const attrs = [
      { attrName: '颜色', attrValues: ['红', '蓝'], active: '蓝' },
      { attrName: '尺码', attrValues: ['S', 'M'], active: 'M' },
      { attrName: '款式', attrValues: ['A'] },
    ]
    expect(combinationKey(attrs)).toBe('蓝,M')
  })

  // The demo watch: 颜色 雾霾蓝/奶油白 and 版本 标准版/尊享版, with no record for 奶油白,尊享版.
  const watch = () =>
    okReply({
      productInfo: {
        storeName: '手表',
        price: 1880,
        stock: 50,
        image: '/watch.png',
        sliderImage: '[]',
        content: '',
        paymentType: 3,
      },
      productAttr: [
        { attrName: '颜色', attrValues: '雾霾蓝,奶油白' },
        { attrName: '版本', attrValues: '标准版,尊享版' },
      ],
      productValue: {
        '雾霾蓝,标准版': spec(5, 1880, 20, '/blue-std.png'),
        '雾霾蓝,尊享版': spec(6, 1980, 10, '/blue-max.png'),
        '奶油白,标准版': spec(7, 1880, 30, '/white-std.png'),
      },
    })
  // Finds the attribute from the value alone, which works because no value here belongs to two
  // attributes.
  const taps = (page: ReturnType<typeof createProductPage>, values: string[]) => {
    for (const v of values)
      tap(page, page.state.productAttr.find((a) => a.attrValues.includes(v))!.attrName, v)
  }

  // Columns are the taps, the key shown, the picture, price and stock shown, and the record id
  // ordered, null for none. In the second row 标准版 first matches record 7, then 尊享版 replaces it;
  // that key has no record, so the page must drop back to the product's 1880 and 50 instead of
  // keeping record 7.
  it.each([
    [['奶油白', '标准版'], '奶油白,标准版', { image: '/white-std.png', price: 1880, stock: 30 }, 7],
    [['奶油白', '标准版', '尊享版'], '奶油白,尊享版', { image: '/watch.png', price: 1880, stock: 50 }, null],
    [['雾霾蓝', '尊享版', '奶油白'], '奶油白,尊享版', { image: '/watch.png', price: 1880, stock: 50 }, null],
    [['奶油白', '尊享版', '雾霾蓝'], '雾霾蓝,尊享版', { image: '/blue-max.png', price: 1980, stock: 10 }, 6],
    [['尊享版', '雾霾蓝', '标准版'], '雾霾蓝,标准版', { image: '/blue-std.png', price: 1880, stock: 20 }, 5],
    [['尊享版'], '尊享版', { image: '/watch.png', price: 1880, stock: 50 }, null],
  ])(
    'choosing %j shows "已选择：%s" and buys exactly that or nothing',
    async (values, key, shown, bought) => {
      const { ctx, page } = await opened(watch())
      svc.on('POST', '/order/pre/order', okReply({ preOrderNo: 'PRE9' }))
      // With the pop-up already open, the single getPay below goes straight to its checks.
      page.openAttr()
      taps(page, values)
      await page.getPay()
      const posted = svc.seen.filter((r) => r.url !== '/product/detail/7')
      // Compared as one object so that the text, the figures and the ordered id must agree within
      // the same case.
      expect({
        selected: page.state.attrValuesText,
        shown: page.shown(),
        sent: posted.map((r) => JSON.parse(r.body).orderDetails),
        toasts: ctx.ui.toasts.map((t) => t.title),
        pushed: ctx.nav.pushed(),
      }).toEqual({
        selected: key,
        shown,
        sent: bought === null ? [] : [[{ attrValueId: bought, productId: 7, productNum: 1 }]],
        toasts: bought === null ? ['请选择商品属性'] : [],
        pushed: bought === null ? [] : ['/pages/pay/pay?preOrderNo=PRE9&paymentType=3'],
      })
    },
  )

  // An attribute's own choice does not limit its own values. After 奶油白 both colours stay open, but
  // 尊享版 drops out because 奶油白,尊享版 has no record. After choosing both of those, each is ruled out
  // by the other, so the two chosen values are the greyed ones.
  it.each([
    [[], ['雾霾蓝', '奶油白', '标准版', '尊享版']],
    [['奶油白'], ['雾霾蓝', '奶油白', '标准版']],
    [['尊享版'], ['雾霾蓝', '标准版', '尊享版']],
    [
      ['奶油白', '尊享版'],
      ['雾霾蓝', '标准版'],
    ],
    [
      ['雾霾蓝', '标准版'],
      ['雾霾蓝', '奶油白', '标准版', '尊享版'],
    ],
  ])(
    'after %j the values that can still complete a record are %j; the others stay choosable',
    async (values, open) => {
      const { page } = await opened(watch())
      taps(page, values)
      const completable = page.state.productAttr.flatMap((a, ai) =>
        a.attrValues.filter((_, vi) => page.completable(ai, vi)),
      )
      expect(completable).toEqual(open)
      const greyed = page.state.productAttr.flatMap((a) => a.attrValues).filter((v) => !open.includes(v))
      // Greyed values are tapped one after another on the same page, and active is read right
      // after each tap, before the next one can change it.
      const chosen = greyed.map((v) => {
        taps(page, [v])
        return page.state.productAttr.find((a) => a.attrValues.includes(v))!.active
      })
      expect(chosen).toEqual(greyed)
    },
  )

  it('takes no record for a key that only an inherited property would answer', async () => {
    // Every plain object inherits toString, so a bare lookup in productValue would find a function
    // and treat it as a record. The own-property check leaves active blank, and completable is
    // false because it goes through own keys only.
    const { page } = await opened(
      okReply({
        productInfo: { storeName: 'x', price: 1, stock: 1, image: '', sliderImage: '[]', content: '' },
        productAttr: [{ attrName: '款式', attrValues: 'toString,A' }],
        productValue: { A: spec(3, 2, 2) },
      }),
    )
    tap(page, '款式', 'toString')
    expect([page.state.attrValuesText, page.state.active.id, page.completable(0, 0)]).toEqual([
      'toString',
      '',
      false,
    ])
  })

  it('shows the product’s own picture, price and stock until a record matches', async () => {
    const { page } = await opened()
    // One of two attributes is chosen, so the key is '蓝', which names no record, and the product's
    // own 99 and 3 stay.
    tap(page, '颜色', '蓝')
    expect([page.state.attrValuesText, page.shown()]).toEqual([
      '蓝',
      { image: '/main.png', price: 99, stock: 3 },
    ])
  })

  it('opens the pop-up on the first press, then asks for a choice, sending nothing', async () => {
    const { ctx, page } = await opened()
    // The first press finds the pop-up closed, opens it and returns before any check, hence no
    // toast. The second, with only the colour chosen, stops at the empty record id.
    await page.getPay()
    expect([page.state.productAttrShow, ctx.ui.toasts]).toEqual([true, []])
    tap(page, '颜色', '蓝')
    await page.getPay()
    expect(ctx.ui.lastToast()).toBe('请选择商品属性')
    expect(svc.seen.map((r) => r.url)).toEqual(['/product/detail/7'])
  })

  it('orders the chosen record and opens checkout with the pre-order and the currency', async () => {
    const { ctx, page } = await opened()
    svc.on('POST', '/order/pre/order', okReply({ preOrderNo: 'PRE42' }))
    tap(page, '颜色', '红')
    tap(page, '尺码', 'M')
    // A typed quantity stays a string all the way into the request body, whereas the id '7' from
    // the link is sent as the number 7.
    page.setNum('2')
    page.openAttr()
    await page.getPay()
    expect(JSON.parse(svc.seen.at(-1)!.body).orderDetails).toEqual([
      { attrValueId: 12, productId: 7, productNum: '2' },
    ])
    expect(ctx.nav.pushed()).toEqual(['/pages/pay/pay?preOrderNo=PRE42&paymentType=3'])
    expect(page.state.payLoading).toBe(false)
  })

  it('starts one pre-order at a time and toasts a failure', async () => {
    const { ctx, page } = await opened()
    // Set only once the fake service handles the POST, so it must not be called before the flush
    // below.
    let release!: () => void
    svc.on('POST', '/order/pre/order', async () => {
      await new Promise<void>((r) => (release = r))
      return { code: 400, message: '库存不足' }
    })
    tap(page, '颜色', '红')
    tap(page, '尺码', 'S')
    page.openAttr()
    const first = page.getPay()
    await flush()
    // This second press comes while the first reply is held back; payLoading makes it return at
    // once, so one POST is counted at the end.
    await page.getPay()
    expect(page.state.payLoading).toBe(true)
    release()
    await first
    expect(svc.seen.filter((r) => r.method === 'POST')).toHaveLength(1)
    expect([page.state.payLoading, ctx.ui.lastToast(), ctx.nav.pushed()]).toEqual([false, '库存不足', []])
  })

  // '0' consists of digits but is below 1; the others fail the digits-only pattern: '' has none,
  // and the dot, the letters and the minus sign are not digits.
  it.each(['0', '', '1.5', 'abc', '-2'])(
    'refuses the typed quantity "%s" without asking the service',
    async (typed) => {
      const { ctx, page } = await opened()
      // Both attributes are chosen first because the record is checked before the quantity;
      // otherwise the toast would ask for a choice instead.
      tap(page, '颜色', '红')
      tap(page, '尺码', 'S')
      page.setNum(typed)
      page.openAttr()
      await page.getPay()
      expect([ctx.ui.lastToast(), svc.seen.filter((r) => r.method === 'POST')]).toEqual([
        '请输入正确的购买数量',
        [],
      ])
    },
  )

  it('never buys a product without attributes', async () => {
    const { ctx, page } = await opened(
      okReply({
        productInfo: { storeName: 'x', price: 1, stock: 1, image: '', sliderImage: '[]', content: '' },
      }),
    )
    // With no attributes there is nothing to tap, so the record id stays empty. Opening the pop-up
    // here makes both presses reach that check, which gives two toasts.
    page.openAttr()
    await page.getPay()
    await page.getPay()
    expect(ctx.ui.toasts.map((t) => t.title)).toEqual(['请选择商品属性', '请选择商品属性'])
    expect(page.state.swiperList).toEqual([])
  })

  it('steps the quantity between 1 and the product’s stock, and keeps a typed value as typed', async () => {
    const { page } = await opened()
    const seen: unknown[] = []
    page.minus()
    seen.push([page.state.productNum, page.minusDisabled()])
    // The stock is 3, so three presses go 1, 2, 3 and the third changes nothing. The limit holds
    // for the buttons alone: setNum stores '99' as it comes.
    page.plus()
    page.plus()
    page.plus()
    seen.push([page.state.productNum, page.plusDisabled()])
    page.setNum('99')
    seen.push(page.state.productNum)
    expect(seen).toEqual([[1, true], [3, true], '99'])
  })

  it('opens customer service at once and keeps it open with empty numbers when the service fails', async () => {
    const { page } = await opened()
    svc.on('GET', '/user/config', { code: 500, message: 'x' })
    // Not awaited, because the dialog flag is set before the function's first await and must
    // already be true when the call returns.
    const pending = page.getServiceShow()
    expect(page.state.serviceShow).toBe(true)
    await pending
    // The failed request is swallowed and leaves the empty strings the state began with; a later
    // opening asks again and fills them.
    expect([page.state.serviceShow, page.state.customerInfo]).toEqual([true, { qqNo: '', vxNo: '' }])
    svc.on('GET', '/user/config', okReply({ qqNo: '10001', vxNo: 'orvelle' }))
    await page.getServiceShow()
    expect(page.state.customerInfo).toEqual({ qqNo: '10001', vxNo: 'orvelle' })
  })

  it('moves the bottom bar out while scrolling down past its height and back on the way up', async () => {
    const { page } = await opened()
    page.setBarHeight(60)
    // With a height of 60: 30 is not past it, so 0; 80 and 200 go down past it, so 60; 150 is less
    // than the previous 200, so 0; 300 goes down again, so 60. Each step depends on the one
    // before, as the last position is remembered.
    const moved = [30, 80, 200, 150, 300].map((y) => {
      page.handlePageScroll(y)
      return page.state.topInfoTranslateY
    })
    expect(moved).toEqual([0, 60, 60, 0, 60])
  })
})

describe('a product opened from its card', () => {
  // Name, picture and price differ from those in detail, so a check can tell which source is
  // showing.
  const card = { id: 7, storeName: '卡片上的卫衣', image: '/card.png', price: 95, paymentType: 3 }
  /** Taps the card of product `tapped`, then opens the page of product 7. */
  function fromCard(reply: object, tapped = 7) {
    svc.on('GET', '/product/detail/7', reply)
    svc.on('GET', `/product/detail/${tapped}`, reply)
    const ctx = svc.context({ token: 't' })
    // The card must be noted before the page is created, since the page takes it while building
    // its first state, not during load.
    noteTappedCard({ ...card, id: tapped })
    return createProductPage(ctx, { id: '7' })
  }

  it("shows the card's name, picture and price at once, and the product's own once its reply is in", async () => {
    const page = fromCard(detail())
    // Spreads the state into a new object, so each call gives the values of that moment.
    const seen = () => ({ ...page.state.productInfo, fromCard: page.state.fromCard })
    expect(seen()).toMatchObject({ storeName: '卡片上的卫衣', image: '/card.png', price: 95, fromCard: true })
    await page.load()
    expect(seen()).toMatchObject({
      storeName: '卫衣',
      image: '/main.png',
      price: 99,
      stock: 3,
      fromCard: false,
    })
  })

  it.each([
    ["another product's card", 8],
    ['a card tapped before, the page opened again by its address', 7],
  ])('shows nothing of %s', async (_, tapped) => {
    // In the case of 8 the page opens for 7 and the ids do not match. In the case of 7 the first
    // page uses up the card, so a second page for the same id starts blank.
    const first = fromCard(detail(), tapped)
    if (tapped === 7) await first.load()
    const page = tapped === 7 ? createProductPage(svc.context({ token: 't' }), { id: '7' }) : first
    expect([page.state.fromCard, page.state.productInfo.storeName, page.state.productInfo.price]).toEqual([
      false,
      '',
      0,
    ])
  })

  it('keeps nothing of the card when the product fails to load', async () => {
    const page = fromCard({ code: 500, message: '商品已下架' })
    // The failure puts back a blank record, so the error is not shown next to the name and price
    // taken from the card.
    await page.load()
    expect([page.state.isGoods, page.state.errMessage, page.state.fromCard]).toEqual([
      false,
      '商品已下架',
      false,
    ])
    expect(page.state.productInfo.storeName).toBe('')
  })
})
