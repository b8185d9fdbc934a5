// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import VideoHtml from './VideoHtml.vue'
import { buildVideo, elementNumber } from './videoElement'

describe('episode video element', () => {
  it('carries exactly the attributes of the episode video, with the address on it and on its three sources', () => {
    // The quote, angle bracket and script tags in this address would close the attribute and add a
    // node if it were ever parsed as markup. Set as a property, it has to read back unchanged.
    const src = '/v/1.webm?a="><script>x</script>'
    const video = buildVideo(document, 42, src, '/p/1.png')
    expect(video.id).toBe('dom-html-video_42')
    expect(video.className).toBe('dom-html-video')
    expect([video.loop, video.controls, video.preload, video.playsInline]).toEqual([true, true, 'auto', true])
    expect(video.getAttribute('webkit-playsinline')).toBe('')
    expect([video.getAttribute('width'), video.getAttribute('height')]).toEqual(['100%', '100%'])
    expect(video.getAttribute('controlslist')).toBe('nodownload')
    expect(video.style.objectFit).toBe('fill')
    expect(video.getAttribute('src')).toBe(src)
    // Only the path is compared, because the poster property can read back as a resolved absolute
    // address.
    expect(video.poster).toContain('/p/1.png')
    expect([...video.querySelectorAll('source')].map((s) => [s.getAttribute('src'), s.type])).toEqual([
      [src, 'video/mp4'],
      [src, 'video/ogg'],
      [src, 'video/webm'],
    ])
    expect(video.querySelector('script')).toBeNull()
  })

  // The number is floor(random * 100000000) + 1, so 0.999999999 gives 99999999 + 1 = 100000000,
  // the upper bound, and 0 gives 1 rather than 0.
  it.each([
    [0, 1],
    [0.5, 50000001],
    [0.999999999, 100000000],
  ])('names its element by a whole number from 1 to 100000000 (random %d)', (r, n) => {
    expect(elementNumber(() => r)).toBe(n)
  })

  it('builds its element once an address is set, rebuilds it for a new one and removes it when it goes', async () => {
    // Attached to the body because the checks search the whole document, not just the wrapper.
    const wrapper = mount(VideoHtml, { props: { src: '', image: '/p/1.png' }, attachTo: document.body })
    expect(document.querySelectorAll('video')).toHaveLength(0)
    await wrapper.setProps({ src: '/v/1.webm' })
    const first = document.querySelector('video')!
    expect(first.id).toMatch(/^dom-html-video_\d+$/)
    await wrapper.setProps({ src: '/v/2.webm' })
    const videos = document.querySelectorAll('video')
    // One video in the document means the old element left before the new one came; the equal id
    // means the number belongs to the component, not to each build.
    expect([videos.length, videos[0].getAttribute('src'), videos[0].id]).toEqual([1, '/v/2.webm', first.id])
    wrapper.unmount()
    expect(document.querySelectorAll('video')).toHaveLength(0)
  })
})
