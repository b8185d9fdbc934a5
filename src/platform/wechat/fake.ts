import type { WechatPort } from './definitions'

export interface FakeWechat extends WechatPort {
  /** What the next call of each kind does: true succeeds, false rejects. */
  answer: { login: boolean; pay: boolean; share: boolean }
  code: string
  payments: string[]
  shared: string[]
  /** The error text a refused share rejects with. */
  shareError: string
}

export function createFakeWechat(): FakeWechat {
  const w: FakeWechat = {
    answer: { login: true, pay: true, share: true },
    code: 'wx-code-1',
    payments: [],
    shared: [],
    shareError: '分享失败',
    async login() {
      if (!w.answer.login) throw new Error('refused')
      return { code: w.code }
    },
    async pay({ orderInfo }) {
      w.payments.push(orderInfo)
      if (!w.answer.pay) throw new Error('cancelled')
    },
    async shareImage({ path }) {
      w.shared.push(path)
      if (!w.answer.share) throw new Error(w.shareError)
    },
  }
  return w
}
