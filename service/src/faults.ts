import type { FastifyInstance } from 'fastify'
import { tokenOf } from './auth'
import { SIGNED_OUT } from './reply'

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
  token?: string
  /** How many requests it affects; unlimited when absent. */
  times?: number
}

export function registerFaults(app: FastifyInstance, prefix: string): void {
  let faults: Fault[] = []

  app.post(`${prefix}/demo/faults`, async (req) => {
    const fault = req.body as Fault
    if (!fault || typeof fault.path !== 'string' || !fault.mode) return { code: 400, message: '无效的故障' }
    faults.push(fault)
    return { code: 200, message: 'success' }
  })
  app.delete(`${prefix}/demo/faults`, async () => {
    faults = []
    return { code: 200, message: 'success' }
  })

  app.addHook('onRequest', async (req, reply) => {
    if (!req.url.startsWith(prefix) || req.url.startsWith(`${prefix}/demo/`)) return
    const path = req.url.slice(prefix.length).split('?')[0]
    const token = tokenOf(req)
    const fault = faults.find((f) => f.path === path && (!f.token || f.token === token))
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
