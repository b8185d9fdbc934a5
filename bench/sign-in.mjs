#!/usr/bin/env node
// Password sign-ins in a burst: how long an unrelated request waits while 50 sign-ins hash at
// once, and how long a sign-in takes for a known and for an unknown phone (they should match).
// Tries in flight count against the limits (5 a phone, 20 an address), so the burst is ten phones
// signing in from three addresses (127.0.0.1 to 127.0.0.3).
import { spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { Agent, request } from 'node:http'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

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
  /** A sign-in from the address of `agent`, answered as an envelope. */
  const signIn = (agent, account) =>
    new Promise((ok, fail) => {
      const body = JSON.stringify({ account, password: 'bench1' })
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
  // Five each: the sixth wrong password for one phone would meet the pause instead of a hash.
  for (let i = 0; i < 5; i++) {
    known.push(await timed(() => post('/login', { account: phones[0], password: `wrong${i}x` })))
    unknown.push(
      await timed(() =>
        post('/login', { account: `1391235${String(i).padStart(4, '0')}`, password: 'wrong1' }),
      ),
    )
  }
  const ms = (n) => `${n.toFixed(1)} ms`
  console.log(
    `another request during 50 parallel sign-ins (median of 5): ${ms(median(waits))}   target < 50 ms`,
  )
  console.log(`wrong password, known phone (median):   ${ms(median(known))}`)
  console.log(`wrong password, unknown phone (median): ${ms(median(unknown))}   target: about the same`)
} finally {
  for (const agent of agents) agent.destroy()
  service.kill('SIGTERM')
}
