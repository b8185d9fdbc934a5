/*
 * Fills the shop's catalogue with generated products and serves it: categories, tabs, search,
 * product details and the pre-order that starts checkout. Seeding turns each product's attributes
 * into combination keys such as "星空紫,标准版"; each key becomes a specification row, and the product
 * detail returns the rows under the same keys. Lists share one set of columns and one row
 * conversion, so tabs and search answer in the same shape. Tab numbers link the seeding to the tab
 * list, and category names link products to their categories, so these have to change together.
 */
import { requireUser } from '../auth'
import { operations, type Operation, type ServiceModule } from '../context'
import type { DB } from '../db'
import { now } from '../db'
import { CATEGORY_KINDS, goodsKind } from '../art'
import { goodsSeed, paletteFor, picture } from '../pictures'
import { ok, pageArgs, paged, ServiceError } from '../reply'
import {
  ID,
  int,
  limit,
  list,
  lookupTable,
  NO_INPUT,
  object,
  oneOf,
  orEmpty,
  orText,
  PAGE,
  str,
} from '../schema'
import { cents, createPreOrder, storeSchema, type OrderDetailInput } from '../store'

// Categories and the product tabs of the mall home live beside the shared product tables.
const catalogueSchema = `
  CREATE TABLE IF NOT EXISTS categories (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    pid INTEGER NOT NULL DEFAULT 0,
    name TEXT NOT NULL,
    extra TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS tab_products (
    type INTEGER NOT NULL,
    product_id INTEGER NOT NULL REFERENCES products (id),
    sort INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (type, product_id)
  );`

/** Top-level categories and their sub-categories; the last one is short, as shops' often are. */
export const CATEGORY_TREE: { name: string; child: string[] }[] = [
  { name: '数码潮玩', child: ['耳机音箱', '智能手表', '手机配件', '游戏外设', '摄影器材', '潮流玩具'] },
  { name: '美妆个护', child: ['面部护肤', '彩妆香水', '洗护发', '口腔护理', '美容工具'] },
  { name: '服饰鞋包', child: ['卫衣外套', 'T恤衬衫', '运动鞋', '双肩包', '帽子围巾', '袜子内衣', '饰品'] },
  { name: '家居生活', child: ['香薰蜡烛', '杯壶餐具', '床品布艺', '收纳整理', '灯具摆件'] },
  { name: '食品饮料', child: ['零食礼盒', '咖啡茶饮', '坚果果干', '方便速食'] },
  { name: '虚拟权益', child: ['会员月卡', '游戏礼包', '话费充值'] },
]

interface Attr {
  attrName: string
  values: string[]
}

/**
 * The price is that of the first combination; seedCatalogue derives the others from it. The sub
 * has to equal a child name in CATEGORY_TREE, otherwise the product is stored with category 0 and
 * no category lists it.
 */
interface ProductSeed {
  storeName: string
  paymentType: 0 | 1 | 2 | 3
  price: number
  attrs: Attr[]
  sub: string
  isNew?: boolean
  /** Combinations left without a specification record. */
  missing?: string[]
}

const COLOURS: Attr = { attrName: '颜色', values: ['星空紫', '月光白', '曜石黑'] }
const EDITION: Attr = { attrName: '版本', values: ['标准版', '尊享版'] }
const SIZE: Attr = { attrName: '尺码', values: ['S', 'M', 'L', 'XL'] }
const TONE: Attr = { attrName: '颜色', values: ['雾霾蓝', '奶油白'] }
const PACK: Attr = { attrName: '规格', values: ['单件装', '礼盒装'] }
/**
 * A single value gives exactly one combination, so even a product without real choices has a
 * specification to order.
 */
const ONE: Attr = { attrName: '规格', values: ['标准'] }

// Names, kinds of currency and prices chosen to show every sort of card the mall has.
const NAMED: ProductSeed[] = [
  {
    storeName: '澜光无线降噪耳机 Pro',
    paymentType: 0,
    price: 299,
    attrs: [COLOURS, EDITION],
    sub: '耳机音箱',
  },
  {
    storeName: '星河智能手表 S2 心率血氧监测',
    paymentType: 3,
    price: 1880,
    attrs: [TONE, EDITION],
    sub: '智能手表',
    missing: ['奶油白,尊享版'],
  },
  {
    storeName: '映澜联名连帽卫衣',
    paymentType: 2,
    price: 2600,
    attrs: [TONE, SIZE],
    sub: '卫衣外套',
    isNew: true,
  },
  { storeName: '晶券专享 · 月度会员卡', paymentType: 1, price: 30, attrs: [ONE], sub: '会员月卡' },
  {
    storeName: '木质调香薰蜡烛 200g',
    paymentType: 0,
    price: 89.9,
    attrs: [PACK],
    sub: '香薰蜡烛',
    isNew: true,
  },
  { storeName: '机械键盘 87 键 热插拔', paymentType: 3, price: 2400, attrs: [COLOURS], sub: '游戏外设' },
  { storeName: '补水保湿精华液 30ml', paymentType: 0, price: 159, attrs: [PACK], sub: '面部护肤' },
  { storeName: '复古跑鞋 轻量透气', paymentType: 2, price: 4200, attrs: [TONE, SIZE], sub: '运动鞋' },
  { storeName: '每日坚果 30 袋装', paymentType: 1, price: 45, attrs: [ONE], sub: '坚果果干', isNew: true },
  { storeName: '桌面蓝牙小音箱', paymentType: 0, price: 129, attrs: [COLOURS], sub: '耳机音箱' },
  { storeName: '挂耳咖啡 中深烘焙 20 片', paymentType: 2, price: 980, attrs: [PACK], sub: '咖啡茶饮' },
  { storeName: '陶瓷马克杯 星球款', paymentType: 3, price: 360, attrs: [TONE], sub: '杯壶餐具', isNew: true },
]

/**
 * Pairs of product name and sub-category. The position in this list decides currency, price,
 * attributes and newness in seedList, so inserting a pair in the middle changes every product
 * after it.
 */
const EXTRA_NAMES = [
  ['潮玩盲盒 星际系列', '潮流玩具'],
  ['手机壳 磨砂防摔', '手机配件'],
  ['20W 快充充电器', '手机配件'],
  ['微单相机 复古机身', '摄影器材'],
  ['游戏手柄 无线款', '游戏外设'],
  ['电竞鼠标 轻量化', '游戏外设'],
  ['氨基酸洁面乳', '面部护肤'],
  ['哑光口红 丝绒质地', '彩妆香水'],
  ['淡香水 晨雾 50ml', '彩妆香水'],
  ['无硅油洗发水', '洗护发'],
  ['声波电动牙刷', '口腔护理'],
  ['美容仪 微电流', '美容工具'],
  ['纯棉短袖 T 恤', 'T恤衬衫'],
  ['牛津纺衬衫', 'T恤衬衫'],
  ['通勤双肩包 15 寸', '双肩包'],
  ['针织毛线帽', '帽子围巾'],
  ['中筒棉袜 5 双装', '袜子内衣'],
  ['月光石手链', '饰品'],
  ['玻璃冷水壶 1.5L', '杯壶餐具'],
  ['水洗棉四件套', '床品布艺'],
  ['桌面收纳盒 三层', '收纳整理'],
  ['月球氛围小夜灯', '灯具摆件'],
  ['零食大礼包 18 件', '零食礼盒'],
  ['冷泡乌龙茶 12 瓶', '咖啡茶饮'],
  ['芒果干 500g', '坚果果干'],
  ['自热小火锅 3 盒', '方便速食'],
  ['游戏礼包 · 新手成长', '游戏礼包'],
  ['话费充值 50 元', '话费充值'],
  ['复古胶片相机', '摄影器材'],
  ['无线充电座', '手机配件'],
  ['头戴式游戏耳机', '耳机音箱'],
  ['羊毛围巾 格纹', '帽子围巾'],
  ['运动腰包', '双肩包'],
  ['香氛身体乳', '面部护肤'],
  ['眼影盘 十二色', '彩妆香水'],
  ['护发精油', '洗护发'],
  ['漱口水 便携装', '口腔护理'],
  ['保温杯 316 不锈钢', '杯壶餐具'],
  ['抱枕 慵懒猫', '床品布艺'],
  ['衣物收纳袋', '收纳整理'],
  ['香薰扩香石', '香薰蜡烛'],
  ['即食燕麦片', '方便速食'],
  ['手工曲奇礼盒', '零食礼盒'],
  ['棒球帽 刺绣款', '帽子围巾'],
  ['机能风外套', '卫衣外套'],
  ['帆布鞋 经典款', '运动鞋'],
  ['毛绒公仔 小澜', '潮流玩具'],
  ['季度会员卡', '会员月卡'],
]

/**
 * Indexed by paymentType, so the order of the functions matters. Only the first yields fractions
 * and needs cents: for i = 3 it gives 19.9 + 111 = 130.9. The others stay whole numbers, the
 * second between 10 and 99.
 */
const PRICE_BY_KIND = [
  (i: number) => cents(19.9 + ((i * 37) % 400)),
  (i: number) => 10 + ((i * 7) % 90),
  (i: number) => 500 + ((i * 131) % 4000),
  (i: number) => 200 + ((i * 97) % 3000),
]

function seedList(): ProductSeed[] {
  const extras = EXTRA_NAMES.map(([storeName, sub], i): ProductSeed => {
    // The currency cycles every four products and the attributes every three, so the mixtures
    // vary. For i = 0 that is type 1 with TONE and PACK (four combinations); for i = 3 it is type
    // 0 with the same attributes, and marked as new.
    const paymentType = ((i + 1) % 4) as 0 | 1 | 2 | 3
    const attrs = i % 3 === 0 ? [TONE, PACK] : i % 3 === 1 ? [PACK] : [ONE]
    return { storeName, sub, paymentType, price: PRICE_BY_KIND[paymentType](i), attrs, isNew: i % 8 === 3 }
  })
  return [...NAMED, ...extras]
}

/** Every combination key of the attributes, in attribute order ("曜石黑,尊享版"). */
export function combinations(attrs: Attr[]): string[] {
  // Each attribute multiplies the keys built so far, and the last one varies fastest: three
  // colours and two editions give six keys, "星空紫,标准版", "星空紫,尊享版", "月光白,标准版" and so on. A value
  // must not contain a comma, since the comma separates the parts. An attribute without values
  // would leave no keys at all.
  return attrs.reduce<string[]>(
    (keys, attr) => keys.flatMap((k) => attr.values.map((v) => (k ? `${k},${v}` : v))),
    [''],
  )
}

/** The description of a product; its pictures show the goods in the colour of the main one. */
function productContent(name: string, kind: string, palette: number): string {
  // Uses views 2 and 3 of the goods, while the slider uses 0 to 2, so the description adds one
  // view the slider does not show.
  return [
    `<p style="font-size:15px;line-height:1.8">${name}，由 Orvelle 甄选，正品保障，七天无理由退换。</p>`,
    // The drawn pictures are 400 by 400: the sizes let the page hold their place while they load.
    `<img src="${picture('product', goodsSeed(kind, palette, 2))}" width="400" height="400" alt="">`,
    '<p>精选材质，做工细致；每一件都经过质检后发货。</p>',
    `<IMG src="${picture('product', goodsSeed(kind, palette, 3))}" width="400" height="400">`,
    '<p style="color:#999">温馨提示：图片仅供参考，请以实物为准。</p>',
  ].join('')
}

/**
 * Expects empty tables: categories are inserted without looking for existing ones, so a second run
 * would add them all again. Categories go first because each product stores the id of its
 * sub-category.
 */
export function seedCatalogue(db: DB): void {
  const addCat = db.prepare('INSERT INTO categories (pid, name, extra, sort) VALUES (?, ?, ?, ?)')
  // Sub-category ids by name alone. Two sub-categories of the same name under different parents
  // would collide, and the later one would get all the products.
  const subIds = new Map<string, number>()
  CATEGORY_TREE.forEach((top, i) => {
    // A pid of 0 marks a top-level category; categoryTree picks the top level by the same value.
    const pid = Number(addCat.run(0, top.name, '', i).lastInsertRowid)
    top.child.forEach((name, j) => {
      // One sub-category has no picture, so the grey backdrop shows.
      const extra =
        name === '话费充值' ? '' : picture('product', `cat-${CATEGORY_KINDS[name] ?? 'giftbox'}-${i + j}`)
      subIds.set(name, Number(addCat.run(pid, name, extra, j).lastInsertRowid))
    })
  })

  const addProduct = db.prepare(
    `INSERT INTO products (store_name, image, slider_image, content, price, ot_price, stock, sales, unit_name, payment_type, cid, is_new, sort, created_at)
     VALUES (@storeName, @image, @slider, @content, @price, @otPrice, @stock, @sales, @unit, @paymentType, @cid, @isNew, @sort, @at)`,
  )
  const addAttr = db.prepare(
    'INSERT INTO product_attrs (product_id, attr_name, attr_values, sort) VALUES (?, ?, ?, ?)',
  )
  const addSpec = db.prepare(
    'INSERT INTO product_specs (product_id, suk, price, stock, sales, image) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const addTab = db.prepare('INSERT OR IGNORE INTO tab_products (type, product_id, sort) VALUES (?, ?, ?)')
  const at = now()

  seedList().forEach((p, i) => {
    // Counts from 1 and drives the sort value, stock, sales and age, so the seeded catalogue has
    // the same figures on each run, apart from the times.
    const n = i + 1
    // Each product is drawn as its kind of goods, in a colour of its own.
    const kind = goodsKind(p.storeName, p.sub)
    // Only the specifications lose the missing combinations; the attributes are still stored
    // whole. The watch has 2 x 2 = 4 keys and keeps 3, so a shopper can pick a choice that has no
    // specification.
    const keys = combinations(p.attrs).filter((k) => !p.missing?.includes(k))
    // The main picture shows the first choice's colour; the others show their own.
    const colour = paletteFor(keys[0] ?? '', n)
    // For the first product at 299, the second combination costs 299 + 20 = 319 and has 5 + (13 +
    // 7) % 60 = 25 in stock. Type 1 rises by 10 a step, types 2 and 3 by 100, so the watch goes
    // from 1880 to 1980. The first combination stores no picture of its own, as the main picture
    // already shows its colour.
    const specs = keys.map((suk, j) => ({
      suk,
      // Later combinations cost a little more and have less stock, so a choice visibly changes both.
      price:
        p.paymentType === 0 ? cents(p.price + j * 20) : p.price + j * 10 * (p.paymentType === 1 ? 1 : 10),
      stock: 5 + ((n * 13 + j * 7) % 60),
      image: j === 0 ? '' : picture('product', goodsSeed(kind, paletteFor(suk, n + j))),
    }))
    // The product's stock is the sum over its specifications. The first product has 18 + 25 + 32 +
    // 39 + 46 + 53 = 213.
    const stock = specs.reduce((s, x) => s + x.stock, 0)
    const sales = (n * 53) % 900
    // The product row is written first because attributes, specifications and tabs refer to its
    // id. At least one combination must remain, as the price is read from the first specification.
    // A higher n gives a lower sort value and an earlier creation time, so the default search
    // order follows the seed list.
    const id = Number(
      addProduct.run({
        storeName: p.storeName,
        // Lists show it small and many at a time: in pixels, cheap to paint.
        image: picture('product', goodsSeed(kind, colour), undefined, 'png'),
        // Slider addresses end in ".svg", so each is shown as a picture.
        slider: JSON.stringify([0, 1, 2].map((k) => picture('product', goodsSeed(kind, colour, k)))),
        content: productContent(p.storeName, kind, colour),
        price: specs[0].price,
        otPrice: specs[0].price,
        stock,
        sales,
        unit: '件',
        paymentType: p.paymentType,
        cid: subIds.get(p.sub) ?? 0,
        isNew: p.isNew ? 1 : 0,
        sort: 1000 - n,
        at: at - n * 3600,
      }).lastInsertRowid,
    )
    // Values are joined with the same comma that separates the parts of a key, and the position is
    // stored so that the detail returns attributes in the order the keys were built in.
    p.attrs.forEach((a, k) => addAttr.run(id, a.attrName, a.values.join(','), k))
    specs.forEach((s) => addSpec.run(id, s.suk, s.price, s.stock, (n + s.stock) % 40, s.image))

    // 精选 holds 45 products (three pages of 20); the other tabs fit on one page.
    if (n <= 45) addTab.run(5, id, n)
    // These numbers have to agree with GOODS_TABS. A product can be in several tabs: the smart
    // watch is in 5 and 7, the hoodie in 5, 6 and 8.
    if (p.isNew) addTab.run(6, id, n)
    if (p.paymentType === 3) addTab.run(7, id, n)
    if (p.paymentType === 2) addTab.run(8, id, n)
  })
}

export const GOODS_TABS = [
  { name: '精选推荐', type: 5 },
  { name: '新品上市', type: 6 },
  { name: '水晶好物', type: 7 },
  { name: '贝壳兑换', type: 8 },
]

/**
 * The columns as they come from the database. A column added here also has to go into
 * SUMMARY_COLUMNS, because the list queries cast their rows to this type without a check.
 */
interface ProductRow {
  id: number
  store_name: string
  image: string
  price: number
  ot_price: number
  stock: number
  sales: number
  payment_type: number
}

/**
 * The prefix means that a query using these columns has to name the products table p.
 */
const SUMMARY_COLUMNS = 'p.id, p.store_name, p.image, p.price, p.ot_price, p.stock, p.sales, p.payment_type'

export const productSummary = (r: ProductRow) => ({
  id: r.id,
  storeName: r.store_name,
  image: r.image,
  price: r.price,
  otPrice: r.ot_price,
  stock: r.stock,
  sales: r.sales,
  paymentType: r.payment_type,
})

/**
 * Turns a requested direction into the SQL keyword. A direction cannot be bound as a parameter, so
 * the query text takes the word from this table and not from the request.
 */
const ORDERS = lookupTable({ asc: 'ASC', desc: 'DESC' })
const SORT = oneOf('', 'asc', 'desc')
/** Kinds of specification a single pre-order may hold. */
export const PRE_ORDER_ITEMS_MAX = 50

/** The mall home's product tabs. */
const goodsTabs: Operation = {
  schema: NO_INPUT,
  handler: () => ok(GOODS_TABS),
}

/** One page of a product tab. */
const tabProducts: Operation = {
  // schema: a goods tab and one page of it
  schema: {
    params: object({ type: int(0, 1000) }, ['type']),
    querystring: object({ page: PAGE, limit: limit(100) }),
  },
  // A number without a tab is no error: it answers an empty page with a total of 0.
  handler({ db }, req) {
    const type = Number((req.params as { type: string }).type)
    const { page, limit, offset } = pageArgs(req.query, 20)
    const total = (
      db.prepare('SELECT COUNT(*) AS n FROM tab_products WHERE type = ?').get(type) as { n: number }
    ).n
    // Ordering by id after sort keeps products with equal sort values in a fixed order, so none is
    // repeated or skipped between pages.
    const rows = db
      .prepare(
        `SELECT ${SUMMARY_COLUMNS} FROM tab_products t JOIN products p ON p.id = t.product_id
         WHERE t.type = ? ORDER BY t.sort, p.id LIMIT ? OFFSET ?`,
      )
      .all(type, limit, offset) as ProductRow[]
    return ok(paged(rows.map(productSummary), total, page, limit))
  },
}

/** The categories, each top one with its children. */
const categoryTree: Operation = {
  schema: NO_INPUT,
  handler({ db }) {
    // One query reads every category, and the children are then picked out in memory. The order
    // set here therefore holds for both levels. Children of a sub-category would not appear, as
    // the result is two levels deep.
    const rows = db.prepare('SELECT id, pid, name, extra FROM categories ORDER BY sort, id').all() as {
      id: number
      pid: number
      name: string
      extra: string
    }[]
    return ok(
      rows
        .filter((r) => r.pid === 0)
        .map((top) => ({
          id: top.id,
          name: top.name,
          child: rows.filter((r) => r.pid === top.id).map(({ id, name, extra }) => ({ id, name, extra })),
        })),
    )
  },
}

/** One page of products by category, search text and newness, sorted by price or sales. */
const productSearch: Operation = {
  // schema: the search filters, sort and page; blank filters are empty texts
  schema: {
    querystring: object({
      cid: orEmpty(int(0, 2 ** 31 - 1)),
      keyword: str(100),
      page: PAGE,
      limit: limit(100),
      news: oneOf('', 'true', 'false', '1', '0'),
      priceOrder: SORT,
      salesOrder: SORT,
    }),
  },
  handler({ db }, req) {
    const q = (req.query ?? {}) as Record<string, unknown>
    const { page, limit, offset } = pageArgs(q, 20)
    // Conditions and their values are collected side by side. Each placeholder pushed here needs
    // its value pushed to args at the same point, because they are matched by position.
    const where: string[] = []
    const args: unknown[] = []
    const cid = Number(q.cid)
    // A blank filter is ruled out before the number is used, since a blank text converts to 0 and
    // would otherwise search for category 0.
    if (q.cid !== undefined && q.cid !== '' && Number.isFinite(cid)) {
      where.push('p.cid = ?')
      args.push(cid)
    }
    const keyword = typeof q.keyword === 'string' ? q.keyword.trim() : ''
    if (keyword) {
      where.push("p.store_name LIKE ? ESCAPE '\\'")
      // Escapes the LIKE wildcards and the escape character itself, so they match literally: a
      // search for "50%" becomes the pattern %50\%% and finds names containing "50%", not just
      // "50".
      args.push(`%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`)
    }
    if (q.news === 'true' || q.news === true) where.push('p.is_new = 1')
    // A price order wins when both orders are given; without either, the highest sort value comes
    // first. The id at the end settles ties, so pages do not overlap among products of equal price
    // or sales.
    const order =
      ORDERS[String(q.priceOrder)] !== undefined
        ? `p.price ${ORDERS[String(q.priceOrder)]}, p.id`
        : ORDERS[String(q.salesOrder)] !== undefined
          ? `p.sales ${ORDERS[String(q.salesOrder)]}, p.id`
          : 'p.sort DESC, p.id'
    const whereSql = where.length ? `WHERE ${where.join(' AND ')}` : ''
    // Counts with the same conditions and values as the page query, so the total fits the filters.
    // The page query adds limit and offset after args because their placeholders come last.
    const total = (
      db.prepare(`SELECT COUNT(*) AS n FROM products p ${whereSql}`).get(...args) as { n: number }
    ).n
    const rows = db
      .prepare(`SELECT ${SUMMARY_COLUMNS} FROM products p ${whereSql} ORDER BY ${order} LIMIT ? OFFSET ?`)
      .all(...args, limit, offset) as ProductRow[]
    return ok(paged(rows.map(productSummary), total, page, limit))
  },
}

/** A product with its specifications. */
const productDetail: Operation = {
  // schema: the product
  schema: { params: object({ id: ID }, ['id']) },
  handler({ db }, req) {
    const id = Number((req.params as { id: string }).id)
    // An id that is not a whole number skips the query and gets the same answer as an unknown
    // product.
    const p = Number.isInteger(id)
      ? (db.prepare('SELECT * FROM products WHERE id = ?').get(id) as
          (ProductRow & { slider_image: string; content: string; unit_name: string }) | undefined)
      : undefined
    if (!p) throw new ServiceError('商品不存在')
    const attrs = db
      .prepare('SELECT attr_name, attr_values FROM product_attrs WHERE product_id = ? ORDER BY sort, id')
      .all(id) as { attr_name: string; attr_values: string }[]
    // Ordered by id, which is the order the seeding inserted the combinations in, so the first
    // choice stays first.
    const specs = db
      .prepare(
        'SELECT id, suk, price, stock, sales, image FROM product_specs WHERE product_id = ? ORDER BY id',
      )
      .all(id) as { id: number; suk: string; price: number; stock: number; sales: number; image: string }[]
    // Specifications are keyed by combination, so a client can join the chosen values with commas
    // in attribute order and look the result up. A combination without a record has no entry. The
    // slider pictures are passed on as the stored text, which the seeding wrote as a JSON array.
    return ok({
      productInfo: {
        id: p.id,
        storeName: p.store_name,
        image: p.image,
        sliderImage: p.slider_image,
        content: p.content,
        price: p.price,
        otPrice: p.ot_price,
        stock: p.stock,
        sales: p.sales,
        unitName: p.unit_name,
        paymentType: p.payment_type,
      },
      productAttr: attrs.map((a) => ({ attrName: a.attr_name, attrValues: a.attr_values })),
      productValue: Object.fromEntries(
        specs.map((s) => [
          s.suk,
          { id: s.id, suk: s.suk, price: s.price, stock: s.stock, image: s.image, productId: id },
        ]),
      ),
    })
  },
}

/** A pre-order of the chosen specifications, for checkout. */
const preOrder: Operation = {
  // schema: the chosen specifications; counts may come as typed text
  schema: {
    body: object({
      orderDetails: list(
        object({ attrValueId: orText(ID), productId: orText(ID), productNum: orText(int(1, 99999)) }, [
          'attrValueId',
          'productId',
          'productNum',
        ]),
        10000,
      ),
      preOrderType: str(20),
    }),
  },
  // The user is checked first, so a request without a valid sign-in is refused before its contents
  // are looked at.
  handler({ db }, req) {
    const uid = requireUser(db, req)
    const body = (req.body ?? {}) as { orderDetails?: OrderDetailInput[]; preOrderType?: string }
    if (body.preOrderType !== undefined && body.preOrderType !== 'buyNow')
      throw new ServiceError('下单类型有误')
    // The schema lets through far longer lists, so an order of 51 kinds reaches this check and
    // gets a message naming the limit. It counts entries, not pieces: one entry with a count of 99
    // is a single kind.
    if ((body.orderDetails?.length ?? 0) > PRE_ORDER_ITEMS_MAX)
      throw new ServiceError(`每单最多${PRE_ORDER_ITEMS_MAX}种商品`)
    // Runs in one transaction, so an error thrown while the pre-order is being made undoes its
    // writes. Absent details are passed on as an empty list, leaving createPreOrder to decide
    // about them.
    return ok(db.transaction(() => createPreOrder(db, uid, body.orderDetails ?? []))())
  },
}

/** Products, specifications, categories, banners and goods tabs. */
export const goods: ServiceModule = {
  name: 'goods',
  schema: storeSchema + catalogueSchema,
  seed(db) {
    seedCatalogue(db)
  },
  routes(ctx) {
    const { get, post } = operations(ctx)
    get('/index/goods/tabs', goodsTabs)
    get('/index/product/:type', tabProducts)
    get('/category', categoryTree)
    get('/products', productSearch)
    get('/product/detail/:id', productDetail)
    post('/order/pre/order', preOrder)
  },
}
