// An HTTP-level fake of the service for model tests: MSW answers fetch in-process, and every
// request the app made is kept for the assertions.
import { http as mswHttp, HttpResponse, type JsonBodyType } from 'msw'
import { setupServer } from 'msw/node'
import { afterAll, afterEach, beforeAll } from 'vitest'
import { configureHttp } from '@/api/request'
import { createFakeContext, type FakeContext } from '@/platform/fake'

export const BASE = 'http://service.test/api/front'

export interface SeenRequest {
  method: string
  /** Path after /api/front, with its query string. */
  url: string
  headers: Record<string, string>
  body: string
}

type Answer = JsonBodyType | ((req: SeenRequest) => JsonBodyType | Promise<JsonBodyType>)

const server = setupServer()
const seen: SeenRequest[] = []

/** Starts the fake service for this test file and wires the request function to fresh fakes. */
export function useFakeService() {
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
  afterEach(() => {
    server.resetHandlers()
    seen.length = 0
  })
  afterAll(() => server.close())

  return {
    seen,
    /** A fresh context of fakes, with the request function bound to its storage and nav. */
    context(storage: Record<string, unknown> = {}): FakeContext {
      const ctx = createFakeContext(storage)
      configureHttp({ storage: ctx.storage, nav: ctx.nav, baseUrl: BASE, timeout: 2000 })
      return ctx
    },
    /** Answers METHOD path (after /api/front, without query) with an envelope or a function of the request. */
    on(method: string, path: string, answer: Answer) {
      const handler = mswHttp[method.toLowerCase() as 'get' | 'post'](BASE + path, async ({ request }) => {
        const u = new URL(request.url)
        const req: SeenRequest = {
          method: request.method,
          url: u.pathname.replace('/api/front', '') + u.search,
          headers: Object.fromEntries(request.headers.entries()),
          body: await request.text(),
        }
        seen.push(req)
        const body = typeof answer === 'function' ? await answer(req) : answer
        return HttpResponse.json(body)
      })
      server.use(handler)
    },
    /** Lets a test answer with any response (status, non-JSON, network error). */
    raw(method: string, path: string, respond: () => Response | Promise<Response>) {
      server.use(
        mswHttp[method.toLowerCase() as 'get' | 'post'](BASE + path, async ({ request }) => {
          const u = new URL(request.url)
          seen.push({
            method: request.method,
            url: u.pathname.replace('/api/front', '') + u.search,
            headers: Object.fromEntries(request.headers.entries()),
            body: await request.text(),
          })
          return respond()
        }),
      )
    },
  }
}

export const okReply = <T>(data?: T, message = 'success') => ({ code: 200, message, data })

/** Lets pending promise callbacks run. */
export const flush = () => new Promise((r) => setTimeout(r, 0))
