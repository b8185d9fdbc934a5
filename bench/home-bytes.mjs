#!/usr/bin/env node
// The bytes the home page's first load takes on the line, and how much of it the goods cards'
// pictures are, on Lighthouse's phone (412 px wide at 1.75×) and on a denser one (390 px at 2.625×).
// Beside them, the same pictures as the service sent them before cards named their width and
// before it spoke WebP: one PNG at 360 px each.
import { figure } from './lib/budget.mjs'
import { withService } from './lib/list.mjs'

const PHONES = [
  { name: 'Lighthouse phone', key: 'lh', viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75 },
  { name: 'dense phone', key: 'dense', viewport: { width: 390, height: 844 }, deviceScaleFactor: 2.625 },
]
const isCardPicture = (url) => new URL(url).pathname.startsWith('/api/front/demo/pic/product/')

await withService('home-bytes', async ({ browser, base }) => {
  for (const phone of PHONES) {
    const context = await browser.newContext({ ...phone, isMobile: true, hasTouch: true })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    const urls = new Map()
    const bytes = new Map()
    cdp.on('Network.requestWillBeSent', (e) => urls.set(e.requestId, e.request.url))
    cdp.on('Network.loadingFinished', (e) => bytes.set(e.requestId, e.encodedDataLength))
    await page.goto(`${base}/`, { waitUntil: 'load' })
    await page.waitForSelector('[data-testid="product-card"] img', { timeout: 60_000 })
    await page.waitForLoadState('networkidle', { timeout: 60_000 })
    await page.waitForTimeout(1000)
    let all = 0
    const pictures = []
    for (const [id, n] of bytes) {
      all += n
      const url = urls.get(id)
      if (url && isCardPicture(url)) pictures.push({ url, n })
    }
    const sent = pictures.reduce((s, p) => s + p.n, 0)
    // The same pictures as before: the bare address, asked for by a client that takes PNG only.
    let before = 0
    for (const { url } of pictures) {
      const bare = new URL(url)
      bare.searchParams.delete('w')
      const res = await fetch(bare, { headers: { accept: 'image/png' } })
      before += (await res.arrayBuffer()).byteLength
    }
    const widths = [...new Set(pictures.map((p) => new URL(p.url).searchParams.get('w') ?? 'none'))]
    console.log(
      `home page, first load, ${phone.name} (${phone.viewport.width} px at ${phone.deviceScaleFactor}×)`,
    )
    figure(`card pictures fetched (width ${widths.join(', ')})`, pictures.length, '')
    figure('card pictures, as sent', sent / 1024, 'KB', `homeBytes.${phone.key}.cardPicturesKb`, 1)
    figure('the same pictures as PNG at 360 px (bodies only)', before / 1024, 'KB', undefined, 1)
    figure('whole first load, as sent', all / 1024, 'KB', `homeBytes.${phone.key}.pageKb`, 1)
    figure('whole first load with those PNGs instead', (all - sent + before) / 1024, 'KB', undefined, 1)
    await context.close()
  }
})
