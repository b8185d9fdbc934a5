// Clients that hold sockets: slow headers, slow bodies, many sockets from one address. Small caps
// and short deadlines are set through the service's limits; every wait has its own generous bound.
import type { FastifyInstance } from 'fastify'
import { mkdtempSync } from 'node:fs'
import { connect, type Socket } from 'node:net'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { DEFAULT_LIMITS } from './limits'
import { buildServer, type ServiceOverrides } from './server'
import { socketCaps } from './sockets'

const servers: FastifyInstance[] = []
const sockets: Socket[] = []
afterEach(async () => {
  for (const s of sockets.splice(0)) s.destroy()
  for (const app of servers.splice(0)) await app.close()
})

async function service(limits: ServiceOverrides['limits']) {
  const { app } = await buildServer({
    demoActivity: false,
    uploadDir: mkdtempSync(join(tmpdir(), 'orvelle-sockets-')),
    limits,
  })
  servers.push(app)
  await app.listen({ port: 0, host: '127.0.0.1' })
  return (app.server.address() as AddressInfo).port
}

interface Held {
  socket: Socket
  /** Settles when the service closes the socket, with what it had answered. */
  closed: Promise<string>
  isClosed: () => boolean
}

/** A socket from `from` that sends `bytes` and then nothing more. */
function hold(port: number, bytes: string, from = '127.0.0.1'): Promise<Held> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress: from })
    sockets.push(socket)
    let answer = ''
    let ended = false
    socket.setEncoding('latin1')
    socket.on('data', (c: string) => (answer += c))
    socket.on('error', () => {})
    const closed = new Promise<string>((done) => socket.once('close', () => done(answer)))
    void closed.then(() => (ended = true))
    socket.once('connect', () => {
      socket.write(bytes)
      resolve({ socket, closed, isClosed: () => ended })
    })
    socket.once('error', reject)
  })
}

/** A whole request from `from`, answered: the status line, or "closed" when the socket closed unanswered. */
async function ask(port: number, from = '127.0.0.1'): Promise<string> {
  const h = await hold(
    port,
    'GET /api/front/vrk/version HTTP/1.1\r\nhost: x\r\nconnection: close\r\n\r\n',
    from,
  )
  const answer = await within(h.closed, 10_000)
  return answer.split('\r\n')[0] || 'closed'
}

const within = <T>(p: Promise<T>, ms: number) =>
  Promise.race([
    p,
    new Promise<never>((_r, reject) => setTimeout(() => reject(new Error(`not within ${ms} ms`)), ms)),
  ])

const slowBody = (path = '/api/front/login', type = 'application/json') =>
  `POST ${path} HTTP/1.1\r\nhost: x\r\ncontent-type: ${type}\r\ncontent-length: 200\r\n\r\n{"account":`

describe('deadlines', () => {
  it('close a socket whose headers or whose body do not come in time, the upload’s later', async () => {
    const port = await service({ headersTimeoutMs: 300, bodyTimeoutMs: 400, uploadTimeoutMs: 2500 })
    const headers = await hold(port, 'POST /api/front/login HTTP/1.1\r\nhost: x\r\n')
    const silent = await hold(port, '')
    const body = await hold(port, slowBody())
    const upload = await hold(
      port,
      slowBody('/api/front/user/upload/image?model=a&pid=1', 'multipart/form-data; boundary=b'),
    )
    // Each is closed well before the bound; without deadlines none ever was.
    await within(Promise.all([headers.closed, silent.closed, body.closed]), 10_000)
    // The upload's deadline is ten times as long: when the others are closed, it is still open.
    expect(upload.isClosed()).toBe(false)
    expect(await ask(port)).toBe('HTTP/1.1 200 OK')
    await within(upload.closed, 20_000)
  }, 30_000)

  it('end an injected request past its deadline without throwing: it has no socket to close', async () => {
    const { app } = await buildServer({ demoActivity: false, limits: { bodyTimeoutMs: 20 } })
    servers.push(app)
    const thrown: unknown[] = []
    const keep = (err: unknown) => void thrown.push(err)
    process.on('uncaughtException', keep)
    try {
      expect((await app.inject({ url: '/api/front/index' })).statusCode).toBe(200)
      await new Promise((resolve) => setTimeout(resolve, 100))
    } finally {
      process.off('uncaughtException', keep)
    }
    expect(thrown).toEqual([])
  })
})

describe('socket caps', () => {
  it('refuse sockets over the cap of one address, while other addresses are answered', async () => {
    const port = await service({ socketsPerAddress: 3, socketsMax: 100 })
    const held = await Promise.all([1, 2, 3].map(() => hold(port, slowBody(), '127.0.0.2')))
    // The fourth from the same address is closed at once, unanswered.
    expect(await ask(port, '127.0.0.2')).toBe('closed')
    expect(await ask(port, '127.0.0.1')).toBe('HTTP/1.1 200 OK')
    expect(held.some((h) => h.isClosed())).toBe(false)
    // A socket let go makes room again.
    held[0].socket.destroy()
    await held[0].closed
    await within(
      (async () => {
        while ((await ask(port, '127.0.0.2')) !== 'HTTP/1.1 200 OK')
          await new Promise((r) => setTimeout(r, 20))
      })(),
      10_000,
    )
  }, 30_000)

  it('refuse sockets over the total, whatever their address', async () => {
    const port = await service({ socketsPerAddress: 3, socketsMax: 4 })
    await Promise.all(
      ['127.0.0.2', '127.0.0.2', '127.0.0.3', '127.0.0.3'].map((a) => hold(port, slowBody(), a)),
    )
    expect(await ask(port, '127.0.0.4')).toBe('closed')
  }, 30_000)

  it.each([
    [1024, { total: 921, perAddress: 460 }],
    [20000, { total: 18000, perAddress: 2000 }],
    [null, { total: 100_000, perAddress: 2000 }],
  ])('stay below an open-file limit of %s', (files, caps) => {
    expect(socketCaps(DEFAULT_LIMITS, files)).toEqual(caps)
  })
})
