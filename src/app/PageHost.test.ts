// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, onMounted, onUnmounted } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { onPageHide } from '@/core/page'
import App from './App.vue'
import { createNavigator } from './navigator'

const HOME = '/pages/index/index'
/** What each page's view and start-up did, in order: "mount <path>", "unmount <path>", "start <path>". */
const events: string[] = []
/** The pages told that another page was opened over them, in order. */
const hidden: string[] = []

const recorder = (label: string, path: string) =>
  defineComponent({
    setup() {
      if (label === 'mount') onPageHide(() => hidden.push(path))
      onMounted(() => events.push(`${label} ${path}`))
      onUnmounted(() => label === 'mount' && events.push(`unmount ${path}`))
      return () => (label === 'mount' ? h('p', { 'data-view': path }, path) : h('i'))
    },
  })

/** Views whose code is held back until the test lets it come, by route. */
const held = new Map<string, Promise<void>>()
vi.mock('./routes', async (original) => ({
  ...(await original<typeof import('./routes')>()),
  viewLoader: (path: string) => async () => {
    await held.get(path)
    return recorder('mount', path)
  },
}))
// The placeholder of unbuilt pages brings Vant's stylesheets, which Node cannot load.
vi.mock('@/components/PagePlaceholder.vue', () => ({ default: { render: () => null } }))
vi.mock('@/components/NavBar.vue', () => ({ default: { render: () => h('header', { 'data-bar': '' }) } }))
vi.mock('./startups', () => ({
  startupView: (path: string) => (path === HOME ? recorder('start', path) : undefined),
}))

/** Lets the lazy views load and draw. */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await nextTick()
  }
}

afterEach(() => {
  events.length = 0
  hidden.length = 0
  held.clear()
  vi.unstubAllGlobals()
})

/** Holds the view of `path` back; the function returned lets it come. */
function hold(path: string): () => void {
  let release = () => {}
  held.set(path, new Promise<void>((resolve) => (release = resolve)))
  return release
}

const lessMotion = (on: boolean) =>
  vi.stubGlobal('matchMedia', (q: string) => ({ matches: on && q.includes('reduce'), media: q }))

async function shown(stack: string[]) {
  const nav = createNavigator({ home: HOME, onExit: () => undefined })
  for (const route of stack) await nav.push(route)
  // The test utilities stub transitions unless told not to.
  const app = mount(App, {
    props: { nav },
    attachTo: document.body,
    global: { stubs: { 'transition-group': false, TransitionGroup: false } },
  })
  await settle()
  return { nav, app }
}

describe('the page host', () => {
  it('draws a page under one opened by its address only when it is first shown, its start-up at once', async () => {
    const { nav, app } = await shown(['/pages/product/product?id=7'])
    expect(events).toEqual([`start ${HOME}`, 'mount /pages/product/product'])
    expect(app.find(`[data-route="${HOME}"]`).find('[data-view]').exists()).toBe(false)

    nav.back()
    await settle()
    expect(events.slice(2)).toEqual(['unmount /pages/product/product', `mount ${HOME}`])
    expect(app.find(`[data-route="${HOME}"] [data-view]`).exists()).toBe(true)
    app.unmount()
  })

  it('keeps a page that was shown drawn under the pages above it, and starts each home page once', async () => {
    const { nav, app } = await shown([])
    await nav.push('/pages/order/order?orderType=1')
    await nav.push('/pages/orderDetails/orderDetails?id=O1')
    await settle()
    expect(events).toEqual([
      `start ${HOME}`,
      `mount ${HOME}`,
      'mount /pages/order/order',
      'mount /pages/orderDetails/orderDetails',
    ])
    // Covered pages keep their state: nothing was unmounted or started again.
    expect(app.findAll('.page-host.covered')).toHaveLength(2)
    expect(app.findAll('[data-view]')).toHaveLength(3)

    events.length = 0
    await nav.push(HOME)
    await settle()
    expect(events).toEqual([`start ${HOME}`, `mount ${HOME}`])
    app.unmount()
  })

  it('tells a page each time another is opened over it, and not when it is shown again', async () => {
    const { nav, app } = await shown([])
    await nav.push('/pages/order/order?orderType=1')
    await settle()
    expect(hidden).toEqual([HOME])
    nav.back()
    await settle()
    await nav.push('/pages/orderDetails/orderDetails?id=O1')
    await settle()
    expect(hidden).toEqual([HOME, HOME])
    app.unmount()
  })

  it('scrolls the page on top back to its top when the iPhone status bar is tapped, and no other', async () => {
    const { nav, app } = await shown([])
    await nav.push('/pages/order/order?orderType=1')
    await settle()
    const scrolled: string[] = []
    vi.spyOn(HTMLElement.prototype, 'scrollTo').mockImplementation(function (this: HTMLElement, options) {
      scrolled.push(`${this.dataset.route} ${JSON.stringify(options)}`)
    })
    window.dispatchEvent(new Event('statusTap'))
    expect(scrolled).toEqual(['/pages/order/order {"top":0,"behavior":"smooth"}'])
    app.unmount()
    window.dispatchEvent(new Event('statusTap'))
    expect(scrolled).toHaveLength(1)
  })
})

describe('opening and closing a page', () => {
  const ORDERS = '/pages/order/order?orderType=1'
  const classes = (app: Awaited<ReturnType<typeof shown>>['app'], route: string) =>
    app.find(`[data-route="${route}"]`).classes()

  it.each([
    ['slides the page in', false],
    ['shows the page at once when the user asks for less motion', true],
  ])('keeps the page underneath on screen until the opened page has drawn, then %s', async (_, still) => {
    lessMotion(still)
    const { nav, app } = await shown([])
    const release = hold('/pages/order/order')
    await nav.push(ORDERS)
    await settle()
    await new Promise((r) => setTimeout(r, 50))
    // The view's code is still on its way: the home page is what the screen shows.
    expect(classes(app, '/pages/order/order')).toEqual(expect.arrayContaining(['waiting']))
    expect(classes(app, HOME)).not.toContain('under')

    release()
    await settle()
    const order = app.find('[data-route="/pages/order/order"]')
    if (still) {
      await vi.waitFor(() => expect(classes(app, HOME)).toContain('under'), { timeout: 2000 })
      expect(order.classes()).not.toContain('sliding')
    } else {
      await vi.waitFor(() => expect(order.classes()).toContain('sliding'), { timeout: 2000 })
      expect(order.find('[data-view]').exists()).toBe(true)
      // Under the sliding page the home page still shows, until the slide has ended.
      expect(classes(app, HOME)).not.toContain('under')
      await order.trigger('animationend')
      expect(classes(app, HOME)).toContain('under')
    }
    expect(order.classes()).not.toContain('waiting')
    app.unmount()
  })

  it.each([
    ['slides the page out over the one under it', false, true],
    ['closes it at once when the user asks for less motion', true, false],
  ])('going back %s', async (_, still, slides) => {
    lessMotion(still)
    const { nav, app } = await shown([])
    await nav.push(ORDERS)
    await settle()
    const order = app.find('[data-route="/pages/order/order"]')
    await vi.waitFor(() => expect(classes(app, HOME)).toContain('under'), { timeout: 2000 })
    nav.back()
    await settle()
    // The page under it is on screen again at once.
    expect(classes(app, HOME)).not.toContain('under')
    // Looked up in the document: a page on its way out is no longer one of the app's.
    const leaving = () => document.querySelector('[data-route="/pages/order/order"]')
    expect(leaving() !== null).toBe(slides)
    if (slides) {
      expect(order.classes()).toContain('leaving')
      order.element.dispatchEvent(new Event('animationend'))
      await settle()
      expect(leaving()).toBe(null)
    }
    app.unmount()
  })

  it('shows the bar of a page whose code is slow to come, rather than nothing', async () => {
    lessMotion(true)
    const { nav, app } = await shown([])
    const release = hold('/pages/order/order')
    await nav.push(ORDERS)
    await vi.waitFor(() => expect(classes(app, HOME)).toContain('under'), { timeout: 3000 })
    expect(app.find('[data-route="/pages/order/order"] [data-bar]').exists()).toBe(true)
    release()
    await settle()
    expect(app.find('[data-route="/pages/order/order"] [data-bar]').exists()).toBe(false)
    expect(app.find('[data-route="/pages/order/order"] [data-view]').exists()).toBe(true)
    app.unmount()
  })
})
