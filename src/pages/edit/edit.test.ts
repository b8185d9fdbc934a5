import { areaList } from '@vant/area-data'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, okReply, useFakeService } from '@/test/service'
import { BACK_DELAY, createEditPage, formProblem } from './edit'
import { codeOfLabels } from './region'

const svc = useFakeService()
// Runs even when a test fails halfway, so a faked `setTimeout` does not carry over into the next
// test.
afterEach(() => void vi.useRealTimers())

/**
 * Builds a new object on each call, nested address included, because some tests hand it to a page
 * that may change it.
 */
const filled = () => ({
  realName: '林澜',
  phone: '13800138000',
  detail: '文三路 90 号',
  isDefault: false,
  address: { province: '浙江省', city: '杭州市', district: '西湖区' },
})

describe('address form checks', () => {
  const rows: [Record<string, unknown>, string | null][] = [
    [{}, null],
    [{ realName: '', phone: '' }, '请输入联系人'],
    [{ phone: '' }, '请输入手机号码'],
    [{ phone: '13912345678' }, null],
    [{ phone: '12912345678' }, '请输入正确的手机号码'],
    [{ phone: '1391234567' }, '请输入正确的手机号码'],
    [{ phone: '139123456789' }, '请输入正确的手机号码'],
    [{ phone: '1391234 678' }, '请输入正确的手机号码'],
    [{ phone: '139a2345678' }, '请输入正确的手机号码'],
    [{ address: { province: '', city: '', district: '' } }, '请选择收货地区'],
    [{ detail: '' }, '请输入详细地址'],
    [{ realName: '  ', detail: '  ' }, null],
  ]
  it.each(rows.map(([change, problem]) => [change, problem ?? 'nothing', problem] as const))(
    'the check of a filled form changed by %j says %s',
    (change, _said, problem) => {
      expect(formProblem({ ...filled(), ...change })).toBe(problem)
    },
  )
})

describe('address form', () => {
  it('fills the form and the region line from the address being edited', async () => {
    // The region comes twice here, nested and flat; `load` reads the flat province, city and
    // district.
    svc.on('GET', '/address/detail/:id', okReply({ ...filled(), ...filled().address, isDefault: true }))
    const page = createEditPage(svc.context(), { id: '12' })
    await page.load()
    expect(svc.seen.map((r) => r.url)).toEqual(['/address/detail/12'])
    expect(page.state.form).toEqual({ ...filled(), isDefault: true })
    expect([page.state.result, page.state.defaultRegin]).toEqual([
      '浙江省-杭州市-西湖区',
      ['浙江省', '杭州市', '西湖区'],
    ])
  })

  it('asks for nothing when adding, and leaves the form empty when the address fails to load', async () => {
    const adding = createEditPage(svc.context())
    await adding.load()
    expect(svc.seen).toEqual([])
    // The refusal is swallowed by `load`, which is why the toasts stay empty below.
    svc.on('GET', '/address/detail/:id', { code: 400, message: '地址不存在' })
    const ctx = svc.context()
    const editing = createEditPage(ctx, { id: '12' })
    await editing.load()
    expect([editing.state.result, editing.state.form.realName, ctx.ui.toasts]).toEqual([
      '请选择收货地区',
      '',
      [],
    ])
  })

  it('keeps the region untouched when the picker closes without confirming', () => {
    const page = createEditPage(svc.context())
    page.openRegion()
    page.closeRegion()
    expect([page.state.result, page.state.form.address.province]).toEqual(['请选择收货地区', ''])
    page.confirmRegion(['广东省', '深圳市', '南山区'])
    expect([page.state.result, page.state.show]).toEqual(['广东省-深圳市-南山区', false])
  })

  it('stops at the first failed check and sends nothing', async () => {
    const ctx = svc.context()
    const page = createEditPage(ctx)
    // The phone is wrong as well, yet the empty name is the one problem reported.
    page.state.form.phone = '123'
    await page.save()
    expect(ctx.ui.toasts).toEqual([{ title: '请输入联系人', icon: 'none' }])
    expect(svc.seen).toEqual([])
  })

  it.each([
    ['adds without id', {}, undefined, '新增成功'],
    ['changes with the id', { id: '12' }, 12, '修改成功'],
  ])('%s, then goes back a second later', async (_, query, id, toast) => {
    svc.on('POST', '/address/edit', okReply({ id: 12 }))
    const ctx = svc.context()
    const page = createEditPage(ctx, query)
    Object.assign(page.state.form, filled())
    // Faked before `save`, which schedules the way back as its last step.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await page.save()
    // The id arrives as the text '12' and is sent as the number 12; when adding, the body has no
    // id key.
    expect(JSON.parse(svc.seen[0].body)).toEqual(id === undefined ? filled() : { ...filled(), id })
    expect(ctx.ui.toasts).toEqual([{ title: toast, icon: 'success' }])
    vi.advanceTimersByTime(BACK_DELAY - 1)
    expect(ctx.nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(ctx.nav.calls).toEqual(['back'])
  })

  it('sends one save at a time and stays with its input after a failure', async () => {
    let release: () => void = () => {}
    // `release` gets its real function only once this handler runs, hence the flush before it is
    // called.
    svc.on('POST', '/address/edit', async () => {
      await new Promise<void>((r) => (release = r))
      return { code: 400, message: '请输入正确的手机号码' }
    })
    const ctx = svc.context()
    const page = createEditPage(ctx)
    Object.assign(page.state.form, filled())
    const first = page.save()
    await flush()
    // Returns at once because `saving` is still set, so awaiting it does not wait for the held
    // reply.
    await page.save()
    release()
    await first
    expect(svc.seen).toHaveLength(1)
    expect(ctx.ui.toasts).toEqual([{ title: '请输入正确的手机号码', icon: 'none' }])
    expect(ctx.nav.calls).toEqual([])
    expect(page.state.form.realName).toBe('林澜')
  })
})

describe('region picker start', () => {
  // An unknown district falls back to the city, 330100, while an unknown province gives no code.
  // The empty list leaves all three labels undefined, which equal no name.
  it.each([
    [['浙江省', '杭州市', '西湖区'], '330106'],
    [['北京市', '北京市', '朝阳区'], '110105'],
    [['浙江省', '杭州市', '无此区'], '330100'],
    [['无此省', '', ''], ''],
    [[], ''],
  ])('%j opens at %s', (labels, code) => {
    expect(codeOfLabels(areaList, labels)).toBe(code)
  })
})
