import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Handler, ModuleContext, ServiceOptions } from './context'
import { openDatabase, type DB } from './db'
import { registerFaults } from './faults'
import { MODULES } from './modules/index'
import { registerPictures } from './pictures'
import { fail, ServiceError } from './reply'

export const PREFIX = '/api/front'

export const defaultOptions = (over: Partial<ServiceOptions> = {}): ServiceOptions => ({
  dbFile: ':memory:',
  uploadDir: resolve('data/uploads'),
  demoActivity: true,
  demoCode: '123456',
  logger: false,
  ...over,
})

export function setupDatabase(db: DB, options: ServiceOptions): void {
  db.exec(`CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT)`)
  for (const m of MODULES) if (m.schema) db.exec(m.schema)
  const seeded = db.prepare(`SELECT value FROM meta WHERE key = 'seeded'`).get()
  if (!seeded) {
    db.transaction(() => {
      for (const m of MODULES) m.seed?.(db, options)
      db.prepare(`INSERT INTO meta (key, value) VALUES ('seeded', '1')`).run()
    })()
  }
}

export async function buildServer(
  over: Partial<ServiceOptions> = {},
): Promise<{ app: FastifyInstance; db: DB }> {
  const options = defaultOptions(over)
  const db = openDatabase(options.dbFile)
  setupDatabase(db, options)
  mkdirSync(options.uploadDir, { recursive: true })

  const app = Fastify({ logger: options.logger ? { level: 'info' } : false, bodyLimit: 12 * 1024 * 1024 })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)))
  })
  await app.register(fastifyMultipart, { limits: { fileSize: 10 * 1024 * 1024, files: 1 } })

  app.setErrorHandler((err, req, reply) => {
    if (err instanceof ServiceError) return reply.status(200).send(fail(err.message, err.code))
    req.log.error(err)
    const status = (err as { statusCode?: number }).statusCode
    return reply.status(200).send(fail(status && status < 500 ? '请求有误' : '服务器繁忙，请稍后再试', 500))
  })

  registerFaults(app, PREFIX)
  registerPictures(app, PREFIX)

  const wechatHandlers = new Map<string, (ref: string) => void>()
  db.exec(
    `CREATE TABLE IF NOT EXISTS wechat_prepay (prepayid TEXT PRIMARY KEY, kind TEXT NOT NULL, ref TEXT NOT NULL, paid INTEGER NOT NULL DEFAULT 0)`,
  )

  const wrap = (handler: Handler) => async (req: Parameters<Handler>[0], reply: Parameters<Handler>[1]) =>
    reply.status(200).send(await handler(req, reply))

  const ctx: ModuleContext = {
    app,
    db,
    options,
    get: (path, handler) => void app.get(PREFIX + path, wrap(handler)),
    post: (path, handler) => void app.post(PREFIX + path, wrap(handler)),
    onWechatPaid: (kind, handler) => void wechatHandlers.set(kind, handler),
    wechatOrderInfo(kind, ref) {
      const prepayid = `wx${randomBytes(12).toString('hex')}`
      db.prepare('INSERT INTO wechat_prepay (prepayid, kind, ref) VALUES (?, ?, ?)').run(prepayid, kind, ref)
      return {
        appid: 'wxdemo0rvelle',
        noncestr: randomBytes(8).toString('hex'),
        package: 'Sign=WXPay',
        partnerid: '1900000109',
        prepayid,
        timestamp: String(Math.floor(Date.now() / 1000)),
        sign: randomBytes(16).toString('hex').toUpperCase(),
      }
    },
    log: (message) => app.log.info(message),
  }

  // The dev WeChat sheet reports an approved payment here, as WeChat's notification would.
  ctx.post('/demo/wechat/pay', (req) => {
    let info: { prepayid?: string } = {}
    const raw = (req.body as { orderInfo?: unknown })?.orderInfo
    try {
      info = typeof raw === 'string' ? JSON.parse(raw) : ((raw ?? {}) as typeof info)
    } catch {
      throw new ServiceError('订单信息有误')
    }
    const row = db
      .prepare('SELECT kind, ref, paid FROM wechat_prepay WHERE prepayid = ?')
      .get(info.prepayid ?? '') as { kind: string; ref: string; paid: number } | undefined
    if (!row) throw new ServiceError('支付单不存在')
    if (!row.paid) {
      db.transaction(() => {
        wechatHandlers.get(row.kind)?.(row.ref)
        db.prepare('UPDATE wechat_prepay SET paid = 1 WHERE prepayid = ?').run(info.prepayid)
      })()
    }
    return { code: 200, message: 'success' }
  })

  for (const m of MODULES) m.routes(ctx)

  app.get('/uploads/*', async (req, reply) => {
    const name = (req.params as { '*': string })['*']
    if (!/^[\w-]+\.(png|jpe?g|gif|webp)$/i.test(name)) return reply.status(404).send('not found')
    return reply.sendFile(name, options.uploadDir)
  })

  if (options.staticDir && existsSync(options.staticDir)) {
    await app.register(fastifyStatic, { root: options.staticDir, prefix: '/', decorateReply: true })
    app.setNotFoundHandler((req, reply) => {
      if (req.url.startsWith(PREFIX)) return reply.status(200).send(fail('接口不存在', 404))
      return reply.sendFile('index.html')
    })
  } else {
    await app.register(fastifyStatic, { root: options.uploadDir, serve: false })
    app.setNotFoundHandler((_req, reply) => reply.status(200).send(fail('接口不存在', 404)))
  }

  app.addHook('onClose', async () => db.close())
  return { app, db }
}
