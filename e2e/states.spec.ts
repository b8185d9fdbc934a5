import type { Page } from '@playwright/test'
import { expect, test, topPage } from './fixtures'

// Each page while its replies are on their way and after they failed: a skeleton, then the
// failure block with "重试"; never an empty-data text or a made-up status for data that never came.

type Fault = 'delay' | 'fail'

/** Holds every service reply (the loading look) or answers each with a service failure. */
async function misbehave(page: Page, fault: Fault) {
  await page.route(/\/api\/front\//, (route) => {
    const path = new URL(route.request().url()).pathname.replace(/^.*?\/api\/front/, '')
    // Pictures the service draws are not replies of the service.
    if (path.startsWith('/demo/')) return route.continue()
    if (fault === 'fail') return route.fulfill({ json: { code: 500, message: '系统错误' } })
    // delay: left unanswered for the whole test
  })
}

interface StateCase {
  route: string
  /** A home tab to choose first. */
  tab?: string
  /** Texts that would claim data that never came, in either state. */
  never: string[]
  /** Texts that may stand while a reply is on its way, but not after it failed. */
  notAfterFailure?: string[]
}

const CASES: Record<string, StateCase> = {
  notices: { route: '/pages/notice/notice', never: ['暂无消息'] },
  'notice reader': { route: '/pages/notice/imageText?id=2', never: [] },
  addresses: { route: '/pages/address/address', never: ['暂无收货地址'] },
  'goods list': { route: '/pages/goods/goods?cid=2&title=耳机音箱', never: ['暂无相关商品'] },
  categories: { route: '/pages/cate/cate', never: ['暂无分类'] },
  'drama membership centre': {
    route: '/pages/playletMenus/playletMenus',
    never: ['到期', '立即续费', '立即兑换', '兑换会员享会员权益', '暂无观看记录'],
  },
  'card records': {
    route: '/pages/member/record?type=3&name=园丁卡',
    never: ['暂无数据'],
    notAfterFailure: ['--张', '上拉显示更多'],
  },
  friends: { route: '/pages/myFriend/myFriend', never: ['暂无好友'], notAfterFailure: ['…', '上拉显示更多'] },
  'exchange records': {
    route: '/pages/record/record',
    never: ['暂无数据'],
    notAfterFailure: ['--', '上拉显示更多'],
  },
  // Opened directly: no user is cached, the page asks for it.
  'membership cards': { route: '/pages/member/member?isAgency=true', never: ['ID：'] },
  'games tab': { route: '/pages/index/index', tab: '休闲娱乐', never: [] },
}

for (const [name, c] of Object.entries(CASES)) {
  for (const fault of ['delay', 'fail'] as const) {
    test(`${name} ${fault === 'delay' ? 'while loading' : 'after a failure'} says nothing false`, async ({
      page,
      openApp,
      newUser,
    }) => {
      const user = await newUser()
      await misbehave(page, fault)
      await openApp(c.route, user)
      if (c.tab) await page.getByRole('tab', { name: c.tab }).click({ timeout: 15_000 })
      const top = topPage(page)
      await expect(top).toHaveAttribute('data-route', c.route.split('?')[0], { timeout: 15_000 })
      if (fault === 'delay') {
        await expect(top.locator('.skeleton').first()).toBeVisible({ timeout: 15_000 })
        await expect(top.getByTestId('load-failed')).toHaveCount(0)
      } else {
        const failed = top.getByTestId('load-failed').first()
        await expect(failed).toBeVisible({ timeout: 15_000 })
        await expect(failed.getByRole('button', { name: '重试' })).toBeVisible()
      }
      const text = (await top.innerText()).replace(/\s+/g, ' ')
      const banned = fault === 'fail' ? [...c.never, ...(c.notAfterFailure ?? [])] : c.never
      for (const word of banned) expect(text, `"${word}" on ${name}`).not.toContain(word)
    })
  }
}
