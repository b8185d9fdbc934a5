// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { CtxKey } from '@/platform/context'
import { createFakeContext } from '@/platform/fake'
import Help from './Help.vue'

// Vitest lifts these calls above the imports, so the style modules are already replaced by empty
// ones when the component loads.
vi.mock('vant/es/icon/style', () => ({}))
vi.mock('vant/es/nav-bar/style', () => ({}))

/**
 * Written out here and not imported from the page's code, so a changed wording or order fails the
 * test.
 */
const QUESTIONS = [
  '修改了密码还可以登录',
  '找回密码无法收到验证码',
  '账号无法退出切换账号',
  '无法授权微信登录',
  '我的账号登录上别人的账号了',
  '手机登录无法收到验证码',
]

describe('help page', () => {
  it('should list the same six questions under each heading, and try the one answer route on every tap', async () => {
    const ctx = createFakeContext()
    // No page answers that route: the navigator refuses it, as the real one does.
    ctx.nav.push = vi.fn(() => Promise.reject(new Error('no page at /minePages/default')))
    const wrapper = mount(Help, {
      global: { provide: { [CtxKey as symbol]: ctx }, stubs: { NavBar: true } },
    })
    const groups = wrapper.findAll('section')
    expect(groups.map((g) => g.find('h3').text())).toEqual(['常见问题', '登录问题', '其他问题'])
    for (const g of groups) expect(g.findAll('.row').map((r) => r.text())).toEqual(QUESTIONS)

    for (const row of wrapper.findAll('.row')) await row.trigger('click')
    // Lets the refused navigations settle before the calls and rows are counted.
    await flushPromises()
    // Three headings with six questions each make 18 taps, all to the same route, and the 18 rows
    // must still stand afterwards.
    expect(vi.mocked(ctx.nav.push).mock.calls).toEqual(Array(18).fill(['/minePages/default']))
    expect(wrapper.findAll('.row')).toHaveLength(18)
  })
})
