import fastifyCompress from '@fastify/compress'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify'
import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { constants as zlibConstants } from 'node:zlib'
import { BODY_LIMIT, registerBodyRules, UPLOAD_FILE_LIMIT, UPLOAD_LIMIT, type BodyKind } from './bodies'
import { PREFIX, type Handler, type ModuleContext, type ServiceOptions } from './context'
import { openDatabase, type DB } from './db'
import { registerFaults } from './faults'
import { MODULES } from './modules/index'
import { registerPictures } from './pictures'
import { fail, ServiceError } from './reply'
import { setPasswordCost, setTokenIdleDays } from './auth'
import { isDemoRoute, registerDemoGate } from './demo'
import { pagePolicy, registerSecurityHeaders } from './headers'
import { DEFAULT_LIMITS, type Limits } from './limits'
import { isPageAddress } from './appFiles'
import { registerSocketRules, serverTimeouts } from './sockets'
import { AJV_OPTIONS, badRequestMessage, lines, object, strictNumbers, type RouteSchema } from './schema'

const SLOW_REPLY_MS = 500
/** Hashed build files never change under their name; the page that names them is always revalidated. */
export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'

/** The policy of the built page, read again whenever the page is rebuilt. */
function pagePolicyOf(file: string): () => string {
  let seen = -1
  let policy = ''
  return () => {
    const changed = existsSync(file) ? statSync(file).mtimeMs : 0
    if (changed !== seen) {
      seen = changed
      policy = pagePolicy(changed ? readFileSync(file, 'utf8') : '')
    }
    return policy
  }
}

/** Options as callers give them: any subset, limits included. */
export type ServiceOverrides = Partial<Omit<ServiceOptions, 'limits'>> & { limits?: Partial<Limits> }

export const defaultOptions = (over: ServiceOverrides = {}): ServiceOptions => ({
  dbFile: ':memory:',
  uploadDir: resolve('data/uploads'),
  demoActivity: true,
  demo: false,
  demoKey: '',
  demoCode: '123456',
  logger: false,
  ...over,
  limits: { ...DEFAULT_LIMITS, ...over.limits },
})

export function setupDatabase(db: DB, options: ServiceOptions): void {
  db.exec(`CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT)`)
  for (const m of MODULES) if (m.schema) db.exec(m.schema)
  for (const m of MODULES) m.migrate?.(db)
  const seeded = db.prepare(`SELECT value FROM meta WHERE key = 'seeded'`).get()
  if (!seeded) {
    db.transaction(() => {
      for (const m of MODULES) m.seed?.(db, options)
      db.prepare(`INSERT INTO meta (key, value) VALUES ('seeded', '1')`).run()
    })()
  }
}

export { BODY_LIMIT, UPLOAD_LIMIT }

/** A route as registered, for the checks that run over every route. */
export interface RouteEntry {
  method: string
  url: string
  schema?: RouteSchema
}

export async function buildServer(
  over: ServiceOverrides = {},
): Promise<{ app: FastifyInstance; db: DB; routes: RouteEntry[] }> {
  const options = defaultOptions(over)
  const db = openDatabase(options.dbFile)
  setTokenIdleDays(db, options.limits.tokenIdleDays)
  setPasswordCost(options.passwordCost)
  setupDatabase(db, options)
  mkdirSync(options.uploadDir, { recursive: true })

  const serverOptions: FastifyServerOptions = {
    logger:
      options.logger === true
        ? { level: 'info' }
        : options.logger
          ? { level: 'info', stream: options.logger }
          : false,
    // One log line per request cost a sixth of the throughput: only failures and slow replies are logged.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    ...serverTimeouts(options.limits),
    ajv: AJV_OPTIONS,
    // A path parameter over the router's length limit is bad input like any other.
    frameworkErrors: (_err, _req, reply) =>
      void (reply as FastifyReply).status(200).send(fail('请求有误', 400)),
  }
  const app = Fastify(serverOptions)
  registerSocketRules(app, options.limits)
  const routes: RouteEntry[] = []
  app.addHook('onRoute', (r) => {
    for (const method of [r.method].flat())
      routes.push({ method, url: r.url, schema: r.schema as RouteSchema })
  })
  if (options.logger) {
    app.addHook('onResponse', async (req, reply) => {
      const ms = reply.elapsedTime
      if (reply.statusCode >= 400 || ms >= SLOW_REPLY_MS)
        // The path alone: a query may carry a session token (the game pages take one).
        req.log.info(
          { url: req.url.split('?')[0], statusCode: reply.statusCode, ms: Math.round(ms) },
          'reply',
        )
    })
  }
  // Replies go out with brotli or gzip as the client accepts. The build's files come compressed
  // already (at the best ratio); what is made per request (the API) is compressed fast, in large
  // pieces: the order list's 6 MB take some 20 ms so instead of 150.
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    brotliOptions: {
      chunkSize: 64 * 1024,
      // Each piece a streamed reply writes leaves at once, so that the client can start on it.
      flush: zlibConstants.BROTLI_OPERATION_FLUSH,
      params: {
        [zlibConstants.BROTLI_PARAM_QUALITY]: 2,
        [zlibConstants.BROTLI_PARAM_MODE]: zlibConstants.BROTLI_MODE_TEXT,
      },
    },
    zlibOptions: { chunkSize: 64 * 1024, level: 4, flush: zlibConstants.Z_SYNC_FLUSH },
  })
  await app.register(fastifyMultipart, {
    limits: { fileSize: UPLOAD_FILE_LIMIT, files: 1, fields: 4, fieldSize: 1024, parts: 5 },
  })
  registerBodyRules(app)

  app.setErrorHandler((err, req, reply) => {
    if (err instanceof ServiceError) return reply.status(200).send(fail(err.message, err.code))
    const status = (err as { statusCode?: number }).statusCode
    // Bad input (a schema, JSON, a content type, a size) is the client's: code 400, never 500.
    if (status && status < 500) {
      const message =
        status === 413 ? '请求内容过大' : badRequestMessage(err as Parameters<typeof badRequestMessage>[0])
      return reply.status(200).send(fail(message, 400))
    }
    req.log.error(err)
    return reply.status(200).send(fail('服务器繁忙，请稍后再试', 500))
  })

  registerSecurityHeaders(app)
  registerDemoGate(app, options, PREFIX)
  if (options.demo) registerFaults(app, PREFIX)
  registerPictures(app, PREFIX)

  const wechatHandlers = new Map<string, (ref: string) => void>()
  db.exec(
    `CREATE TABLE IF NOT EXISTS wechat_prepay (prepayid TEXT PRIMARY KEY, kind TEXT NOT NULL, ref TEXT NOT NULL, paid INTEGER NOT NULL DEFAULT 0)`,
  )

  const wrap = (handler: Handler) => async (req: Parameters<Handler>[0], reply: Parameters<Handler>[1]) =>
    reply.status(200).send(await handler(req, reply))

  const route = (
    method: 'GET' | 'POST',
    path: string,
    schema: RouteSchema,
    handler: Handler,
    bodies: readonly BodyKind[] = ['json'],
  ) => {
    // Demo routes exist only in demo mode: without it, no spelling of their path finds anything.
    if (isDemoRoute(path) && !options.demo) return
    app.route({
      method,
      url: PREFIX + path,
      schema,
      preValidation: strictNumbers(schema),
      config: { bodies, longBody: bodies.includes('multipart') },
      bodyLimit: bodies.includes('multipart') ? UPLOAD_LIMIT : BODY_LIMIT,
      // Many operations the API gives as GET change data (the daily sign-in, closing the account):
      // a HEAD of one would run it. Operations answer only the method they declare.
      exposeHeadRoute: false,
      handler: wrap(handler),
    })
  }

  const ctx: ModuleContext = {
    app,
    db,
    options,
    get: (path, schema, handler) => route('GET', path, schema, handler),
    post: (path, schema, handler) => route('POST', path, schema, handler),
    postForm: (path, schema, handler) => route('POST', path, schema, handler, ['json', 'form']),
    upload: (path, schema, handler) => route('POST', path, schema, handler, ['multipart']),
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
  // schema: the order information as the WeChat step hands it over (JSON text or a record)
  ctx.post(
    '/demo/wechat/pay',
    { body: object({ orderInfo: { anyOf: [lines(2000), { type: 'object' }] } }) },
    (req) => {
      let info: unknown
      const raw = (req.body as { orderInfo?: unknown })?.orderInfo
      try {
        info = typeof raw === 'string' ? JSON.parse(raw) : (raw ?? {})
      } catch {
        throw new ServiceError('订单信息有误')
      }
      // The text is checked as the schema checks a record: a record whose prepayid is a text.
      const prepayid = info && typeof info === 'object' ? (info as { prepayid?: unknown }).prepayid : null
      if (Array.isArray(info) || typeof prepayid !== 'string' || prepayid.length > 64)
        throw new ServiceError('请求有误')
      const row = db.prepare('SELECT kind, ref, paid FROM wechat_prepay WHERE prepayid = ?').get(prepayid) as
        { kind: string; ref: string; paid: number } | undefined
      if (!row) throw new ServiceError('支付单不存在')
      if (!row.paid) {
        db.transaction(() => {
          wechatHandlers.get(row.kind)?.(row.ref)
          db.prepare('UPDATE wechat_prepay SET paid = 1 WHERE prepayid = ?').run(prepayid)
        })()
      }
      return { code: 200, message: 'success' }
    },
  )

  for (const m of MODULES) m.routes(ctx)

  app.get('/uploads/*', async (req, reply) => {
    const name = (req.params as { '*': string })['*']
    if (!/^[\w-]+\.(png|jpe?g|gif|webp)$/i.test(name)) return reply.status(404).send('not found')
    return reply.sendFile(name, options.uploadDir)
  })

  if (options.staticDir && existsSync(options.staticDir)) {
    const policy = pagePolicyOf(join(options.staticDir, 'index.html'))
    await app.register(fastifyStatic, {
      root: options.staticDir,
      prefix: '/',
      decorateReply: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => {
        reply.header('cache-control', /[\\/]assets[\\/]/.test(path) ? IMMUTABLE : REVALIDATE)
        if (/[\\/]index\.html(\.br|\.gz)?$/.test(path)) reply.header('content-security-policy', policy())
      },
    })
    app.setNotFoundHandler((req, reply) => {
      if (req.url.startsWith(PREFIX)) return reply.status(200).send(fail('接口不存在', 404))
      if (!isPageAddress(req.url))
        return reply
          .status(404)
          .header('cache-control', 'no-store')
          .type('text/plain; charset=utf-8')
          .send('not found')
      // Not returned: sendFile answers by itself, and a reply returned unsent is awaited, which
      // puts two more close listeners on a response that, after the static handler's miss,
      // already has nine (Node warns at eleven).
      reply.header('cache-control', REVALIDATE).sendFile('index.html')
    })
  } else {
    await app.register(fastifyStatic, { root: options.uploadDir, serve: false })
    app.setNotFoundHandler((_req, reply) => reply.status(200).send(fail('接口不存在', 404)))
  }

  app.addHook('onClose', async () => db.close())
  return { app, db, routes }
}
