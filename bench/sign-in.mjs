#!/usr/bin/env node
// Password sign-ins in a burst: how long an unrelated request waits while 50 sign-ins hash at
// once, and how long a wrong password takes for a known and for an unknown phone (within 10 % of
// each other: the time must not tell whether a phone is registered).
// Tries in flight count against the limits (5 a phone, 20 an address), so the burst is ten phones
// signing in from three addresses (127.0.0.1 to 127.0.0.3), and the wrong passwords, four for each
// of fifteen known phones, come from eight more (127.0.0.4 to 127.0.0.11).
import { spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { Agent, request } from 'node:http'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { figure } from './lib/budget.mjs'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const key = randomBytes(12).toString('hex')
const service = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
  cwd: root,
  env: {
    ...process.env,
    PORT: '0',
    ORVELLE_DB: ':memory:',
    ORVELLE_QUIET: '1',
    ORVELLE_DEMO: '1',
    ORVELLE_DEMO_KEY: key,
    ORVELLE_STATIC: '/nonexistent',
  },
  stdio: ['ignore', 'pipe', 'inherit'],
})
const agents = ['127.0.0.1', '127.0.0.2', '127.0.0.3'].map(
  (localAddress) => new Agent({ keepAlive: true, localAddress }),
)
const wrongAgents = Array.from(
  { length: 8 },
  (_, i) => new Agent({ keepAlive: true, localAddress: `127.0.0.${4 + i}` }),
)
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

try {
  const base = await new Promise((ok, fail) => {
    let out = ''
    service.stdout.on('data', (c) => {
      out += c
      const m = out.match(/service at (http:\/\/127\.0\.0\.1:\d+\/api\/front)/)
      if (m) ok(m[1])
    })
    service.on('exit', (code) => fail(new Error(`demo service exited with ${code}`)))
  })
  const post = (path, body) =>
    fetch(base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-demo-key': key },
      body: JSON.stringify(body),
    }).then((r) => r.json())
  const phones = Array.from({ length: 10 }, (_, i) => `1391234000${i}`)
  for (const phone of phones) await post('/demo/users', { phone, password: 'bench1' })
  const knownPhones = Array.from({ length: 15 }, (_, i) => `139123410${String(i).padStart(2, '0')}`)
  for (const phone of knownPhones) await post('/demo/users', { phone, password: 'bench1' })
  /** A sign-in from the address of `agent`, answered as an envelope. */
  const signIn = (agent, account, password = 'bench1') =>
    new Promise((ok, fail) => {
      const body = JSON.stringify({ account, password })
      const req = request(`${base}/login`, {
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      })
      req.on('response', (res) => {
        let text = ''
        res.on('data', (c) => (text += c))
        res.on('end', () => ok(JSON.parse(text)))
      })
      req.on('error', fail)
      req.end(body)
    })
  const timed = async (fn) => {
    const at = performance.now()
    await fn()
    return performance.now() - at
  }

  const waits = []
  for (let round = 0; round < 5; round++) {
    const burst = Array.from({ length: 50 }, (_, i) => signIn(agents[i % 3], phones[i % 10]))
    await new Promise((r) => setTimeout(r, 5))
    waits.push(await timed(() => fetch(`${base}/vrk/version`).then((r) => r.json())))
    const signedIn = (await Promise.all(burst)).filter((r) => r.code === 200).length
    if (signedIn !== 50) throw new Error(`${signedIn} of 50 sign-ins went through`)
  }
  const known = []
  const unknown = []
  const ratios = []
  // Sixty of each, in pairs whose order alternates: the two of a pair meet the same load, and the
  // figure is the median of the pairs' ratios, so that the machine's own swings cancel out.
  for (let i = 0; i < 60; i++) {
    const agent = wrongAgents[Math.floor(i / 8)]
    const tryKnown = () => timed(() => signIn(agent, knownPhones[i % 15], `wrong${i}x`))
    const tryUnknown = () => timed(() => signIn(agent, `1391235${String(i).padStart(4, '0')}`, 'wrong1'))
    let k, u
    if (i % 2) {
      k = await tryKnown()
      u = await tryUnknown()
    } else {
      u = await tryUnknown()
      k = await tryKnown()
    }
    known.push(k)
    unknown.push(u)
    ratios.push(k / u)
  }
  const ms = (n) => `${n.toFixed(1)} ms`
  console.log(
    `another request during 50 parallel sign-ins (median of 5): ${ms(median(waits))}   target < 50 ms`,
  )
  figure('wrong password, known phone (median of 60)', median(known), 'ms', undefined, 1)
  figure('wrong password, unknown phone (median of 60)', median(unknown), 'ms', undefined, 1)
  figure(
    'difference, known against unknown (median pair)',
    100 * Math.abs(median(ratios) - 1),
    '%',
    'signIn.knownUnknownGapPct',
    1,
  )
} finally {
  for (const agent of [...agents, ...wrongAgents]) agent.destroy()
  service.kill('SIGTERM')
}
