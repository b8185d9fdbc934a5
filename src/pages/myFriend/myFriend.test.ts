/*
 * Checks the friends list, its two tabs and the contact dialog through the page object, along with
 * the pure helpers that compute rewards and mask phone numbers. A generated team answers by the
 * page and limit in the request, so row counts follow from real paging arithmetic. Held replies
 * let a test switch tabs or inspect the dialog while a request is still open.
 */
import { describe, expect, it } from 'vitest'
import { queryOf } from '@/test/paged'
import { flush, okReply, useFakeService, type SeenRequest } from '@/test/service'
import { NOTHING_TO_COPY } from '@/components/props/copy'
import { createMyFriendPage, leadingInt, maskPhone, treeReward } from './myFriend'

const svc = useFakeService()

/** A team of `total` members of one kind, with totals that name the kind. */
const team = (kind: number, total: number) => (req: SeenRequest) => {
  const { page, limit } = queryOf(req)
  // With 45 members and a limit of 20, page 3 starts at 40 and holds 5 rows; past the end the
  // count is clamped to 0 instead of going negative.
  const start = (Number(page) - 1) * Number(limit)
  const count = Math.max(0, Math.min(Number(limit), total - start))
  return okReply({
    totalCrystal: kind * 100,
    totalPoints: kind * 10,
    teamList: {
      list: Array.from({ length: count }, (_, i) => ({
        id: `${kind}-${start + i + 1}`,
        goalUid: start + i + 1,
        authRewards: 10,
        treesRewards: '5.9',
      })),
      total,
      totalPage: Math.ceil(total / Number(limit)),
    },
  })
}

/**
 * The answer is computed from the request after the release, so a held page still returns the rows
 * that its own query asked for.
 */
function held(answer: (req: SeenRequest) => unknown) {
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  return { answer: async (req: SeenRequest) => (await gate, answer(req)) as never, release }
}

describe('the friends list', () => {
  // Before the first reply the count and totals are null, so the label carries no number. Four
  // calls send three requests, because the third page completes the 45.
  it('shows 45 direct friends as 20, 40 and 45 rows with the count in the active tab, and ends', async () => {
    svc.on('GET', '/team/list/1', team(1, 45))
    const page = createMyFriendPage(svc.context({ token: 't' }))
    expect([page.tabLabel({ label: '直邀好友', kind: 1 }), page.state.totalCrystal]).toEqual([
      '直邀好友',
      null,
    ])
    const shown: number[] = []
    for (let i = 0; i < 4; i++) {
      await page.reachBottom()
      shown.push(page.list.items.length)
    }
    expect([shown, page.list.footer, svc.seen.length]).toEqual([[20, 40, 45, 45], 'nomore', 3])
    expect([
      page.tabLabel({ label: '直邀好友', kind: 1 }),
      page.tabLabel({ label: '团队好友', kind: 2 }),
    ]).toEqual(['直邀好友 (45)', '团队好友'])
    // 10 plus the whole part of "5.9" gives 15.
    expect(page.list.items[0].treeReward).toBe(15)
  })

  // Page 2 of the first tab is requested and held, then the second tab loads completely before the
  // release. The crystal total of 200 belongs to kind 2; the late reply would have set 100 and a
  // count of 45.
  it("drops a late page of the tab left behind, with its totals and count, and shows only the other tab's first page", async () => {
    svc.on('GET', '/team/list/1', team(1, 45))
    const page = createMyFriendPage(svc.context({ token: 't' }))
    await page.load()
    const late = held(team(1, 45))
    svc.on('GET', '/team/list/1', late.answer)
    const second = page.reachBottom()
    svc.on('GET', '/team/list/2', team(2, 0))
    const switched = page.selectTab(2)
    await switched
    late.release()
    await second
    await flush()
    expect([page.list.items, page.list.footer, page.state.count, page.state.totalCrystal]).toEqual([
      [],
      'nomore',
      0,
      200,
    ])
    // A count of 0 is still shown, since only null hides it.
    expect(page.tabLabel({ label: '团队好友', kind: 2 })).toBe('团队好友 (0)')
  })

  // Tapping the active tab goes back to page 1 and its 20 rows. The failed page 2 changes neither
  // rows nor count, and the "loadmore" footer leaves the list open for another try.
  it('restarts the list when the active tab is tapped again, and keeps rows after a failure', async () => {
    svc.on('GET', '/team/list/1', team(1, 45))
    const page = createMyFriendPage(svc.context({ token: 't' }))
    await page.load()
    await page.reachBottom()
    await page.selectTab(1)
    expect(page.list.items.length).toBe(20)
    svc.on('GET', '/team/list/1', { code: 500, message: 'x' })
    await page.reachBottom()
    expect([page.list.items.length, page.list.footer, page.state.count]).toEqual([20, 'loadmore', 45])
    expect(svc.seen.map((r) => r.url)).toEqual([
      '/team/list/1?limit=20&page=1',
      '/team/list/1?limit=20&page=2',
      '/team/list/1?limit=20&page=1',
      '/team/list/1?limit=20&page=2',
    ])
  })
})

describe('a friend', () => {
  // Decimals are cut, not rounded, and reading stops at the first character that is not a digit. A
  // leading space or sign therefore gives 0, as does a value that is neither number nor string.
  it.each([
    [10, 5, 15],
    ['12abc', '3', 15],
    [7.9, 0, 7],
    ['7.9', undefined, 7],
    [undefined, undefined, 0],
    ['abc', ' 4', 0],
    ['-3', '+2', 0],
    [null, true, 0],
  ])(
    'with authRewards %j and treesRewards %j has a tree reward of %i',
    (authRewards, treesRewards, reward) => {
      expect(treeReward({ authRewards, treesRewards })).toBe(reward)
    },
  )

  // Masking needs eleven digits in a row but not at the start of the text. A twelfth digit stays
  // visible after the masked part, while spaced or already masked numbers pass unchanged.
  it.each([
    ['12345678901', '123****8901'],
    ['+86 13800138000', '+86 138****8000'],
    ['tel 123456789012', 'tel 123****89012'],
    ['138 0013 8000', '138 0013 8000'],
    ['138****8000', '138****8000'],
    ['', ''],
    [undefined, ''],
  ])('shows the phone %j as %j', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown)
  })

  it('reads only leading digits', () => {
    // "0x10" gives 0 because reading stops at the x; it is not taken as hexadecimal.
    expect([leadingInt('42'), leadingInt('0x10'), leadingInt('')]).toEqual([42, 0, 0])
  })

  it("opens the contact dialog at once, fills it from the friend's reply, copies nothing from an empty number and closes it for the settings", async () => {
    const contact = held(() => okReply({ goalName: '阿木', vxNo: 'amu', qqNo: '' }))
    svc.on('GET', '/query/contact/7', contact.answer)
    const ctx = svc.context({ token: 't' })
    const page = createMyFriendPage(ctx)
    const opening = page.contactFriend({ id: 1, goalUid: 7, goalAvatar: '', goalName: '', createTime: '' })
    // The dialog opens before the request is awaited, so it is visible while the contact is still
    // empty.
    expect([page.state.contactShown, page.state.contact]).toEqual([true, {}])
    contact.release()
    await opening
    await page.copy(page.state.contact.qqNo)
    await page.copy(page.state.contact.vxNo)
    expect([ctx.clipboard.copied, ctx.ui.toasts.map((t) => t.title)]).toEqual([
      ['amu'],
      [NOTHING_TO_COPY, '复制成功'],
    ])
    page.openSettings()
    expect([page.state.contactShown, ctx.nav.pushed()]).toEqual([false, ['/pages/set/set']])
  })
})
