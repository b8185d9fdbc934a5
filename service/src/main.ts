import { randomBytes } from 'node:crypto'
import { resolve } from 'node:path'
import { buildServer } from './server'

// Settings: PORT (default 8080), HOST (default 127.0.0.1), ORVELLE_DB (default data/orvelle.db,
// ":memory:" for a fresh one), ORVELLE_STATIC (default dist), ORVELLE_DEMO ("1" switches demo
// mode on; off by default), ORVELLE_DEMO_KEY (the key of the demo controls; a fresh one is made
// and printed when unset), ORVELLE_DEMO_ACTIVITY ("0" hides the home activity),
// ORVELLE_DEMO_CODE (the SMS code demo mode accepts, default 123456), ORVELLE_UPLOADS (uploaded
// pictures), ORVELLE_QUIET ("1": no request log), ORVELLE_INVITE_URL (where invitation QR codes
// lead; by default this service's app at HOST and PORT).
const env = process.env
const demo = env.ORVELLE_DEMO === '1'
const demoKey = demo ? env.ORVELLE_DEMO_KEY || randomBytes(12).toString('base64url') : ''
const port = Number(env.PORT ?? 8080)
const host = env.HOST ?? '127.0.0.1'
const dbFile = env.ORVELLE_DB ?? resolve('data/orvelle.db')

const { app } = await buildServer({
  dbFile,
  staticDir: resolve(env.ORVELLE_STATIC ?? 'dist'),
  uploadDir: resolve(env.ORVELLE_UPLOADS ?? (dbFile === ':memory:' ? 'data/test-uploads' : 'data/uploads')),
  demoActivity: env.ORVELLE_DEMO_ACTIVITY !== '0',
  demo,
  demoKey,
  demoCode: env.ORVELLE_DEMO_CODE ?? '123456',
  logger: env.ORVELLE_QUIET !== '1',
})

const address = await app.listen({ port, host })
console.log(
  `Orvelle demo service: open ${address.replace('127.0.0.1', 'localhost')}/ (service at ${address}/api/front)`,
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
