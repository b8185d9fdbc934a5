import { describe, expect, it } from 'vitest'
import { webViewTrustedOrigins } from '@/core/config'
import { createFakeContext } from '@/platform/fake'
import { frameSandbox } from '@/platform/webview/web'
import { buildAddress, createWebViewPage, REFUSED_ADDRESS } from './webView'

const TRUSTED = ['http://mall.test:8080', 'https://games.example.com']
const route = (address: string) => `/pages/webView/webView?url=${address}`

describe('the address of the embedded web page', () => {
  it.each([
    [
      'the service origin',
      'http://mall.test:8080/api/front/games/stars',
      'tok',
      'http://mall.test:8080/api/front/games/stars?token=tok',
    ],
    ['a listed origin', 'https://games.example.com/play', 'tok', 'https://games.example.com/play?token=tok'],
    ['no stored token', 'http://mall.test:8080/g', '', 'http://mall.test:8080/g?token='],
    [
      'an address with its own query',
      'http://mall.test:8080/g?level=2&x=%20',
      't',
      'http://mall.test:8080/g?level=2&x=%20?token=t',
    ],
    ['another port of the same host', 'http://mall.test:9090/g', 'tok', 'http://mall.test:9090/g'],
    ['another scheme of the same host', 'https://mall.test:8080/g', 'tok', 'https://mall.test:8080/g'],
    ['a site not trusted', 'https://elsewhere.test/steal', 'tok', 'https://elsewhere.test/steal'],
    ['a look-alike host', 'http://mall.test.evil.test:8080/g', 'tok', 'http://mall.test.evil.test:8080/g'],
    [
      'a host behind user info',
      'http://mall.test:8080@evil.test/g',
      'tok',
      'http://mall.test:8080@evil.test/g',
    ],
  ])('hands the token to %s only when trusted', (_, address, token, url) => {
    expect(buildAddress(address, token, TRUSTED)).toEqual({ url })
  })

  it.each([
    'javascript:alert(document.cookie)',
    'JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    '/pages/index/index',
    '//mall.test:8080/g',
    'http:mall.test:8080/g',
    ' http://mall.test:8080/g',
    'ftp://mall.test/g',
    '',
  ])('refuses %j', (address) => {
    expect(buildAddress(address, 'tok', TRUSTED)).toEqual({ refused: REFUSED_ADDRESS })
  })

  it('trusts the page origin when the base URL is relative, and the listed origins', () => {
    expect(webViewTrustedOrigins('http://svc.test:81/api/front')[0]).toBe('http://svc.test:81')
    expect(() => webViewTrustedOrigins('/api/front')).not.toThrow()
  })
})

describe('the embedded web page', () => {
  it('builds the address once and shows it in the web view', async () => {
    const ctx = createFakeContext({ token: 'abc' })
    const page = createWebViewPage(ctx, route('http://mall.test:8080/g'), TRUSTED)
    ctx.storage.set('token', 'changed')
    await page.show({} as HTMLElement)
    expect(ctx.webview.opened).toEqual(['http://mall.test:8080/g?token=abc'])
  })

  it('loads nothing for a refused address and says why', async () => {
    const ctx = createFakeContext({ token: 'abc' })
    const page = createWebViewPage(ctx, route('javascript:alert(1)'), TRUSTED)
    await page.show({} as HTMLElement)
    expect(ctx.webview.opened).toEqual([])
    expect(page.state).toEqual({ url: '', refused: REFUSED_ADDRESS })
  })

  it('leaves when the web view is closed from its side, and closes it when the page is left', async () => {
    const ctx = createFakeContext()
    const page = createWebViewPage(ctx, route('https://x.test/'), TRUSTED)
    await page.show({} as HTMLElement)
    ctx.webview.closeFromInside()
    expect(ctx.nav.calls).toEqual(['back'])

    const other = createWebViewPage(ctx, route('https://x.test/'), TRUSTED)
    await other.show({} as HTMLElement)
    other.leave()
    expect(ctx.webview.showing).toEqual([])
    expect(ctx.nav.calls).toEqual(['back'])
  })
})

describe('the browser frame', () => {
  it.each([
    ['the app origin', 'http://app.test/api/front/games/stars', 'allow-scripts allow-forms'],
    ['another origin', 'https://games.example.com/', 'allow-scripts allow-forms allow-same-origin'],
    ['an address that does not parse', 'nonsense', 'allow-scripts allow-forms'],
  ])('is sandboxed for %s', (_, url, sandbox) => {
    expect(frameSandbox(url, 'http://app.test')).toBe(sandbox)
  })
})
