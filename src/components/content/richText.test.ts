// @vitest-environment jsdom
// jsdom: under happy-dom DOMPurify leaves <script> and <style> elements in (happy-dom 21).
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import RichText from './RichText.vue'
import { richHtml, withPictureWidth } from './richText'

/**
 * Written out, not imported, so a change to the rule shows up here. The leading space parts it
 * from the tag name, and being unquoted the value may hold no spaces.
 */
const RULE = ' style=max-width:100%;height:auto'

describe('rich text', () => {
  it.each([
    ['<img src="a.png">', `<img${RULE} src="a.png">`],
    ['<IMG src="a.png"><Img alt="">', `<IMG${RULE} src="a.png"><Img${RULE} alt="">`],
    ['<p>no pictures</p>', '<p>no pictures</p>'],
  ])('gives every picture the width rule right after the tag name: %s', (html, expected) => {
    // Matching ignores case but keeps the tag as typed, so `<IMG` stays `<IMG`. Coming first
    // matters: of two `style` attributes an HTML parser keeps the earlier one.
    expect(withPictureWidth(html)).toBe(expected)
  })

  it.each([
    ['a script', '<p>hi</p><script>window.hacked=1</script>', 'script'],
    ['an event handler', '<img src="x" onerror="window.hacked=1">', 'onerror'],
    ['a javascript link', '<a href="javascript:alert(1)">go</a>', 'javascript:'],
    ['a frame', '<iframe src="https://example.invalid"></iframe>', 'iframe'],
    ['a style sheet for the whole app', '<style>body{display:none}</style><p>x</p>', 'display:none'],
  ])('removes %s', (_, html, bad) => {
    // Lower-cased because the forbidden pieces are listed in lower case.
    expect(richHtml(html).toLowerCase()).not.toContain(bad)
  })

  it('keeps the content and fits the pictures after sanitising', () => {
    const out = richHtml('<h3>标题</h3><IMG SRC="/p.png" onload="x()"><p style="color:red">正文</p>')
    // Parsed again so that the check does not hang on attribute order or letter case in the output
    // string.
    const doc = new DOMParser().parseFromString(out, 'text/html')
    const img = doc.querySelector('img')!
    expect([img.getAttribute('src'), img.getAttribute('style'), img.hasAttribute('onload')]).toEqual([
      '/p.png',
      'max-width:100%;height:auto',
      false,
    ])
    expect(doc.body.textContent).toBe('标题正文')
  })

  it('draws nothing of the fragment until the sanitiser has run, then only the sanitised fragment', async () => {
    const view = mount(RichText, { props: { html: '<p>ok</p><img src=x onerror="alert(1)">' } })
    // The sanitiser's code arrives after the view is drawn: nothing unsanitised shows meanwhile.
    expect(view.find('.rich-text').element.childNodes).toHaveLength(0)
    // The sanitiser arrives asynchronously, so the paragraph is polled for.
    await vi.waitFor(() => expect(view.find('p').exists()).toBe(true))
    expect(view.find('p').text()).toBe('ok')
    // An exact match: `onerror` is gone, the empty `alt` comes from the sanitiser hook and `style`
    // from the width rule added afterwards.
    expect(view.find('img').attributes()).toEqual({ src: 'x', alt: '', style: 'max-width:100%;height:auto' })
  })

  it.each([
    ['<img src="/a.png">', ''],
    ['<img src="/a.png" alt="耳机正面">', '耳机正面'],
    ['<img src="/a.png" alt="">', ''],
  ])('gives a picture without a text an empty one and keeps a given one: %s', (html, alt) => {
    // An absent `alt` would read as null here, so the first case proves that the empty one was
    // really added.
    const doc = new DOMParser().parseFromString(richHtml(html), 'text/html')
    expect(doc.querySelector('img')!.getAttribute('alt')).toBe(alt)
  })
})
