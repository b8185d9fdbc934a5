// The two engines Playwright cannot drive without its own builds, driven through the system's own
// browsers: WebKit (WebKitGTK's MiniBrowser through WebKitWebDriver, by selenium-webdriver) and
// Firefox (through WebDriver BiDi, by puppeteer-core). Neither client downloads a browser.
// Both answer the same small interface: scripts run in the page as function sources with
// arguments, and elements found by a script are clicked and typed into as a person would.
import { spawn } from 'node:child_process'
import { createServer } from 'node:net'

export const PATHS = {
  webkitDriver: process.env.WEBKIT_DRIVER_PATH || '/usr/bin/WebKitWebDriver',
  miniBrowser: process.env.MINIBROWSER_PATH || '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  firefox: process.env.FIREFOX_PATH || '/usr/bin/firefox-esr',
}

export const PHONE = { width: 390, height: 844 }

const freePort = () =>
  new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      server.close(() => resolve(port))
    })
  })

/** `(src)(...args)` as one expression, for a protocol that takes a function body. */
const call = (src) => `return (${src}).apply(null, arguments)`

/** WebKit: a WebKitWebDriver of its own, a MiniBrowser session through it. */
export async function webkit() {
  const { Builder } = await import('selenium-webdriver')
  const port = await freePort()
  const log = []
  const driverProcess = spawn(PATHS.webkitDriver, [`--port=${port}`], { stdio: ['ignore', 'pipe', 'pipe'] })
  for (const stream of [driverProcess.stdout, driverProcess.stderr])
    stream.on('data', (chunk) => log.push(...chunk.toString().split('\n').filter(Boolean)))
  const exited = new Promise((resolve) => driverProcess.once('exit', resolve))
  const server = `http://127.0.0.1:${port}`
  // The driver listens a moment after it starts.
  const deadline = Date.now() + 30_000
  for (;;) {
    try {
      if ((await fetch(`${server}/status`)).ok) break
    } catch {
      if (Date.now() > deadline) throw new Error(`WebKitWebDriver did not start: ${log.join('\n')}`)
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  const driver = await new Builder()
    .usingServer(server)
    .withCapabilities({
      browserName: 'MiniBrowser',
      'webkitgtk:browserOptions': { binary: PATHS.miniBrowser, args: ['--automation'] },
      // A web process that crashes ends the session with the driver's reason, as a failure.
      pageLoadStrategy: 'normal',
    })
    .build()
  await driver.manage().setTimeouts({ script: 60_000, pageLoad: 60_000 })
  await driver
    .manage()
    .window()
    .setRect({ ...PHONE })
    .catch(() => undefined)
  return {
    name: 'WebKit',
    version: async () => (await driver.getCapabilities()).get('browserVersion'),
    goto: (url) => driver.get(url),
    reload: () => driver.navigate().refresh(),
    js: (src, ...args) => driver.executeScript(call(src), ...args),
    async element(src, ...args) {
      const el = await driver.executeScript(call(src), ...args)
      return el && { click: () => el.click(), type: (text) => el.sendKeys(text) }
    },
    /** Why the session may have ended: the driver's own log (a web process crash is named there). */
    log: () => log.slice(-20).join('\n'),
    async close() {
      await driver.quit().catch(() => undefined)
      driverProcess.kill('SIGTERM')
      await exited
    },
  }
}

/** Firefox: headless, through WebDriver BiDi, in a phone-sized window. */
export async function firefox() {
  const { default: puppeteer } = await import('puppeteer-core')
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: PATHS.firefox,
    headless: true,
    protocol: 'webDriverBiDi',
    defaultViewport: { ...PHONE },
    extraPrefsFirefox: { 'intl.accept_languages': 'zh-CN' },
  })
  const page = (await browser.pages())[0] ?? (await browser.newPage())
  await page.setViewport({ ...PHONE })
  page.setDefaultTimeout(60_000)
  const expr = (src, args) => `(${src}).apply(null, ${JSON.stringify(args)})`
  return {
    name: 'Firefox',
    version: () => browser.version(),
    goto: (url) => page.goto(url, { waitUntil: 'load', timeout: 60_000 }),
    reload: () => page.reload({ waitUntil: 'load', timeout: 60_000 }),
    js: (src, ...args) => page.evaluate(expr(src, args)),
    async element(src, ...args) {
      const handle = await page.evaluateHandle(expr(src, args))
      const el = handle.asElement()
      if (!el) {
        await handle.dispose()
        return null
      }
      return { click: () => el.click(), type: (text) => el.type(text) }
    },
    log: () => '',
    close: () => browser.close(),
  }
}
