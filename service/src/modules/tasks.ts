import { requireUser } from '../auth'
import { operations, PREFIX, type Operation, type ServiceModule } from '../context'
import type { DB } from '../db'
import { now } from '../db'
import { ok, ServiceError } from '../reply'
import { NO_INPUT } from '../schema'
import { DEMO_ACCOUNT } from './core'

/** The service keeps Beijing time: a calendar day starts at midnight there. */
const ZONE_OFFSET = 8 * 3600
/** Day number (days since 1970-01-01 in the service's zone) of a time in seconds. */
export const dayOf = (seconds: number) => Math.floor((seconds + ZONE_OFFSET) / 86400)

/** The seven-day reward plan: type 0 pays shells, type 1 crystals. */
export const SIGN_PLAN = [
  { type: 0, points: 10, crystal: 0 },
  { type: 0, points: 20, crystal: 0 },
  { type: 1, points: 0, crystal: 1 },
  { type: 0, points: 30, crystal: 0 },
  { type: 1, points: 0, crystal: 2 },
  { type: 0, points: 50, crystal: 0 },
  { type: 1, points: 0, crystal: 5 },
] as const

/** Rewarded videos to watch; the service records none as watched, so each is open. */
const TASKS = [
  { id: 1, title: '观看视频', info: '看完一段激励视频，奖励20贝壳' },
  { id: 2, title: '再看一段', info: '看完第二段激励视频，奖励1水晶' },
  { id: 3, title: '精彩短剧', info: '看完一集推荐短剧，奖励30贝壳' },
]

/** Days signed in a row, ending today (or yesterday while today is still open), and whether today is signed. */
export function streakOf(db: DB, uid: number, today = dayOf(now())): { signedToday: boolean; days: number } {
  const days = db
    .prepare('SELECT day FROM sign_ins WHERE uid = ? AND day <= ? ORDER BY day DESC LIMIT 400')
    .all(uid, today) as { day: number }[]
  const signedToday = days[0]?.day === today
  let expect = signedToday ? today : today - 1
  let n = 0
  for (const { day } of days) {
    if (day !== expect) break
    n++
    expect--
  }
  return { signedToday, days: n }
}

/** Position (1 to 7) in the plan of the streak's latest day; 0 without a streak. */
const planPosition = (days: number) => (days ? ((days - 1) % SIGN_PLAN.length) + 1 : 0)

export function signIn(db: DB, uid: number, at = now()) {
  const today = dayOf(at)
  return db.transaction(() => {
    const { signedToday, days } = streakOf(db, uid, today)
    if (signedToday) throw new ServiceError('今日已签到，明天再来吧')
    const reward = SIGN_PLAN[planPosition(days + 1) - 1]
    db.prepare('INSERT INTO sign_ins (uid, day, points, crystal, created_at) VALUES (?, ?, ?, ?, ?)').run(
      uid,
      today,
      reward.points,
      reward.crystal,
      at,
    )
    db.prepare('UPDATE users SET points = points + ?, crystal = crystal + ? WHERE uid = ?').run(
      reward.points,
      reward.crystal,
      uid,
    )
    return reward
  })()
}

/** The seven days of the plan, those of the current streak marked signed. */
const signPlan: Operation = {
  schema: NO_INPUT,
  handler({ db }, req) {
    const uid = requireUser(db, req)
    const signedUpTo = planPosition(streakOf(db, uid).days)
    return ok(
      SIGN_PLAN.map((d, i) => ({
        id: i + 1,
        title: `第${i + 1}天`,
        // The app ships the currency pictures; the service names them.
        img: d.type ? '/static/images/crystalIcon.png' : '/static/images/pointsIcon.png',
        isSign: i < signedUpTo ? 1 : 0,
        ...d,
      })),
    )
  },
}

/** Whether today is signed, and the streak. */
const signState: Operation = {
  schema: NO_INPUT,
  handler({ db }, req) {
    const uid = requireUser(db, req)
    const { signedToday, days } = streakOf(db, uid)
    return ok({ isSign: signedToday ? 1 : 0, continuityDays: days })
  },
}

/** Signs today in and pays the day's reward. */
const signToday: Operation = {
  schema: NO_INPUT,
  handler({ db }, req) {
    const uid = requireUser(db, req)
    const reward = signIn(db, uid)
    return ok(
      { points: reward.points, crystal: reward.crystal },
      reward.type ? `签到成功，获得${reward.crystal}水晶` : `签到成功，获得${reward.points}贝壳`,
    )
  },
}

/** The rewarded videos. */
const taskList: Operation = {
  schema: NO_INPUT,
  handler({ db }, req) {
    requireUser(db, req)
    return ok(TASKS.map((t) => ({ ...t, img: `${PREFIX}/demo/menu/video.svg`, status: 0 })))
  },
}

/** The daily sign-in with its plan and streak, and the task list. */
export const tasks: ServiceModule = {
  name: 'tasks',
  schema: `
    -- One row per user and calendar day: a second sign-in the same day cannot be written.
    CREATE TABLE IF NOT EXISTS sign_ins (
      uid INTEGER NOT NULL REFERENCES users (uid),
      day INTEGER NOT NULL,
      points INTEGER NOT NULL,
      crystal INTEGER NOT NULL,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (uid, day)
    );`,
  seed(db) {
    const demo = (
      db.prepare('SELECT uid FROM users WHERE phone = ?').get(DEMO_ACCOUNT.phone) as { uid: number }
    ).uid
    // The two days before the seeding day are signed, so the plan and the streak agree on that day.
    const today = dayOf(now())
    const add = db.prepare(
      'INSERT INTO sign_ins (uid, day, points, crystal, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    for (const back of [2, 1])
      add.run(
        demo,
        today - back,
        SIGN_PLAN[2 - back].points,
        SIGN_PLAN[2 - back].crystal,
        now() - back * 86400,
      )
  },
  routes(ctx) {
    const { get } = operations(ctx)
    get('/qvex/sign/config', signPlan)
    get('/qvex/isSign', signState)
    get('/qvex/integral', signToday)
    get('/qvex/quest', taskList)
  },
}
