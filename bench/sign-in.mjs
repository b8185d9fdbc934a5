#!/usr/bin/env node
// Password sign-ins in a burst: how long an unrelated request waits while 50 sign-ins hash at
// once, and how long a sign-in takes for a known and for an unknown phone (they should match).
import { spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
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
  await post('/demo/users', { phone: '13912340000', password: 'bench1' })
  const timed = async (fn) => {
    const at = performance.now()
    await fn()
    return performance.now() - at
  }

  const waits = []
  for (let round = 0; round < 5; round++) {
    const burst = Array.from({ length: 50 }, () =>
      post('/login', { account: '13912340000', password: 'bench1' }),
    )
    await new Promise((r) => setTimeout(r, 5))
    waits.push(await timed(() => fetch(`${base}/vrk/version`).then((r) => r.json())))
    await Promise.all(burst)
  }
  const known = []
  const unknown = []
  // Five each: the sixth wrong password for one phone would meet the pause instead of a hash.
  for (let i = 0; i < 5; i++) {
    known.push(await timed(() => post('/login', { account: '13912340000', password: `wrong${i}x` })))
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
  service.kill('SIGTERM')
}
