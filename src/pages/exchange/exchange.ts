import { reactive, toRef } from 'vue'
import { exchangeCrystal, qvexGift } from '@/api/agency'
import { ApiFailure, SYSTEM_ERROR } from '@/core/failure'
import { routes } from '@/core/routes'
import { failureText, toastFailure } from '@/platform/ui/failure'
import { userData, type Balances } from '@/api/user'
import { createConfirmFlow, type FlowStep } from '@/components/props/confirmFlow'
import { createReceiverLookup } from '@/components/props/receiver'
import type { AppContext } from '@/platform/context'

export const RULES = [
  '1.赠送水晶，需扣除5%技术服务费',
  '2.贝壳兑换水晶比例为1000:1',
  '3.本平台“水晶”“贝壳”仅为游戏道具，只用于平台游戏趣玩,"晶券"可兑换平台商品',
] as const

export type Step = FlowStep

/** Shells an exchange costs, shown beside the crystals typed; null when the text is not a number. */
export function shellsFor(amount: string): number | null {
  const n = Number(amount.trim())
  if (amount.trim() === '' || !Number.isFinite(n)) return null
  // toPrecision drops the binary noise of decimals (1.1 × 1000 reads 1100, not 1100.0000000000002).
  return Number((n * 1000).toPrecision(12))
}

export function createExchangePage(ctx: AppContext) {
  const receiver = createReceiverLookup(ctx)
  const state = reactive({
    tab: 0 as 0 | 1,
    giftStep: 0 as Step,
    exchangeStep: 0 as Step,
    goalUserId: '',
    giftCount: '',
    exchangeCount: '',
    /** Null until the first `userData` reply: no balance is made up while it loads. */
    balances: null as Balances | null,
    /** The failure of the last balance load, while no balance has ever come: shown with "重试". */
    balancesFailure: '',
    giftResult: '',
    /** While a gift is out, its result step says so instead of showing any earlier text. */
    giftPending: false,
    exchangeResult: '',
    exchangeSending: false,
    lookup: receiver.state,
  })
  let giftDone: Promise<unknown> = Promise.resolve()

  // Only the reply to the last load counts: one asked for before a gift settled must not
  // overwrite the balances read after it.
  let balancesGen = 0
  async function loadBalances() {
    const gen = ++balancesGen
    state.balancesFailure = ''
    try {
      const { data } = await userData(ctx)
      if (gen !== balancesGen) return
      if (data && typeof data === 'object') state.balances = { ...data }
      else if (!state.balances) state.balancesFailure = SYSTEM_ERROR
    } catch (err) {
      // Balances once shown stay as they were; without any, the failure is shown to retry from.
      if (gen === balancesGen && !state.balances) state.balancesFailure = failureText(err)
    }
  }

  async function sendGift(count: string, goalUserId: string) {
    state.giftPending = true
    state.giftResult = ''
    try {
      const reply = await qvexGift(ctx, { count, goalUserId })
      state.giftResult = reply.message ?? ''
    } catch (err) {
      // The result box tells of this gift alone: its own failure, never an earlier gift's text.
      state.giftResult = err instanceof ApiFailure && err.signedOut ? '' : failureText(err)
      toastFailure(ctx.ui, err)
    } finally {
      state.giftPending = false
    }
  }

  const gift = createConfirmFlow(ctx.ui, {
    step: toRef(state, 'giftStep'),
    checks: [
      [() => state.goalUserId, '请输入好友ID'],
      [() => state.giftCount, '请输入赠送数量'],
    ],
    receiver: { lookup: receiver, id: () => state.goalUserId },
    send: () => {
      if (state.giftStep !== 1) return
      state.giftStep = 2
      giftDone = sendGift(state.giftCount, state.goalUserId)
    },
  })

  function finishGift() {
    state.giftStep = 0
    state.goalUserId = ''
    state.giftCount = ''
    // Balances read before the gift's reply would still show the amount before the debit.
    void giftDone.then(loadBalances)
  }

  const exchange = createConfirmFlow(ctx.ui, {
    step: toRef(state, 'exchangeStep'),
    busy: toRef(state, 'exchangeSending'),
    checks: [[() => state.exchangeCount, '请输入水晶数量']],
    send: async () => {
      try {
        const reply = await exchangeCrystal(ctx, { crystal: state.exchangeCount })
        state.exchangeResult = reply.message ?? ''
        state.exchangeStep = 2
      } catch (err) {
        toastFailure(ctx.ui, err)
      }
    },
  })

  function finishExchange() {
    state.exchangeStep = 0
    state.exchangeCount = ''
    void loadBalances()
  }

  void loadBalances()

  return {
    state,
    give: gift.proceed,
    /** The confirmation's one button: "返回" after a failed lookup, otherwise "确认". */
    confirmGift: () => void gift.confirm(),
    finishGift,
    exchange: exchange.proceed,
    confirmExchange: exchange.confirm,
    finishExchange,
    retryBalances: () => loadBalances(),
    selectTab: (tab: 0 | 1) => void (state.tab = tab),
    openRecords: () => void ctx.nav.push(routes.exchangeRecords()).catch(() => undefined),
  }
}
