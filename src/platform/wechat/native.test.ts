/*
 * Checks the layer between the app and the WeChat plugin, using a plugin whose methods are spies
 * that succeed unless a test overrides them. Sign-in is followed through its state check, and
 * payment through the check of its fields before the plugin is called. The remaining tests follow
 * a plugin rejection to the text and code that the caller receives.
 */
import { describe, expect, it, vi } from 'vitest'
import type { WechatPlugin } from './definitions'
import { createNativeWechat } from './native'

/**
 * Holds all seven fields that pay requires; without any one of them the plugin would not be
 * called.
 */
const ORDER_INFO = JSON.stringify({
  appid: 'wx1',
  noncestr: 'n',
  package: 'Sign=WXPay',
  partnerid: 'p',
  prepayid: 'wx201',
  timestamp: '1703503356',
  sign: 's',
})

/**
 * The default message differs from every text in WECHAT_ERRORS, so a test can tell whether the
 * table or the plugin's own message was used.
 */
const refusal = (code: string, message = 'native text') => Object.assign(new Error(message), { code })

function make(over: Partial<WechatPlugin> = {}) {
  // The default login echoes the state it was given, which is what makes the sign-in acceptable.
  const plugin: WechatPlugin = {
    login: vi.fn(async ({ state }) => ({ code: 'wx-code', state })),
    pay: vi.fn(async () => {}),
    shareImage: vi.fn(async () => {}),
    ...over,
  }
  return { plugin, wechat: createNativeWechat(plugin) }
}

describe('the native WeChat', () => {
  it('should sign in with the code of the request it sent, with a fresh state each time', async () => {
    const { plugin, wechat } = make()
    expect(await wechat.login()).toEqual({ code: 'wx-code' })
    await wechat.login()
    // Each call is recorded as a list of arguments, so this takes the options object of the first
    // and second sign-in.
    const [[first], [second]] = vi.mocked(plugin.login).mock.calls
    expect(first.scope).toBe('snsapi_userinfo')
    // Sixteen random bytes give 32 digits because each is padded to two: 10 becomes "0a".
    expect(first.state).toMatch(/^[0-9a-f]{32}$/)
    expect(second.state).not.toBe(first.state)
  })

  it.each([
    ['another state', { code: 'wx-code', state: 'forged' }],
    ['an empty code', { code: '', state: null }],
  ])('should refuse a sign-in answer with %s', async (_, reply) => {
    const { wechat } = make({
      // A null state in the row means echoing the one sent, so the second row can fail only on its
      // empty code, and the first only on its state.
      login: async ({ state }) => ({ code: reply.code, state: reply.state ?? state }),
    })
    await expect(wechat.login()).rejects.toMatchObject({ message: expect.stringContaining('微信请求失败') })
  })

  it('should hand the order information to WeChat Pay as it came', async () => {
    const { plugin, wechat } = make()
    await wechat.pay({ orderInfo: ORDER_INFO })
    // The text is parsed only to check it; the plugin gets the original string, not a re-encoded
    // one.
    expect(plugin.pay).toHaveBeenCalledWith({ orderInfo: ORDER_INFO })
  })

  // JSON.stringify drops a property that is undefined, so the second row really lacks prepayid
  // while its other six fields are present.
  it.each([
    ['text that is not JSON', 'not json'],
    ['a record without the prepay id', JSON.stringify({ ...JSON.parse(ORDER_INFO), prepayid: undefined })],
    ['an empty record', '{}'],
  ])('should not open WeChat Pay with %s', async (_, orderInfo) => {
    const { plugin, wechat } = make()
    await expect(wechat.pay({ orderInfo })).rejects.toMatchObject({ message: '微信请求失败' })
    expect(plugin.pay).not.toHaveBeenCalled()
  })

  it('should share the picture to a chat with a friend', async () => {
    const { plugin, wechat } = make()
    await wechat.shareImage({ path: 'file:///data/files/qrcode_id_1.png' })
    expect(plugin.shareImage).toHaveBeenCalledWith({
      path: 'file:///data/files/qrcode_id_1.png',
      scene: 'session',
    })
  })

  // The first three codes are in the table, whose text replaces the plugin's message. The last is
  // not, so the message of the error itself is kept.
  it.each([
    ['cancelled', '已取消'],
    ['notInstalled', '请先安装微信'],
    ['UNIMPLEMENTED', '当前版本不支持微信'],
    ['someOtherCode', 'native text'],
  ])('should reject a %s answer with the text the person is shown', async (code, text) => {
    const { wechat } = make({
      login: async () => Promise.reject(refusal(code)),
      pay: async () => Promise.reject(refusal(code)),
      shareImage: async () => Promise.reject(refusal(code)),
    })
    await expect(wechat.login()).rejects.toMatchObject({ message: expect.stringContaining(text) })
    await expect(wechat.pay({ orderInfo: ORDER_INFO })).rejects.toMatchObject({
      message: expect.stringContaining(text),
    })
    await expect(wechat.shareImage({ path: 'file:///a.png' })).rejects.toMatchObject({
      message: expect.stringContaining(text),
    })
  })

  it('should keep the code of a refusal for the caller', async () => {
    const { wechat } = make({ pay: async () => Promise.reject(refusal('cancelled')) })
    // The rejection is a new Error, so the code has to be copied onto it for a caller to tell a
    // cancelled payment from a failed one.
    await expect(wechat.pay({ orderInfo: ORDER_INFO })).rejects.toMatchObject({
      code: 'cancelled',
      message: '已取消',
    })
  })

  // Neither row has a known code or a usable message, so both end at the general text; null also
  // shows that reading the code does not throw.
  it.each([
    ['an empty message', new Error('')],
    ['no error at all', null],
  ])('should report a failure with %s as a failed request', async (_, err) => {
    const { wechat } = make({ shareImage: async () => Promise.reject(err) })
    await expect(wechat.shareImage({ path: 'file:///a.png' })).rejects.toMatchObject({
      message: '微信请求失败',
    })
  })
})
