import { test as base, expect, type Page } from '@playwright/test'

/** Which build a spec runs against: the default one, or the one with the drama tab on. */
export type Build = 'default' | 'drama'

export const baseUrl = (build: Build = 'default') => {
  const name = build === 'drama' ? 'E2E_DRAMA_BASE_URL' : 'E2E_BASE_URL'
  const url = process.env[name]
  if (!url) throw new Error(`${name} is not set: run through playwright.config.ts`)
  return url
}
export const api = (path: string, build: Build = 'default') => `${baseUrl(build)}/api/front${path}`
/** The header that opens the demo service's /demo/ controls, with this run's key. */
export const demoKeyHeader = (): Record<string, string> => ({ 'x-demo-key': process.env.E2E_DEMO_KEY ?? '' })

export interface DemoUser {
  uid: number
  token: string
}

export interface Fault {
  path: string
  mode: 'delay' | 'fail' | 'nonjson' | 'signedOut' | 'reply'
  delayMs?: number
  message?: string
  code?: number
  reply?: unknown
  times?: number
}

type Fixtures = {
  /** The build (and its own demo service) that this test file's fixtures talk to. */
  build: Build
  /** Creates a fresh signed-in user of the demo service (balances and flags may be given). */
  newUser: (fields?: Record<string, unknown>) => Promise<DemoUser>
  /** Opens the app at a route (default: home), signed in as the user when one is given. */
  openApp: (route?: string, user?: DemoUser) => Promise<Page>
  /** Makes a path misbehave, for this user's requests only. */
  fault: (user: DemoUser, fault: Fault) => Promise<void>
}

export const test = base.extend<Fixtures>({
  build: ['default', { option: true }],
  // Every call a spec makes to the service carries the demo key; the browser's own requests do not.
  request: async ({ playwright }, use) => {
    const context = await playwright.request.newContext({ extraHTTPHeaders: demoKeyHeader() })
    await use(context)
    await context.dispose()
  },
  newUser: async ({ request, build }, use) => {
    await use(async (fields = {}) => {
      const res = await request.post(api('/demo/users', build), { data: fields })
      const body = await res.json()
      expect(body.code, JSON.stringify(body)).toBe(200)
      return body.data as DemoUser
    })
  },
  openApp: async ({ page, build }, use) => {
    await use(async (route = '/pages/index/index', user) => {
      if (user) await page.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), user.token)
      await page.goto(`${baseUrl(build)}/#${route}`)
      return page
    })
  },
  fault: async ({ request, build }, use) => {
    await use(async (user, fault) => {
      const res = await request.post(api('/demo/faults', build), { data: { ...fault, token: user.token } })
      expect((await res.json()).code).toBe(200)
    })
  },
})

export { expect }

/** The page on top of the stack. */
export const topPage = (page: Page) => page.locator('.page-host:not(.covered)')
