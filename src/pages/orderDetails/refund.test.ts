/*
 * Checks the refund request page from loading its preview to leaving for the order list, against a
 * fake service that records the requests it receives. Most tests open the page through one helper,
 * which loads it and then empties the request record, so what they count afterwards comes from
 * their own steps. Service replies are registered before the action that needs them. Results are
 * read from three places: the page state, the recorded requests, and the toasts and navigation
 * calls kept by the context.
 */
import { HttpResponse } from 'msw'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, okReply, useFakeService } from '@/test/service'
import { createRefundPage, REFUND_LEAVE_DELAY } from './refund'

const svc = useFakeService()

/**
 * The numbers agree with each other: 2 pieces at 99 make the 198 of `payPrice`. `id` 8 and
 * `orderId` OD8 come back in the submitted body as `id` and `uni`.
 */
const preview = {
  id: 8,
  orderId: 'OD8',
  orderInfoList: [{ id: 1, image: '/p.png', storeName: '水晶杯', price: 99, cartNum: 2 }],
  paid: true,
  payPrice: 198,
  totalNum: 2,
}

async function openPage() {
  svc.on('GET', '/order/apply/refund/OD8', okReply(preview))
  svc.on('GET', '/order/refund/reason', okReply(['不想要了', '商品破损']))
  const ctx = svc.context({ token: 'tok' })
  const page = createRefundPage(ctx, { orderId: 'OD8' })
  await page.load()
  // Drops the two loading requests, so `svc.seen[0]` is the first request a test causes and an
  // empty record means it sent nothing.
  svc.seen.length = 0
  return { ctx, page }
}

/** The upload answers each picture with the next address. */
function uploads(...urls: string[]) {
  // Each upload takes one address off the front. Once they run out the reply is a refusal, so
  // `uploads()` without arguments refuses the very first picture.
  svc.on('POST', '/user/upload/image', () => {
    const url = urls.shift()
    return url ? okReply({ url }) : { code: 500, message: '文件过大' }
  })
}

/**
 * The address is compared whole, which keeps `/order/refund/reason` out of the count.
 */
const refundBodies = () => svc.seen.filter((r) => r.url === '/order/refund').map((r) => JSON.parse(r.body))

// Runs after a failed test too, so a faked `setTimeout` cannot leak into the next one.
afterEach(() => void vi.useRealTimers())

describe('refund request', () => {
  it('should load the preview and the reasons side by side', async () => {
    const { page } = await openPage()
    expect(page.state.orderRefundInfo).toEqual(preview)
    expect(page.state.reasonList).toEqual(['不想要了', '商品破损'])
  })

  it('should keep the defaults without a toast when both loads fail, the card saying it failed until a retry', async () => {
    svc.on('GET', '/order/apply/refund/OD8', { code: 500, message: 'x' })
    // The two loads fail in different ways, the preview by an error code and the reasons by a
    // broken connection.
    svc.raw('GET', '/order/refund/reason', () => HttpResponse.error())
    const ctx = svc.context()
    const page = createRefundPage(ctx, { orderId: 'OD8' })
    await page.load()
    expect(page.state.orderRefundInfo).toMatchObject({ id: 0, orderId: '', totalNum: 0, payPrice: 0 })
    expect(page.state.reasonList).toEqual([])
    expect([ctx.ui.toasts, page.state.previewFailed]).toEqual([[], true])
    svc.on('GET', '/order/apply/refund/OD8', okReply(preview))
    await page.loadPreview()
    expect([page.state.previewFailed, page.state.orderRefundInfo]).toEqual([false, preview])
  })

  it('should upload each picture as product proof and join the addresses with one comma', async () => {
    const { ctx, page } = await openPage()
    uploads('/u/a.png', '/u/b.png')
    // The uploads are awaited in turn because a second one started during the first would be
    // dropped.
    await page.addPicture()
    await page.addPicture()
    const upload = svc.seen[0]
    expect(upload.url).toBe('/user/upload/image?model=product&pid=1')
    expect(upload.headers['authori-zation']).toBe('tok')
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    expect(ctx.ui.loadings[0]).toMatchObject({ title: '图片上传中' })

    svc.on('POST', '/order/refund', okReply(null))
    page.chooseReason(1)
    page.setRemark('盒子压坏了')
    await page.submit()
    expect(refundBodies()).toEqual([
      {
        id: 8,
        uni: 'OD8',
        text: '商品破损',
        refund_reason_wap_explain: '盒子压坏了',
        refund_reason_wap_img: '/u/a.png,/u/b.png',
      },
    ])
  })

  it('should hold three pictures at most and offer the tile again after a removal', async () => {
    const { page } = await openPage()
    uploads('/u/a.png', '/u/b.png', '/u/c.png', '/u/d.png')
    // Four addresses are ready for four attempts, so a missing limit would show up as `/u/d.png`
    // in the list.
    for (let i = 0; i < 4; i++) await page.addPicture()
    expect(page.state.imageList).toEqual(['/u/a.png', '/u/b.png', '/u/c.png'])
    expect(page.canAddPicture()).toBe(false)
    page.removePicture('/u/b.png')
    expect(page.canAddPicture()).toBe(true)
    expect(page.state.imageList).toEqual(['/u/a.png', '/u/c.png'])
  })

  it('should start one upload at a time', async () => {
    const { page } = await openPage()
    uploads('/u/a.png', '/u/b.png')
    await Promise.all([page.addPicture(), page.addPicture()])
    expect(page.state.imageList).toEqual(['/u/a.png'])
  })

  it.each([
    ['a refused upload', () => uploads()],
    ['no reply', () => svc.raw('POST', '/user/upload/image', () => HttpResponse.error())],
    [
      'a reply that is not JSON',
      () => svc.raw('POST', '/user/upload/image', () => new HttpResponse('<html>')),
    ],
  ])('%s says 上传失败 and adds nothing', async (_, arrange) => {
    // The page is opened before `arrange` runs, so only the upload meets the failing reply.
    const { ctx, page } = await openPage()
    arrange()
    await page.addPicture()
    expect(page.state.imageList).toEqual([])
    expect(ctx.ui.loadingUp).toBe(false)
    // The toast is the page's own text: the refusal's 文件过大 is not shown.
    expect(ctx.ui.toasts).toEqual([{ title: '上传失败', icon: 'none' }])
    expect(page.canAddPicture()).toBe(true)
  })

  it('should do nothing when the pick is cancelled', async () => {
    const { ctx, page } = await openPage()
    // A null pick stands for the person closing the picker without a picture.
    ctx.media.next = null
    await page.addPicture()
    expect(svc.seen).toEqual([])
    expect(ctx.ui.toasts).toEqual([])
    expect(page.canAddPicture()).toBe(true)
  })

  it('should stop at 请选择退款原因 and send nothing, even with pictures and a remark', async () => {
    const { ctx, page } = await openPage()
    uploads('/u/a.png')
    await page.addPicture()
    page.setRemark('盒子压坏了')
    // The picture's upload is already recorded; clearing it lets the empty record below prove that
    // no refund request went out.
    svc.seen.length = 0
    await page.submit()
    expect(ctx.ui.lastToast()).toBe('请选择退款原因')
    expect(svc.seen).toEqual([])
  })

  it('should cut the remark at 100 characters', async () => {
    const { page } = await openPage()
    page.setRemark('好'.repeat(120))
    expect(page.state.queryParams.refund_reason_wap_explain).toHaveLength(100)
  })

  it('should send one request, say 申请成功 and open 售后/退款 a second later', async () => {
    const { ctx, page } = await openPage()
    svc.on('POST', '/order/refund', okReply(null))
    page.chooseReason(0)
    // Only `setTimeout` is faked, and before submitting, so that the leave delay is set on the
    // fake clock while promises still settle by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await Promise.all([page.submit(), page.submit()])
    // The pair above covers a double tap while sending; this call covers a tap after success,
    // while the page waits to leave.
    await page.submit()
    expect(refundBodies()).toHaveLength(1)
    expect(refundBodies()[0].refund_reason_wap_img).toBe('')
    expect(ctx.ui.toasts).toEqual([{ title: '申请成功', icon: 'success' }])
    // Stops one millisecond short, then adds the last one, which pins the move to exactly
    // `REFUND_LEAVE_DELAY`.
    vi.advanceTimersByTime(REFUND_LEAVE_DELAY - 1)
    expect(ctx.nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(ctx.nav.calls).toEqual(['push /pages/order/order?orderType=-3'])
  })

  it('should keep the input after a refused request and let it be sent again', async () => {
    const { ctx, page } = await openPage()
    svc.on('POST', '/order/refund', { code: 500, message: '该订单已申请退款' })
    page.chooseReason(0)
    page.setRemark('备注')
    await page.submit()
    await flush()
    expect(ctx.ui.lastToast()).toBe('该订单已申请退款')
    expect(page.state.queryParams).toMatchObject({ text: '不想要了', refund_reason_wap_explain: '备注' })
    // Nothing is entered again: a second recorded body shows that a refusal frees the page to
    // submit with the input it kept.
    await page.submit()
    expect(refundBodies()).toHaveLength(2)
    expect(ctx.nav.calls).toEqual([])
  })
})
