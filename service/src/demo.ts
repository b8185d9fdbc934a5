import { createHash, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { ServiceOptions } from './context'
import { fail } from './reply'

export const DEMO_KEY_HEADER = 'x-demo-key'

/** Served in every mode: the generated pictures and clips the seed data points at. */
const ALWAYS_OPEN = ['/demo/pic/', '/demo/menu/', '/demo/video/']
/** Demo mode, but no key: the dev WeChat sheet of the app reports payments here. */
const OPEN_IN_DEMO = ['/demo/wechat/pay']

const digest = (s: string) => createHash('sha256').update(s).digest()

/** Whether the request carries the demo key (compared in constant time). */
export function hasDemoKey(options: ServiceOptions, header: unknown): boolean {
  if (!options.demo || !options.demoKey || typeof header !== 'string') return false
  return timingSafeEqual(digest(header), digest(options.demoKey))
}

/**
 * Everything under /demo/ except pictures exists only in demo mode, and the controls (users with
 * any balance, faults, pay switches, seeding, shipping) answer only to the demo key.
 */
export function registerDemoGate(app: FastifyInstance, options: ServiceOptions, prefix: string): void {
  app.addHook('onRequest', async (req, reply) => {
    if (!req.url.startsWith(`${prefix}/demo/`)) return
    const path = req.url.slice(prefix.length).split('?')[0]
    if (ALWAYS_OPEN.some((p) => path.startsWith(p))) return
    if (!options.demo) return reply.status(200).send(fail('接口不存在', 404))
    if (OPEN_IN_DEMO.includes(path)) return
    if (!hasDemoKey(options, req.headers[DEMO_KEY_HEADER]))
      return reply.status(200).send(fail('演示接口需要演示密钥', 403))
  })
}
