import type { FastifyInstance } from 'fastify'
import { tokenOf } from './auth'
import { fail, ok, SIGNED_OUT } from './reply'
import { bool, int, object, oneOf, strictNumbers, str, type RouteSchema } from './schema'

/**
 * Makes chosen paths misbehave, so that tests can show how the app copes. A fault names a path
 * (after /api/front, without the query) and, optionally, the token it applies to, so that tests
 * running side by side do not disturb each other.
 */
export interface Fault {
  path: string
  mode: 'delay' | 'fail' | 'nonjson' | 'signedOut' | 'reply'
  /** Milliseconds to wait before answering (every mode may use it). */
  delayMs?: number
  /** For "fail": the message and code of the failure envelope. */
  message?: string
  code?: number
  /** For "reply": the envelope sent instead of the real answer. */
  reply?: unknown
  /** The token it applies to; a fault for everyone must say `all: true`. */
  token?: string
  all?: boolean
  /** How many requests it affects; unlimited when absent. */
  times?: number
}

export const FAULT_MODES = ['delay', 'fail', 'nonjson', 'signedOut', 'reply'] as const
/** Long enough for any time-out the app has (60 s), short enough not to hold a socket for good. */
export const FAULT_DELAY_MAX = 120_000

// schema: one fault, for one token or (with all) for everyone
const FAULT_SCHEMA: RouteSchema = {
  body: object(
    {
      path: str(200, '^/'),
      mode: oneOf(...FAULT_MODES),
      delayMs: int(0, FAULT_DELAY_MAX),
      message: str(200),
      code: int(0, 99_999_999),
      reply: {},
      token: str(200),
      all: bool,
      times: int(1, 10_000),
    },
    ['path', 'mode'],
  ),
}
// schema: whose faults to clear
const CLEAR_SCHEMA: RouteSchema = { querystring: object({ token: str(200), all: oneOf('true', '1') }) }

/** A route's path with its parameters filled in: "/order/detail/:id" and { id: "7" } give "/order/detail/7". */
const concretePath = (route: string, params: Record<string, string>) =>
  route.replace(/:(\w+)|\*/g, (p, name?: string) => params[name ?? '*'] ?? p)

export function registerFaults(app: FastifyInstance, prefix: string): void {
  let faults: Fault[] = []

  app.post(
    `${prefix}/demo/faults`,
    { schema: FAULT_SCHEMA, preValidation: strictNumbers(FAULT_SCHEMA) },
    async (req) => {
      const fault = req.body as Fault
      if (!fault.token && fault.all !== true) return fail('请指定故障作用的 token，或以 all 作用于所有人')
      faults.push(fault)
      return ok()
    },
  )
  // Clears the faults of one token (the query's, or the caller's own), or with all=true every fault.
  app.delete(
    `${prefix}/demo/faults`,
    { schema: CLEAR_SCHEMA, preValidation: strictNumbers(CLEAR_SCHEMA) },
    async (req) => {
      const q = req.query as { token?: string; all?: string }
      const token = q.token || tokenOf(req)
      if (q.all) faults = []
      else if (token) faults = faults.filter((f) => f.token !== token)
      else return fail('请指定 token，或以 all=true 清除全部')
      return ok()
    },
  )

  // The route that matched, with its parameters as the router read them: no spelling of a path
  // (escapes, an absolute-form target) reaches a route apart from its faults, nor a demo control.
  app.addHook('onRequest', async (req, reply) => {
    const route = req.routeOptions.url
    if (!route?.startsWith(prefix) || route.startsWith(`${prefix}/demo/`)) return
    const path = concretePath(route.slice(prefix.length), req.params as Record<string, string>)
    const token = tokenOf(req)
    const fault = faults.find((f) => f.path === path && (f.all === true || (!!f.token && f.token === token)))
    if (!fault) return
    if (fault.times !== undefined && --fault.times <= 0) faults = faults.filter((f) => f !== fault)
    if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs))
    switch (fault.mode) {
      case 'delay':
        return
      case 'fail':
        return reply.send({ code: fault.code ?? 500, message: fault.message ?? '' })
      case 'nonjson':
        return reply.type('text/html').send('<html><body>502 Bad Gateway</body></html>')
      case 'signedOut':
        return reply.send({ code: SIGNED_OUT, message: '登录已过期' })
      case 'reply':
        return reply.send(fault.reply)
    }
  })
}
