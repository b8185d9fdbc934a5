import { execFileSync, spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

// Starts the demo service on a free port with a fresh database, serving the built app, and a
// second one serving a build with the drama tab on (VITE_DRAMA_TAB=1), which the default build
// leaves out. The addresses reach the tests through the environment.
export default async function globalSetup() {
  const demoKey = randomBytes(12).toString('hex')
  const dramaBuild = mkdtempSync(join(tmpdir(), 'orvelle-e2e-drama-'))
  execFileSync(
    process.execPath,
    [resolve('node_modules/vite/bin/vite.js'), 'build', '--outDir', dramaBuild, '--emptyOutDir'],
    { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, VITE_DRAMA_TAB: '1' } },
  )
  // A build of one's own (vite build --outDir DIR) can be tested beside others.
  const services = await Promise.all([
    startService(process.env.E2E_STATIC ?? 'dist', demoKey),
    startService(dramaBuild, demoKey),
  ])
  process.env.E2E_BASE_URL = services[0].address
  process.env.E2E_DRAMA_BASE_URL = services[1].address
  process.env.E2E_DRAMA_STATIC = dramaBuild
  process.env.E2E_DEMO_KEY = demoKey
  return async () => {
    for (const s of services) s.stop()
  }
}

/** A demo service of its own on a free port, serving the build in `staticDir`. */
export async function startService(staticDir: string, demoKey: string) {
  const uploads = mkdtempSync(join(tmpdir(), 'orvelle-e2e-'))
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
      ORVELLE_STATIC: staticDir,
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
  return { address, stop: () => child.kill('SIGTERM') }
}
