import { operations, type Operation, type ServiceModule } from '../context'
import type { DB } from '../db'
import { picture } from '../pictures'
import { ok } from '../reply'
import { NO_INPUT } from '../schema'

/** What each banner's poster draws, and the headline on its tag. */
const CAMPAIGNS: [string, string][] = [
  ['campaign-headphones-0-7', '新品首发'],
  ['campaign-backpack-1-4', '好物分类'],
  ['campaign-watch-3-7', '水晶兑换'],
  ['campaign-megaphone-2-4', '平台公告'],
]

/** Banners of the mall home; each opens a page of the app. */
export const BANNERS = [
  { id: 1, title: '澜光降噪耳机 Pro', info: '沉浸新声 · 限时 299 元', url: '/pages/product/product?id=1' },
  { id: 2, title: '好物分类，一逛到底', info: '数码、美妆、家居，六大品类', url: '/pages/cate/cate' },
  { id: 3, title: '水晶兑好礼', info: '星河智能手表 S2 · 1880 水晶', url: '/pages/product/product?id=2' },
  { id: 4, title: '平台公告', info: '新功能与活动，第一时间知道', url: '/pages/notice/notice' },
].map((b) => ({ ...b, pic: picture('poster', ...CAMPAIGNS[b.id - 1]) }))

const setting = (db: DB, key: string) =>
  (db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined)?.value ??
  ''

/** The app's newest version and where to download it. */
const appVersion: Operation = {
  schema: NO_INPUT,
  handler: ({ db }) =>
    ok({
      appVersion: setting(db, 'appVersion'),
      domain: setting(db, 'appDomain'),
      androidAddress: setting(db, 'appAndroidAddress'),
      text: setting(db, 'appNotes'),
    }),
}

const banners: Operation = { schema: NO_INPUT, handler: () => ok(BANNERS) }

/** The home page's bottom tabs. */
const bottomTabs: Operation = {
  schema: NO_INPUT,
  handler: () =>
    ok([
      { name: '商城', id: 1312 },
      { name: '休闲娱乐', id: 1313 },
      { name: '我的', id: 1315 },
    ]),
}

/** App version and the home page's tab data. */
export const home: ServiceModule = {
  name: 'home',
  schema: `CREATE TABLE IF NOT EXISTS settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);`,
  seed(db) {
    const put = db.prepare('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)')
    put.run('appVersion', '1.0.8')
    put.run('appDomain', 'http://127.0.0.1/downloads/')
    put.run('appAndroidAddress', 'orvelle-1.0.8.apk')
    put.run('appNotes', '1. 全新商城首页\n2. 修复已知问题')
  },
  routes(ctx) {
    const { get } = operations(ctx)
    get('/vrk/version', appVersion)
    get('/index/banner', banners)
    get('/index/bottom/tabs', bottomTabs)
  },
}
