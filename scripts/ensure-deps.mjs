#!/usr/bin/env node
// Installs what a fresh clone lacks before `npm start` / `npm test`: the npm packages (from the
// lock file) and, with --browser, Debian's Chromium and CJK fonts for the browser tests.
// Uses nothing but Node itself, since it runs before any package is there.
import { execSync } from 'node:child_process'
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { createHash } from 'node:crypto'

const run = (cmd) => execSync(cmd, { stdio: 'inherit' })

const lock = 'package-lock.json'
const stamp = 'node_modules/.orvelle-lock-hash'
const lockHash = createHash('sha256').update(readFileSync(lock)).digest('hex')
const installed = existsSync(stamp) && readFileSync(stamp, 'utf8') === lockHash
const sqliteBuilt = existsSync('node_modules/better-sqlite3/build/Release/better_sqlite3.node')

if (!installed || !sqliteBuilt) {
  console.log('Installing npm packages (better-sqlite3 compiles from source: about a minute)...')
  run('npm ci --no-audit --no-fund')
  writeFileSync(stamp, lockHash)
}

if (process.argv.includes('--browser')) {
  const chromium = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
  const fonts = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc'
  // WebKit and Firefox for the engines' run: their drivers, and a display for WebKit's window.
  const engines = [
    ['/usr/bin/WebKitWebDriver', 'webkit2gtk-driver'],
    ['/usr/bin/firefox-esr', 'firefox-esr'],
    ['/usr/bin/xvfb-run', 'xvfb'],
  ].filter(([file]) => !existsSync(file))
  if (!existsSync(chromium) || !existsSync(fonts) || engines.length) {
    const root = typeof process.getuid === 'function' && process.getuid() === 0
    const sudo = root ? '' : 'sudo '
    const packages = ['chromium', 'fonts-noto-cjk', ...engines.map(([, pkg]) => pkg)].join(' ')
    console.log(`Installing ${packages} from Debian packages...`)
    run(`${sudo}apt-get update -qq`)
    run(`${sudo}env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${packages}`)
  }
  if (!existsSync(chromium) || !statSync(chromium).isFile()) {
    console.error(`No Chromium at ${chromium}; set CHROMIUM_PATH to a Chromium binary.`)
    process.exit(1)
  }
}
