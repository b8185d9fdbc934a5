/*
 * Brings the app's pages into a known state and judges how they look: axe violations, the size of
 * tap targets, the contrast of placeholders, boxes past the screen's edge, and texts hidden by
 * fixed bars. PAGES and BETWEEN describe how to reach each look, open and openBetween carry an
 * entry out, and the judge functions turn entries into tests. Calling a judge function inside a
 * describe block repeats its tests under that block's colour scheme or screen size. The measuring
 * functions run in the browser and return descriptions of what they found, so an empty list is a
 * pass and a failure names the element.
 */
import AxeBuilder from '@axe-core/playwright'
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test, topPage, type DemoUser, type Fault } from './fixtures'
import { ADDRESS, call, preOrder } from './shop'

// Chromium has no notch: the DevTools protocol makes it report a notch phone's insets, so that
// env(safe-area-inset-*) gives the page what a real phone gives it.
const NOTCH = { top: 47, bottom: 34, left: 0, right: 0 }

/**
 * Works through a DevTools session of this page, so it needs Chromium. It is called before the app
 * opens so that the first layout already has the insets.
 */
async function emulateNotch(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: NOTCH })
}

/**
 * One way to reach a page. open uses the parts in a fixed order: route, tab, ready, then.
 */
interface Opened {
  /** The route to open, or a function that finds it for this user. */
  route: string | ((request: APIRequestContext, user: DemoUser) => Promise<string>)
  /** A text the page shows once its data is there, or the name of a button it shows. */
  ready: string | { button: string }
  /** The tab of the home page to choose first. */
  tab?: string
  /** What the user does once the page is ready, before it is judged. */
  then?: (page: Page) => Promise<void>
}

/**
 * The checkout page is opened by the number of a pre-order, which is known only after one has been
 * created for this user; that is why the route is a function. An address is saved first.
 */
const checkout = async (request: APIRequestContext, user: DemoUser) => {
  await call(request, user, '/address/edit', ADDRESS)
  const pre = await preOrder(request, user, { productId: 2, attrValueId: 7 })
  return `/pages/pay/pay?preOrderNo=${pre}&paymentType=3`
}

/**
 * Seeds orders of type 1, then asks for a list of one and uses its orderId. The seeding has to
 * come first, as an empty list has no first entry to read.
 */
const firstOrder = async (request: APIRequestContext, user: DemoUser) => {
  await call(request, user, '/demo/orders/seed', { count: 3, type: '1' })
  const { list } = await call(request, user, '/order/list?type=1&page=1&limit=1')
  return `/pages/orderDetails/orderDetails?id=${list[0].orderId}`
}

/**
 * Reuses the seeded order and rewrites its route: /pages/orderDetails/orderDetails?id=42 becomes
 * /pages/orderDetails/refund?orderId=42. The search text is a plain string, so its question mark
 * is literal.
 */
const refundRoute = async (request: APIRequestContext, user: DemoUser) =>
  (await firstOrder(request, user)).replace('orderDetails/orderDetails?id=', 'orderDetails/refund?orderId=')

/**
 * Seeds six orders of type 0 and opens the list on that same type, so there are rows to judge.
 */
const ordersRoute = async (request: APIRequestContext, user: DemoUser) => {
  await call(request, user, '/demo/orders/seed', { count: 6, type: '0' })
  return '/pages/order/order?orderType=0'
}

/** The unlock pop-up of the episode player, close control included. */
const UNLOCK_SHEET = '.van-popup:has([data-testid="unlock"])'

/**
 * The keys become test titles and are also looked up by name in the pop-up, notch and toast tests,
 * so a renamed key has to be renamed there too.
 */
const PAGES: Record<string, Opened> = {
  'mall home': { route: '/pages/index/index', ready: '精选推荐' },
  'user centre': { route: '/pages/index/index', tab: '我的', ready: '我的订单' },
  product: { route: '/pages/product/product?id=1', ready: '澜光无线降噪耳机' },
  categories: { route: '/pages/cate/cate', ready: '数码潮玩' },
  'goods list': { route: '/pages/goods/goods?cid=2&title=耳机音箱', ready: '耳机' },
  series: { route: '/pages/series/series', ready: { button: '系列 1' } },
  checkout: { route: checkout, ready: '立即结算' },
  'order list': { route: ordersRoute, ready: '待付款' },
  'order detail': { route: firstOrder, ready: '订单编号' },
  'refund request': { route: refundRoute, ready: '退款原因' },
  addresses: {
    // The comma expression first waits for the address to be saved and then gives the route as its
    // value.
    route: async (request, user) => (
      await call(request, user, '/address/edit', ADDRESS),
      '/pages/address/address'
    ),
    ready: '林澜',
  },
  'new address': { route: '/pages/edit/edit', ready: '联系人' },
  'profile settings': { route: '/pages/set/set', ready: '昵称' },
  notices: { route: '/pages/notice/notice', ready: '查看详情' },
  help: { route: '/pages/help/help', ready: '常见问题' },
  about: { route: '/pages/about/about', ready: 'Orvelle' },
  'gift and exchange': { route: '/pages/exchange/exchange', ready: '拥有道具' },
  'exchange records': { route: '/pages/record/record', ready: '累计共计' },
  'membership cards': { route: '/pages/member/member?isAgency=true', ready: '库存数' },
  'membership guide': { route: '/pages/member/member?isAgency=false', ready: '玩法攻略' },
  'card records': { route: '/pages/member/record?type=3&name=园丁卡', ready: '园丁卡赠送记录' },
  friends: { route: '/pages/myFriend/myFriend', ready: '累计水晶奖励' },
  'sample friends': { route: '/pages/friend/friend', ready: '注册时间' },
  invitation: { route: '/pages/invite/invite', ready: '保存图片' },
  'task centre': { route: '/pages/task/task', ready: '第1天' },
  'bare transfer form': { route: '/pages/index/component/PageE', ready: { button: '确认转赠' } },
  'games tab': { route: '/pages/index/index', tab: '休闲娱乐', ready: { button: '开 始 游 戏' } },
  'episode player': { route: '/pages/playletDetails/playletDetails?id=1&number=1', ready: '选集 · 共25集' },
  // Episode 3 is locked: its pop-up opens by itself; closed, the poster's lock is what is left.
  'locked episode': {
    route: '/pages/playletDetails/playletDetails?id=1&number=3',
    ready: { button: '解锁本集' },
    // Waiting for the sheet before closing it matters, because it opens by itself and could
    // otherwise appear after the page has been declared ready.
    then: async (page) => {
      const sheet = page.locator(UNLOCK_SHEET)
      await expect(sheet).toBeVisible()
      await sheet.locator('.van-popup__close-icon').click()
      await expect(sheet).toBeHidden()
    },
  },
  'games task view': {
    route: '/pages/index/index',
    tab: '休闲娱乐',
    ready: '每日任务',
    // The last indicator leads to the task view, and its four tiles arrive by a request; without
    // the count the page could be judged while still empty.
    then: async (page) => {
      await topPage(page).locator('.indicator').last().click()
      await expect(topPage(page).locator('.task-view[data-current=true] .tile')).toHaveCount(4)
    },
  },
  'drama membership centre': { route: '/pages/playletMenus/playletMenus', ready: '历史记录' },
}

/**
 * Brings one table entry to the point where it can be judged and returns the page. The steps
 * depend on each other: records are created for the route, then the app opens, then the tab is
 * chosen, and only then can the ready text appear.
 */
async function open(
  openApp: (route: string, user: DemoUser) => Promise<Page>,
  request: APIRequestContext,
  user: DemoUser,
  spec: Opened,
) {
  const route = typeof spec.route === 'string' ? spec.route : await spec.route(request, user)
  const page = await openApp(route, user)
  if (spec.tab) await topPage(page).getByRole('tab', { name: spec.tab }).click()
  const top = topPage(page)
  const ready =
    typeof spec.ready === 'string'
      ? top.getByText(spec.ready)
      : top.getByRole('button', { name: spec.ready.button })
  // The text may occur more than once on the page, and the assertion needs a single match.
  await expect(ready.first()).toBeVisible()
  // Pictures and late parts (counts, badges) settle before the page is judged.
  await page.waitForLoadState('networkidle')
  // The extra step can start requests of its own, so the network has to fall quiet a second time.
  if (spec.then) {
    await spec.then(page)
    await page.waitForLoadState('networkidle')
  }
  return page
}

/**
 * Kept out of PAGES because the tab exists only in the drama build, while the tests made from
 * PAGES run against the default one.
 */
const DRAMA_TAB: Opened = { route: '/pages/index/index', tab: '映澜圈', ready: '浏览' }

/**
 * Controls on screen whose hit area is under 44×44 px. The hit area is the element's box, or the
 * absolutely placed ::after that the shared .tap rule lays around a small drawing.
 */
async function smallTargets(page: Page, within = '.page-host:not(.covered)') {
  // The function is sent to the browser as text and cannot see variables of this module, so the
  // limit and the root selector travel as arguments.
  return page.evaluate(
    ([min, within]) => {
      const root = document.querySelector(within)!
      const CONTROL =
        'button, a[href], [role="button"], [role="tab"], [role="link"], [role="checkbox"], input[type="checkbox"], input[type="radio"]'
      // A tap handler leaves no trace in the DOM, but a pointer cursor marks it here.
      const pointing = (el: Element | null) => !!el && getComputedStyle(el).cursor === 'pointer'
      // The pointer cursor is inherited, so only the outermost element that has it counts as the
      // control; otherwise the texts and icons inside a tappable card would be reported as small
      // targets themselves.
      const controls = [...root.querySelectorAll<HTMLElement>('*')].filter(
        (el) => el.matches(CONTROL) || (pointing(el) && !pointing(el.parentElement)),
      )
      const found: string[] = []
      for (const el of controls) {
        // Hidden and disabled controls cannot be tapped at this moment and are left out.
        if (!el.checkVisibility({ visibilityProperty: true }) || (el as HTMLButtonElement).disabled) continue
        const box = el.getBoundingClientRect()
        // Skips what lies wholly outside the viewport; a control that is partly visible is still
        // measured.
        if (box.bottom < 0 || box.top > innerHeight || box.right < 0 || box.left > innerWidth) continue
        let { width, height } = box
        const after = getComputedStyle(el, '::after')
        // Content of none means that no ::after is drawn. A 24×24 icon with a 44×44 ::after counts
        // as 44×44, and a size that is not a number falls back to 0, leaving the element's own box
        // to decide.
        if (after.content !== 'none' && after.position === 'absolute') {
          width = Math.max(width, parseFloat(after.width) || 0)
          height = Math.max(height, parseFloat(after.height) || 0)
        }
        // Half a pixel is allowed for rounding in the layout: 43.5 passes and 43 is reported.
        if (width < min - 0.5 || height < min - 0.5) {
          // Icon buttons may have no text, so the name falls back from label to text to class, to
          // leave something to search for in the failure message.
          const name = el.getAttribute('aria-label') || el.textContent!.trim().slice(0, 12) || el.className
          found.push(`${name} ${Math.round(width)}×${Math.round(height)}`)
        }
      }
      return found
    },
    [44, within] as const,
  )
}

/**
 * Fields whose placeholder reads under 4.5:1 against the colour behind the field (the first
 * opaque background colour up the tree; pages paint fields on plain colours).
 */
async function faintPlaceholders(page: Page) {
  return page.evaluate(() => {
    const root = document.querySelector('.page-host:not(.covered)')!
    // Turns a computed colour into numbers: rgba(0, 0, 0, 0.5) gives 0, 0, 0, 0.5, while an rgb()
    // colour gives three, so a missing fourth is read as opaque further down.
    const rgba = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number)
    // Relative luminance as WCAG defines it: the channels are made linear and then weighted,
    // giving 0 for black and 1 for white.
    const lum = ([r, g, b]: number[]) => {
      const c = [r, g, b]
        .map((v) => v / 255)
        .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
      return 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2]
    }
    // Starts at the field itself and climbs. If no ancestor has a nearly opaque background, white
    // is assumed.
    const behind = (el: Element | null): number[] => {
      for (; el; el = el.parentElement) {
        const c = rgba(getComputedStyle(el).backgroundColor)
        // A transparent background computes to an alpha of 0 and is passed over, so that the
        // search goes on to the parent.
        if (c.length >= 3 && (c[3] ?? 1) > 0.9) return c
      }
      return [255, 255, 255]
    }
    const found: string[] = []
    for (const field of root.querySelectorAll<HTMLInputElement>(
      'input[placeholder], textarea[placeholder]',
    )) {
      if (!field.placeholder || !field.checkVisibility()) continue
      const fg = rgba(getComputedStyle(field, '::placeholder').color)
      const bg = behind(field)
      // A translucent colour is seen over what is behind it.
      const a = fg[3] ?? 1
      // Blends the text into the background by its alpha: black at 0.5 over white is seen as 127.5
      // in each channel.
      const seen = fg.slice(0, 3).map((v, i) => v * a + bg[i] * (1 - a))
      // The lighter colour goes first, which keeps the ratio at 1 or more for light text on dark
      // as well as dark on light.
      const [hi, lo] = [lum(seen), lum(bg)].sort((x, y) => y - x)
      // Black on white gives 1.05 / 0.05 = 21. A placeholder of #999 on white has a luminance near
      // 0.319, so the ratio is about 2.85 and it is reported.
      const ratio = (hi + 0.05) / (lo + 0.05)
      if (ratio < 4.5) found.push(`"${field.placeholder}" ${ratio.toFixed(2)}:1`)
    }
    return found
  })
}

/**
 * Runs axe on one part of the page and keeps the two gravest levels, each as the rule's id
 * followed by the selectors it hit.
 */
const serious = async (page: Page, selector: string) =>
  (await new AxeBuilder({ page }).include(selector).analyze()).violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)

/**
 * Boxes that reach past the screen's right edge where nothing clips them: the page would scroll
 * sideways, or a text runs off the screen. A box inside a scroll area or a clipping box (a
 * carousel's slides, a row of tabs that scrolls) is that area's business.
 */
async function pastTheEdge(page: Page) {
  return page.evaluate(() => {
    const root = document.querySelector('.page-host:not(.covered)')!
    // Climbs as far as the page root without testing the root itself. A fixed ancestor counts as
    // clipping too, so what overflows inside a fixed bar is not reported here.
    const clipped = (el: Element | null) => {
      for (let up = el; up && up !== root; up = up.parentElement) {
        const style = getComputedStyle(up)
        if (style.overflowX !== 'visible' || style.position === 'fixed') return true
      }
      return false
    }
    const found: string[] = []
    // On a 360 px screen a right edge at 360.4 passes and 361 is reported. Boxes without width
    // draw nothing and are ignored.
    const past = (box: DOMRect) => box.width > 0 && box.right > innerWidth + 0.5
    // Boxes (pictures, fields, blocks of a fixed width), and texts that run on past their box.
    for (const el of root.querySelectorAll('*')) {
      if (!el.checkVisibility({ visibilityProperty: true })) continue
      // The search for a clipping box starts at the parent, because an element's own overflow
      // setting clips its content and not its own box.
      if (past(el.getBoundingClientRect()) && !clipped(el.parentElement))
        found.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`)
    }
    // A second pass for texts: a long word can run out of an element whose own box still fits, so
    // the drawn text is measured through a range.
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const owner = node.parentElement!
      if (!node.textContent!.trim() || !owner.checkVisibility({ visibilityProperty: true })) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      // There is one rectangle per drawn line, and one line past the edge is enough. Here the
      // owner itself is included in the clipping search, since its overflow does clip its text.
      if ([...range.getClientRects()].some(past) && !clipped(owner))
        found.push(`"${node.textContent!.trim().slice(0, 16)}"`)
    }
    return found
  })
}

/** The main pages judged in one look: the phone's colour scheme and screen size come from `use`. */
function judgePages(small = false) {
  // The tests are registered while the file loads, so a describe block that calls this gets its
  // own full set under its own settings.
  for (const [name, spec] of Object.entries(PAGES)) {
    test(`${name} has no serious or critical axe violation`, async ({ openApp, newUser, request }) => {
      const user = await newUser({ crystal: 5000, points: 3000, crystalReel: 800 })
      const page = await open(openApp, request, user, spec)
      // Pages lower in the stack stay in the document with the class covered; the selector limits
      // axe to the one on top.
      const { violations } = await new AxeBuilder({ page }).include('.page-host:not(.covered)').analyze()
      const grave = violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
      expect(grave).toEqual([])
      expect(await smallTargets(page), 'tap targets under 44×44 px').toEqual([])
      expect(await faintPlaceholders(page), 'placeholders under 4.5:1').toEqual([])
      if (small) expect(await pastTheEdge(page), 'boxes past the right edge').toEqual([])
    })
  }
}

test.describe('accessibility, signed in', () => {
  judgePages()
})

test.describe('accessibility, signed in, the phone set to dark', () => {
  test.use({ colorScheme: 'dark' })
  // Guards the rest of the block: if the dark scheme were not applied, the tests below would judge
  // the light look again and pass without showing it.
  test('the dark scheme is the one judged', async ({ openApp }) => {
    const page = await openApp('/pages/login/login')
    await expect(topPage(page).getByText('好物与乐趣，一站尽享')).toBeVisible()
    // The page is dark, and Vant's own dark theme is on with it.
    await expect(page.locator('html')).toHaveClass(/van-theme-dark/)
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor)
    // Takes the three channels of the computed colour. Their sum can reach 765, and rgb(20, 20,
    // 20) gives 60, well under the limit.
    const [r, g, b] = (background.match(/\d+/g) ?? []).map(Number)
    expect(r + g + b, `body background ${background}`).toBeLessThan(120)
  })
  judgePages()
})

test.describe('accessibility, signed in, a small phone (360×640)', () => {
  test.use({ viewport: { width: 360, height: 640 } })
  judgePages(true)
})

/**
 * The looks between a request and its reply: each page opened with some of its service paths held
 * (delay) or failing (fail), judged while the skeleton or the failure block is on screen.
 */
interface Between {
  route: Opened['route']
  tab?: string
  /** The service paths to hold or fail; a function when the path names this user's records. */
  paths: string[] | ((route: string) => string[])
  mode: 'delay' | 'fail'
  /** The test id of the skeleton or the failure block. */
  shows: string
}

const preOrderOf = (route: string) => new URL(route, 'http://x').searchParams.get('preOrderNo')
const orderOf = (route: string) => new URL(route, 'http://x').searchParams.get('id')

/**
 * Only the listed paths are held or failed and the rest of the page's requests are answered as
 * usual, so each entry shows one look. The pop-up free names are again used as keys by the
 * invitation and notch tests.
 */
const BETWEEN: Record<string, Between> = {
  'user centre loading': {
    route: '/pages/index/index',
    tab: '我的',
    paths: ['/user'],
    mode: 'delay',
    shows: 'user-skeleton',
  },
  'user centre failed': {
    route: '/pages/index/index',
    tab: '我的',
    paths: ['/user'],
    mode: 'fail',
    shows: 'load-failed',
  },
  'order list loading': {
    route: ordersRoute,
    paths: ['/order/list'],
    mode: 'delay',
    shows: 'order-skeleton',
  },
  'order list failed': { route: ordersRoute, paths: ['/order/list'], mode: 'fail', shows: 'load-failed' },
  'checkout loading': {
    route: checkout,
    // A function, because the pre-order's number becomes known only when the route has been made.
    paths: (r) => [`/order/load/pre/${preOrderOf(r)}`],
    mode: 'delay',
    shows: 'pay-skeleton',
  },
  'checkout failed': {
    route: checkout,
    paths: (r) => [`/order/load/pre/${preOrderOf(r)}`],
    mode: 'fail',
    shows: 'load-failed',
  },
  'order detail failed': {
    route: firstOrder,
    paths: (r) => [`/order/detail/${orderOf(r)}`],
    mode: 'fail',
    shows: 'load-failed',
  },
  'exchange records loading': {
    route: '/pages/record/record',
    paths: ['/qvex/list/2', '/qvex/exchange/log'],
    mode: 'delay',
    shows: 'row-skeleton',
  },
  'task centre loading': {
    route: '/pages/task/task',
    paths: ['/qvex/sign/config', '/qvex/quest'],
    mode: 'delay',
    shows: 'days-skeleton',
  },
  'task list failed': {
    route: '/pages/task/task',
    paths: ['/qvex/quest'],
    mode: 'fail',
    shows: 'load-failed',
  },
  'invitation loading': {
    route: '/pages/invite/invite',
    paths: ['/qrcode/invite'],
    mode: 'delay',
    shows: 'poster-skeleton',
  },
  'membership cards loading': {
    route: '/pages/member/member?isAgency=true',
    paths: ['/qvex/agency/goods'],
    mode: 'delay',
    shows: 'card-skeleton',
  },
}

/**
 * The fixtures openBetween needs, bundled so that a test can hand them over in one argument.
 */
interface Tools {
  openApp: (route: string, user: DemoUser) => Promise<Page>
  request: APIRequestContext
  fault: (user: DemoUser, fault: Fault) => Promise<void>
}

/**
 * Makes the route first, then sets the faults, then opens the app. The route may call the service
 * for its records, which must succeed, and its number may be part of a path to hold; the faults
 * must be there before the page sends its requests.
 */
async function openBetween({ openApp, request, fault }: Tools, user: DemoUser, spec: Between) {
  const route = typeof spec.route === 'string' ? spec.route : await spec.route(request, user)
  const paths = typeof spec.paths === 'function' ? spec.paths(route) : spec.paths
  // Held for longer than the test takes to judge the page; the page closes before it is answered.
  for (const path of paths)
    await fault(
      user,
      spec.mode === 'delay'
        ? { path, mode: 'delay', delayMs: 25_000 }
        : { path, mode: 'fail', message: '系统错误' },
    )
  const page = await openApp(route, user)
  if (spec.tab) await topPage(page).getByRole('tab', { name: spec.tab }).click()
  await expect(topPage(page).getByTestId(spec.shows).first()).toBeVisible()
  // Waits for load and not for a quiet network: a request held for 25 seconds would keep the
  // network busy and the wait would last as long.
  await page.waitForLoadState('load')
  return page
}

/** The looks between a request and its reply, judged in the scheme that `use` gives. */
function judgeBetween() {
  // Registers one test per entry of the table, so an entry added there is judged here without
  // further changes.
  for (const [name, spec] of Object.entries(BETWEEN)) {
    test(`${name}: no serious or critical axe violation, no small tap target`, async ({
      openApp,
      newUser,
      request,
      fault,
    }) => {
      const user = await newUser({ crystal: 5000 })
      const page = await openBetween({ openApp, request, fault }, user, spec)
      expect(await serious(page, '.page-host:not(.covered)')).toEqual([])
      expect(await smallTargets(page), 'tap targets under 44×44 px').toEqual([])
      expect(await faintPlaceholders(page), 'placeholders under 4.5:1').toEqual([])
    })
  }
}

test.describe('loading and failure looks, signed in, the phone set to dark', () => {
  test.use({ colorScheme: 'dark' })
  judgeBetween()
})

test.describe('loading and failure looks, signed in', () => {
  for (const [name, spec] of Object.entries(BETWEEN)) {
    test(`${name}: no serious or critical axe violation, no small tap target`, async ({
      openApp,
      newUser,
      request,
      fault,
    }) => {
      const user = await newUser({ crystal: 5000 })
      const page = await openBetween({ openApp, request, fault }, user, spec)
      const { violations } = await new AxeBuilder({ page }).include('.page-host:not(.covered)').analyze()
      const grave = violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
      expect(grave).toEqual([])
      expect(await smallTargets(page), 'tap targets under 44×44 px').toEqual([])
    })
  }

  test('the invitation offers no share or save until its poster is there', async ({
    openApp,
    newUser,
    request,
    fault,
  }) => {
    const user = await newUser()
    // The entry holds the invite picture's request, so the page stays in its loading look while
    // the two buttons are checked.
    const page = await openBetween({ openApp, request, fault }, user, BETWEEN['invitation loading'])
    await expect(topPage(page).getByTestId('share')).toBeDisabled()
    await expect(topPage(page).getByTestId('save')).toBeDisabled()
  })
})

function judgePopups() {
  test('the choice pop-up of the product, the address pop-up and the WeChat sheet pass axe', async ({
    openApp,
    newUser,
    request,
  }) => {
    const user = await newUser({ demoActivity: true })
    // Opens the product as the table describes; the address pop-up and the payment sheet are
    // reached later in the same browser page.
    const page = await open(openApp, request, user, PAGES.product)
    await page.getByRole('button', { name: '立即购买' }).click()
    await expect(page.getByTestId('attr-popup')).toBeVisible()
    // Axe is limited to the pop-up, so a violation on the page behind it does not fail this check.
    expect(await serious(page, '[data-testid="attr-popup"]')).toEqual([])

    // Leaving the app first makes the next opening a full load. Routes live behind the #, and a
    // change there alone would keep the document, with the open pop-up in it.
    await page.goto('about:blank')
    await open(openApp, request, user, PAGES.checkout)
    await topPage(page).getByTestId('pay-address').click()
    await expect(topPage(page).locator('.address-popup')).toBeVisible()
    expect(await serious(page, '.address-popup')).toEqual([])

    // The activity of the home page pays through the WeChat sheet.
    await openApp('/pages/index/index', user)
    await page.getByTestId('activity-popup').getByRole('img', { name: '活动' }).click()
    await expect(page.getByTestId('wechat-sheet')).toBeVisible()
    expect(await serious(page, '[data-testid="wechat-sheet"]')).toEqual([])
  })

  test('the unlock pop-up of a locked episode passes axe, and its lock opens it again', async ({
    openApp,
    newUser,
    request,
  }) => {
    const user = await newUser()
    // Overrides the entry's last step, which closes the pop-up; the spread has to come first for
    // the override to win.
    const page = await open(openApp, request, user, { ...PAGES['locked episode'], then: undefined })
    await expect(page.locator(UNLOCK_SHEET)).toContainText('月度会员')
    expect(await serious(page, UNLOCK_SHEET)).toEqual([])
    // Measures inside the sheet, with its close control, instead of the page beneath it.
    expect(await smallTargets(page, UNLOCK_SHEET), 'tap targets under 44×44 px').toEqual([])
    await page.locator(UNLOCK_SHEET).locator('.van-popup__close-icon').click()
    await expect(page.locator(UNLOCK_SHEET)).toBeHidden()
    // With the sheet closed, the lock on the poster is the way to bring it back, so this tap is
    // made only after the sheet has gone.
    await topPage(page).getByRole('button', { name: '解锁本集' }).click()
    await expect(page.locator(UNLOCK_SHEET)).toBeVisible()
  })
}

test.describe('pop-ups, signed in', () => {
  judgePopups()
})

test.describe('pop-ups, signed in, the phone set to dark', () => {
  test.use({ colorScheme: 'dark' })
  judgePopups()
})

test.describe('accessibility of the drama tab build', () => {
  // Selects the second build that the setup starts with the drama tab on; the default build has no
  // such tab to open.
  test.use({ build: 'drama' })
  test('the drama tab has no serious or critical axe violation', async ({ openApp, newUser, request }) => {
    const user = await newUser()
    const page = await open(openApp, request, user, DRAMA_TAB)
    const { violations } = await new AxeBuilder({ page }).include('.page-host:not(.covered)').analyze()
    expect(
      violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id),
    ).toEqual([])
    expect(await smallTargets(page), 'tap targets under 44×44 px').toEqual([])
    expect(await faintPlaceholders(page), 'placeholders under 4.5:1').toEqual([])
  })
})

function judgeSignedOut() {
  // Each entry holds the test's name, the route, and a text that shows the page is drawn.
  const SIGN_IN: [string, string, string][] = [
    ['sign-in', '/pages/login/login', '好物与乐趣，一站尽享'],
    ['account sign-in', '/pages/login/accountLogin', '登录'],
    ['password reset', '/pages/forget/forget', '重置密码'],
  ]
  for (const [name, route, ready] of SIGN_IN) {
    test(`${name} has no serious or critical axe violation and no small tap target`, async ({ openApp }) => {
      // No user is passed, so the app opens signed out.
      const page = await openApp(route)
      await expect(topPage(page).getByText(ready).first()).toBeVisible()
      const { violations } = await new AxeBuilder({ page }).include('.page-host:not(.covered)').analyze()
      expect(
        violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id),
      ).toEqual([])
      expect(await smallTargets(page)).toEqual([])
      expect(await faintPlaceholders(page), 'placeholders under 4.5:1').toEqual([])
    })
  }
}

test.describe('signed out', () => {
  judgeSignedOut()
})

test.describe('signed out, the phone set to dark', () => {
  test.use({ colorScheme: 'dark' })
  judgeSignedOut()
})

/**
 * Texts a fixed bar covers for good: with the page scrolled to its start, texts under a bar of
 * the top half of the screen; scrolled to its end, texts under a bar of the bottom half. A text in
 * a bar must also keep out of the insets (none under the status bar at the start, none of a bar
 * over the home indicator).
 */
async function coveredTexts(page: Page, end: 'start' | 'end') {
  return page.evaluate(
    ({ insets, end }) => {
      const root = document.querySelector('.page-host:not(.covered)')!
      // The browser limits scrollTop to the furthest possible position, so the full scroll height
      // simply means the end.
      root.scrollTop = end === 'start' ? 0 : root.scrollHeight
      const found: string[] = []
      // Finds the nearest fixed or sticky ancestor, the element itself included, and gives null
      // once the page root is reached.
      const barOf = (el: Element | null): Element | null =>
        !el || el === root
          ? null
          : /fixed|sticky/.test(getComputedStyle(el).position)
            ? el
            : barOf(el.parentElement)
      // A text that a scroll area of the page clips is out of sight, not under a bar.
      const clippedAway = (el: Element, x: number, y: number): boolean => {
        // Checks the middle of a line against each clipping ancestor below the root. A point
        // outside one of them is scrolled or cut out of view there.
        for (let up = el.parentElement; up && up !== root; up = up.parentElement) {
          const style = getComputedStyle(up)
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue
          const r = up.getBoundingClientRect()
          if (x < r.left || x > r.right || y < r.top || y > r.bottom) return true
        }
        return false
      }
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent!.trim()
        const owner = node.parentElement!
        if (!text || !owner.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue
        const range = document.createRange()
        range.selectNodeContents(node)
        // A text that wraps has one box per line, and the middle of each stands for that line.
        for (const box of range.getClientRects()) {
          const x = box.left + box.width / 2
          const y = box.top + box.height / 2
          if (box.width < 1 || x < 0 || x > innerWidth || y < 0 || y > innerHeight) continue
          if (clippedAway(owner, x, y)) continue
          const inBar = barOf(owner) !== null
          // Checked at the start only, since text scrolled up on the way to the end passes under
          // the status bar. With the 47 px inset, a line whose top is at 40 is reported.
          if (end === 'start' && box.top < insets.top) found.push(`"${text}" lies under the status bar`)
          // Applies to text in bars, because page text can still be scrolled away from there. On a
          // screen 800 px high the limit is 766, so a bar's line ending at 770 is reported.
          if (inBar && box.bottom > innerHeight - insets.bottom)
            found.push(`"${text}" lies over the home indicator`)
          // Gives the topmost element at the point that accepts pointer events. If that is the
          // owner, something inside it or something around it, the text counts as uncovered.
          const hit = document.elementFromPoint(x, y)
          if (!hit || owner.contains(hit) || hit.contains(owner)) continue
          // A covering element outside any bar is not this function's concern, and a text lying in
          // the same bar as the element hit is not covered by it.
          const bar = barOf(hit)
          if (!bar || bar.contains(owner)) continue
          const barBox = bar.getBoundingClientRect()
          // Scrolling can free a text from the bar at the other end, so each position judges its
          // own half. On a screen 800 px high a tab bar from 750 to 800 has its middle at 775 and
          // is judged at the end.
          const barAtTop = barBox.top + barBox.height / 2 < innerHeight / 2
          if (barAtTop === (end === 'start'))
            found.push(`"${text}" is under ${bar.tagName.toLowerCase()}.${[...bar.classList].join('.')}`)
        }
      }
      return found
    },
    { insets: NOTCH, end },
  )
}

test.describe('a notch phone (47 px top, 34 px bottom inset)', () => {
  for (const name of [
    'user centre failed',
    'order list failed',
    'checkout failed',
    'invitation loading',
  ] as const) {
    test(`${name}: no text under a fixed bar or in an inset`, async ({
      page,
      openApp,
      newUser,
      request,
      fault,
    }) => {
      await emulateNotch(page)
      const user = await newUser({ crystal: 5000 })
      await openBetween({ openApp, request, fault }, user, BETWEEN[name])
      // Each call sets its own scroll position, so the two checks do not depend on where the page
      // was left.
      expect(await coveredTexts(page, 'start')).toEqual([])
      expect(await coveredTexts(page, 'end')).toEqual([])
    })
  }

  const ROADS = [
    'mall home',
    'product',
    'checkout',
    'order list',
    'membership cards',
    'invitation',
    'games tab',
    'games task view',
    'episode player',
    'locked episode',
  ] as const
  // These names are keys of PAGES; an entry's own last step still runs, so the locked episode is
  // judged with its sheet closed.
  for (const name of ROADS) {
    test(`${name}: no text under a fixed bar or in an inset`, async ({ page, openApp, newUser, request }) => {
      await emulateNotch(page)
      const user = await newUser({ crystal: 5000 })
      await open(openApp, request, user, PAGES[name])
      expect(await coveredTexts(page, 'start')).toEqual([])
      // Scrolling may load a further page; it comes in below the end, out of sight.
      expect(await coveredTexts(page, 'end')).toEqual([])
    })
  }
})

test.describe('a notch phone, the drama tab build', () => {
  test.use({ build: 'drama' })
  test("drama tab: the list stands clear of the tab bar, at the start and at the list's end", async ({
    page,
    openApp,
    newUser,
    request,
  }) => {
    await emulateNotch(page)
    await open(openApp, request, await newUser(), DRAMA_TAB)
    expect(await coveredTexts(page, 'start')).toEqual([])
    // The list scrolls within its pager, which ends where the bar begins.
    const [pager, bar] = await Promise.all(
      ['.pager-box', '.tab-bar'].map((s) =>
        topPage(page)
          .locator(s)
          .evaluate((el) => el.getBoundingClientRect()),
      ),
    )
    // The pager must end at or above the bar's top edge, with half a pixel allowed for rounding.
    expect(pager.bottom).toBeLessThanOrEqual(bar.top + 0.5)
    const list = topPage(page).locator('.van-swipe-item').first()
    // Reaching the bottom can load a further page, which makes the list longer. The block is
    // retried until the list says nomore, and the 500 ms limit ends a try early so that it scrolls
    // again.
    await expect(async () => {
      await list.locator('.scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await expect(list.locator('.load-more')).toHaveAttribute('data-status', 'nomore', { timeout: 500 })
    }).toPass()
    // The last batch may have lengthened the list after the previous scroll. coveredTexts scrolls
    // the page and not this inner list, so the list must already stand at its end.
    await list.locator('.scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    expect(await coveredTexts(page, 'end')).toEqual([])
  })
})

test.describe('toasts keep clear of what they are about', () => {
  type Box = { x: number; y: number; width: number; height: number }
  // Boxes overlap when they do on both axes. The comparison is strict, so a toast ending at 140
  // and a button starting at 140 do not count.
  const overlap = (a: Box, b: Box) =>
    a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height
  /** The toast on screen once it has settled where it is shown. */
  const toastBox = async (page: Page, text: string) => {
    // Filtering by text keeps another toast on the screen from being measured instead.
    const toast = page.locator('.van-toast').filter({ hasText: text })
    await expect(toast).toBeVisible()
    // Placed in the frame after it is drawn: read once two frames have passed.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    return (await toast.boundingBox())!
  }

  test('"请选择商品属性" stands above the open sheet of choices', async ({ openApp, newUser, request }) => {
    const page = await open(openApp, request, await newUser(), PAGES.product)
    await page.getByRole('button', { name: '立即购买' }).click()
    const sheet = page.getByTestId('attr-popup')
    await expect(sheet).toBeVisible()
    // The second tap, with the sheet open and nothing chosen, is what brings up the message.
    await page.getByRole('button', { name: '立即购买' }).click()
    const toast = await toastBox(page, '请选择商品属性')
    const sheetBox = (await sheet.boundingBox())!
    // y grows downwards, so the toast's lower edge must not pass the sheet's upper one; the check
    // after it keeps the toast from leaving the screen at the top.
    expect(toast.y + toast.height).toBeLessThanOrEqual(sheetBox.y)
    expect(toast.y).toBeGreaterThanOrEqual(0)
  })

  test('"请勾选协议" covers neither way of signing in', async ({ openApp }) => {
    const page = await openApp('/pages/login/login')
    const top = topPage(page)
    // The agreement has not been ticked, so the tap answers with the message instead of signing
    // in.
    await top.getByTestId('wechat-login').click()
    const toast = await toastBox(page, '请勾选协议')
    for (const way of ['wechat-login', 'phone-login'])
      expect(overlap(toast, (await top.getByTestId(way).boundingBox())!), way).toBe(false)
  })

  test('"请前往设置绑定手机号" stays at the top, clear of the balances', async ({ openApp, newUser }) => {
    const page = await openApp('/pages/index/index', await newUser({ crystal: 5000 }))
    const top = topPage(page)
    await top.getByRole('tab', { name: '我的' }).click()
    const toast = await toastBox(page, '请前往设置绑定手机号')
    const balances = (await top.locator('.balances').boundingBox())!
    expect(toast.y + toast.height).toBeLessThanOrEqual(balances.y)
    // The toast must begin in the top quarter of the screen: above 200 px on a viewport 800 px
    // high.
    expect(toast.y).toBeLessThan(page.viewportSize()!.height / 4)
  })
})

test.describe('a small phone (360×640): rows that go on say so', () => {
  test.use({ viewport: { width: 360, height: 640 } })
  test('the goods tabs fade where more follow, and the last one scrolls into view whole', async ({
    openApp,
    newUser,
    request,
  }) => {
    const page = await open(openApp, request, await newUser(), PAGES['mall home'])
    const tabs = topPage(page).getByRole('tablist', { name: '商品分组' })
    // The two classes tell on which side tabs are hidden. At the start of the row only the far end
    // has more, and after scrolling to the last tab it is the other way round.
    await expect(tabs).toHaveClass(/more-end/)
    await expect(tabs).not.toHaveClass(/more-start/)
    const last = tabs.getByRole('tab').last()
    await last.scrollIntoViewIfNeeded()
    await expect(tabs).not.toHaveClass(/more-end/)
    await expect(tabs).toHaveClass(/more-start/)
    // Measured after the classes have changed, when the row has reached its end; the last tab's
    // right edge must then lie within the row.
    const [row, tab] = [(await tabs.boundingBox())!, (await last.boundingBox())!]
    expect(tab.x + tab.width).toBeLessThanOrEqual(row.x + row.width + 0.5)
  })
})
