// The hostile clients of bench/hostile.mjs, in a thread of their own so that building and sending
// their bodies does not slow the client that measures. Told what to send by workerData; posts a
// tally of the answers when it has sent its share or is told to stop.
import { Agent, request } from 'node:http'
import { parentPort, workerData } from 'node:worker_threads'

const { base, attack, clients, token, phone, password, localAddress, until } = workerData
let running = true
parentPort.on('message', () => (running = false))

const agent = new Agent({ keepAlive: true, localAddress })

/** One request; resolves with the status and the answer's message (or the socket's error). */
function send(path, { method = 'POST', headers = {}, body } = {}) {
  return new Promise((resolve) => {
    const req = request(
      `${base}/api/front${path}`,
      {
        method,
        agent,
        headers: {
          ...(body !== undefined ? { 'content-length': Buffer.byteLength(body) } : {}),
          ...(token ? { 'authori-zation': token } : {}),
          ...headers,
        },
      },
      (res) => {
        const chunks = []
        res.on('data', (c) => chunks.push(c))
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString()
          let message = text.slice(0, 40)
          try {
            message = JSON.parse(text).message
          } catch {
            // not an envelope: the start of the text is the tally's key
          }
          resolve({ status: res.statusCode, message })
        })
        res.on('error', (e) => resolve({ status: 0, message: e.code ?? e.message }))
      },
    )
    // A service that answers before the body is in may close the socket on the rest of it.
    req.on('error', (e) => resolve({ status: 0, message: e.code ?? e.message }))
    if (body !== undefined) req.end(body)
    else req.end()
  })
}

const json = (text) => ({ headers: { 'content-type': 'application/json' }, body: text })
const BODIES = {
  nested: () => json('['.repeat(300_000) + ']'.repeat(300_000)),
  keys: () => json(`{${Array.from({ length: 90_000 }, (_, i) => `"k${i}":0`).join(',')}}`),
  form: () => ({
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: Array.from({ length: 100_000 }, (_, i) => `k${i}=0`).join('&'),
  }),
  multipart: () => {
    const boundary = 'hostile'
    const head = `--${boundary}\r\ncontent-disposition: form-data; name="multipart"; filename="a.png"\r\ncontent-type: image/png\r\n\r\n`
    return {
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      body: Buffer.concat([
        Buffer.from(head),
        Buffer.alloc(50 * 1024 * 1024, 1),
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]),
    }
  },
}
const PATHS = { nested: '/login', keys: '/login', form: '/login', multipart: '/qvex/gift' }

const tally = {}
const note = (r) => {
  const k = `${r.status} ${r.message}`
  tally[k] = (tally[k] ?? 0) + 1
}

if (attack in BODIES) {
  const { headers, body } = BODIES[attack]()
  // Each client sends its body again as soon as the last one is answered.
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (running && Date.now() < until) note(await send(PATHS[attack], { headers, body }))
    }),
  )
} else if (attack === 'signInPhone') {
  // Wrong passwords in one burst against one phone, the right one last.
  const tries = Array.from({ length: clients }, (_, i) => (i === clients - 1 ? password : `wrong${i}x`))
  const answers = await Promise.all(
    tries.map((p) => send('/login', json(JSON.stringify({ account: phone, password: p })))),
  )
  answers.forEach(note)
} else if (attack === 'signInAddress') {
  // Wrong passwords in one burst from one address, one phone each.
  const answers = await Promise.all(
    Array.from({ length: clients }, (_, i) =>
      send(
        '/login',
        json(JSON.stringify({ account: `1391${String(i).padStart(7, '0')}`, password: 'wrong1' })),
      ),
    ),
  )
  answers.forEach(note)
} else if (attack === 'poster') {
  // One account renamed and its poster fetched, again and again, from many clients at once.
  let n = 0
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (running && Date.now() < until) {
        const name = `邀请${(n++ % 10000).toString().padStart(4, '0')}`
        note(await send('/user/edit', { ...json(JSON.stringify({ nickname: name })) }))
        note(await send('/qrcode/invite', { method: 'GET' }))
      }
    }),
  )
}
agent.destroy()
parentPort.postMessage(tally)
