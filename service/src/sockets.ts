// What one client may hold of the service: a deadline for a request's headers and for its whole
// body (the picture upload has a longer one), the sockets one address may keep open and the
// sockets of all together, kept below the process's open-file limit so that the service always
// has files left for its database, its pictures and the next client.
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { Socket } from 'node:net'
import type { Limits } from './limits'

/** The process's open-file limit (soft), or null when it cannot be read or has none. */
export function readOpenFileLimit(): number | null {
  try {
    const line = readFileSync('/proc/self/limits', 'utf8')
      .split('\n')
      .find((l) => l.startsWith('Max open files'))
    const soft = line?.split(/\s{2,}/)[1]
    if (soft) return soft === 'unlimited' ? null : Number(soft) || null
  } catch {
    // not Linux: ask the shell
  }
  try {
    const out = execFileSync('sh', ['-c', 'ulimit -n'], { encoding: 'utf8', timeout: 2000 }).trim()
    return out === 'unlimited' ? null : Number(out) || null
  } catch {
    return null
  }
}

let fileLimit: number | null | undefined
/** Read once per process: the limit does not change under a running service. */
export const openFileLimit = () => (fileLimit === undefined ? (fileLimit = readOpenFileLimit()) : fileLimit)

/** Files kept free for everything that is not a client's socket: a tenth of the limit. */
const spareFiles = (limit: number) => Math.max(32, Math.ceil(limit / 10))

export interface SocketCaps {
  /** Sockets of all clients together. */
  total: number
  /** Sockets of one client address; never more than half the total, so that one cannot take all. */
  perAddress: number
}

/** The caps in force: the settings, held below the open-file limit. */
export function socketCaps(limits: Limits, files: number | null = openFileLimit()): SocketCaps {
  const total = Math.max(2, Math.min(limits.socketsMax, files ? files - spareFiles(files) : Infinity))
  return { total, perAddress: Math.max(1, Math.min(limits.socketsPerAddress, Math.floor(total / 2))) }
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route takes the longer body deadline of the picture upload. */
    longBody?: boolean
  }
}

/** The options of Node's server that carry the deadlines; Fastify hands them on. */
export function serverTimeouts(limits: Limits) {
  const longest = Math.max(limits.uploadTimeoutMs, limits.bodyTimeoutMs, limits.headersTimeoutMs)
  return {
    // Node's own deadline for the whole request is the longest one (the upload's); the shorter
    // one of every other route is the hook's below.
    requestTimeout: longest,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: longest,
      // Node looks for requests past their deadline this often (30 s unless told).
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(limits.headersTimeoutMs / 2))),
    },
  }
}

/** Applies the caps to the service's sockets and the body deadline to every route. */
export function registerSocketRules(app: FastifyInstance, limits: Limits): SocketCaps {
  const caps = socketCaps(limits)
  // Over the total, Node closes a new connection as soon as it is accepted.
  app.server.maxConnections = caps.total
  const held = new Map<string, number>()
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? ''
    const n = held.get(address) ?? 0
    if (n >= caps.perAddress) return void socket.destroy()
    held.set(address, n + 1)
    socket.once('close', () => {
      const left = (held.get(address) ?? 1) - 1
      if (left > 0) held.set(address, left)
      else held.delete(address)
    })
  })

  app.addHook('onRequest', async (req) => {
    const raw = req.raw
    // Injected requests (the tests') have no socket to close.
    if (raw.complete || !(raw.socket instanceof Socket)) return
    const ms = req.routeOptions.config.longBody ? limits.uploadTimeoutMs : limits.bodyTimeoutMs
    // A body still coming in at its deadline ends with its socket: no answer is owed to it. The
    // request destroys its socket; an injected request, which has none, just ends.
    const timer = setTimeout(() => {
      if (!raw.complete) raw.destroy()
    }, ms)
    timer.unref()
    const done = () => clearTimeout(timer)
    raw.once('end', done)
    raw.once('close', done)
  })
  return caps
}
