import { reactive, toRef } from 'vue'
import { agencyExchange, goodsList, qvexAgencyGift, type CardRecord } from '@/api/agency'
import type { CachedUserInfo, ContactRecord, UserRecord } from '@/api/types'
import { userContact, userInfo } from '@/api/user'
import { createDelayedLeave } from '@/core/leave'
import { routes, type Query } from '@/core/routes'
import { copyNumber } from '@/components/props/copy'
import { createConfirmFlow, type FlowStep } from '@/components/props/confirmFlow'
import { createReceiverLookup } from '@/components/props/receiver'
import type { AppContext } from '@/platform/context'
import { toastFailure } from '@/platform/ui/failure'

export const STRATEGY_PICTURE = '/static/images/vipStrategy.png'
/** The transfer pop-up closes this long after "确 认", whatever the reply. */
export const TRANSFER_CLOSE_MS = 1000
/** Said when a success reply of the exchange carries no data: the service took it, without detail. */
export const EXCHANGE_DONE = '兑换已提交'

export type MemberMode = 'member' | 'guide'

/** The mode and title, by the route's `isAgency` text compared as received. */
export function memberMode(isAgency: string | undefined): { mode: MemberMode; title: string } {
  if (isAgency === 'true') return { mode: 'member', title: '会员中心' }
  if (isAgency === 'false') return { mode: 'guide', title: '玩法攻略' }
  return { mode: 'guide', title: '会员中心' }
}

/** A referrer is set when `pidAgency` is present and not 0. */
export const hasReferrer = (pidAgency: unknown) =>
  pidAgency !== undefined && pidAgency !== null && pidAgency !== '' && Number(pidAgency) !== 0

export function createMemberPage(ctx: AppContext, query: Query) {
  const route = routes.member.parse(query)
  const { mode, title } = memberMode(route.isAgency)
  const receiver = createReceiverLookup(ctx)
  const closing = createDelayedLeave()
  const state = reactive({
    mode,
    title,
    user: { avatar: '', nickname: '', uid: '' as number | string, pidAgency: 0 as unknown },
    cards: [] as CardRecord[],
    /** The first card reply is on its way: the view draws a card's shape meanwhile. */
    cardsPending: false,
    referrer: {} as ContactRecord,
    referrerShown: false,
    exchangeShown: false,
    exchangeCount: '',
    exchangeSending: false,
    transferShown: false,
    /** 0 the input, 1 the confirmation; the pop-up closes instead of showing a result. */
    transferStep: 0 as FlowStep,
    goalUserId: '',
    transferCount: '',
    /** From "确 认" until the pop-up has closed and the gift has answered. */
    transferBusy: false,
    lookup: receiver.state,
    /** The header's user: from the cache, on its way (none cached), or failed to come. */
    userStatus: 'ready' as 'loading' | 'ready' | 'failed',
  })

  let cardsAnswered = false
  async function loadCards() {
    if (!cardsAnswered) state.cardsPending = true
    try {
      const { data } = await goodsList(ctx)
      if (Array.isArray(data)) state.cards = data
    } catch {
      // The carousel stays as it was.
    } finally {
      cardsAnswered = true
      state.cardsPending = false
    }
  }

  async function loadReferrer(pid: unknown) {
    try {
      const { data } = await userContact(ctx, String(pid))
      if (data && typeof data === 'object') state.referrer = { ...data }
    } catch {
      // The referrer dialog stays empty.
    }
  }

  function dismissExchange() {
    state.exchangeShown = false
    state.exchangeCount = ''
  }

  async function confirmExchange() {
    if (state.exchangeSending) return
    if (!state.exchangeCount) return ctx.ui.toast({ title: '请输入需要兑换的园丁卡数' })
    state.exchangeSending = true
    ctx.ui.loading({ title: '加载中' })
    try {
      const reply = await agencyExchange(ctx, state.exchangeCount)
      // A success without data still means the service took the exchange: it is shown like one
      // with data, so that neither the overlay nor the dialog is left waiting.
      ctx.ui.toast({ title: reply.message || EXCHANGE_DONE })
      dismissExchange()
      void loadCards()
    } catch (err) {
      toastFailure(ctx.ui, err)
      dismissExchange()
    } finally {
      state.exchangeSending = false
    }
  }

  function closeTransfer() {
    state.transferShown = false
    if (state.transferStep === 0) {
      state.goalUserId = ''
      state.transferCount = ''
    }
  }

  async function sendTransfer(count: string, goalUserId: string): Promise<void> {
    try {
      const reply = await qvexAgencyGift(ctx, { count, goalUserId })
      ctx.ui.toast({ title: reply.message || '转赠成功' })
    } catch (err) {
      toastFailure(ctx.ui, err)
    }
  }

  const transfer = createConfirmFlow(ctx.ui, {
    step: toRef(state, 'transferStep'),
    busy: toRef(state, 'transferBusy'),
    checks: [
      [() => state.goalUserId, '请输入对方ID'],
      [() => state.transferCount, '请输入转赠数量'],
    ],
    receiver: { lookup: receiver, id: () => state.goalUserId },
    // Busy until both the gift has answered and the pop-up has closed.
    send: () => {
      let closed = false
      return Promise.all([
        // A slow transfer is made after the reload at the close: the cards are asked for again.
        sendTransfer(state.transferCount, state.goalUserId).then(() => {
          if (closed) void loadCards()
        }),
        new Promise<void>((done) =>
          closing.after(TRANSFER_CLOSE_MS, () => {
            state.transferStep = 0
            closeTransfer()
            void loadCards()
            closed = true
            done()
          }),
        ),
      ])
    },
  })

  /** The pop-up's one button: "确 认" in either step, or "返回" after a failed lookup. */
  function pressTransfer() {
    if (state.transferStep === 0) transfer.proceed()
    else void transfer.confirm()
  }

  function showUser(user: CachedUserInfo) {
    state.user = {
      avatar: user.avatar ?? '',
      nickname: user.nickname ?? '',
      uid: user.uid ?? '',
      pidAgency: user.pidAgency ?? 0,
    }
    if (hasReferrer(user.pidAgency)) void loadReferrer(user.pidAgency)
  }

  /** Opened directly, with no user cached: the header asks for the user itself. */
  async function loadUser() {
    state.userStatus = 'loading'
    try {
      const data = ((await userInfo(ctx)).data ?? {}) as Partial<UserRecord>
      showUser({
        avatar: data.avatar,
        nickname: data.nickname,
        uid: data.uid,
        pidAgency: data.dataVo?.pidAgency,
      })
      state.userStatus = 'ready'
    } catch {
      state.userStatus = 'failed'
    }
  }

  if (mode === 'member') {
    const cached = ctx.storage.get<CachedUserInfo>('userInfo') ?? {}
    if (cached.uid !== undefined) showUser(cached)
    else void loadUser()
    void loadCards()
  }

  const open = (route: string) => void ctx.nav.push(route).catch(() => undefined)

  return {
    state,
    referrerSet: () => hasReferrer(state.user.pidAgency),
    openReferrer: () => void (state.referrerShown = true),
    openExchange: () => void (state.exchangeShown = true),
    dismissExchange,
    confirmExchange,
    openTransfer: () => void (state.transferShown = true),
    closeTransfer,
    pressTransfer,
    copy: (text: string | undefined) => copyNumber(ctx, text),
    /** The referrer dialog does not stay over the settings it opens. */
    openSettings() {
      state.referrerShown = false
      open(routes.settings())
    },
    openRecords: (card: CardRecord) => open(routes.memberRecords(card.type, card.name)),
    /** Another page covers this one (the sign-in page after an expired session): no pop-up of
     * this page stays over it, each closed as its own close would. */
    covered() {
      state.referrerShown = false
      if (state.exchangeShown) dismissExchange()
      if (state.transferShown) closeTransfer()
    },
    retryUser: () => loadUser(),
    dispose: () => closing.cancel(),
  }
}
