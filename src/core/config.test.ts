/*
 * Checks which origins `updateOrigins` gives for a build setting and a base address: the setting
 * wins when at least one entry parses, and otherwise the base's own origin is used, if it has one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { updateOrigins } from './config'

describe('the origins an update package may come from', () => {
  afterEach(() => vi.unstubAllEnvs())

  it.each([
    ['the service origin when nothing is set', '', ['https://mall.test']],
    [
      'the set origins, paths dropped',
      'https://dl.test/apk/, https://cdn.test:8443',
      ['https://dl.test', 'https://cdn.test:8443'],
    ],
    ['only the set origins that parse', 'dl.test, https://ok.test', ['https://ok.test']],
  ])('should be %s', (_, setting, expected) => {
    // Stubbing after the import works because the setting is read on each call.
    vi.stubEnv('VITE_UPDATE_ORIGINS', setting)
    expect(updateOrigins('https://mall.test/api/front')).toEqual(expected)
  })

  it('should be none for a base address that names no origin', () => {
    vi.stubEnv('VITE_UPDATE_ORIGINS', '')
    expect(updateOrigins('not a url')).toEqual([])
  })
})
