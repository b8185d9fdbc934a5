import type { FastifyInstance } from 'fastify'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './server'

let app: FastifyInstance

beforeEach(async () => {
  ;({ app } = await buildServer({
    uploadDir: mkdtempSync(join(tmpdir(), 'orvelle-test-')),
    demoActivity: false,
  }))
})
afterEach(() => app.close())

const call = async (method: 'GET' | 'POST', url: string, payload?: object, token?: string) => {
  const res = await app.inject({
    method,
    url: `/api/front${url}`,
    payload,
    headers: token ? { 'authori-zation': token } : {},
  })
  return { status: res.statusCode, body: res.body, json: () => res.json() }
}

describe('the demo service', () => {
  it('signs the demo account in by password and refuses a wrong one', async () => {
    const good = (await call('POST', '/login', { account: '13800138000', password: 'orvelle2026' })).json()
    expect(good.code).toBe(200)
    expect(good.data.token).toMatch(/^[\w-]{20,}$/)
    const bad = (await call('POST', '/login', { account: '13800138000', password: 'nope' })).json()
    expect([bad.code, bad.message]).toEqual([400, '账号或密码错误'])
  })

  it('answers the not-signed-in code to an operation that needs a user, and envelopes unknown paths', async () => {
    expect((await call('GET', '/activity/pre/order12')).json().code).toBe(410000)
    expect((await call('GET', '/activity/pre/order12', undefined, 'forged')).json().code).toBe(410000)
    const unknown = await call('GET', '/no/such/operation')
    expect([unknown.status, unknown.json().code]).toEqual([200, 404])
  })

  it('buys the activity: pre-order, order, WeChat order information, then paid through the dev sheet', async () => {
    const { token } = (await call('POST', '/demo/users', {})).json().data
    const pre = (await call('GET', '/activity/pre/order12', undefined, token)).json()
    const created = (await call('GET', `/activity/create/${pre.data.preOrderNo}`, undefined, token)).json()
    const payment = (await call('GET', `/activity/payment/${created.data.orderNo}`, undefined, token)).json()
    const info = payment.data.jsConfig.orderInfo
    expect(Object.keys(info)).toEqual([
      'appid',
      'noncestr',
      'package',
      'partnerid',
      'prepayid',
      'timestamp',
      'sign',
    ])
    expect((await call('POST', '/demo/wechat/pay', { orderInfo: JSON.stringify(info) })).json().code).toBe(
      200,
    )
    const again = (await call('GET', `/activity/payment/${created.data.orderNo}`, undefined, token)).json()
    expect([again.code, again.message]).toEqual([400, '订单已支付'])
  })

  it('shows the home activity only where it is switched on', async () => {
    const plain = (await call('POST', '/demo/users', {})).json().data
    const flagged = (await call('POST', '/demo/users', { demoActivity: true })).json().data
    expect((await call('GET', '/index/inform', undefined, plain.token)).json().data.activity).toBeNull()
    expect((await call('GET', '/index/inform', undefined, flagged.token)).json().data.activity).toMatchObject(
      { id: 12 },
    )
  })

  it.each([
    [
      { mode: 'fail', message: '维护中', code: 503 },
      (r: { json: () => { code: number; message: string } }) => {
        expect(r.json()).toEqual({ code: 503, message: '维护中' })
      },
    ],
    [{ mode: 'nonjson' }, (r: { body: string }) => expect(() => JSON.parse(r.body)).toThrow()],
    [{ mode: 'signedOut' }, (r: { json: () => { code: number } }) => expect(r.json().code).toBe(410000)],
  ])('misbehaves on request for one token only: %o', async (fault, check) => {
    const a = (await call('POST', '/demo/users', {})).json().data
    const b = (await call('POST', '/demo/users', {})).json().data
    await call('POST', '/demo/faults', { path: '/vrk/version', token: a.token, ...fault })
    check((await call('GET', '/vrk/version', undefined, a.token)) as never)
    expect((await call('GET', '/vrk/version', undefined, b.token)).json().code).toBe(200)
  })
})
