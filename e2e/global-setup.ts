import { spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

// Starts the demo service on a free port with a fresh database, serving the built app.
// The address reaches the tests through the environment.
export default async function globalSetup() {
  const uploads = mkdtempSync(join(tmpdir(), 'orvelle-e2e-'))
  const demoKey = randomBytes(12).toString('hex')
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      ORVELLE_DB: ':memory:',
      ORVELLE_UPLOADS: uploads,
      ORVELLE_DEMO_ACTIVITY: '0',
      ORVELLE_QUIET: '1',
      ORVELLE_DEMO: '1',
      ORVELLE_DEMO_KEY: demoKey,
      // A build of one's own (vite build --outDir DIR) can be tested beside others.
      ORVELLE_STATIC: process.env.E2E_STATIC ?? 'dist',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const address = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('demo service did not start')), 30_000)
    let out = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const m = out.match(/service at (http:\/\/127\.0\.0\.1:\d+)\/api\/front/)
      if (m) {
        clearTimeout(timer)
        resolve(m[1])
      }
    })
    child.on('exit', (code) => reject(new Error(`demo service exited with ${code}`)))
  })
  process.env.E2E_BASE_URL = address
  process.env.E2E_DEMO_KEY = demoKey
  return async () => {
    child.kill('SIGTERM')
  }
}
