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

const ANOTHER_BUILD = 'Found another Vite build process'
const WAIT_FOR_BUILD_MS = 10 * 60_000

/**
 * `vite build` into `outDir` with the given build settings; its warnings and errors are shown.
 * Vite runs one build of a clone at a time: while another runs (`npm start`, the benchmarks), this
 * one waits for it.
 */
async function build(outDir: string, settings: Record<string, string>): Promise<void> {
  const until = Date.now() + WAIT_FOR_BUILD_MS
  for (let said = false; ; said = true) {
    const { code, errors } = await buildOnce(outDir, settings)
    if (code === 0) return void process.stderr.write(errors)
    if (!errors.includes(ANOTHER_BUILD) || Date.now() > until) {
      process.stderr.write(errors)
      throw new Error(`vite build --outDir ${outDir} exited with ${code}`)
    }
    if (!said) console.log('e2e: another vite build of this clone is running; waiting for it to end')
    await new Promise((resolve) => setTimeout(resolve, 2000))
  }
}

function buildOnce(outDir: string, settings: Record<string, string>) {
  const child = spawn(
    process.execPath,
    [resolve('node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir'],
    { stdio: ['ignore', 'ignore', 'pipe'], env: { ...process.env, ...settings } },
  )
  let errors = ''
  child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()))
  return new Promise<{ code: number | null; errors: string }>((done, fail) => {
    child.on('error', fail)
    child.on('exit', (code) => done({ code, errors }))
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
