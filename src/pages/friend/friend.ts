import type { AppContext } from '@/platform/context'

export interface SampleFriend {
  nickname: string
  registered: string
  helpCrystal: string
  authReward: string
  earned: string
  colour: string
  /** The entry's own link; the samples have none. */
  link?: string
}

/** The two fixed sample entries of the static friends page. */
export const SAMPLES: readonly SampleFriend[] = [
  {
    nickname: '1054545454',
    registered: '2023-10-30',
    helpCrystal: '11',
    authReward: '200',
    earned: '200',
    colour: '#8a6dff',
  },
  {
    nickname: '1054545454',
    registered: '2023-10-0',
    helpCrystal: '1133',
    authReward: '2000',
    earned: '100',
    colour: '#ff9a6b',
  },
]

export function createFriendPage(ctx: AppContext) {
  return {
    samples: SAMPLES,
    /** Opens the entry's own link, when it has one. */
    open(entry: SampleFriend) {
      if (entry.link) void ctx.nav.push(entry.link).catch(() => undefined)
    },
  }
}
