/*
 * Checks that the fixed entries keep their exact values and that a tap navigates only for an entry
 * with a link.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext } from '@/platform/fake'
import { createFriendPage } from './friend'

describe('the static friends page', () => {
  it('holds the two sample entries, whose taps open nothing', () => {
    const ctx = createFakeContext()
    const page = createFriendPage(ctx)
    expect(
      page.samples.map((s) => [s.nickname, s.registered, s.helpCrystal, s.authReward, s.earned]),
    ).toEqual([
      ['1054545454', '2023-10-30', '11', '200', '200'],
      ['1054545454', '2023-10-0', '1133', '2000', '100'],
    ])
    // Neither sample has a link, so the one recorded route can only come from the copy below.
    for (const s of page.samples) page.open(s)
    page.open({ ...page.samples[0], link: '/pages/notice/notice' })
    expect(ctx.nav.pushed()).toEqual(['/pages/notice/notice'])
  })
})
