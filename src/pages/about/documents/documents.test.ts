/*
 * Checks how a `type` from the route becomes a title and body, including the fallback for values
 * that match no document.
 */
import { describe, expect, it } from 'vitest'
import { documentFor } from './index'

describe('document page', () => {
  it.each([
    ['1', '用户协议', '《Orvelle用户协议》'],
    ['2', '隐私条款', '《Orvelle隐私政策》'],
    ['3', '未成年保护防沉迷政策', '未成年保护防沉迷政策'],
    ['4', '关于Orvelle', '关于Orvelle'],
  ])('type %s shows %s', (type, title, docTitle) => {
    const shown = documentFor(type)
    expect(shown.title).toBe(title)
    expect(shown.doc?.title).toBe(docTitle)
  })

  // `__proto__` and `constructor` are inherited by plain objects, so only an own-property lookup
  // sends them to the default.
  it.each([undefined, '', '5', '__proto__', 'constructor'])(
    'type %j shows the default title over an empty body',
    (type) => {
      expect(documentFor(type)).toEqual({ title: '关于Orvelle', doc: null })
    },
  )

  it('should name the operator in every document but the short one', () => {
    for (const type of ['1', '2', '3'])
      expect(JSON.stringify(documentFor(type).doc)).toContain('Brevant网络科技有限公司')
  })
})
