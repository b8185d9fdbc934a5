#!/usr/bin/env node
// Hostile clients against the demo service: how long another request waits while ten clients send
// bodies that are costly to parse, five send 50 MB multipart bodies to a JSON route, a thousand
// wrong passwords arrive at once, and sixteen clients rename one account and fetch its poster
// again and again; how many passwords of a burst were checked; and how another client fares while
// one holds 5,000 sockets that send their bodies a byte at a time. Every request goes to
// 127.0.0.1 (the bursts and the slow bodies from 127.0.0.2 and 127.0.0.3, so that each meets its
// own address count).
import { spawn } from 'node:child_process'
import { request } from 'node:http'
import { Worker } from 'node:worker_threads'
import { figure } from './lib/budget.mjs'
import { median, post, startService } from './lib/list.mjs'

const PHASE_MS = Number(process.env.BENCH_HOSTILE_MS ?? 4000)
const p99 = (xs) => [...xs].sort((a, b) => a - b)[Math.ceil(xs.length * 0.99) - 1]
const sleep = (ms) => new Promise((r) => setTimeout(r, ms))
const PHONE = '13912345678'
const PASSWORD = 'hostile1'

/** Runs one attack in its thread and times another request, one after another, until it ends. */
async function underAttack(base, attack, clients, extra = {}, samples = 10) {
  const worker = new Worker(new URL('./lib/hostile-clients.mjs', import.meta.url), {
    workerData: { base, attack, clients, until: Date.now() + PHASE_MS, ...extra },
  })
  let tally
  const done = new Promise((resolve, reject) => {
    worker.once('message', (t) => resolve((tally = t)))
    worker.once('error', reject)
  })
  await sleep(200)
  const times = []
  while (!tally || times.length < samples) {
    const t0 = performance.now()
    await fetch(`${base}/api/front/vrk/version`).then((r) => r.arrayBuffer())
    times.push(performance.now() - t0)
    await sleep(10)
  }
  await done
  await worker.terminate()
  return { times, tally }
}

const show = (tally) =>
  Object.entries(tally)
    .sort((a, b) => b[1] - a[1])
    .map(([answer, n]) => `${n} × ${answer}`)
    .join('; ')
const count = (tally, message) =>
  Object.entries(tally)
    .filter(([answer]) => answer.endsWith(message))
    .reduce((n, [, k]) => n + k, 0)

/** One request on a connection of its own, as a new client makes it: its time, or null unanswered. */
function freshRequest(base) {
  return new Promise((resolve) => {
    const t0 = performance.now()
    const req = request(`${base}/api/front/vrk/version`, { agent: false, headers: { connection: 'close' } })
    req.setTimeout(5000, () => req.destroy())
    req.on('response', (res) => {
      res.resume()
      res.on('end', () => resolve(res.statusCode === 200 ? performance.now() - t0 : null))
    })
    req.on('error', () => resolve(null))
    req.end()
  })
}

/**
 * The slow-body client in a process of its own (its open-file limit raised for its thousands of
 * sockets), from 127.0.0.2; another client, from 127.0.0.1, asks meanwhile on fresh connections.
 */
async function slowBodies(base, count, measureMs) {
  const port = new URL(base).port
  const child = spawn(
    'sh',
    [
      '-c',
      'ulimit -n "$(ulimit -Hn)" 2>/dev/null; exec "$@"',
      'sh',
      process.execPath,
      new URL('./lib/slow-bodies.mjs', import.meta.url).pathname,
      port,
      String(count),
      '127.0.0.2',
      String(measureMs + 20_000),
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  )
  let out = ''
  child.stdout.on('data', (c) => (out += c))
  const exited = new Promise((resolve) => child.once('exit', resolve))
  await new Promise((resolve) => {
    child.stderr.on('data', (c) => String(c).includes('ready') && resolve())
    void exited.then(resolve)
  })
  const times = []
  let tried = 0
  const end = Date.now() + measureMs
  while (Date.now() < end) {
    tried++
    const ms = await freshRequest(base)
    if (ms !== null) times.push(ms)
    await sleep(10)
  }
  child.kill('SIGTERM')
  await exited
  return { times, tried, tally: JSON.parse(out || '{}') }
}

const { base, stop } = await startService('/nonexistent')
try {
  const { token } = await post(base, '/demo/users', { phone: PHONE, password: PASSWORD })
  // BENCH_HOSTILE_ONLY=slow runs the slow bodies alone.
  if (process.env.BENCH_HOSTILE_ONLY !== 'slow') {
    const quiet = await underAttack(base, 'none', 0, { until: 0 }, 100)
    console.log('another request (GET /vrk/version), one after another, while hostile clients send:')
    figure('median, nothing else going on', median(quiet.times), 'ms', undefined, 1)

    for (const [attack, clients, label, key] of [
      ['nested', 10, '600 KB nested arrays, 10 clients, /login', 'hostile.nestedMedianMs'],
      ['keys', 10, '90,000-key objects, 10 clients, /login', 'hostile.keysMedianMs'],
      ['form', 10, '100,000-key forms, 10 clients, /login', 'hostile.formMedianMs'],
      ['multipart', 5, '50 MB multipart, 5 clients, /qvex/gift', 'hostile.multipartMedianMs'],
    ]) {
      const { times, tally } = await underAttack(base, attack, clients, { token })
      figure(`median, ${label}`, median(times), 'ms', key, 1)
      console.log(`    answered: ${show(tally)}`)
    }

    const phone = await underAttack(base, 'signInPhone', 1000, {
      phone: PHONE,
      password: PASSWORD,
      localAddress: '127.0.0.2',
    })
    figure(
      'median, 1,000 parallel sign-ins to one phone',
      median(phone.times),
      'ms',
      'hostile.signInMedianMs',
      1,
    )
    figure(
      'passwords checked of the burst, one phone',
      count(phone.tally, '账号或密码错误'),
      '',
      'hostile.checkedPerPhone',
    )
    console.log(`    answered: ${show(phone.tally)}`)
    const address = await underAttack(base, 'signInAddress', 1000, { localAddress: '127.0.0.3' })
    figure(
      'passwords checked of the burst, one address',
      count(address.tally, '账号或密码错误'),
      '',
      'hostile.checkedPerAddress',
    )
    console.log(`    answered: ${show(address.tally)}`)

    const poster = await underAttack(base, 'poster', 16, { token })
    figure('p99, 16 clients rename and fetch the poster', p99(poster.times), 'ms', 'hostile.posterP99Ms', 1)
    console.log(`    answered: ${show(poster.tally)}`)
  }
} finally {
  stop()
}

// A service of its own, with the common open-file limit of 4,096: fewer than the attack's sockets.
const FILES = 4096
const SLOW = 5000
const limited = await startService('/nonexistent', { files: FILES })
try {
  const base = limited.base
  const fresh = []
  for (let i = 0; i < 100; i++) fresh.push((await freshRequest(base)) ?? Infinity)
  console.log(
    `another client, a new connection each request, while 127.0.0.2 holds ${SLOW} slow bodies, ` +
      `the service's open-file limit at ${FILES}:`,
  )
  console.log(`    ${limited.log.match(/Sockets: .*/)?.[0] ?? ''}`)
  figure('median, nothing else going on', median(fresh), 'ms', undefined, 1)
  const slow = await slowBodies(base, SLOW, Math.max(PHASE_MS, 8000))
  figure('median, 5,000 slow bodies', median(slow.times) ?? Infinity, 'ms', 'hostile.slowBodyMedianMs', 1)
  figure('p99, 5,000 slow bodies', p99(slow.times) ?? Infinity, 'ms', undefined, 1)
  figure(
    'requests answered, 5,000 slow bodies',
    (100 * slow.times.length) / slow.tried,
    '%',
    'hostile.slowBodyAnsweredPct',
    1,
  )
  const t = slow.tally
  console.log(
    `    ${slow.times.length} of ${slow.tried} answered; the attacker kept ${t.keptAtEnd} sockets open at the end ` +
      `(${t.opened} opened, ${t.refusedAtOnce} refused at once, ${t.cutLater} cut later, at their deadline, ${t.failed} not connected)`,
  )
} finally {
  limited.stop()
}
