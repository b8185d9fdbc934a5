/*
 * Runs the address page against a fake service and checks its state, the requests sent, the routes
 * pushed and the toasts shown. Tests usually open the page with a first list reply, then register
 * another reply for the step under test. The requests seen include that first load, so counts of
 * list calls start at one.
 */
import { computed, isProxy } from 'vue'
import { describe, expect, it } from 'vitest'
import { flush, okReply, useFakeService } from '@/test/service'
import { createAddressPage } from './address'

const svc = useFakeService()

const address = (id: number, isDefault = false) => ({
  id,
  realName: `收货人${id}`,
  phone: '13800138000',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  detail: `幸福路 ${id} 号`,
  isDefault,
})
/**
 * The first address is the default. Giving a total larger than n imitates a book that did not fit
 * in the reply.
 */
const book = (n: number, total = n) =>
  okReply({ list: Array.from({ length: n }, (_, i) => address(i + 1, i === 0)), total, totalPage: 1 })

async function opened(query: Record<string, string> = {}, reply: object = book(3)) {
  svc.on('GET', '/address/list', reply)
  const ctx = svc.context({ token: 't' })
  const page = createAddressPage(ctx, query)
  await page.load()
  return { ctx, page }
}

const calls = (path: string) => svc.seen.filter((r) => r.url.startsWith(path))

describe('address list', () => {
  it('asks for the whole book in one page and marks the default', async () => {
    const { page } = await opened()
    expect(calls('/address/list').map((r) => r.url)).toEqual(['/address/list?limit=1000&page=1'])
    expect([page.state.addressList.length, page.state.total, page.state.defaultId]).toEqual([3, 3, 1])
  })

  // Equal counts are not enough: 0 of 0 shows no footer because the list must also hold something.
  it.each([
    [3, 3, true],
    [1000, 1001, false],
    [0, 0, false],
  ])('%i of %i addresses: no-more footer %s', async (n, total, footer) => {
    const { page } = await opened({}, book(n, total))
    expect(page.complete()).toBe(footer)
  })

  it('keeps the list and says nothing when a reload fails', async () => {
    const { ctx, page } = await opened()
    // The new reply takes over for the reload. Its failure lands in the page's catch, which sets
    // the failed flag and leaves the list alone.
    svc.on('GET', '/address/list', { code: 500, message: '系统繁忙' })
    await page.load()
    expect(page.state.addressList.map((a) => a.id)).toEqual([1, 2, 3])
    expect(ctx.ui.toasts).toEqual([])
  })

  it('keeps the newer list when an older reload answers last', async () => {
    let release: () => void = () => {}
    svc.on('GET', '/address/list', async () => {
      await new Promise<void>((r) => (release = r))
      return book(5)
    })
    const ctx = svc.context()
    const page = createAddressPage(ctx)
    const older = page.load()
    // Lets the older request reach its handler, which swaps the empty release for the real
    // resolver. Without this wait there might be nothing to hold back or let go.
    await flush()
    const releaseOlder = release
    svc.on('GET', '/address/list', book(2))
    await page.load()
    // The older load resumes with generation 1 while the page is at 2, so its five addresses are
    // dropped and the two newer ones stay.
    releaseOlder()
    await older
    expect(page.state.addressList.map((a) => a.id)).toEqual([1, 2])
  })

  it.each([
    [
      'from a checkout',
      { preOrderNo: 'PRE1', paymentType: '3' },
      ['/pages/pay/pay?preOrderNo=PRE1&paymentType=3&addressId=2'],
    ],
    ['from the user centre, with no query', {}, []],
  ])('opened %s, a tap on an address pushes %j', async (_from, query, pushed) => {
    const { ctx, page } = await opened(query)
    // Index 1 is the address with id 2, hence addressId=2 in the route. Without a pre-order number
    // pick returns before pushing.
    page.pick(page.state.addressList[1])
    expect(ctx.nav.pushed()).toEqual(pushed)
  })

  it('opens the form to edit or add', async () => {
    const { ctx, page } = await opened()
    page.edit(page.state.addressList[2])
    page.add()
    expect(ctx.nav.pushed()).toEqual(['/pages/edit/edit?id=3', '/pages/edit/edit'])
  })
})

describe('address list actions', () => {
  it('makes the chosen address the default without reloading', async () => {
    const { ctx, page } = await opened()
    // What the view draws: the addresses are plain records, replaced whole on a change.
    const shown = computed(() => page.state.addressList.map((a) => a.isDefault))
    expect(shown.value).toEqual([true, false, false])
    svc.on('POST', '/address/default/:id', okReply(null))
    // The id is passed as text; the page turns it into the number 2 before comparing it with the
    // ids of the records.
    await page.setDefault('2')
    expect(calls('/address/default').map((r) => r.url)).toEqual(['/address/default/2'])
    expect(ctx.ui.loadings[0].title).toBe('加载中')
    expect(ctx.ui.toasts).toEqual([{ title: '设置成功', icon: 'success' }])
    expect(page.state.addressList.map((a) => a.isDefault)).toEqual([false, true, false])
    expect(shown.value).toEqual([false, true, false])
    // Reading an element through reactive state would give a proxy if the list were not marked
    // raw, so this fails when the replacement list loses its mark.
    expect(page.state.addressList.some(isProxy)).toBe(false)
    expect(calls('/address/list')).toHaveLength(1)
  })

  it('shows the failure and puts the radio back on the default when setting fails', async () => {
    const { ctx, page } = await opened()
    svc.on('POST', '/address/default/:id', { code: 400, message: '地址不存在' })
    await page.setDefault(3)
    expect(ctx.ui.toasts).toEqual([{ title: '地址不存在', icon: 'none' }])
    // The radio moves to 3 before the request is sent, and the failure restores the earlier 1.
    expect(page.state.defaultId).toBe(1)
  })

  // The last column counts list requests: 2 is the opening load plus the reload after a deletion,
  // 1 means the failure returned before reloading.
  it.each([
    ['succeeds', okReply(null), { title: '删除成功', icon: 'success' }, 2],
    ['fails', { code: 400, message: '地址不存在' }, { title: '地址不存在', icon: 'none' }, 1],
  ])('deleting at once, without asking: when it %s', async (_, reply, toast, lists) => {
    const { ctx, page } = await opened()
    svc.on('POST', '/address/del/:id', reply)
    await page.remove(page.state.addressList[0])
    expect(ctx.ui.confirms).toEqual([])
    expect(calls('/address/del').map((r) => r.url)).toEqual(['/address/del/1'])
    expect(ctx.ui.toasts).toEqual([toast])
    expect(calls('/address/list')).toHaveLength(lists)
  })
})
