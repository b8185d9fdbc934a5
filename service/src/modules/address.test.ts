/*
 * Exercises the address routes through the fixture's calls and reads the results back from the
 * list and detail replies. Each case makes its own user, so the totals and default marks it checks
 * come from its own steps alone.
 */
import { describe, expect, it } from 'vitest'
import { ADDRESS, useShopService } from './shop.fixture'

const { call, newUser, addAddress } = useShopService()

describe('addresses', () => {
  it.each([
    [{ realName: '' }, '请输入联系人'],
    [{ phone: '12912345678' }, '请输入正确的手机号码'],
    [{ phone: '1391234567' }, '请输入正确的手机号码'],
    [{ address: { province: '', city: '', district: '' } }, '请选择收货地区'],
    [{ detail: '' }, '请输入详细地址'],
    [{ detail: '路'.repeat(501) }, '详细地址不能超过500个字'],
  ])('refuses %j with "%s" and saves nothing', async (change, message) => {
    const u = await newUser()
    // The spread is shallow: a change replaces a whole top-level field, so the region case swaps
    // the entire address object.
    const reply = await call('POST', '/address/edit', u.token, { ...ADDRESS, ...change })
    expect(reply).toMatchObject({ code: 400, message })
    expect((await call('GET', '/address/list?page=1&limit=1000', u.token)).data.total).toBe(0)
  })

  it('keeps exactly one default: the first address, then the one set, then the newest after deleting it', async () => {
    const u = await newUser()
    const a = await addAddress(u.token)
    const b = await addAddress(u.token)
    const c = await addAddress(u.token)
    // Returns the ids of all marked rows, so a second default would show up as a longer array.
    const defaults = async () =>
      (await call('GET', '/address/list?page=1&limit=1000', u.token)).data.list
        .filter((r: { isDefault: boolean }) => r.isDefault)
        .map((r: { id: number }) => r.id)
    expect(await defaults()).toEqual([a])
    expect((await call('POST', `/address/default/${b}`, u.token)).code).toBe(200)
    expect(await defaults()).toEqual([b])
    await call('POST', `/address/del/${b}`, u.token)
    expect(await defaults()).toEqual([c])
  })

  it("does not show, change or delete another user's address", async () => {
    const owner = await newUser()
    const other = await newUser()
    const id = await addAddress(owner.token)
    for (const [method, url, body] of [
      ['GET', `/address/detail/${id}`],
      ['POST', `/address/default/${id}`],
      ['POST', `/address/del/${id}`],
      ['POST', '/address/edit', { ...ADDRESS, id, realName: '他人' }],
    ] as const)
      expect((await call(method, url, other.token, body)).message).toBe('地址不存在')
    // The refused edit would have written 他人 and the refused delete would have removed the row;
    // the old name rules out both.
    expect((await call('GET', `/address/detail/${id}`, owner.token)).data.realName).toBe('林澜')
  })

  it('lists up to 1000 addresses in one page with the total', async () => {
    const u = await newUser()
    // One more than the page limit, so the capped list and the full count must differ.
    await call('POST', '/demo/addresses', u.token, { count: 1001 })
    const { data } = await call('GET', '/address/list?page=1&limit=1000', u.token)
    expect([data.list.length, data.total]).toEqual([1000, 1001])
  })
})
