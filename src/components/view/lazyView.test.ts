// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { EntryKey } from '@/core/page'
import { lazyView } from './lazyView'
import { failedFile, loadView, serviceAnswers, setRecovery, type Loaded, type ViewLoader } from './recovery'

// Replaces the top bar with a plain header whose text is "bar " and its title, so the lazy view
// tests can read from the wrapper's text whether the bar was drawn and with which title.
vi.mock('@/components/NavBar.vue', () => ({
  default: { props: ['title'], render: (self: { title: string }) => h('header', `bar ${self.title}`) },
}))

const View = { render: () => h('p', { class: 'view' }, 'the view') }
const HELP = 'http://127.0.0.1:8080/assets/Help-a1b2.js'
/** The failure a browser reports for a file it could not fetch. */
const notFetched = (url = HELP) => new TypeError(`Failed to fetch dynamically imported module: ${url}`)

/** A loader that fails or loads in turn, as listed ('view' loads). */
function loaderOf(...outcomes: (Error | 'view')[]): ViewLoader & { calls: number } {
  // The counter is attached to the function itself, so one object serves both as the loader and as
  // the record of its calls. `loadView` also keys its state by this function's identity, so each
  // call of `loaderOf` starts with no failure behind it.
  const loader = Object.assign(
    async (): Promise<Loaded> => {
      // The index stops at the last outcome, which then repeats: with two outcomes, the third call
      // reads index min(2, 1) = 1 again.
      const outcome = outcomes[Math.min(loader.calls++, outcomes.length - 1)]
      if (outcome === 'view') return View
      throw outcome
    },
    { calls: 0 },
  )
  return loader
}

const recovery = {
  importUrl: vi.fn<(url: string) => Promise<Loaded>>(),
  answers: vi.fn<(url: string | undefined) => Promise<boolean>>(),
  reload: vi.fn<() => void>(),
}
// Every test starts from the worst case: a fresh import fails and the service answers nothing, so
// a test states just what differs. The failures met, the loaders' states and the retry counter
// live in the recovery module and are not reset here; tests therefore make their own loaders and
// errors.
beforeEach(() => {
  recovery.importUrl.mockReset().mockRejectedValue(notFetched())
  recovery.answers.mockReset().mockResolvedValue(false)
  recovery.reload.mockReset()
  setRecovery(recovery)
})

/**
 * Turns either ending into text to compare. A reload also ends as "failed: …", because `reloadFor`
 * throws the error after calling `reload`; the tests tell the two apart by the calls of
 * `recovery.reload`.
 */
const outcome = (p: Promise<Loaded>) =>
  p.then(
    () => 'loaded',
    (e: unknown) => `failed: ${(e as Error).message}`,
  )

describe('loading a view that failed before', () => {
  it('reports a first failure and nothing more, even one the browser keeps from another view', async () => {
    const shared = new SyntaxError('Unexpected end of input')
    await outcome(loadView(loaderOf(shared)))
    // The same error object is already remembered from the first loader, but this loader has not
    // failed before, so the check for a kept failure is skipped. No file is named and no files are
    // given, so nothing is probed either.
    expect(await outcome(loadView(loaderOf(shared, 'view')))).toBe('failed: Unexpected end of input')
    expect([recovery.reload, recovery.importUrl, recovery.answers].map((f) => f.mock.calls.length)).toEqual([
      0, 0, 0,
    ])
  })

  // One object returned twice stands for a failure the browser kept, since `met` recognises errors
  // by identity. The case with `damaged` builds a second error with the same message, which counts
  // as a new failure.
  const kept = new SyntaxError('Unexpected end of input')
  const damaged = new TypeError('Importing a module script failed.')
  it.each([
    ['fetches again where the browser dropped the failure', [notFetched(), 'view'], false, 'loaded', false],
    [
      'reloads the app where the browser gives back the very failure it kept',
      [kept, kept],
      false,
      'failed',
      true,
    ],
    [
      'reloads where a new failure names no file while the service answers',
      [damaged, new TypeError(damaged.message)],
      true,
      'failed',
      true,
    ],
    [
      'reports a failure that remains while the service does not answer',
      [notFetched(), notFetched()],
      false,
      'failed',
      false,
    ],
  ] as const)('%s', async (_, outcomes, answers, result, reloads) => {
    recovery.answers.mockResolvedValue(answers)
    const loader = loaderOf(...outcomes)
    await outcome(loadView(loader))
    // Just the part before the colon is compared, so the cases need not repeat each error's
    // message.
    expect((await outcome(loadView(loader))).split(':')[0]).toBe(result)
    expect(recovery.reload).toHaveBeenCalledTimes(reloads ? 1 : 0)
  })

  it('asks the service for the file that failed, and then for the app itself', async () => {
    for (const err of [notFetched(), new TypeError('Importing a module script failed.')]) {
      // The second error must be a new object: the same one again would count as kept and reload
      // at once, before the service is asked anything.
      const loader = loaderOf(err, new TypeError(err.message))
      await outcome(loadView(loader))
      await outcome(loadView(loader))
    }
    // The named file is asked for after each of its two failures, then the app once the fresh
    // import has failed too. The unnamed failure asks nothing the first time and goes straight to
    // the app on the second.
    expect(recovery.answers.mock.calls).toEqual([[HELP], [HELP], [undefined], [undefined]])
  })

  it('reloads into the version deployed since where the failed file is gone and the app answers', async () => {
    recovery.answers.mockImplementation(async (url) => url === undefined)
    const loader = loaderOf(notFetched(), notFetched())
    await outcome(loadView(loader))
    expect(await outcome(loadView(loader))).toMatch(/^failed/)
    expect(recovery.reload).toHaveBeenCalledTimes(1)
  })

  it('imports the failed file at a fresh address where the browser keeps a failed fetch, and keeps using it', async () => {
    // The service still answers false here, so the first load is reported. The second imports
    // afresh without asking, since a retry tries the fresh address before any probe.
    recovery.importUrl.mockResolvedValue(View)
    const loader = loaderOf(notFetched(), notFetched())
    await outcome(loadView(loader))
    expect(await outcome(loadView(loader))).toBe('loaded')
    expect(await outcome(loadView(loader))).toBe('loaded')
    // The third load goes through `state.load`, which now imports the address that worked: the
    // same URL twice, and the loader stays at two calls.
    const [[first], [again]] = recovery.importUrl.mock.calls
    expect(first).toMatch(/^http:\/\/127\.0\.0\.1:8080\/assets\/Help-a1b2\.js\?\w+=\w+$/)
    expect([again, loader.calls, recovery.reload.mock.calls.length]).toEqual([first, 2, 0])
  })
})

// WebKit's message names no file: the view's files (the build's map) tell which one failed.
describe('a view whose failure names no file', () => {
  const CHUNK = '/assets/Help-a1b2.js'
  const STYLE = '/assets/Help-c3d4.css'
  const SHARED = '/assets/virtualRows-e5f6.js'
  const unnamed = () => new TypeError('Importing a module script failed.')
  // The view's own chunk comes first because, when every file answers, the first `.js` in this
  // list is the one imported afresh.
  const files = () => [CHUNK, SHARED, STYLE]

  it('imports its own chunk afresh at the first failure when every file answers, and keeps using it', async () => {
    recovery.answers.mockResolvedValue(true)
    recovery.importUrl.mockImplementation(async (url) => {
      if (url.startsWith(`${CHUNK}?`)) return View
      throw unnamed()
    })
    const loader = loaderOf(unnamed(), unnamed())
    expect(await outcome(loadView(loader, files))).toBe('loaded')
    expect(await outcome(loadView(loader, files))).toBe('loaded')
    const urls = recovery.importUrl.mock.calls.map(([url]) => url)
    // The number is matched loosely because the retry counter runs on across the tests of this
    // file. The second address must equal the first, as a new one would load the module another
    // time.
    expect(urls).toEqual([expect.stringMatching(/^\/assets\/Help-a1b2\.js\?retry=\d+$/), urls[0]])
    expect([loader.calls, recovery.reload.mock.calls.length]).toEqual([1, 0])
  })

  it.each([
    ['a shared chunk', SHARED],
    ['a style', STYLE],
  ])(
    'reports %s that does not answer, and reloads on the retry while the app answers',
    async (_, missing) => {
      // The app's page is asked for as `undefined`, which differs from `missing`, so it answers.
      // The missing file is marked gone, which rules out a fresh import and leaves the reload to
      // the retry.
      recovery.answers.mockImplementation(async (url) => url !== missing)
      const loader = loaderOf(unnamed(), unnamed())
      expect(await outcome(loadView(loader, files))).toBe('failed: Importing a module script failed.')
      expect(recovery.reload).not.toHaveBeenCalled()
      await outcome(loadView(loader, files))
      expect(recovery.importUrl).not.toHaveBeenCalled()
      expect(recovery.reload).toHaveBeenCalledTimes(1)
    },
  )

  it('reports the failure while the service answers for none of its files nor for the app', async () => {
    const loader = loaderOf(unnamed(), unnamed())
    expect(await outcome(loadView(loader, files))).toBe('failed: Importing a module script failed.')
    expect(await outcome(loadView(loader, files))).toBe('failed: Importing a module script failed.')
    const probe = [[CHUNK], [SHARED], [STYLE]]
    // Both loads probe all three files in parallel, in list order. The first missing one counts as
    // gone, so it is not asked for again, and only the retry goes on to ask for the app.
    expect(recovery.answers.mock.calls).toEqual([...probe, ...probe, [undefined]])
    expect([recovery.importUrl.mock.calls.length, recovery.reload.mock.calls.length]).toEqual([0, 0])
  })
})

describe('a first failure of a file the service serves', () => {
  it.each([
    ['imports it afresh at once', true, 'loaded', 1],
    ['is reported where the file does not answer', false, 'failed', 0],
  ])('%s', async (_, answers, result, imports) => {
    recovery.answers.mockResolvedValue(answers)
    recovery.importUrl.mockResolvedValue(View)
    // The loader runs once, so its 'view' outcome is not reached: "loaded" can come only from the
    // fresh import.
    expect((await outcome(loadView(loaderOf(notFetched(), 'view')))).split(':')[0]).toBe(result)
    expect(recovery.answers.mock.calls).toEqual([[HELP]])
    expect(recovery.importUrl).toHaveBeenCalledTimes(imports)
  })
})

describe('whether the service answers for a file', () => {
  // The second case is a server that sends its page for unknown paths: status 200 alone would
  // pass, so the content type decides.
  it.each([
    ['the file', 200, 'text/javascript', true],
    ['the page in place of the file', 200, 'text/html; charset=utf-8', false],
    ['404', 404, 'text/plain', false],
  ])('counts %s', async (_, status, type, answers) => {
    const fetch = vi.fn(async () => new Response('x', { status, headers: { 'content-type': type } }))
    vi.stubGlobal('fetch', fetch)
    expect(await serviceAnswers('/assets/Help-a1b2.js')).toBe(answers)
    expect(fetch).toHaveBeenCalledWith('/assets/Help-a1b2.js', { cache: 'no-store' })
  })

  it('counts the page as the answer for the app, and no reply as none', async () => {
    vi.stubGlobal('fetch', async () => new Response('<p>', { headers: { 'content-type': 'text/html' } }))
    expect(await serviceAnswers(undefined)).toBe(true)
    vi.stubGlobal('fetch', async () => Promise.reject(new TypeError('Failed to fetch')))
    expect(await serviceAnswers(undefined)).toBe(false)
  })
})

describe('the file a failed load names', () => {
  // The query is cut off so that a further retry can append its own `?retry=` to a plain address.
  // Schemes other than http count as well, and a message without an address gives undefined.
  it.each([
    [
      'Failed to fetch dynamically imported module: http://h:1/assets/Help-a.js',
      'http://h:1/assets/Help-a.js',
    ],
    [
      'error loading dynamically imported module: https://localhost/assets/P-b.js?retry=2',
      'https://localhost/assets/P-b.js',
    ],
    [
      'Failed to fetch dynamically imported module: capacitor://localhost/assets/P-c.js',
      'capacitor://localhost/assets/P-c.js',
    ],
    ['Unable to preload CSS for http://h:1/assets/Help-d.css', 'http://h:1/assets/Help-d.css'],
    ['Importing a module script failed.', undefined],
  ])('%s', (message, file) => {
    expect(failedFile(new TypeError(message))).toBe(file)
  })
})

describe('a lazy view', () => {
  const draw = async (loader: ViewLoader, bar = false) => {
    const lazy = lazyView(loader, { bar })
    // The page's entry, as the page host provides it: the route table's title.
    const entry = {
      path: '/pages/order/order',
      query: {},
      full: '',
      title: '发货订单',
      showListeners: new Set(),
    }
    // A failed load reaches the app's error handler, as it does in the app.
    const errors: unknown[] = []
    // The view is read inside the render function, so replacing `lazy.view.value` on a retry draws
    // the new definition in the same wrapper.
    const wrapper = mount(
      { render: () => h(lazy.view.value) },
      {
        global: {
          provide: { [EntryKey]: entry },
          config: { errorHandler: (err) => void errors.push(err) },
        },
      },
    )
    // A failed load passes through several awaits in `loadView` before Vue draws the result, so
    // promises and ticks are flushed in several rounds.
    const settle = async () => {
      for (let i = 0; i < 4; i++) {
        await flushPromises()
        await nextTick()
      }
    }
    await settle()
    return { lazy, wrapper, settle, errors }
  }

  it('says its code failed, with its top bar on a page, and loads on retry', async () => {
    const { wrapper, settle, errors } = await draw(loaderOf(notFetched(), 'view'), true)
    expect(wrapper.text()).toBe('bar 发货订单加载失败重试')
    expect(errors).toEqual([notFetched()])
    await wrapper.get('[data-testid="retry"]').trigger('click')
    await settle()
    expect(wrapper.find('.view').exists()).toBe(true)
  })

  it('loads again when opened again after a failure, and not after a load', async () => {
    const loader = loaderOf(notFetched(), 'view')
    const { lazy, wrapper, settle, errors } = await draw(loader)
    expect(errors).toHaveLength(1)
    // The failure set the `failed` flag, so this makes a new definition and calls the loader a
    // second time. The flag is then cleared, and the next `renew` leaves the loaded view alone:
    // the count stays at 2.
    lazy.renew()
    await settle()
    expect(wrapper.find('.view').exists()).toBe(true)
    lazy.renew()
    await settle()
    expect(loader.calls).toBe(2)
  })
})
