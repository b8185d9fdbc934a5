// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { CtxKey } from '@/platform/context'
import { createFakeContext } from '@/platform/fake'
import CustomerService from './CustomerService.vue'

vi.mock('vant/es/icon/style', () => ({}))
vi.mock('vant/es/popup/style', () => ({}))

/**
 * Mounts the component already open, with a fake context provided in place of the app's, so that a
 * test can read what reached the clipboard.
 */
function open(info: Record<string, string>, group = true) {
  const ctx = createFakeContext()
  const wrapper = mount(CustomerService, {
    props: { show: true, info, group },
    global: { provide: { [CtxKey as symbol]: ctx }, stubs: { teleport: true } },
  })
  const row = (name: string) => wrapper.find(`[data-row="${name}"]`)
  // Searches from the parent of the component's element with the DOM's own query, which gives null
  // for a missing button; the tests compare with that.
  const copyOf = (name: string) => wrapper.element.parentElement!.querySelector(`[data-copy="${name}"]`)
  return { ctx, wrapper, row, copyOf }
}

describe('CustomerService', () => {
  // Each row gives the contact data, then the texts and the copy buttons expected for vx, qq and
  // group in that order. The group row shows the same words with or without a number, so only its
  // button tells the two apart.
  it.each([
    [
      'both filled',
      { vxNo: 'wx1', qqNo: '123', qqGroup: '999' },
      ['wx1', '123', '玩家群'],
      [true, true, true],
    ],
    [
      'both empty',
      { vxNo: '', qqNo: '', qqGroup: '' },
      ['未填写', '未填写', '玩家群'],
      [false, false, false],
    ],
    [
      'only the group',
      { vxNo: '', qqNo: '', qqGroup: '999' },
      ['未填写', '未填写', '玩家群'],
      [false, false, true],
    ],
  ])('should show numbers and copy buttons when %s', (_, info, texts, copies) => {
    const { row, copyOf } = open(info)
    expect(['vx', 'qq', 'group'].map((r) => row(r).text())).toEqual(texts)
    expect(['vx', 'qq', 'group'].map((r) => copyOf(r) !== null)).toEqual(copies)
  })

  it('should put the number of its own row on the clipboard', async () => {
    const { ctx, copyOf } = open({ vxNo: 'wx1', qqNo: '123', qqGroup: '999' })
    // Clicked in another order than the rows are listed, so the copied values 999, wx1, 123 match
    // only if each button copies its own number.
    for (const r of ['group', 'vx', 'qq']) (copyOf(r) as HTMLElement).click()
    await flushPromises()
    expect(ctx.clipboard.copied).toEqual(['999', 'wx1', '123'])
  })

  it('should leave out the group row when told to', () => {
    // The group number is filled in, so the row can be missing only because `group` is false.
    const { wrapper, row } = open({ vxNo: 'wx1', qqNo: '123', qqGroup: '999' }, false)
    expect(row('group').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('加入玩家QQ群')
  })

  it('should ask to close from its close control', async () => {
    const { wrapper } = open({})
    await wrapper.find('.cs-close').trigger('click')
    // One event carrying false: the component asks its parent to close it, and here nothing feeds
    // that answer back into `show`.
    expect(wrapper.emitted('update:show')).toEqual([[false]])
  })
})
