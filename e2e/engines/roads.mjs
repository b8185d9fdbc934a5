// The main roads of the app and the recovery of a failed page, written once for every engine the
// drivers answer for. Each step waits on a condition of the page with a generous explicit limit.

/** A visible element by selector and text (or placeholder, or label), on the top page or anywhere. */
const FIND = `(selector, text, top) => {
  const root = top ? document.querySelector('.page-host:not(.covered)') : document
  if (!root) return null
  const flat = (s) => (s || '').replace(/\\s+/g, ' ').trim()
  return [...root.querySelectorAll(selector)].find((e) => e.getClientRects().length > 0 &&
    (!text || flat(e.textContent).includes(text) || e.getAttribute('placeholder') === text || e.getAttribute('aria-label') === text)) || null
}`

const TOP = `document.querySelector('.page-host:not(.covered)')`

/** Nothing on the way in or out (a pop-up sliding up, a page sliding over): a tap lands where it aims. */
const STILL = `() => !document.getAnimations().some((a) => a.playState === 'running' && a.effect && a.effect.getTiming().iterations !== Infinity)`

export const LIMIT = 30_000

export function ui(engine) {
  const snapshot = async () => {
    try {
      return JSON.stringify(
        await engine.js(
          `() => { const t = ${TOP}; return { route: t && t.dataset.route, text: (t ? t.innerText : document.body.innerText).slice(0, 300) } }`,
        ),
      )
    } catch (err) {
      return `(no page: ${err.message})`
    }
  }
  /** Polls a page script until it answers something truthy. */
  async function until(what, src, args = [], limit = LIMIT) {
    const deadline = Date.now() + limit
    let last
    for (;;) {
      try {
        last = await engine.js(src, ...args)
        if (last) return last
      } catch (err) {
        // A page between documents answers nothing for a moment; a crash is the driver's to say.
        if (/crash|session|closed|disconnected|terminated/i.test(err.message)) throw err
        last = err.message
      }
      if (Date.now() > deadline)
        throw new Error(
          `${what}: not so within ${limit} ms (last: ${JSON.stringify(last)}); page: ${await snapshot()}`,
        )
      await new Promise((r) => setTimeout(r, 100))
    }
  }
  const present = (selector, text, top) =>
    `() => !!(${FIND})(${JSON.stringify(selector)}, ${JSON.stringify(text ?? '')}, ${top})`
  /**
   * Waits for what `src` finds to stand still (the same box twice running, nothing animating: a
   * pop-up that slid up, a page that slid over), then taps it; a tap that met it moving or drawn
   * again is tried again within the limit.
   */
  async function tapFound(what, src, args) {
    const deadline = Date.now() + LIMIT
    for (;;) {
      await until(
        what,
        `(...args) => { const el = (${src}).apply(null, args); if (!el) return false
          const r = el.getBoundingClientRect(); const now = [r.x, r.y, r.width, r.height].join()
          const still = (${STILL})() && r.width > 0 && now === window.__box; window.__box = now; return still }`,
        args,
      )
      try {
        const el = await engine.element(src, ...args)
        if (!el) throw new Error('gone')
        return await el.click()
      } catch (err) {
        if (/crash|session|closed/i.test(err.message)) throw err
        if (Date.now() > deadline)
          throw new Error(`${what}: ${err.name}: ${err.message}; page: ${await snapshot()}`, { cause: err })
      }
    }
  }
  async function element(what, selector, text, top) {
    await until(what, present(selector, text, top))
    const el = await engine.element(FIND, selector, text ?? '', top)
    if (!el) throw new Error(`${what}: gone before it could be used; page: ${await snapshot()}`)
    return el
  }
  return {
    until,
    snapshot,
    /** Taps the element (on the top page unless `anywhere`), once it is there and still. */
    click: (selector, text, { anywhere = false } = {}) =>
      tapFound(`tap ${selector} ${text ?? ''}`, FIND, [selector, text ?? '', !anywhere]),
    /** Taps what a page script finds, once it finds it and it is still. */
    tap: (what, src) => tapFound(what, src, []),
    async type(selector, text, value) {
      await (await element(`type into ${selector} ${text ?? ''}`, selector, text, true)).type(value)
    },
    /** Waits for the top page to be this route. */
    route: (route) =>
      until(
        `top page ${route}`,
        `() => { const t = ${TOP}; return t && t.dataset.route === ${JSON.stringify(route)} }`,
      ),
    /** Waits for an element (top page) whose text holds `text`. */
    sees: (selector, text, { anywhere = false } = {}) =>
      until(`${selector} shows ${text}`, present(selector, text, !anywhere)),
    count: (selector) => engine.js(`() => ${TOP}.querySelectorAll(${JSON.stringify(selector)}).length`),
    gone: (selector) =>
      until(`no ${selector}`, `() => ${TOP} && !${TOP}.querySelector(${JSON.stringify(selector)})`),
  }
}

/** The roads, in order; each gets the engine, its page helpers and the run's service helpers. */
export function roads({ base, service }) {
  let user
  // A page of its own each time: an address differing from the open one only in its hash would
  // open the route above the pages already there, in the same document.
  let visit = 0
  const at = (route) => `${base}/?visit=${++visit}#${route}`
  return [
    [
      'home',
      async (e, p) => {
        await e.goto(`${base}/`)
        await p.until('the mall tab', `() => document.querySelector('.home-body')?.dataset.body === 'PageA'`)
        await p.until(
          '20 product cards',
          `() => document.querySelectorAll('[data-testid=product-card]').length >= 20`,
        )
      },
    ],
    [
      'scroll to 40 cards',
      async (e, p) => {
        // Through the last screen and on to the end, as a finger does, until the next page is in.
        await p.until(
          '40 product cards',
          `() => { const t = ${TOP}; window.__step = !window.__step
            t.scrollTo({ top: window.__step ? t.scrollHeight - t.clientHeight - 300 : t.scrollHeight })
            return t.querySelectorAll('[data-testid=product-card]').length >= 40 }`,
          [],
          60_000,
        )
      },
    ],
    [
      'sign-in',
      async (e, p) => {
        const phone = `139${String(Date.now()).slice(-8)}`
        user = await service.newUser({ phone, password: 'secret99', crystal: 5000 })
        await service.call(user, '/address/edit', service.address)
        await e.goto(at('/pages/index/index'))
        await p.click('[role=tab]', '我的')
        await p.click('[data-testid=phone-login]')
        await p.type('input', '请输入手机/账号', phone)
        await p.type('input', '请输入密码', 'secret99')
        await p.click('[data-testid=agreement]')
        await p.click('button', '登 录')
        await p.until(
          'signed in',
          `() => { try { return !!JSON.parse(localStorage.getItem('token') || 'null') } catch { return false } }`,
        )
        await p.until(
          'the home page',
          `() => !!document.querySelector('.page-host:not(.covered) .home-body')`,
        )
      },
    ],
    [
      'product and specification',
      async (e, p) => {
        await e.goto(at('/pages/product/product?id=1'))
        await p.sees('[data-testid=price]', '')
        await p.click('button', '立即购买')
        await p.sees('[data-testid=attr-popup]', '库存', { anywhere: true })
        await p.click('[data-testid=attr-popup] button', '尊享版', { anywhere: true })
        await p.click('[data-testid=attr-popup] button', '曜石黑', { anywhere: true })
        await p.sees('[data-testid=spec-row]', '已选择：曜石黑,尊享版')
        await p.sees('[data-testid=attr-price]', '￥', { anywhere: true })
      },
    ],
    [
      'checkout and crystal pay',
      async (e, p) => {
        await e.goto(at('/pages/product/product?id=2'))
        await p.sees('[data-testid=price]', '')
        await p.click('button', '立即购买')
        await p.sees('[data-testid=attr-popup] .attr-group', '', { anywhere: true })
        const groups = await e.js(
          `() => document.querySelectorAll('[data-testid=attr-popup] .attr-group').length`,
        )
        for (let i = 0; i < groups; i++)
          await p.tap(
            `the first choice of group ${i + 1}`,
            `() => document.querySelectorAll('[data-testid=attr-popup] .attr-group')[${i}]?.querySelector('.tag')`,
          )
        await p.click('button', '立即购买', { anywhere: true })
        await p.route('/pages/pay/pay')
        await p.sees('[data-testid=pay-address]', service.address.detail)
        await p.click('[data-testid=channel-crystal]')
        await p.click('[data-testid=pay-submit]')
        await p.sees('.van-dialog', '确认兑换该商品', { anywhere: true })
        await p.click('.van-dialog button', '确定', { anywhere: true })
        await p.route('/pages/order/order')
        await p.until(
          '待发货 chosen',
          `() => [...${TOP}.querySelectorAll('[role=tab]')].some((t) => t.textContent.includes('待发货') && t.getAttribute('aria-selected') === 'true')`,
        )
        await p.until('one order', `() => ${TOP}.querySelectorAll('[data-testid=order-card]').length === 1`)
      },
    ],
    [
      'order list and detail',
      async (e, p) => {
        await e.goto(at('/pages/order/order?orderType=1'))
        await p.click('[data-testid=order-card] .order-item')
        await p.route('/pages/orderDetails/orderDetails')
        await p.sees('[data-testid=order-lines]', '订单编号：')
        await p.sees('[data-testid=order-lines]', '支付状态：已支付')
      },
    ],
    [
      'user centre',
      async (e, p) => {
        await e.goto(at('/pages/index/index'))
        await p.click('[role=tab]', '我的')
        await p.sees('[data-testid=uid]', `ID: ${user.uid}`)
        await p.sees('[data-testid=crystal]', String((await service.balances(user)).crystal))
      },
    ],
    [
      'a gift to ID 2',
      async (e, p) => {
        const before = (await service.balances(user)).crystal
        await e.goto(at('/pages/exchange/exchange'))
        await p.sees('[data-testid=crystal]', String(before))
        await p.type('input', '请输入好友ID', '2')
        await p.type('input', '请输入赠送数量', '100')
        await p.click('button', '赠 送')
        await p.sees('[data-testid=goal-name]', '小星')
        await p.click('button', '确认')
        await p.sees('[data-testid=gift-result]', '收到95水晶')
        await p.click('button', '确认')
        await p.sees('[data-testid=crystal]', String(before - 100))
      },
    ],
    [
      'records',
      async (e, p) => {
        await p.click('[data-testid=records]')
        await p.sees('*', '兑换记录')
        await p.sees('[data-testid=gift-amount]', '- 100')
      },
    ],
    [
      'games',
      async (e, p) => {
        await e.goto(at('/pages/index/index'))
        await p.click('[role=tab]', '休闲娱乐')
        await p.until(
          'four indicators',
          `() => document.querySelectorAll('[data-testid=page-b] .indicator').length === 4`,
        )
        await p.click('.game-card[data-current=true] button', '开 始 游 戏', { anywhere: true })
        await p.route('/pages/webView/webView')
        await p.until(
          'the game frame',
          `() => /\\/api\\/front\\/games\\/stars\\?token=/.test(${TOP}.querySelector('iframe')?.src || '')`,
        )
      },
    ],
    [
      'notices',
      async (e, p) => {
        await e.goto(at('/pages/index/index'))
        await p.click('[data-testid=bell]', '', { anywhere: true })
        await p.route('/pages/notice/notice')
        await p.until('ten notices', `() => ${TOP}.querySelectorAll('[data-testid=notice]').length >= 10`)
        await p.click('[data-testid=notice-article]')
        await p.route('/pages/notice/imageText')
        await p.sees('[data-testid=reader]', '感谢您一直以来对 Orvelle 的支持')
      },
    ],
  ]
}

/**
 * The deployment that stranded a person: a build served and its worker in control, a second build
 * out with the first one's files gone, help opened in the old tab (it fails), the first build back,
 * a reload: help opens at the first try.
 */
export async function recovery(e, p, { base, deploy }) {
  const HELP = '/pages/help/help'
  await e.goto(`${base}/`)
  await p.until('the mall tab', `() => document.querySelector('.home-body')?.dataset.body === 'PageA'`)
  const worker = await e.js(`() => 'serviceWorker' in navigator`)
  if (worker) {
    await p.until(
      'the worker active',
      `() => navigator.serviceWorker.getRegistration().then((r) => !!r && !!r.active && r.active.state === 'activated')`,
      [],
      60_000,
    )
    await e.reload()
    await p.until(
      'the page controlled by the worker',
      `() => navigator.serviceWorker.controller !== null`,
      [],
      60_000,
    )
  }
  deploy('second')
  await e.js(`(route) => { location.hash = '#' + route }`, HELP)
  await p.sees('[data-testid=load-failed]', '加载失败')
  deploy('first')
  await e.reload()
  await p.route(HELP)
  await p.sees('*', '常见问题')
  if (await e.js(`() => !!${TOP}.querySelector('[data-testid=load-failed]')`))
    throw new Error('help failed once more after the first build came back')
  return { worker }
}

/** An old tab whose page's code is gone since a deployment reaches the new version on its first retry. */
export async function newVersion(e, p, { base, deploy, entryOf }) {
  deploy('first')
  await e.goto(`${base}/?visit=old`)
  // Nothing kept from the roads before: the worker would hold the old help page's code.
  await e.js(`() => Promise.all([
    caches.keys().then((keys) => Promise.all(keys.map((k) => caches.delete(k)))),
    navigator.serviceWorker ? navigator.serviceWorker.getRegistrations().then((rs) => Promise.all(rs.map((r) => r.unregister()))) : 0,
  ]).then(() => true)`)
  await e.goto(`${base}/?visit=old-again`)
  await p.until('the mall tab', `() => document.querySelector('.home-body')?.dataset.body === 'PageA'`)
  deploy('second')
  await e.js(`() => { location.hash = '#/pages/help/help' }`)
  // A browser that keeps the old file in its HTTP cache (it is immutable) opens the old page at
  // once; else the page fails, and its first retry loads the new version.
  const first = await p.until(
    'help or its failure',
    `() => { const t = ${TOP}; return t && t.dataset.route === '/pages/help/help' &&
      (t.querySelector('[data-testid=load-failed]') ? 'failed' : t.innerText.includes('常见问题') ? 'opened' : false) }`,
  )
  if (first === 'opened') return 'the old file kept by the browser'
  await p.click('[data-testid=retry]')
  await p.sees('*', '常见问题')
  const entry = await e.js(`() => document.querySelector('script[type="module"][src]')?.getAttribute('src')`)
  if (entry !== entryOf('second')) throw new Error(`the page is not the second build's (its entry: ${entry})`)
  return 'the new version after one retry'
}
