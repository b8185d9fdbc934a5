/*
 * Keeps the service's notices in SQLite and tells a signed-in user how many are still unread.
 * Notices come in two kinds, split by is_image_text: plain texts, and articles with a title, a
 * picture and an HTML body. Reading is stored as one row per user and notice in notice_reads:
 * listing a page adds rows for its texts, opening an article adds one for that article, and the
 * home notice counts the notices that have no row. A visitor gets the same notices, but leaves no
 * rows and sees a count of 0.
 */
import { userOf } from '../auth'
import { operations, type Operation, type ServiceModule } from '../context'
import type { DB } from '../db'
import { formatTime, now } from '../db'
import { picture } from '../pictures'
import { ok, pageArgs, paged, ServiceError } from '../reply'
import { ID, limit, NO_INPUT, object, PAGE } from '../schema'

export const ACTIVITY_ID = 12

/**
 * Oldest first, since seedNotices takes them in array order. With the 10 articles they make 26
 * notices, and mall.test.ts expects at least 25.
 */
const TEXT_NOTICES = [
  '欢迎来到 Orvelle！新用户完成实名认证即可领取 100 水晶。',
  '您的订单已发货，请留意物流信息。',
  '每日签到可获得贝壳奖励，连续签到奖励翻倍。',
  '系统将于今晚 02:00 至 04:00 进行维护，期间部分功能暂不可用。',
  '晶券可在商城中直接兑换虚拟权益商品。',
  '好友助力活动开始啦，邀请好友注册即可获得水晶。',
  '提示：<b>请勿</b>向任何人透露验证码。',
  '您的贝壳将于月底清零部分过期额度，请尽快使用。',
  '新品上市：映澜联名连帽卫衣现已开售。',
  '客服工作时间为每天 9:00 至 21:00。',
  '水晶转赠功能已上线，可在个人中心使用。',
  '会员月卡续费享九折优惠。',
  '感谢您的反馈，我们已修复商品详情页图片加载缓慢的问题。',
  '双十二狂欢预告：全场商品低至五折。',
  '账号安全提醒：建议定期修改登录密码。',
  '短剧频道更新：每周五晚八点上新。',
]

/**
 * The empty fourth title is stored as it is, so both the list and the opened article send an empty
 * title; the fallback appears just in the heading inside the HTML.
 */
const ARTICLES = [
  '年终盛典开启',
  '水晶兑换规则说明',
  '新版本功能介绍',
  '',
  '冬季好物推荐',
  '会员权益全新升级',
  '平台用户服务协议更新',
  '邀请有礼活动规则',
  '短剧频道正式上线',
  '贝壳商城上新啦',
]

/** What the pictures of articles draw, in turn. */
const NOTICE_ART = ['megaphone', 'giftbox', 'gem', 'headphones', 'card', 'sneaker']

/**
 * The first picture takes the same arguments as the list image in seedNotices. The second takes
 * the next motif and a number three higher: n = 5 gives sneaker-5, then index 6 % 6 = 0, so
 * megaphone-8.
 */
function articleHtml(title: string, n: number): string {
  return [
    `<h3>${title || '平台消息'}</h3>`,
    `<p>亲爱的用户，感谢您一直以来对 Orvelle 的支持。</p>`,
    `<img src="${picture('wide', `campaign-${NOTICE_ART[n % NOTICE_ART.length]}-${n}`)}" alt="">`,
    `<p>活动期间，登录即可参与，奖励将在 24 小时内发放到您的账户。</p>`,
    `<IMG src="${picture('wide', `campaign-${NOTICE_ART[(n + 1) % NOTICE_ART.length]}-${n + 3}`)}">`,
    `<p>如有疑问，请联系客服。</p>`,
  ].join('')
}

function seedNotices(db: DB): void {
  const add = db.prepare(
    `INSERT INTO notices (is_image_text, title, cent, image, content, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const start = now() - 30 * 86400
  let t = 0
  let a = 0
  // Text notices and articles mixed, oldest first; the list shows the newest first.
  for (let i = 0; i < TEXT_NOTICES.length + ARTICLES.length; i++) {
    // Times rise strictly even though the hour offset wraps: from i = 8 to i = 9 it falls from 8
    // hours to 0, which still leaves a step of 16 hours.
    const at = start + i * 86400 + 3600 * (i % 9)
    // Slots 1, 4, 7 and so on take an article while one is left; the second condition takes over
    // once the texts run out. The 16th text lands on i = 23, so slots 24 and 25 both hold
    // articles.
    if ((i % 3 === 1 && a < ARTICLES.length) || t >= TEXT_NOTICES.length) {
      const title = ARTICLES[a++]
      add.run(
        1,
        title,
        '',
        picture('wide', `campaign-${NOTICE_ART[a % NOTICE_ART.length]}-${a}`),
        articleHtml(title, a),
        at,
      )
    } else {
      add.run(0, '', TEXT_NOTICES[t++], '', '', at)
    }
  }
}

/** Notices a signed-in user has not seen yet; a visitor has none to read. */
function unread(db: DB, uid: number | null): number {
  // Without a user there is nobody to hold read marks against, so the query is skipped.
  if (!uid) return 0
  // NOT IN would match nothing if its subquery held a NULL; notice_id is declared NOT NULL, so the
  // count holds.
  return (
    db
      .prepare(
        'SELECT COUNT(*) AS n FROM notices WHERE id NOT IN (SELECT notice_id FROM notice_reads WHERE uid = ?)',
      )
      .get(uid) as { n: number }
  ).n
}

/**
 * A notice marked before hits the primary key and is ignored, so callers need not check first. The
 * trailing call runs the transaction; with no ids it writes nothing.
 */
const markRead = (db: DB, uid: number, ids: number[]) => {
  const put = db.prepare('INSERT OR IGNORE INTO notice_reads (uid, notice_id) VALUES (?, ?)')
  db.transaction(() => ids.forEach((id) => put.run(uid, id)))()
}

/** The home notice: unread notices and whether the activity pops up. */
const homeNotice: Operation = {
  schema: NO_INPUT,
  handler({ db, options }, req) {
    const uid = userOf(db, req)
    const user = uid
      ? (db.prepare('SELECT demo_activity FROM users WHERE uid = ?').get(uid) as
          { demo_activity: number } | undefined)
      : undefined
    // Either switch is enough: the option shows the activity to visitors too, the column just to
    // that user.
    const showActivity = options.demoActivity || !!user?.demo_activity
    return ok({
      activity: showActivity
        ? { id: ACTIVITY_ID, image: picture('wide', 'campaign-giftbox-1', '限时礼包 ￥9.9') }
        : null,
      tips: unread(db, uid),
    })
  },
}

/** One page of notices, newest first. */
const noticeList: Operation = {
  // schema: one page of notices
  schema: { querystring: object({ page: PAGE, limit: limit(100) }) },
  handler({ db }, req) {
    const uid = userOf(db, req)
    // From here on limit is this request's number and hides the schema helper of the same name.
    const { page, limit, offset } = pageArgs(req.query, 10)
    const total = (db.prepare('SELECT COUNT(*) AS n FROM notices').get() as { n: number }).n
    // The id breaks ties between equal times, so that pages neither repeat nor skip a notice.
    const rows = db
      .prepare('SELECT * FROM notices ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
      .all(limit, offset) as {
      id: number
      is_image_text: number
      title: string
      cent: string
      image: string
      created_at: number
    }[]
    // A text notice is read once it has been listed; an article once it has been opened.
    if (uid)
      markRead(
        db,
        uid,
        rows.filter((r) => !r.is_image_text).map((r) => r.id),
      )
    const list = rows.map((r) => ({
      id: r.id,
      isImageText: !!r.is_image_text,
      createTime: formatTime(r.created_at),
      cent: r.cent,
      image: r.image,
      title: r.title,
    }))
    return ok(paged(list, total, page, limit))
  },
}

/** A notice, which counts as read once opened. */
const readNotice: Operation = {
  // schema: the notice to read
  schema: { params: object({ id: ID }, ['id']) },
  handler({ db }, req) {
    // An id that is no integer skips the query and ends in the same failure as an unknown id or a
    // text notice.
    const id = Number((req.params as { id: string }).id)
    const row = Number.isInteger(id)
      ? (db
          .prepare('SELECT id, title, content, created_at FROM notices WHERE id = ? AND is_image_text = 1')
          .get(id) as { id: number; title: string; content: string; created_at: number } | undefined)
      : undefined
    if (!row) throw new ServiceError('消息不存在')
    const uid = userOf(db, req)
    // Marked after the row is found, so a failed request leaves no read mark.
    if (uid) markRead(db, uid, [row.id])
    // Here cent carries the HTML body, whereas in the list it is the column of that name.
    return ok({ id: row.id, title: row.title, cent: row.content, createTime: formatTime(row.created_at) })
  },
}

/** Notices and the home notice (unread count and activity). */
export const inform: ServiceModule = {
  name: 'inform',
  schema: `
    CREATE TABLE IF NOT EXISTS notices (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      is_image_text INTEGER NOT NULL DEFAULT 0,
      title TEXT NOT NULL DEFAULT '',
      cent TEXT NOT NULL DEFAULT '',
      image TEXT NOT NULL DEFAULT '',
      content TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS notice_reads (
      uid INTEGER NOT NULL REFERENCES users (uid),
      notice_id INTEGER NOT NULL REFERENCES notices (id),
      PRIMARY KEY (uid, notice_id)
    );`,
  // These are plain inserts, so a second run on the same database would add the 26 notices again.
  seed(db) {
    seedNotices(db)
  },
  routes(ctx) {
    const { get } = operations(ctx)
    get('/index/inform', homeNotice)
    get('/inform/list', noticeList)
    get('/inform/readInform/:id', readNotice)
  },
}
