// Demo mode as the service's tests switch it on, the header that opens its /demo/ controls, and
// requests written byte for byte, as no HTTP client library would write them.
import type { FastifyInstance } from 'fastify'
import { request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { DEMO_KEY_HEADER } from './demo'

export const TEST_DEMO_KEY = 'test-demo-key'
/**
 * Password hashing at a small fraction of its real cost: a test that does not measure the cost
 * should not wait for it. The tests that do measure it ask for `PASSWORD_COST`.
 */
export const TEST_PASSWORD_COST = 1024
export const DEMO_TEST_OPTIONS = { demo: true, demoKey: TEST_DEMO_KEY, passwordCost: TEST_PASSWORD_COST }
export const DEMO_KEY_HEADERS: Record<string, string> = { [DEMO_KEY_HEADER]: TEST_DEMO_KEY }

export interface RawReply {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: string
}

/**
 * Sends a request with its target exactly as given (escapes left alone, or the absolute form
 * "http://host/path") to the service, listening on 127.0.0.1. With `sendBytes`, only that much
 * of the body goes out before the answer is awaited.
 */
export async function sendRaw(
  app: FastifyInstance,
  method: string,
  target: string,
  {
    headers = {},
    body,
    sendBytes,
  }: { headers?: Record<string, string>; body?: Buffer | string; sendBytes?: number } = {},
): Promise<RawReply> {
  if (!app.server.listening) await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as AddressInfo
  const bytes = body === undefined ? undefined : Buffer.from(body)
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: target,
        headers: bytes ? { 'content-length': String(bytes.length), ...headers } : headers,
      },
      (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (c: string) => (text += c))
        res.on('end', () => {
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text })
          req.destroy()
        })
      },
    )
    // Once answered, an error of the socket (closed on the body's unsent rest) changes nothing.
    req.on('error', reject)
    if (!bytes) req.end()
    else if (sendBytes === undefined) req.end(bytes)
    else req.write(bytes.subarray(0, sendBytes))
  })
}
