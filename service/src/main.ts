import { randomBytes } from 'node:crypto'
import { resolve } from 'node:path'
import { buildServer, defaultOptions } from './server'
import { openFileLimit, socketCaps } from './sockets'

// Settings: PORT (default 8080), HOST (default 127.0.0.1), ORVELLE_DB (default data/orvelle.db,
// ":memory:" for a fresh one), ORVELLE_STATIC (default dist), ORVELLE_DEMO ("1" switches demo
// mode on; off by default), ORVELLE_DEMO_KEY (the key of the demo controls; a fresh one is made
// and printed when unset), ORVELLE_DEMO_ACTIVITY ("0" hides the home activity),
// ORVELLE_DEMO_CODE (the SMS code demo mode accepts, default 123456), ORVELLE_UPLOADS (uploaded
// pictures), ORVELLE_QUIET ("1": no request log), ORVELLE_INVITE_URL (where invitation QR codes
// lead; by default this service's app at HOST and PORT); ORVELLE_HEADERS_SECONDS,
// ORVELLE_BODY_SECONDS, ORVELLE_UPLOAD_SECONDS (deadlines of a request's headers, of its whole
// body, of a picture upload's: 10, 30, 300), ORVELLE_SOCKETS_PER_ADDRESS, ORVELLE_SOCKETS_MAX
// (sockets one client address and all clients may hold: 2000, 100000, each below the open-file
// limit).
const env = process.env
const demo = env.ORVELLE_DEMO === '1'
const demoKey = demo ? env.ORVELLE_DEMO_KEY || randomBytes(12).toString('base64url') : ''
const port = Number(env.PORT ?? 8080)
const host = env.HOST ?? '127.0.0.1'
const dbFile = env.ORVELLE_DB ?? resolve('data/orvelle.db')

/** A positive number from the environment, or the default when unset; anything else stops the start. */
function setting(name: string, scale = 1): number | undefined {
  const value = env[name]
  if (value === undefined || value === '') return undefined
  const n = Number(value)
  if (!(n > 0) || !Number.isFinite(n)) throw new Error(`${name} must be a positive number, not "${value}"`)
  return Math.round(n * scale)
}
const limits = Object.fromEntries(
  Object.entries({
    headersTimeoutMs: setting('ORVELLE_HEADERS_SECONDS', 1000),
    bodyTimeoutMs: setting('ORVELLE_BODY_SECONDS', 1000),
    uploadTimeoutMs: setting('ORVELLE_UPLOAD_SECONDS', 1000),
    socketsPerAddress: setting('ORVELLE_SOCKETS_PER_ADDRESS'),
    socketsMax: setting('ORVELLE_SOCKETS_MAX'),
  }).filter(([, v]) => v !== undefined),
)

const { app } = await buildServer({
  dbFile,
  staticDir: resolve(env.ORVELLE_STATIC ?? 'dist'),
  uploadDir: resolve(env.ORVELLE_UPLOADS ?? (dbFile === ':memory:' ? 'data/test-uploads' : 'data/uploads')),
  demoActivity: env.ORVELLE_DEMO_ACTIVITY !== '0',
  demo,
  demoKey,
  demoCode: env.ORVELLE_DEMO_CODE ?? '123456',
  logger: env.ORVELLE_QUIET !== '1',
  limits,
})

const address = await app.listen({ port, host })
console.log(
  `Orvelle demo service: open ${address.replace('127.0.0.1', 'localhost')}/ (service at ${address}/api/front)`,
)
const caps = socketCaps(defaultOptions({ limits }).limits)
console.log(
  `Sockets: ${caps.perAddress} per client address, ${caps.total} in all (open-file limit ${openFileLimit() ?? 'none'}).`,
)
// The key is a local convenience for a person trying the app; it is printed only when made here.
if (demo)
  console.log(
    env.ORVELLE_DEMO_KEY
      ? 'Demo mode is on (demo key from ORVELLE_DEMO_KEY).'
      : `Demo mode is on. Demo key for the /demo/ controls (header x-demo-key): ${demoKey}`,
  )
else console.log('Demo mode is off: the demo code and the /demo/ controls are not available.')

for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.on(signal, () => void app.close().then(() => process.exit(0)))
