// The invitation poster (drawn off the event loop, once for each change of what it shows) and its link.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useShopService } from './shop.fixture'

const draws = vi.hoisted(() => ({ count: 0 }))
vi.mock('@resvg/resvg-js', async (original) => {
  const resvg = await original<typeof import('@resvg/resvg-js')>()
  return {
    ...resvg,
    renderAsync: (...args: Parameters<typeof resvg.renderAsync>) => {
      draws.count++
      return resvg.renderAsync(...args)
    },
  }
})

const { call, newUser } = useShopService()

describe('the invitation poster', () => {
  it('is drawn off the event loop', async () => {
    const u = await newUser()
    // Timer turns the loop runs while each poster is drawn: none, if the drawing held it.
    const turns: number[] = []
    for (const nickname of ['晨曦', '南风', '远山']) {
      await call('POST', '/user/edit', u.token, { nickname })
      let n = 0
      const ticker = setInterval(() => n++, 1)
      expect((await call('GET', '/qrcode/invite', u.token)).data.code).toMatch(/^data:image\/png;base64,/)
      clearInterval(ticker)
      turns.push(n)
    }
    // Drawn on the loop, a poster let no turn run in its 200 ms; off it, a hundred or more. The
    // figure against its 50 ms target, under 16 clients, is in bench/hostile.mjs.
    expect(Math.min(...turns)).toBeGreaterThan(10)
    // Three posters at their real cost: the drawing is what is measured, so it is not made cheap.
  }, 60_000)

  it('is drawn once for each name, however many ask for it at once', async () => {
    const u = await newUser({ nickname: '阿澜' })
    const before = draws.count
    const fetchAll = () =>
      Promise.all(Array.from({ length: 8 }, () => call('GET', '/qrcode/invite', u.token)))
    const first = await fetchAll()
    expect(new Set(first.map((r) => r.data.code)).size).toBe(1)
    await call('POST', '/user/edit', u.token, { nickname: '小澜' })
    const renamed = await fetchAll()
    expect(renamed[0].data.code).not.toBe(first[0].data.code)
    expect(draws.count - before).toBe(2)
  }, 60_000)
})

afterEach(() => vi.unstubAllEnvs())

afterEach(() => vi.unstubAllEnvs())

describe('the invitation link', () => {
  it.each([
    ['the default address', {}, 'http://localhost:8080/#/pages/login/login?invite=7'],
    ['another port', { PORT: '5173' }, 'http://localhost:5173/#/pages/login/login?invite=7'],
    [
      'a named host',
      { HOST: '192.168.1.20', PORT: '9000' },
      'http://192.168.1.20:9000/#/pages/login/login?invite=7',
    ],
    [
      'every address',
      { HOST: '0.0.0.0', PORT: '9000' },
      'http://localhost:9000/#/pages/login/login?invite=7',
    ],
    ['an IPv6 host', { HOST: 'fd00::5', PORT: '9000' }, 'http://[fd00::5]:9000/#/pages/login/login?invite=7'],
    [
      'a link of its own',
      { ORVELLE_INVITE_URL: 'https://mall.example.com/#/pages/login/login', PORT: '9000' },
      'https://mall.example.com/#/pages/login/login?invite=7',
    ],
  ])('follows the service settings: %s', async (_, env: Record<string, string>, link) => {
    for (const name of ['PORT', 'HOST', 'ORVELLE_INVITE_URL']) vi.stubEnv(name, env[name])
    vi.resetModules()
    const { inviteLink } = await import('./community')
    expect(inviteLink(7)).toBe(link)
  })
})
