/*
 * Checks the invitation page model: loading the poster, then writing it to a file that is saved to
 * the album or shared. `open` registers the reply and builds the page with a clock the test
 * controls, since file names are made from the time. Both actions need a loaded poster and write a
 * file of their own, so most tests call `load` first and then compare what the fake media, WeChat
 * and UI recorded.
 */
import { describe, expect, it } from 'vitest'
import { okReply, useFakeService } from '@/test/service'
import { createInvitePage } from './invite'

const svc = useFakeService()
const POSTER = 'data:image/png;base64,iVBORw0KGgo='

/**
 * The default clock stands still, which makes file names predictable and puts two presses into the
 * same millisecond.
 */
function open(reply: unknown = okReply({ code: POSTER }), now = () => 1703503356000) {
  svc.on('GET', '/qrcode/invite', reply as never)
  const ctx = svc.context({ token: 't' })
  return { ctx, page: createInvitePage(ctx, now) }
}

describe('the invitation poster', () => {
  it.each([
    ['comes', okReply({ code: POSTER }), POSTER],
    ['fails', { code: 500, message: 'x' }, ''],
  ])('is on its way until its reply, and shown as it comes: it %s', async (_, reply, poster) => {
    const { page } = open(reply)
    // Not awaited yet: `load` raises the flag before its first wait, so it can be read at once.
    const loading = page.load()
    expect(page.state.loading).toBe(true)
    await loading
    expect([page.state.loading, page.state.poster]).toEqual([false, poster])
  })

  it.each([
    ['before the poster arrived', false],
    ['after the poster failed to arrive', true],
  ])('does nothing on either action %s', async (_, loaded) => {
    // In both rows the poster is still empty, so the actions stop before a file is written and
    // without a toast.
    const { ctx, page } = open({ code: 500, message: 'x' })
    if (loaded) await page.load()
    await page.share()
    await page.save()
    expect([ctx.media.written, ctx.wechat.shared, ctx.media.saved, ctx.ui.toasts]).toEqual([[], [], [], []])
  })

  it('writes a new file for each save, even in the same millisecond, and saves that one', async () => {
    const { ctx, page } = open()
    await page.load()
    // Both names are taken before either write ends. The first press gets the clock's ...6000; the
    // second finds that stamp used and takes ...6001, one above it.
    await Promise.all([page.save(), page.save()])
    expect(ctx.media.written).toEqual([
      { fileName: 'qrcode_id_1703503356000.png', base64: 'iVBORw0KGgo=' },
      { fileName: 'qrcode_id_1703503356001.png', base64: 'iVBORw0KGgo=' },
    ])
    expect(ctx.media.saved).toEqual([
      'file:///documents/qrcode_id_1703503356000.png as qrcode_id_1703503356000.png',
      'file:///documents/qrcode_id_1703503356001.png as qrcode_id_1703503356001.png',
    ])
    expect(ctx.ui.toasts).toEqual([
      { title: '保存成功', icon: 'success' },
      { title: '保存成功', icon: 'success' },
    ])
  })

  it('shares the file written by this press, and toasts the share’s own error text when it fails', async () => {
    let t = 1000
    const { ctx, page } = open(undefined, () => t)
    await page.load()
    await page.save()
    // Moving the clock tells the two files apart: the save wrote the one stamped 1000, and the
    // share must send its own, stamped 2000.
    t = 2000
    ctx.wechat.answer.share = false
    ctx.wechat.shareError = '微信未安装'
    await page.share()
    expect([ctx.wechat.shared, ctx.ui.lastToast(), ctx.ui.toasts.at(-1)?.icon]).toEqual([
      ['file:///documents/qrcode_id_2000.png'],
      '微信未安装',
      'none',
    ])
  })

  it.each([
    ['a failed save', 'save', '保存失败'],
    ['a failed write', 'write', undefined],
  ])('reports %s as it should', async (_, what, toast) => {
    const { ctx, page } = open()
    await page.load()
    if (what === 'save') ctx.media.failSave = 'denied'
    else ctx.media.failWrite = 'disk full'
    await page.save()
    // After a failed save, sharing still writes and sends a new file. While writing fails, neither
    // action gets as far as a toast or WeChat.
    await page.share()
    // `toast && 'none'` is undefined when no toast is expected, which matches reading the icon of
    // a toast that does not exist.
    expect([ctx.ui.lastToast(), ctx.ui.toasts.at(-1)?.icon]).toEqual([toast, toast && 'none'])
    expect(ctx.wechat.shared.length).toBe(what === 'save' ? 1 : 0)
  })
})
