import { spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

// Starts the demo service on a free port with a fresh database, serving a build of the app made
// here, and a second one serving a build with the drama tab on (VITE_DRAMA_TAB=1), which the
// default build leaves out. The suite builds what it tests: whatever `dist/` holds (`npm start`
// writes the drama build there) is left alone. E2E_STATIC=DIR hands it a default build to test
// instead. The addresses reach the tests through the environment.
export default async function globalSetup() {
  const demoKey = randomBytes(12).toString('hex')
  const handed = process.env.E2E_STATIC
  if (handed && !existsSync(join(handed, 'index.html')))
    throw new Error(`E2E_STATIC=${handed} holds no built app (index.html): run vite build --outDir ${handed}`)
  const dramaBuild = mkdtempSync(join(tmpdir(), 'orvelle-e2e-drama-'))
  const defaultBuild = handed ?? mkdtempSync(join(tmpdir(), 'orvelle-e2e-build-'))
  console.log(
    handed
      ? `e2e: testing the build handed in E2E_STATIC (${handed}); building the drama-tab build`
      : 'e2e: building the app to test (the default build and the drama-tab build)',
  )
  // One after the other: Vite runs one build of a project at a time.
  if (!handed) await build(defaultBuild, { VITE_DRAMA_TAB: '0' })
  await build(dramaBuild, { VITE_DRAMA_TAB: '1' })
  process.env.E2E_STATIC = defaultBuild
  const services = await Promise.all([startService(defaultBuild, demoKey), startService(dramaBuild, demoKey)])
  process.env.E2E_BASE_URL = services[0].address
  process.env.E2E_DRAMA_BASE_URL = services[1].address
  process.env.E2E_DRAMA_STATIC = dramaBuild
  process.env.E2E_DEMO_KEY = demoKey
  return async () => {
    for (const s of services) s.stop()
    for (const dir of handed ? [dramaBuild] : [defaultBuild, dramaBuild])
      rmSync(dir, { recursive: true, force: true })
  }
}

/** `vite build` into `outDir` with the given build settings; its warnings and errors are shown. */
function build(outDir: string, settings: Record<string, string>): Promise<void> {
  const child = spawn(
    process.execPath,
    [resolve('node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir'],
    { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, ...settings } },
  )
  return new Promise((done, fail) => {
    child.on('error', fail)
    child.on('exit', (code) =>
      code === 0 ? done() : fail(new Error(`vite build --outDir ${outDir} exited with ${code}`)),
    )
  })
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
