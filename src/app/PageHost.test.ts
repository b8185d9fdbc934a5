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

vi.mock('./routes', async (original) => ({
  ...(await original<typeof import('./routes')>()),
  viewLoader: (path: string) => () => Promise.resolve(recorder('mount', path)),
}))
// The placeholder of unbuilt pages brings Vant's stylesheets, which Node cannot load.
vi.mock('@/components/PagePlaceholder.vue', () => ({ default: { render: () => null } }))
vi.mock('@/components/NavBar.vue', () => ({ default: { render: () => null } }))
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
})

async function shown(stack: string[]) {
  const nav = createNavigator({ home: HOME, onExit: () => undefined })
  for (const route of stack) await nav.push(route)
  const app = mount(App, { props: { nav }, attachTo: document.body })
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
