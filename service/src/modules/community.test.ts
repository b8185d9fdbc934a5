import { afterEach, describe, expect, it, vi } from 'vitest'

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
