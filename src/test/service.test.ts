/*
 * Checks the fake service's request log and stray report by sending requests through the app's own
 * http function. Both tests share one log, which the hooks empty after each test.
 */
import { describe, expect, it } from 'vitest'
import { ApiFailure } from '@/core/failure'
import { http } from '@/api/request'
import { okReply, strayRequests, useFakeService } from './service'

const svc = useFakeService()

describe('the fake service', () => {
  it('records a request no handler answers, fails it like a lost connection, and names it as stray', async () => {
    const ctx = svc.context()
    svc.on('GET', '/known', okReply())
    await http.get(ctx, '/known')
    const failure = await http.post(ctx, '/order/create', { a: 1 }).catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(ApiFailure)
    expect(failure).toMatchObject({ message: '请求失败' })
    // An answered request carries no unanswered flag, so the missing value is read as false.
    expect(svc.seen.map((r) => [r.method, r.url, r.body, r.unanswered ?? false])).toEqual([
      ['GET', '/known', '', false],
      ['POST', '/order/create', '{"a":1}', true],
    ])
    expect(strayRequests()).toBe('requests no handler answered: POST /order/create')
    // This test expects the stray request, so the fake service lets it pass.
    svc.unanswered()
    // The request stays in the log; only the report goes quiet, and the hook after the test reads
    // that same report.
    expect(strayRequests()).toBe('')
  })

  it('names nothing when every request was answered', async () => {
    const ctx = svc.context()
    svc.on('GET', '/known', okReply())
    await http.get(ctx, '/known')
    expect(strayRequests()).toBe('')
  })
})
