// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { keepOnReload, keptOnReload } from '@/core/page'
import { bindBrowserHistory as bindHistory, createNavigator, type Navigator } from './navigator'
import { reloadKeepingPages, takeKeptPages } from './resume'

const HOME = '/pages/index/index'
/**
 * Given no pages, createNavigator starts on the home page alone, so a stack made here begins as
 * [HOME]. The mocked onExit lets a test count how often back left the app.
 */
const make = () => {
  const onExit = vi.fn()
  return { nav: createNavigator({ home: HOME, onExit }), onExit }
}
// Each test's navigator follows the one window's history only during that test.
const unbind: (() => void)[] = []
// splice(0) empties the list, so each stop runs once. A navigator still bound would answer the
// next test's popstate events too, and could move or rewrite the shared history.
afterEach(() => unbind.splice(0).forEach((stop) => stop()))
const bindBrowserHistory = (...args: Parameters<typeof bindHistory>) => void unbind.push(bindHistory(...args))
const paths = (nav: ReturnType<typeof make>['nav']) => nav.stack.map((e) => e.full)

describe('the page stack', () => {
  it('pushes new instances even of a route already open, replaces the top and goes back', async () => {
    const { nav } = make()
    await nav.push('/pages/order/order?orderType=1')
    await nav.push('../order/order?orderType=0')
    expect(paths(nav)).toEqual([HOME, '/pages/order/order?orderType=1', '/pages/order/order?orderType=0'])
    expect(nav.stack[1].id).not.toBe(nav.stack[2].id)
    // The route is resolved before the splice, so "../" is read from the page about to be
    // replaced.
    await nav.replace('../orderDetails/orderDetails?id=O1')
    expect(paths(nav)).toEqual([
      HOME,
      '/pages/order/order?orderType=1',
      '/pages/orderDetails/orderDetails?id=O1',
    ])
    nav.back()
    expect(paths(nav)).toEqual([HOME, '/pages/order/order?orderType=1'])
  })

  it('rejects a route that names no page and leaves the stack unchanged', async () => {
    const { nav } = make()
    await nav.push('/pages/help/help')
    // makeEntry throws before push or replace touches the stack or tells the history. As both are
    // async, the error arrives as a rejected promise.
    await expect(nav.push('../nowhere/nowhere')).rejects.toThrow('no page')
    await expect(nav.replace('/pages/x/y')).rejects.toThrow()
    expect(paths(nav)).toEqual([HOME, '/pages/help/help'])
  })

  it('tells a covered page when it is shown again, and only then', async () => {
    const { nav } = make()
    await nav.push('/pages/help/help')
    await nav.push('/pages/address/address')
    const [help, address] = [vi.fn(), vi.fn()]
    nav.stack[1].showListeners.add(help)
    nav.stack[2].showListeners.add(address)
    await nav.push('/pages/edit/edit?id=')
    expect(address).not.toHaveBeenCalled()
    nav.back()
    // back pops the edit page and calls only the listeners of the new top. The help page is still
    // covered by the address page, so its count stays 0.
    expect([address.mock.calls.length, help.mock.calls.length]).toEqual([1, 0])
  })

  it('resolves a relative route against the top page, not a page below it', async () => {
    const { nav } = make()
    await nav.push('/pages/index/component/PageE')
    await nav.push('/pages/orderDetails/refund?orderId=1')
    await nav.push('orderDetails?id=1')
    expect(nav.top()?.full).toBe('/pages/orderDetails/orderDetails?id=1')
  })

  // The last column says whether back calls onExit. With the home page opened again the stack is
  // three deep, yet back leaves the app, because the top's path is compared with home whatever the
  // depth.
  it.each([
    ['the home page alone', [] as string[], true],
    ['a single page that replaced the home page', ['replace /pages/login/login'], true],
    ['the home page opened again on top', ['push /pages/login/login', 'push /pages/index/index'], true],
    ['a page above the home page', ['push /pages/login/login'], false],
  ])('on back from %s leaves the app: %s', async (_, moves, leaves) => {
    const { nav, onExit } = make()
    for (const move of moves) {
      const [verb, route] = move.split(' ')
      await (verb === 'push' ? nav.push(route) : nav.replace(route))
    }
    const depth = nav.stack.length
    nav.back()
    expect([onExit.mock.calls.length, nav.stack.length]).toEqual(leaves ? [1, depth] : [0, depth - 1])
  })

  it('leaves the app on back from the home page', async () => {
    const { nav, onExit } = make()
    nav.back()
    expect(onExit).toHaveBeenCalledTimes(1)
    await nav.push('/pages/login/login')
    await nav.replace('/pages/index/index')
    nav.back()
    expect(onExit).toHaveBeenCalledTimes(2)
    expect(paths(nav)).toEqual([HOME, HOME])
  })
})

describe('the browser address', () => {
  it('mirrors the top page, opens an address above the home page, and follows the back button', async () => {
    // Set before binding, which reads the address first and then rewrites this entry as home at
    // depth 0. The product page is pushed from there at depth 1, so back has a home entry to
    // return to.
    window.history.replaceState(null, '', '/#/pages/product/product?id=7')
    const { nav } = make()
    bindBrowserHistory(nav, window)
    await vi.waitFor(() => expect(paths(nav)).toEqual([HOME, '/pages/product/product?id=7']))
    expect(window.location.hash).toBe('#/pages/product/product?id=7')

    const product = nav.stack[1].id
    await nav.push('../pay/pay?preOrderNo=P1')
    expect(window.location.hash).toBe('#/pages/pay/pay?preOrderNo=P1')

    // The browser moves later and reports it by popstate, hence the wait. The entry it reaches
    // carries depth 1, so syncDepth pops the three pages down to two.
    window.history.back()
    await vi.waitFor(() => expect(paths(nav)).toEqual([HOME, '/pages/product/product?id=7']))
    // The page below is the one that was covered, with its state, not a new instance.
    expect(nav.stack[1].id).toBe(product)
    // Here the stack shrinks at once and the browser follows. When popstate arrives with depth 0
    // there is nothing more to pop, so it is the address that has to be waited for.
    nav.back()
    await vi.waitFor(() => expect(window.location.hash).toBe('#/pages/index/index'))
    expect(paths(nav)).toEqual([HOME])
  })

  it("changes the top page's query in its own history entry, keeping the page", async () => {
    window.history.replaceState(null, '', '/#/pages/index/index')
    const { nav } = make()
    bindBrowserHistory(nav, window)
    await nav.push('../playletDetails/playletDetails?id=9&number=1')
    const player = nav.stack[1].id
    const entries = window.history.length
    // The change is merged over { id: '9', number: '1' }, so id stays. It is written with
    // replaceState at the same depth, so the history keeps the length counted above.
    nav.updateQuery({ number: '3' })
    expect(window.location.hash).toBe('#/pages/playletDetails/playletDetails?id=9&number=3')
    expect([nav.stack[1].id, nav.stack[1].query, window.history.length]).toEqual([
      player,
      { id: '9', number: '3' },
      entries,
    ])
    // Its entry still knows its depth: back from a page above finds the player again.
    await nav.push('/pages/help/help')
    window.history.back()
    await vi.waitFor(() =>
      expect(paths(nav)).toEqual([HOME, '/pages/playletDetails/playletDetails?id=9&number=3']),
    )
    expect(nav.stack[1].id).toBe(player)
    nav.back()
    await vi.waitFor(() => expect(window.location.hash).toBe('#/pages/index/index'))
  })
})

describe('the browser history', () => {
  // Binding leaves out three starting routes: an empty one, "/" and the home page's own. Without
  // the last check, home would be stacked on home.
  it.each([
    ['no address', '/'],
    ['the root', '/#/'],
    ['the home page', '/#/pages/index/index'],
  ])('opens nothing above the home page for %s', async (_, address) => {
    window.history.replaceState(null, '', address)
    const { nav } = make()
    bindBrowserHistory(nav, window)
    // A page that must not open gives nothing to wait for, so a short pause lets a late push show
    // itself.
    await new Promise((r) => setTimeout(r, 20))
    expect(paths(nav)).toEqual([HOME])
    expect(window.location.hash).toBe('#/pages/index/index')
  })

  it('goes forward again to the page the back button left', async () => {
    window.history.replaceState(null, '', '/#/pages/index/index')
    const { nav } = make()
    bindBrowserHistory(nav, window)
    await nav.push('/pages/help/help')
    window.history.back()
    await vi.waitFor(() => expect(paths(nav)).toEqual([HOME]))
    // The stack holds one page and the entry ahead carries depth 1, so syncDepth makes a new help
    // page from the address. The popped instance was not kept.
    window.history.forward()
    await vi.waitFor(() => expect(paths(nav)).toEqual([HOME, '/pages/help/help']))
  })
})

/** A new address in the tab, as the browser makes it: a new history entry without state, then popstate. */
function typeAddress(hash: string) {
  // pushState fires no popstate of its own, so the event is sent by hand. Its null state has no
  // depth, which makes onPopState treat the address as a new one.
  window.history.pushState(null, '', `/${hash}`)
  window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
}

describe('an address changed in the open tab', () => {
  // Two pages are open, so a known page is added at depth 2. The root and the empty hash are
  // turned into the home route, which puts home on the stack twice. An unknown page leaves the
  // stack at two.
  it.each([
    ['a page', '#/pages/help/help', [HOME, '/pages/order/order?orderType=1', '/pages/help/help']],
    [
      'a page with its query',
      '#/pages/product/product?id=7',
      [HOME, '/pages/order/order?orderType=1', '/pages/product/product?id=7'],
    ],
    ['the root', '#/', [HOME, '/pages/order/order?orderType=1', HOME]],
    ['no route at all', '', [HOME, '/pages/order/order?orderType=1', HOME]],
    ['no page', '#/pages/nowhere/nowhere', [HOME, '/pages/order/order?orderType=1']],
  ])(
    'naming %s opens it above the pages open, and the address shows the top page',
    async (_, hash, stack) => {
      window.history.replaceState(null, '', '/#/pages/index/index')
      const { nav } = make()
      bindBrowserHistory(nav, window)
      await nav.push('/pages/order/order?orderType=1')
      typeAddress(hash)
      expect(paths(nav)).toEqual(stack)
      await vi.waitFor(() => expect(window.location.hash).toBe(`#${stack.at(-1)}`))
    },
  )

  it('naming no page leaves no entry behind: the first back press goes back a page', async () => {
    window.history.replaceState(null, '', '/#/pages/index/index')
    const { nav } = make()
    bindBrowserHistory(nav, window)
    await nav.push('/pages/order/order?orderType=1')
    typeAddress('#/pages/nowhere/nowhere')
    await vi.waitFor(() => expect(window.location.hash).toBe('#/pages/order/order?orderType=1'), {
      timeout: 5000,
    })
    await new Promise((r) => setTimeout(r, 20))
    // Had the unknown address's entry been kept and rewritten as the order page, this press would
    // only reach the order page's own entry at depth 1, and both pages would stay open.
    window.history.back()
    await vi.waitFor(() => expect(paths(nav)).toEqual([HOME]), { timeout: 5000 })
  })

  it('is closed again by the back button, the page under it as it was, and comes back by forward', async () => {
    window.history.replaceState(null, '', '/#/pages/index/index')
    const { nav } = make()
    bindBrowserHistory(nav, window)
    await nav.push('/pages/order/order?orderType=1')
    const order = nav.stack[1].id
    // Once the page is open, mirror() writes depth 2 into the typed entry. Without it, the forward
    // move below would count as yet another new address.
    typeAddress('#/pages/help/help')
    window.history.back()
    await vi.waitFor(() => expect(paths(nav)).toEqual([HOME, '/pages/order/order?orderType=1']))
    expect(nav.stack[1].id).toBe(order)
    window.history.forward()
    await vi.waitFor(() => expect(paths(nav).at(-1)).toBe('/pages/help/help'))
    // The page's own back control leaves the typed page through the history too.
    nav.back()
    await vi.waitFor(() => expect(window.location.hash).toBe('#/pages/order/order?orderType=1'))
    expect(paths(nav)).toEqual([HOME, '/pages/order/order?orderType=1'])
  })
})

describe('the history entries the app writes', () => {
  it('keeps a replaced page in its entry: back to it finds the same page, not one opened anew', async () => {
    window.history.replaceState(null, '', '/#/pages/index/index')
    const { nav } = make()
    bindBrowserHistory(nav, window)
    await nav.push('/pages/help/help')
    // The new page is written with depth 1, the place of the one it replaced. Back from the
    // product page at depth 2 therefore pops one page and stops at this same instance.
    await nav.replace('/pages/order/order?orderType=1')
    const order = nav.stack[1].id
    await nav.push('/pages/product/product?id=7')
    window.history.back()
    await vi.waitFor(() => expect(paths(nav)).toEqual([HOME, '/pages/order/order?orderType=1']))
    expect(nav.stack[1].id).toBe(order)
    window.history.forward()
    await vi.waitFor(() => expect(paths(nav).at(-1)).toBe('/pages/product/product?id=7'))
    expect(paths(nav)).toHaveLength(3)
  })

  it('gives a typed address that names no page back the top page, which back and forward then find', async () => {
    window.history.replaceState(null, '', '/#/pages/index/index')
    const { nav } = make()
    bindBrowserHistory(nav, window)
    await nav.push('/pages/order/order?orderType=1')
    const order = nav.stack[1].id
    typeAddress('#/pages/nowhere/nowhere')
    await nav.push('/pages/help/help')
    window.history.back()
    await vi.waitFor(() => expect(paths(nav)).toEqual([HOME, '/pages/order/order?orderType=1']))
    expect([nav.stack[1].id, window.location.hash]).toEqual([order, '#/pages/order/order?orderType=1'])
  })
})

describe('the pages kept when the app reloads itself', () => {
  const start = () => {
    const { nav } = make()
    bindBrowserHistory(nav, window)
    return nav
  }
  // Uses the real address and session storage but a mocked reload: the record is written while
  // this document lives on, and the test can play the next start itself.
  const reloadInto = (nav: Navigator) => {
    const reload = vi.fn()
    const win = { location: { hash: window.location.hash, reload }, sessionStorage }
    reloadKeepingPages(nav, win as unknown as Window)
    expect(reload).toHaveBeenCalledOnce()
  }

  it('opens the same pages again, with what each kept, and the back button still closes them one by one', async () => {
    window.history.replaceState(null, '', '/#/pages/index/index')
    const before = start()
    keepOnReload(before.stack[0], () => ({ tab: '2' }))
    await before.push('/pages/order/order?orderType=1')
    await before.push('/pages/orderDetails/orderDetails?id=O1')
    reloadInto(before)

    // Taken before the new navigator is bound, since binding writes to the address that
    // takeKeptPages compares with the saved one.
    const pages = takeKeptPages(window)
    const nav = createNavigator({ home: HOME, onExit: () => undefined, pages })
    // With resumed, the current entry gets depth 2 and its address is not opened again. Without
    // it, the entry would become home at depth 0 and the order details would be pushed a second
    // time.
    bindBrowserHistory(nav, window, { resumed: true })
    expect(paths(nav)).toEqual([
      HOME,
      '/pages/order/order?orderType=1',
      '/pages/orderDetails/orderDetails?id=O1',
    ])
    expect([keptOnReload(nav.stack[0]), keptOnReload(nav.stack[1])]).toEqual([{ tab: '2' }, {}])
    expect(window.location.hash).toBe('#/pages/orderDetails/orderDetails?id=O1')
    // The entry the reload stands on is the app's own: a page opened over it and closed by the
    // back button leaves the kept pages as they were.
    const details = nav.stack[2].id
    await nav.push('/pages/help/help')
    window.history.back()
    await vi.waitFor(() => expect(paths(nav)).toHaveLength(3))
    expect(nav.stack[2].id).toBe(details)
    // The first navigator wrote this entry with depth 1. That depth still fits, because the pages
    // came back in the same order.
    window.history.back()
    await vi.waitFor(() => expect(paths(nav)).toEqual([HOME, '/pages/order/order?orderType=1']))
    // Taken once: a later start opens the address as usual.
    expect(takeKeptPages(window)).toBeUndefined()
  })

  // In the first case the record holds the order page's address while the hash now names the help
  // page. In the second the text parses, but it has no address and its pages value is not a list.
  it.each([
    [
      'the address changed before the start',
      () => window.history.replaceState(null, '', '/#/pages/help/help'),
    ],
    [
      'the record is not one the app wrote',
      () => sessionStorage.setItem('orvelle.reloadedPages', '{"pages":7}'),
    ],
  ])('are not taken when %s', async (_, meddle) => {
    window.history.replaceState(null, '', '/#/pages/index/index')
    const before = start()
    await before.push('/pages/order/order?orderType=1')
    reloadInto(before)
    meddle()
    expect(takeKeptPages(window)).toBeUndefined()
  })

  it('skips a kept route that names no page, and starts on the home page when none is left', () => {
    // makeEntry throws for the first route and the loop goes on to the second. The help page ends
    // up at the bottom with no home page under it, as home is added only to an empty stack.
    const pages = [{ route: '/pages/gone/gone' }, { route: '/pages/help/help' }]
    expect(paths(createNavigator({ home: HOME, onExit: () => undefined, pages }))).toEqual([
      '/pages/help/help',
    ])
    const none = createNavigator({
      home: HOME,
      onExit: () => undefined,
      pages: [{ route: '/pages/gone/gone' }],
    })
    expect(paths(none)).toEqual([HOME])
  })
})
