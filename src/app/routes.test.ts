/*
 * Checks that a route path becomes a view file path with only its last segment capitalised, and
 * lists the paths of `PAGES` without a loader, so that a failure names them.
 */
import { describe, expect, it } from 'vitest'
import { PAGES } from '@/core/routes'
import { viewFile, viewLoader } from './routes'

describe('the view of a route', () => {
  it.each([
    ['/pages/orderDetails/refund', '../pages/orderDetails/Refund.vue'],
    ['/pages/index/component/PageE', '../pages/index/component/PageE.vue'],
    ['/pages/login/accountLogin', '../pages/login/AccountLogin.vue'],
  ])('finds the view of %s in %s', (path, file) => {
    expect(viewFile(path)).toBe(file)
  })

  it('finds a view for every page of the table', () => {
    expect(PAGES.filter((p) => !viewLoader(p.path)).map((p) => p.path)).toEqual([])
  })
})
