// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists these mocks above the imports, so the style modules are already empty objects when
// the modules under test are loaded.
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))
vi.mock('vant/es/popup/style', () => ({}))
vi.mock('vant/es/button/style', () => ({}))
import { createNativePorts, type NativePlugins } from '@/platform/native'
import { startPlatform, type NativeLoader } from './startup'

/** Plugins that answer as a phone would, recording what the app asked of them. */
function fakePlugins() {
  // Does nothing until `addListener` swaps in the app's own handler.
  let back: () => void = () => {}
  // Stored values are JSON text, hence the inner quotes: the tests expect `phone-token` back
  // without them.
  const prefs = new Map([['token', '"phone-token"']])
  const plugins = {
    App: {
      getInfo: async () => ({ name: 'Orvelle', id: 'com.brevant.orvelle', build: '8', version: '1.0.8' }),
      exitApp: vi.fn(async () => {}),
      addListener: vi.fn(async (_: string, fn: () => void) => {
        // The event name is ignored and the last handler registered wins, which is enough while
        // the app listens for a single event.
        back = fn
        return { remove: async () => {} }
      }),
    },
    Preferences: {
      keys: async () => ({ keys: [...prefs.keys()] }),
      // A missing key answers null, not undefined.
      get: async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null }),
      set: async ({ key, value }: { key: string; value: string }) => void prefs.set(key, value),
      remove: async ({ key }: { key: string }) => void prefs.delete(key),
    },
    SplashScreen: { hide: vi.fn(async () => {}) },
    StatusBar: { setStyle: vi.fn(async () => {}) },
  }
  // `plugins` and `raw` are one object: the cast satisfies the port factory, while `raw` keeps the
  // mock types for assertions. `pressBack` looks `back` up when called; handing out `back` itself
  // would freeze the empty function it starts as.
  return { plugins: plugins as unknown as NativePlugins, raw: plugins, pressBack: () => back() }
}

const phone = (name: string) => ({ isNativePlatform: () => true, getPlatform: () => name })
const browser = { isNativePlatform: () => false, getPlatform: () => 'web' }

describe('choosing the platform at start', () => {
  beforeEach(() => {
    // Storage and the address outlive a test in this file, so a token or hash left by one would
    // leak into the next.
    localStorage.clear()
    history.replaceState(null, '', '/')
  })

  it('should build the browser ports, and load nothing native, outside the packaged app', async () => {
    localStorage.setItem('token', '"web-token"')
    // This mock resolves to nothing, so a start that did call it would also fail on destructuring
    // the result.
    const load = vi.fn<NativeLoader>()
    const { ctx } = await startPlatform(browser, load)
    expect(load).not.toHaveBeenCalled()
    expect(ctx.runtime.platform).toBe('web')
    expect(ctx.storage.get('token')).toBe('web-token')
    // Binding the browser history writes the home route into the hash, although the test began at
    // a plain `/`.
    expect(location.hash).toBe('#/pages/index/index')
  })

  it.each(['android', 'ios'] as const)(
    'should build the phone ports on %s, its session read before mounting',
    async (name) => {
      const fake = fakePlugins()
      const { ctx } = await startPlatform(phone(name), async () => ({
        createNativePorts,
        nativePlugins: fake.plugins,
      }))
      expect(ctx.runtime.platform).toBe(name)
      expect(await ctx.runtime.versionName()).toBe('1.0.8')
      // `get` is synchronous while the plugin's reads are not, so the stored values must have been
      // read before `startPlatform` resolved.
      expect(ctx.storage.get('token')).toBe('phone-token')
      expect(localStorage.getItem('token')).toBeNull()
    },
  )

  it.each([
    ['the bridge of the packaged app', phone('android'), 'android'],
    ['no bridge, in a browser', undefined, 'web'],
  ])('should ask Capacitor on the window by default: %s', async (_, bridge, platform) => {
    // The default argument reads the global at the moment of the call, so the stub has to be in
    // place first. An undefined bridge falls through `??` to the web answers.
    vi.stubGlobal('Capacitor', bridge)
    try {
      const fake = fakePlugins()
      // Passing undefined, not a platform, is what makes the default parameter apply.
      const { ctx } = await startPlatform(undefined, async () => ({
        createNativePorts,
        nativePlugins: fake.plugins,
      }))
      expect(ctx.runtime.platform).toBe(platform)
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('should go back one page on the system back action and leave the app on the home page', async () => {
    const fake = fakePlugins()
    const { nav } = await startPlatform(phone('android'), async () => ({
      createNativePorts,
      nativePlugins: fake.plugins,
    }))
    // The stack now holds home and help: the first back action pops help, and the second finds
    // only home and exits.
    await nav.push('/pages/help/help')
    fake.pressBack()
    expect(nav.stack.map((e) => e.path)).toEqual(['/pages/index/index'])
    expect(fake.raw.App.exitApp).not.toHaveBeenCalled()
    fake.pressBack()
    expect(fake.raw.App.exitApp).toHaveBeenCalledTimes(1)
  })

  it('should cancel an open confirmation on the system back action before leaving the page', async () => {
    const fake = fakePlugins()
    const { ctx, nav } = await startPlatform(phone('android'), async () => ({
      createNativePorts,
      nativePlugins: fake.plugins,
    }))
    await nav.push('/pages/help/help')
    // Left unawaited on purpose: the promise settles only when the dialog is answered, which the
    // back action below does.
    const asked = ctx.ui.confirm({ content: '确定?' })
    fake.pressBack()
    expect(await asked).toBe(false)
    // `cancelConfirm() || nav.back()` stops at the first truthy answer, so the cancelled dialog
    // used up this back action and both pages remain.
    expect(nav.stack).toHaveLength(2)
    fake.pressBack()
    expect(nav.stack).toHaveLength(1)
  })

  it('should take the launch screen away only once the first page has rendered', async () => {
    // Set before the start so that the animation frame requested by `rendered` waits for the test
    // to run it.
    vi.useFakeTimers()
    try {
      const fake = fakePlugins()
      const { rendered } = await startPlatform(phone('ios'), async () => ({
        createNativePorts,
        nativePlugins: fake.plugins,
      }))
      expect(fake.raw.SplashScreen.hide).not.toHaveBeenCalled()
      rendered()
      // The async variant also lets pending promises settle between timers.
      await vi.runAllTimersAsync()
      expect(fake.raw.SplashScreen.hide).toHaveBeenCalledTimes(1)
    } finally {
      vi.useRealTimers()
    }
  })

  it.each([
    ['android', false, 'LIGHT'],
    ['android', true, 'DARK'],
    ['ios', true, 'DARK'],
    ['ios', false, 'LIGHT'],
  ] as const)('should set the status bar on %s for the scheme (dark: %s)', async (name, dark, style) => {
    const fake = fakePlugins()
    const listeners: (() => void)[] = []
    const query = { matches: dark, addEventListener: (_: string, f: () => void) => listeners.push(f) }
    vi.spyOn(window, 'matchMedia').mockReturnValue(query as unknown as MediaQueryList)
    try {
      await startPlatform(phone(name), async () => ({ createNativePorts, nativePlugins: fake.plugins }))
      // `startPlatform` does not await the status bar call, so the assertion retries until it has
      // happened.
      await vi.waitFor(() => expect(fake.raw.StatusBar.setStyle).toHaveBeenCalledWith({ style }))
      // The phone switched scheme while the app is open: the bar follows.
      query.matches = !dark
      // Changing `matches` notifies nobody by itself; the listeners are called as the browser
      // would on a change. Starting from dark, the last style goes from DARK to LIGHT.
      listeners.forEach((f) => f())
      await vi.waitFor(() =>
        expect(fake.raw.StatusBar.setStyle).toHaveBeenLastCalledWith({ style: dark ? 'LIGHT' : 'DARK' }),
      )
    } finally {
      vi.restoreAllMocks()
    }
  })
})
