import { requireUser } from '../auth'
import { text } from '../fields'
import { operations, type Operation, type ServiceModule } from '../context'
import type { DB } from '../db'
import { formatTime, now } from '../db'
import { picture } from '../pictures'
import { ok, pageArgs, paged, ServiceError, type PageArgs } from '../reply'
import { int, limit, NO_INPUT, object, PAGE, typedNumber, type RouteSchema } from '../schema'
import { balancesOf, DEMO_ACCOUNT, SECOND_ACCOUNT } from './core'

/** Crystals a gift costs the sender in technical service fee: 5%, rounded up to a whole crystal. */
export const giftFee = (count: number) => Math.ceil((count * 5) / 100)
/** Shells paid for one crystal. */
export const SHELLS_PER_CRYSTAL = 1000
/** Gardeners that one gardener card exchanges for. */
export const GARDENERS_PER_CARD = 7
/** The gift-log kinds: 2 is the crystal log; the gardener card (the one card in use) is kind 3. */
export const CRYSTAL_KIND = 2
export const CARD_KIND = 3

export const GARDENER_CARD = {
  id: 1,
  type: CARD_KIND,
  name: '园丁卡',
  price: 99,
  info: '1张园丁卡可兑换7个园丁，园丁帮你照看果园',
  unit: '张',
}

// Whole numbers typed as digits only: no sign, no decimals, no exponent, no leading zero, and no
// blank around them; the same rule for amounts and user IDs on every route.
const WHOLE = /^[1-9]\d{0,11}$/
export const USER_ID = WHOLE

// schema: an amount and a receiver as the person typed them; the handlers say what is wrong with them
const GIFT_SCHEMA: RouteSchema = { body: object({ count: typedNumber(20), goalUserId: typedNumber(20) }) }
// schema: a page of a log
const LOG_SCHEMA: RouteSchema = { querystring: object({ page: PAGE, limit: limit(100) }) }

/** A whole number of at least 1, or a refusal with `message`. */
export function wholeAmount(v: unknown, message: string): number {
  const t = text(v)
  if (!WHOLE.test(t)) throw new ServiceError(message)
  return Number(t)
}

interface Person {
  uid: number
  nickname: string
  avatar: string
}

export function findPerson(db: DB, uid: number): Person | undefined {
  return db.prepare('SELECT uid, nickname, avatar FROM users WHERE uid = ? AND deleted = 0').get(uid) as
    Person | undefined
}

/** The receiver of a gift: a user other than the sender, who exists. */
export function receiverOf(db: DB, sender: number, goalUserId: unknown): Person {
  const t = text(goalUserId)
  if (!t) throw new ServiceError('请输入对方ID')
  if (!USER_ID.test(t)) throw new ServiceError('用户ID有误')
  const goal = findPerson(db, Number(t))
  if (!goal) throw new ServiceError('用户不存在')
  if (goal.uid === sender) throw new ServiceError('不能赠送给自己')
  return goal
}

function recordTransfer(db: DB, kind: number, from: number, to: number, amount: number, fee: number) {
  db.prepare(
    'INSERT INTO transfers (kind, from_uid, to_uid, amount, fee, received, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(kind, from, to, amount, fee, amount - fee, now())
}

/** Moves `count` crystals: the sender pays it all, the fee is kept back, the receiver gets the rest. */
export function giveCrystals(db: DB, from: number, to: number, count: number) {
  const fee = giftFee(count)
  const received = count - fee
  if (received < 1) throw new ServiceError('赠送数量过少，扣除技术服务费后对方收不到水晶')
  return db.transaction(() => {
    const debit = db
      .prepare('UPDATE users SET crystal = crystal - ? WHERE uid = ? AND crystal >= ?')
      .run(count, from, count)
    if (debit.changes !== 1) throw new ServiceError('水晶余额不足')
    const credit = db
      .prepare('UPDATE users SET crystal = crystal + ? WHERE uid = ? AND deleted = 0')
      .run(received, to)
    if (credit.changes !== 1) throw new ServiceError('用户不存在')
    recordTransfer(db, CRYSTAL_KIND, from, to, count, fee)
    return { fee, received }
  })()
}

export function giveCards(db: DB, from: number, to: number, count: number) {
  db.transaction(() => {
    const debit = db
      .prepare('UPDATE agency_holdings SET cards = cards - ? WHERE uid = ? AND cards >= ?')
      .run(count, from, count)
    if (debit.changes !== 1) throw new ServiceError('园丁卡数量不足')
    db.prepare(
      'INSERT INTO agency_holdings (uid, cards) VALUES (?, ?) ON CONFLICT (uid) DO UPDATE SET cards = cards + excluded.cards',
    ).run(to, count)
    recordTransfer(db, CARD_KIND, from, to, count, 0)
  })()
}

export function exchangeShells(db: DB, uid: number, crystal: number) {
  const shells = crystal * SHELLS_PER_CRYSTAL
  db.transaction(() => {
    const debit = db
      .prepare('UPDATE users SET points = points - ?, crystal = crystal + ? WHERE uid = ? AND points >= ?')
      .run(shells, crystal, uid, shells)
    if (debit.changes !== 1) throw new ServiceError('贝壳余额不足')
    db.prepare('INSERT INTO exchanges (uid, crystal, points, created_at) VALUES (?, ?, ?, ?)').run(
      uid,
      crystal,
      shells,
      now(),
    )
  })()
  return shells
}

export function exchangeCards(db: DB, uid: number, count: number) {
  return db.transaction(() => {
    const debit = db
      .prepare(
        'UPDATE agency_holdings SET cards = cards - ?, gardeners = gardeners + ? WHERE uid = ? AND cards >= ?',
      )
      .run(count, count * GARDENERS_PER_CARD, uid, count)
    if (debit.changes !== 1) throw new ServiceError('园丁卡数量不足')
    return db.prepare('SELECT cards, gardeners FROM agency_holdings WHERE uid = ?').get(uid) as {
      cards: number
      gardeners: number
    }
  })()
}

const cardsOf = (db: DB, uid: number) =>
  (db.prepare('SELECT cards FROM agency_holdings WHERE uid = ?').get(uid) as { cards: number } | undefined)
    ?.cards ?? 0

interface LogRow {
  id: number
  goal_uid: number
  ol_type: number
  count: number
  created_at: number
  nickname: string | null
  avatar: string | null
}

/** One user's side of the transfers of one kind: what the user gave and what the user received. */
function giftLog(db: DB, uid: number, kind: number, { page, limit, offset }: PageArgs) {
  const sides = `
    SELECT id, to_uid AS goal_uid, 2 AS ol_type, amount AS count, created_at FROM transfers WHERE kind = @kind AND from_uid = @uid
    UNION ALL
    SELECT id, from_uid AS goal_uid, 1 AS ol_type, received AS count, created_at FROM transfers WHERE kind = @kind AND to_uid = @uid`
  const totals = db
    .prepare(
      `SELECT COUNT(*) AS n, COALESCE(SUM(CASE ol_type WHEN 1 THEN count END), 0) AS input,
              COALESCE(SUM(CASE ol_type WHEN 2 THEN count END), 0) AS output FROM (${sides})`,
    )
    .get({ kind, uid }) as { n: number; input: number; output: number }
  const rows = db
    .prepare(
      `SELECT s.*, u.nickname, u.avatar FROM (${sides}) s LEFT JOIN users u ON u.uid = s.goal_uid
       ORDER BY s.created_at DESC, s.id DESC, s.ol_type LIMIT @limit OFFSET @offset`,
    )
    .all({ kind, uid, limit, offset }) as LogRow[]
  return {
    input: totals.input,
    output: totals.output,
    logs: paged(
      rows.map((r) => ({
        // A gift to oneself is refused, so each transfer shows once in a user's log.
        id: r.id,
        goalAvatar: r.avatar ?? '',
        goalName: r.nickname ?? '',
        goalUserId: r.goal_uid,
        olType: r.ol_type,
        createTime: formatTime(r.created_at),
        count: r.count,
      })),
      totals.n,
      page,
      limit,
    ),
  }
}

function seedProps(db: DB) {
  const uidOf = (phone: string) =>
    (db.prepare('SELECT uid FROM users WHERE phone = ?').get(phone) as { uid: number }).uid
  const demo = uidOf(DEMO_ACCOUNT.phone)
  const second = uidOf(SECOND_ACCOUNT.phone)
  db.prepare('UPDATE users SET is_agency = 1 WHERE uid = ?').run(demo)
  db.prepare('INSERT INTO agency_holdings (uid, cards, gardeners) VALUES (?, 12, 14), (?, 2, 0)').run(
    demo,
    second,
  )
  // History older than today, newest last: nine crystal gifts each way and card gifts, nine exchanges.
  const start = now() - 20 * 86400
  const add = db.prepare(
    'INSERT INTO transfers (kind, from_uid, to_uid, amount, fee, received, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  for (let i = 0; i < 14; i++) {
    const amount = 20 + i * 15
    const fee = giftFee(amount)
    const [from, to] = i % 2 ? [second, demo] : [demo, second]
    add.run(CRYSTAL_KIND, from, to, amount, fee, amount - fee, start + i * 86400 + 3600 * (i % 7))
  }
  for (let i = 0; i < 4; i++)
    add.run(CARD_KIND, i % 2 ? second : demo, i % 2 ? demo : second, 1, 0, 1, start + i * 97000)
  const ex = db.prepare('INSERT INTO exchanges (uid, crystal, points, created_at) VALUES (?, ?, ?, ?)')
  for (let i = 0; i < 9; i++) ex.run(demo, i + 1, (i + 1) * SHELLS_PER_CRYSTAL, start + i * 90000 + 7200)
}

/** The signed-in user's balances. */
const wallet: Operation = {
  schema: NO_INPUT,
  handler({ db }, req) {
    const uid = requireUser(db, req)
    return ok(balancesOf(db, uid))
  },
}

/** The user an ID names, for a gift. */
const findReceiver: Operation = {
  // schema: a user ID as typed
  schema: { params: object({ uid: typedNumber(20) }, ['uid']) },
  handler({ db }, req) {
    requireUser(db, req)
    const t = (req.params as { uid: string }).uid
    const goal = USER_ID.test(t) ? findPerson(db, Number(t)) : undefined
    if (!goal) throw new ServiceError('用户不存在')
    return ok({ goalName: goal.nickname, goalUid: goal.uid, goalAvatar: goal.avatar })
  },
}

/** Gives crystals to another user, less the service fee. */
const crystalGift: Operation = {
  schema: GIFT_SCHEMA,
  handler({ db }, req) {
    const uid = requireUser(db, req)
    const b = (req.body ?? {}) as Record<string, unknown>
    const goal = receiverOf(db, uid, b.goalUserId)
    const count = wholeAmount(b.count, '赠送数量应为大于0的整数')
    const { fee, received } = giveCrystals(db, uid, goal.uid, count)
    return ok(undefined, `赠送成功：${goal.nickname}收到${received}水晶，技术服务费${fee}水晶`)
  },
}

/** Exchanges shells for crystals. */
const exchangeCrystals: Operation = {
  // schema: the crystals wanted, as typed
  schema: { querystring: object({ crystal: typedNumber(20) }) },
  handler({ db }, req) {
    const uid = requireUser(db, req)
    const crystal = wholeAmount((req.query as Record<string, unknown>).crystal, '兑换数量应为大于0的整数')
    const shells = exchangeShells(db, uid, crystal)
    return ok(undefined, `兑换成功：${shells}贝壳兑换了${crystal}水晶`)
  },
}

/** One page of the crystal or card gifts sent and received. */
const giftRecords: Operation = {
  // schema: a page of the gift log of one kind
  schema: { ...LOG_SCHEMA, params: object({ kind: int(1, 99) }, ['kind']) },
  handler({ db }, req) {
    const uid = requireUser(db, req)
    const { kind } = req.params as { kind: number }
    if (kind !== CRYSTAL_KIND && kind !== CARD_KIND) throw new ServiceError('记录类型不存在')
    return ok(giftLog(db, uid, kind, pageArgs(req.query, 6)))
  },
}

/** One page of the shell exchanges, with the crystals they brought in all. */
const exchangeRecords: Operation = {
  schema: LOG_SCHEMA,
  handler({ db }, req) {
    const uid = requireUser(db, req)
    const { page, limit, offset } = pageArgs(req.query, 6)
    const sum = db
      .prepare('SELECT COUNT(*) AS n, COALESCE(SUM(crystal), 0) AS s FROM exchanges WHERE uid = ?')
      .get(uid) as { n: number; s: number }
    const rows = db
      .prepare(
        'SELECT id, crystal, created_at FROM exchanges WHERE uid = ? ORDER BY id DESC LIMIT ? OFFSET ?',
      )
      .all(uid, limit, offset) as { id: number; crystal: number; created_at: number }[]
    return ok({
      sumCount: sum.s,
      logs: paged(
        rows.map((r) => ({ id: r.id, createTime: formatTime(r.created_at), count: r.crystal })),
        sum.n,
        page,
        limit,
      ),
    })
  },
}

/** The gardener card and how many the user holds. */
const agencyGoods: Operation = {
  schema: NO_INPUT,
  handler({ db }, req) {
    const uid = requireUser(db, req)
    return ok([
      {
        ...GARDENER_CARD,
        img: picture('wide', 'gardener-card', GARDENER_CARD.name),
        count: cardsOf(db, uid),
      },
    ])
  },
}

/** Exchanges gardener cards for gardeners. */
const cardExchange: Operation = {
  // schema: the cards to exchange, as typed
  schema: { params: object({ count: typedNumber(20) }, ['count']) },
  handler({ db }, req) {
    const uid = requireUser(db, req)
    const count = wholeAmount((req.params as { count: string }).count, '兑换数量应为大于0的整数')
    const held = exchangeCards(db, uid, count)
    return ok(held, `兑换成功：${count}张园丁卡兑换了${count * GARDENERS_PER_CARD}个园丁`)
  },
}

/** Gives gardener cards to another user. */
const cardGift: Operation = {
  schema: GIFT_SCHEMA,
  handler({ db }, req) {
    const uid = requireUser(db, req)
    const b = (req.body ?? {}) as Record<string, unknown>
    const goal = receiverOf(db, uid, b.goalUserId)
    const count = wholeAmount(b.count, '转赠数量应为大于0的整数')
    giveCards(db, uid, goal.uid, count)
    return ok(undefined, `转赠成功：${goal.nickname}收到${count}张园丁卡`)
  },
}

/** Demo only: sets the signed-in user's gardener cards, for tests and people trying the app. */
const setCards: Operation = {
  // schema: the cards a demo user is to hold
  schema: { body: object({ count: int(0, 100000) }, ['count']) },
  handler({ db }, req) {
    const uid = requireUser(db, req)
    const cards = Number((req.body as { count?: unknown } | undefined)?.count)
    if (!Number.isInteger(cards) || cards < 0 || cards > 100000)
      throw new ServiceError('数量应为0到100000的整数')
    db.prepare(
      'INSERT INTO agency_holdings (uid, cards) VALUES (?, ?) ON CONFLICT (uid) DO UPDATE SET cards = excluded.cards',
    ).run(uid, cards)
    return ok({ cards })
  },
}

/** Crystals given and exchanged, membership cards exchanged and given, and their logs. */
export const props: ServiceModule = {
  name: 'props',
  schema: `
    -- One row per gift: the sender paid amount, the receiver got received, fee = amount - received.
    CREATE TABLE IF NOT EXISTS transfers (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      kind INTEGER NOT NULL,
      from_uid INTEGER NOT NULL REFERENCES users (uid),
      to_uid INTEGER NOT NULL REFERENCES users (uid),
      amount INTEGER NOT NULL CHECK (amount >= 1),
      fee INTEGER NOT NULL CHECK (fee >= 0),
      received INTEGER NOT NULL CHECK (received >= 1 AND received + fee = amount),
      created_at INTEGER NOT NULL,
      CHECK (from_uid <> to_uid)
    );
    CREATE INDEX IF NOT EXISTS transfers_from ON transfers (from_uid, kind);
    CREATE INDEX IF NOT EXISTS transfers_to ON transfers (to_uid, kind);
    CREATE TABLE IF NOT EXISTS exchanges (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      uid INTEGER NOT NULL REFERENCES users (uid),
      crystal INTEGER NOT NULL CHECK (crystal >= 1),
      points INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS exchanges_uid ON exchanges (uid, id);
    -- Gardener cards in hand and the gardeners they were exchanged for.
    CREATE TABLE IF NOT EXISTS agency_holdings (
      uid INTEGER PRIMARY KEY REFERENCES users (uid),
      cards INTEGER NOT NULL DEFAULT 0 CHECK (cards >= 0),
      gardeners INTEGER NOT NULL DEFAULT 0 CHECK (gardeners >= 0)
    );`,
  seed: seedProps,
  routes(ctx) {
    const { get, post } = operations(ctx)
    get('/user/data', wallet)
    get('/query/:uid', findReceiver)
    post('/qvex/gift', crystalGift)
    get('/qvex/exchange/crystal', exchangeCrystals)
    get('/qvex/list/:kind', giftRecords)
    get('/qvex/exchange/log', exchangeRecords)
    get('/qvex/agency/goods', agencyGoods)
    post('/qvex/agency/exchange/:count', cardExchange)
    post('/qvex/agency/gift', cardGift)
    post('/demo/cards', setCards)
  },
}
