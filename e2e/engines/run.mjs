// The main roads and the recovery of a failed page in WebKit and Firefox, beside the Chromium suite
// of Playwright: `npm run e2e:engines` (after `npm run build`). Each engine runs its roads in one
// browser session against a demo service of its own; the two engines run side by side. WebKit's
// window needs a display: without one the run starts itself again under xvfb-run.
//
// What an engine cannot do is said, and the rest runs:
// - touch: neither driver emulates a touch screen (WebKitGTK's MiniBrowser and headless Firefox
//   report a mouse), so taps are mouse clicks, and the page's touch-only paths are the Chromium
//   suite's;
// - WebKit's window: MiniBrowser keeps a minimum width above 390 px, so its pages are drawn wider
//   than a phone's (the width is printed);
// - safe areas: no engine here reports a notch (the Chromium suite asks its DevTools for one).
import { execFileSync, spawn } from 'node:child_process'
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { randomBytes } from 'node:crypto'
import { firefox, PATHS, webkit } from './drivers.mjs'
import { newVersion, recovery, roads, ui } from './roads.mjs'

if (process.platform === 'linux' && !process.env.DISPLAY && !process.env.ORVELLE_ENGINES_XVFB) {
  const child = spawn('xvfb-run', ['-a', process.execPath, ...process.execArgv, ...process.argv.slice(1)], {
    stdio: 'inherit',
    env: { ...process.env, ORVELLE_ENGINES_XVFB: '1' },
  })
  child.on('error', (err) => {
    console.error(`xvfb-run could not start (${err.message}): install xvfb, or run with a DISPLAY`)
    process.exit(1)
  })
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
} else {
  await main()
}

async function main() {
  const started = Date.now()
  const { startService } = await import('../global-setup.ts')
  const first = resolve(process.env.E2E_STATIC ?? 'dist')
  if (!existsSync(join(first, 'index.html'))) throw new Error(`no build in ${first}: run npm run build first`)
  const missing = Object.entries(PATHS).filter(([, file]) => !existsSync(file))
  if (missing.length)
    throw new Error(`missing ${missing.map(([k, f]) => `${k} (${f})`).join(', ')}: npm test installs them`)

  // A second build for the deployment: the drama tab on, so every script differs from the first's.
  const second = mkdtempSync(join(tmpdir(), 'orvelle-engines-second-'))
  execFileSync(
    process.execPath,
    [resolve('node_modules/vite/bin/vite.js'), 'build', '--outDir', second, '--emptyOutDir'],
    { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, VITE_DRAMA_TAB: '1' } },
  )
  const demoKey = randomBytes(12).toString('hex')
  const engines = [
    ['WebKit', webkit],
    ['Firefox', firefox],
  ].filter(([name]) => !process.env.ENGINES || process.env.ENGINES.split(',').includes(name))
  const results = await Promise.all(
    engines.map(([name, open]) => runEngine(name, open, { first, second, demoKey, startService })),
  )
  rmSync(second, { recursive: true, force: true })
  let failed = 0
  console.log('')
  for (const r of results) {
    console.log(
      `${r.name} ${r.version ?? ''}: ${r.passed.length} passed, ${r.failures.length} failed, ${(r.ms / 1000).toFixed(1)} s${r.note ? ` (${r.note})` : ''}`,
    )
    for (const f of r.failures) console.log(`  ✘ ${f.road}: ${f.error}`)
    failed += r.failures.length
  }
  console.log(`engines' run: ${((Date.now() - started) / 1000).toFixed(1)} s`)
  // The closing count, alone on its line, as test runners end.
  const passed = results.reduce((n, r) => n + r.passed.length, 0)
  console.log(`engines: ${passed} passed, ${failed} failed`)
  process.exit(failed ? 1 : 0)
}

async function runEngine(name, open, { first, second, demoKey, startService }) {
  const t0 = Date.now()
  const result = { name, passed: [], failures: [], ms: 0 }
  const served = mkdtempSync(join(tmpdir(), `orvelle-engines-${name.toLowerCase()}-`))
  cpSync(first, served, { recursive: true })
  const [main, deployed] = await Promise.all([startService(first, demoKey), startService(served, demoKey)])
  const service = serviceCalls(main.address, demoKey)
  let engine
  try {
    engine = await open()
    result.version = await engine.version()
    const size = await (async () => {
      await engine.goto(`${main.address}/`)
      return engine.js('() => [innerWidth, innerHeight]')
    })()
    result.note = `window ${size.join('×')}`
    const p = ui(engine)
    const deploy = (which) => {
      for (const n of readdirSync(served)) rmSync(join(served, n), { recursive: true, force: true })
      cpSync(which === 'first' ? first : second, served, { recursive: true })
    }
    const entryOf = (which) =>
      /<script type="module" crossorigin src="([^"]+)"/.exec(
        readFileSync(join(which === 'first' ? first : second, 'index.html'), 'utf8'),
      )?.[1]
    const all = [
      ...roads({ base: main.address, service }),
      [
        'recovery of a failed page after a deployment',
        async (e, pp) => {
          const { worker } = await recovery(e, pp, { base: deployed.address, deploy })
          if (!worker) result.note += ', no service worker'
        },
      ],
      [
        'an old tab reaching the version deployed since',
        async (e, pp) => {
          result.note += `, old tab: ${await newVersion(e, pp, { base: deployed.address, deploy, entryOf })}`
        },
      ],
    ]
    for (const [road, walk] of all) {
      const r0 = Date.now()
      try {
        await walk(engine, p)
        result.passed.push(road)
        console.log(`  ✓ ${name} › ${road} (${((Date.now() - r0) / 1000).toFixed(1)} s)`)
      } catch (err) {
        const log = engine.log()
        const crashed = /crash/i.test(`${err.message}\n${log}`)
        result.failures.push({
          road,
          error: `${crashed ? 'the web process crashed: ' : ''}${err.name}: ${err.message}${log ? `\n    driver log:\n${log}` : ''}`,
        })
        console.log(`  ✘ ${name} › ${road} (${((Date.now() - r0) / 1000).toFixed(1)} s)`)
        // A session that ended takes the rest of the roads with it: start a fresh one.
        if (crashed || /session|closed|disconnected|terminated/i.test(err.message)) {
          await engine.close().catch(() => undefined)
          engine = await open()
        }
      }
    }
  } catch (err) {
    result.failures.push({ road: 'start', error: `${err.message}${engine ? `\n${engine.log()}` : ''}` })
  } finally {
    await engine?.close().catch(() => undefined)
    main.stop()
    deployed.stop()
    rmSync(served, { recursive: true, force: true })
  }
  result.ms = Date.now() - t0
  return result
}

/** The demo service's calls the roads start from: a user of their own, an address. */
function serviceCalls(address, demoKey) {
  const api = `${address}/api/front`
  const send = async (path, body, token) => {
    const res = await fetch(`${api}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: {
        'content-type': 'application/json',
        'x-demo-key': demoKey,
        ...(token ? { 'authori-zation': token } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const reply = await res.json()
    if (reply.code !== 200) throw new Error(`${path}: ${JSON.stringify(reply)}`)
    return reply.data
  }
  return {
    newUser: (fields) => send('/demo/users', fields),
    call: (user, path, body) => send(path, body, user.token),
    balances: (user) => send('/user/data', undefined, user.token),
    address: {
      realName: '林澜',
      phone: '13912345678',
      detail: '文三路 90 号',
      isDefault: true,
      address: { province: '浙江省', city: '杭州市', district: '西湖区' },
    },
  }
}
