// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { namePopups, watchPopupNames } from './popupNames'

/**
 * The markup goes into a detached wrapper because `namePopups` looks only at the descendants of
 * its root, never at the root itself.
 */
const html = (body: string) => {
  const root = document.createElement('div')
  root.innerHTML = body
  return root
}

describe('pop-up names', () => {
  // Each row gives a label, the markup and the expected name. The third holds only a `<p>`, which
  // `TITLE_SELECTOR` does not match, so the default applies. The fourth has a heading too, which
  // shows that a present `aria-label` wins over a title.
  it.each([
    ['its title', '<div class="van-popup" role="dialog"><h3>绑定手机号</h3></div>', '绑定手机号'],
    [
      'a picker title',
      '<div class="van-popup" role="dialog"><div class="van-picker__title">退款原因</div></div>',
      '退款原因',
    ],
    ['a general word without a title', '<div class="van-popup" role="dialog"><p>x</p></div>', '弹窗'],
    [
      'the name it has',
      '<div class="van-popup" role="dialog" aria-label="客服中心"><h3>别的</h3></div>',
      '客服中心',
    ],
  ])('should name a pop-up by %s', (_, body, name) => {
    const root = html(body)
    namePopups(root)
    expect(root.querySelector('[role="dialog"]')!.getAttribute('aria-label')).toBe(name)
  })

  it('should leave a pop-up named by another element as it is, and label the close cross', () => {
    // The heading would match as a title, so only the `aria-labelledby` check keeps the label off.
    // Crosses are labelled in a loop of their own, so this one gets its label although its dialog
    // is skipped.
    const root = html(
      '<div class="van-popup" role="dialog" aria-labelledby="t"><h3 id="t">标题</h3><i role="button" class="van-popup__close-icon"></i></div>',
    )
    namePopups(root)
    expect(root.querySelector('[role="dialog"]')!.hasAttribute('aria-label')).toBe(false)
    expect(root.querySelector('.van-popup__close-icon')!.getAttribute('aria-label')).toBe('关闭')
  })

  it('should name a pop-up added later, until stopped', async () => {
    const root = html('')
    document.body.append(root)
    const stop = watchPopupNames(root)
    root.append(html('<div class="van-popup" role="dialog"><h3>选择地址</h3></div>').firstElementChild!)
    // A mutation observer reports after the running code has finished, so the name can be read
    // only after a turn of the event loop.
    await new Promise((r) => setTimeout(r, 0))
    expect(root.querySelector('[role="dialog"]')!.getAttribute('aria-label')).toBe('选择地址')
    stop()
    root.append(html('<div class="van-popup late" role="dialog"><h3>晚到</h3></div>').firstElementChild!)
    // The same wait as before: without it the label would be missing even if the observer were
    // still running.
    await new Promise((r) => setTimeout(r, 0))
    expect(root.querySelector('.late')!.hasAttribute('aria-label')).toBe(false)
    root.remove()
  })
})
