// @vitest-environment happy-dom
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { gamesEmptyPicture, taskBannerPicture } from '@/core/config'
import { CtxKey } from '@/platform/context'
import { flush, okReply, useFakeService } from '@/test/service'
import PageB from './PageB.vue'
import PageC from './PageC.vue'

// Vitest hoists these mocks above the imports, so the style modules are already empty when the
// views load them.
vi.mock('vant/es/icon/style', () => ({}))
vi.mock('vant/es/search/style', () => ({}))
vi.mock('vant/es/swipe/style', () => ({}))
vi.mock('vant/es/swipe-item/style', () => ({}))
vi.mock('vant/es/loading/style', () => ({}))

const svc = useFakeService()
// Unmounts each view after its test, so no mounted view carries over into the next one.
enableAutoUnmount(afterEach)

/**
 * A reply passes through several awaits before the view is redrawn, so one flush may not be
 * enough.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await flush()
}
/**
 * The views take their context by injection, so it is provided under `CtxKey`, with a new one for
 * each mount.
 */
const mountWith = (component: typeof PageB | typeof PageC) =>
  mount(component, { global: { provide: { [CtxKey as symbol]: svc.context({ token: 't' }) } } })

const game = (name: string) => ({ get: name, icon: `/i/${name}.png`, info: `${name}说明`, linkUrl: '' })

describe('games tab view', () => {
  // With no games the daily-task card is the only one, so index 0 is also the last and the task
  // view shows at once. The grid is requested only when a card change is reported, hence the
  // single request.
  it('opens with no games on the task view, its empty picture and no grid request', async () => {
    svc.on('GET', '/qvex/game/list/1/1', okReply({ swiperList: [] }))
    const view = mountWith(PageB)
    await settle()
    expect(view.findAll('.indicator').map((e) => e.text())).toEqual(['每日任务'])
    expect(view.find('.indicator.current').exists()).toBe(true)
    expect(view.find('.banner img').attributes('src')).toBe(taskBannerPicture)
    expect(view.find('.grid-empty').attributes('src')).toBe(gamesEmptyPicture)
    expect(svc.seen.map((r) => r.url)).toEqual(['/qvex/game/list/1/1'])
  })

  it('draws game cards while another card is current, and the grid on every card at the last', async () => {
    svc.on('GET', '/qvex/game/list/1/1', okReply({ swiperList: [game('甲'), game('乙')] }))
    svc.on('GET', '/qvex/game/list/2/1', okReply({ swiperList: [game('丙')] }))
    const view = mountWith(PageB)
    await settle()
    // Two games from the service plus the fixed daily-task card.
    expect(view.findAll('.game-card')).toHaveLength(3)
    expect(view.findAll('.start').map((b) => b.text())).toEqual(Array(3).fill('开 始 游 戏'))
    // Index 2 is the last of three cards, so this click switches every card to the task view and
    // requests the grid.
    await view.findAll('.indicator')[2].trigger('click')
    await settle()
    expect(view.findAll('.task-view')).toHaveLength(3)
    expect(view.find('.task-view .heading').text()).toBe('休闲游戏玩游戏看广告得贝壳')
    // The tile's text runs together: the name 丙, its info 丙说明, then the button.
    expect(view.find('.tile').text()).toBe('丙丙说明开 始 游 戏')
  })

  it('shows no card at all when the first list fails', async () => {
    svc.on('GET', '/qvex/game/list/1/1', { code: 500, message: '系统繁忙' })
    const view = mountWith(PageB)
    await settle()
    // A failed first list leaves `cards` empty, without even the daily-task card, so neither the
    // indicators nor the carousel is drawn.
    expect([view.find('.indicators').exists(), view.find('.carousel').exists()]).toEqual([false, false])
  })
})

describe('drama tab view', () => {
  const dramas = okReply({
    list: [{ id: 1, image: '/c/1.png', title: '星河之约', browse: 12800 }],
    total: 1,
    totalPage: 1,
  })

  it('shows the ghost from creation until the first list, then the grid with the view count as given', async () => {
    let answer: (v: typeof dramas) => void = () => undefined
    svc.on('GET', '/playlet/index', okReply({ menus: [{ name: '都市', type: 1 }] }))
    // The reply is held until the test calls `answer`. That variable receives the real resolver
    // only when the request arrives, so the view must settle before it is called.
    svc.on('GET', '/playlet/list/type', () => new Promise<typeof dramas>((r) => (answer = r)))
    const view = mountWith(PageC)
    await settle()
    expect(view.find('[data-testid="ghost"]').text()).toBe('内容真被幽灵卷走了')
    answer(dramas)
    await settle()
    expect(view.find('[data-testid="ghost"]').exists()).toBe(false)
    // The count is written in full, 12800, without being shortened.
    expect(view.find('.card .views').text()).toBe('浏览12800次')
  })

  it('leaves the area blank, with neither dramas nor the ghost, when the categories fail', async () => {
    svc.on('GET', '/playlet/index', { code: 500, message: '系统繁忙' })
    // The list request succeeds here, so the blank area comes from the failed categories alone and
    // hides dramas that did arrive.
    svc.on('GET', '/playlet/list/type', dramas)
    const view = mountWith(PageC)
    await settle()
    expect([
      view.find('.blank').exists(),
      view.find('[data-testid="ghost"]').exists(),
      view.find('.card').exists(),
    ]).toEqual([true, false, false])
  })
})
