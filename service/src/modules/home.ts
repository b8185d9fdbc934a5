import type { ServiceModule } from '../context'
import { ok } from '../reply'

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
  routes({ db, get }) {
    const setting = (key: string) =>
      (db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined)
        ?.value ?? ''
    get('/vrk/version', () =>
      ok({
        appVersion: setting('appVersion'),
        domain: setting('appDomain'),
        androidAddress: setting('appAndroidAddress'),
        text: setting('appNotes'),
      }),
    )
    get('/index/bottom/tabs', () =>
      ok([
        { name: '商城', id: 1312 },
        { name: '休闲娱乐', id: 1313 },
        { name: '我的', id: 1315 },
      ]),
    )
  },
}
