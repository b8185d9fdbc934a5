// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import GoodsVideo from './GoodsVideo.vue'

describe('goods video', () => {
  it('binds the addresses as attributes, with controls and no download control', () => {
    // The quote would end the attribute and start new ones if this were pasted into markup as
    // text; bound as a value, the whole string stays one src.
    const src = '/v.mp4" autoplay onplay="alert(1)'
    const video = mount(GoodsVideo, { props: { src, poster: '/p.png' } }).find('video')
    expect(video.attributes()).toMatchObject({ src, poster: '/p.png', controlslist: 'nodownload' })
    expect(video.attributes()).not.toHaveProperty('onplay')
    expect(video.element.controls).toBe(true)
  })
})
