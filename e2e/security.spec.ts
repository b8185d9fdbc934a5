import { baseUrl, expect, test, topPage } from './fixtures'

// The app runs under the service's Content Security Policy: no page breaks it, the frames of the
// games tab included. A violation shows as an event in the page and as a console error.
test('the app runs under the content security policy, with nothing refused', async ({ openApp, newUser }) => {
  const user = await newUser({ crystal: 100 })
  const page = await openApp('/pages/index/index', user)
  const refused: string[] = []
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) refused.push(m.text())
  })
  await page.exposeFunction('reportViolation', (v: string) => void refused.push(v))
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (e) =>
      (window as unknown as { reportViolation(v: string): void }).reportViolation(
        `${e.violatedDirective} ${e.blockedURI}`,
      ),
    ),
  )
  const response = await page.reload()
  expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'self'")
  expect(response?.headers()['x-content-type-options']).toBe('nosniff')
  await expect(page.locator('.home-body')).toHaveAttribute('data-body', 'PageA')
  await page.getByRole('tab', { name: '休闲娱乐' }).click()
  await expect(page.locator('.home-body')).toHaveAttribute('data-body', 'PageB')
  await page.getByRole('tab', { name: '我的' }).click()
  await expect(page.locator('.home-body')).toHaveAttribute('data-body', 'PageD')
  const visit = async (route: string) => {
    await page.goto('about:blank')
    await page.goto(`${baseUrl()}/#${route}`)
  }
  await visit('/pages/product/product?id=1')
  await expect(topPage(page)).toContainText('澜光无线降噪耳机 Pro')
  // The description is service HTML with inline styles and pictures.
  await expect(topPage(page).locator('img').first()).toBeVisible()
  await visit('/pages/order/order?orderType=0')
  await expect(topPage(page)).toContainText('待付款')
  expect(refused).toEqual([])
})
