import { createHash, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify'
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
 * Whether a route (its path after the prefix, as registered) belongs to demo mode: everything
 * under /demo/ except the pictures, menu icons and clips.
 */
export const isDemoRoute = (path: string): boolean =>
  path.startsWith('/demo/') && !ALWAYS_OPEN.some((p) => path.startsWith(p))

/**
 * Everything under /demo/ except pictures is registered only in demo mode, and the controls
 * (users with any balance, faults, pay switches, seeding, shipping) check the demo key on the
 * route itself: whatever spelling of the path reached the route, its own hook runs. A demo route
 * registered without demo mode stops the service at start-up instead of serving.
 */
export function registerDemoGate(app: FastifyInstance, options: ServiceOptions, prefix: string): void {
  const requireKey = async (req: FastifyRequest, reply: FastifyReply) => {
    if (!hasDemoKey(options, req.headers[DEMO_KEY_HEADER]))
      return reply.status(200).send(fail('演示接口需要演示密钥', 403))
  }
  app.addHook('onRoute', (r: RouteOptions) => {
    if (!r.url.startsWith(prefix)) return
    const path = r.url.slice(prefix.length)
    if (!isDemoRoute(path)) return
    if (!options.demo) throw new Error(`${r.url} is a demo route, registered without demo mode`)
    if (OPEN_IN_DEMO.includes(path)) return
    r.onRequest = [requireKey, ...[r.onRequest ?? []].flat()]
  })
}
