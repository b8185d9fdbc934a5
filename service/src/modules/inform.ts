import { userOf } from '../auth'
import type { ServiceModule } from '../context'
import { picture } from '../pictures'
import { ok } from '../reply'

export const ACTIVITY_ID = 12

/** Notices and the home notice (unread count and activity). */
export const inform: ServiceModule = {
  name: 'inform',
  routes({ db, options, get }) {
    get('/index/inform', (req) => {
      const uid = userOf(db, req)
      const user = uid
        ? (db.prepare('SELECT demo_activity FROM users WHERE uid = ?').get(uid) as
            { demo_activity: number } | undefined)
        : undefined
      const showActivity = options.demoActivity || !!user?.demo_activity
      return ok({
        activity: showActivity
          ? { id: ACTIVITY_ID, image: picture('wide', 'activity', '限时礼包 ￥9.9') }
          : null,
        tips: 0,
      })
    })
  },
}
