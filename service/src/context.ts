import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Readable } from 'node:stream'
import type { DB } from './db'
import type { Limits } from './limits'
import type { Envelope } from './reply'
import type { RouteSchema } from './schema'

/** Where the service's operations live; every path a module registers is relative to it. */
export const PREFIX = '/api/front'

export interface ServiceOptions {
  /** SQLite file, or ":memory:" for a fresh database. */
  dbFile: string
  /** The built app to serve at "/", when present. */
  staticDir?: string
  /** Where uploaded pictures are kept. */
  uploadDir: string
  /** Show the home activity pop-up (off in end-to-end runs; tests turn it on per user). */
  demoActivity: boolean
  /**
   * Demo mode: the fixed SMS code, the demo WeChat sign-in and the demo endpoints under /demo/.
   * Off unless switched on (npm start and the tests do).
   */
  demo: boolean
  /** The key the demo controls ask for in the `x-demo-key` header. */
  demoKey: string
  /** The SMS code that demo mode accepts besides the real one. */
  demoCode: string
  /** Log failures and slow replies: to standard output, or to the stream given (tests read it). */
  logger: boolean | { write(line: string): void }
  /** Tries, rates and lifetimes (limits.ts). */
  limits: Limits
  /**
   * Delivers an SMS code. The demo service has no SMS gateway, so by default a code goes
   * nowhere (demo mode accepts the demo code instead); tests pass one to read the codes.
   */
  sendSms?: (phone: string, code: string) => void
  /** scrypt's cost N for new password hashes; Node's default (16384) unless given. */
  passwordCost?: number
}

/** A handler answers an envelope, or a stream of one's JSON text for a long reply. */
export type Handler = (
  req: FastifyRequest,
  reply: FastifyReply,
) => Envelope | Readable | Promise<Envelope | Readable>

export interface ModuleContext {
  app: FastifyInstance
  db: DB
  options: ServiceOptions
  /** Operation paths are relative to PREFIX; each route declares the schema of its input. */
  get(path: string, schema: RouteSchema, handler: Handler): void
  /** A POST route reads a small JSON body; */
  post(path: string, schema: RouteSchema, handler: Handler): void
  /** one that the app sends as a form reads that too; */
  postForm(path: string, schema: RouteSchema, handler: Handler): void
  /** the picture upload alone reads multipart, up to its own limit. */
  upload(path: string, schema: RouteSchema, handler: Handler): void
  /** Registers what happens when the dev WeChat sheet approves a payment of this kind. */
  onWechatPaid(kind: string, handler: (ref: string) => void): void
  /** Creates the WeChat Pay order information for a payment of this kind. */
  wechatOrderInfo(kind: string, ref: string): Record<string, string>
  log(message: string): void
}

export interface ServiceModule {
  name: string
  schema?: string
  /** Brings a database made by an older version up to the schema (columns added since). */
  migrate?(db: DB): void
  /** Fills an empty database. */
  seed?(db: DB, options: ServiceOptions): void
  routes(ctx: ModuleContext): void
}

/**
 * One operation of a module: the schema of its input beside the handler that answers it. The
 * handler is given the module's context with each request, so that it is written once at the top
 * level of its module, and `routes()` only says at which path each one is found.
 */
export interface Operation {
  schema: RouteSchema
  handler(ctx: ModuleContext, req: FastifyRequest, reply: FastifyReply): ReturnType<Handler>
}

/** The context's ways of registering, for operations. */
export function operations(ctx: ModuleContext) {
  const by =
    (register: ModuleContext['get']) =>
    (path: string, op: Operation): void =>
      register(path, op.schema, (req, reply) => op.handler(ctx, req, reply))
  return { get: by(ctx.get), post: by(ctx.post), postForm: by(ctx.postForm), upload: by(ctx.upload) }
}
