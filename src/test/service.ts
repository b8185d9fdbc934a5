// An HTTP-level fake of the service for model tests: MSW answers fetch in-process, and every
// request the app made is kept for the assertions, answered or not. A request that meets no
// handler fails the test (after failing like a lost connection for the app), unless the test
// called `unanswered()`: so "nothing was sent" can fail.
import { http as mswHttp, HttpResponse, type JsonBodyType } from 'msw'
import { setupServer } from 'msw/node'
import { afterAll, afterEach, beforeAll } from 'vitest'
import { resetReach } from '@/core/reach'
import { createFakeContext, FAKE_SERVICE_URL, type FakeContext } from '@/platform/fake'

export const BASE = FAKE_SERVICE_URL

export interface SeenRequest {
  method: string
  /** Path after /api/front, with its query string. */
  url: string
  headers: Record<string, string>
  body: string
  /** True when no handler answered it. */
  unanswered?: boolean
}

type Answer = JsonBodyType | ((req: SeenRequest) => JsonBodyType | Promise<JsonBodyType>)

const seen: SeenRequest[] = []
let unansweredAllowed = false

async function record(request: Request, unanswered = false): Promise<SeenRequest> {
  const u = new URL(request.url)
  const req: SeenRequest = {
    method: request.method,
    url: u.pathname.replace('/api/front', '') + u.search,
    headers: Object.fromEntries(request.headers.entries()),
    body: await request.text(),
  }
  if (unanswered) req.unanswered = true
  seen.push(req)
  return req
}

/** What fails the test that just ran: the requests no handler answered, unless it expected them. */
export function strayRequests(): string {
  const stray = seen.filter((r) => r.unanswered)
  if (!stray.length || unansweredAllowed) return ''
  return `requests no handler answered: ${stray.map((r) => `${r.method} ${r.url}`).join(', ')}`
}

// The last handler, behind every handler a test adds: it records what nothing else answered.
const server = setupServer(
  mswHttp.all('*', async ({ request }) => {
    await record(request, true)
    return HttpResponse.error()
  }),
)

/** Starts the fake service for this test file and wires the request function to fresh fakes. */
export function useFakeService() {
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
  afterEach(() => {
    const stray = strayRequests()
    server.resetHandlers()
    seen.length = 0
    unansweredAllowed = false
    // What one test's requests met is not the next test's.
    resetReach()
    if (stray) throw new Error(stray)
  })
  afterAll(() => server.close())

  return {
    seen,
    /** A fresh context of fakes; its requests come here. */
    context(storage: Record<string, unknown> = {}): FakeContext {
      return createFakeContext(storage)
    },
    /** Answers METHOD path (after /api/front, without query) with an envelope or a function of the request. */
    on(method: string, path: string, answer: Answer) {
      const handler = mswHttp[method.toLowerCase() as 'get' | 'post'](BASE + path, async ({ request }) => {
        const req = await record(request)
        const body = typeof answer === 'function' ? await answer(req) : answer
        return HttpResponse.json(body)
      })
      server.use(handler)
    },
    /**
     * This test expects requests that no handler answers (they fail like a lost connection);
     * they are still in `seen`, marked `unanswered`.
     */
    unanswered() {
      unansweredAllowed = true
    },
    /** Lets a test answer with any response (status, non-JSON, network error). */
    raw(method: string, path: string, respond: () => Response | Promise<Response>) {
      server.use(
        mswHttp[method.toLowerCase() as 'get' | 'post'](BASE + path, async ({ request }) => {
          await record(request)
          return respond()
        }),
      )
    },
  }
}

export const okReply = <T>(data?: T, message = 'success') => ({ code: 200, message, data })

/** Lets pending promise callbacks run. */
export const flush = () => new Promise((r) => setTimeout(r, 0))
