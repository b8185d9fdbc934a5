/*
 * Checks that the native clipboard port passes the text to the plugin under its `string` key, and
 * that a rejected plugin write reaches the caller. A mocked `write` stands in for the plugin.
 */
import { describe, expect, it, vi } from 'vitest'
import { createNativeClipboard } from './native'

describe('the native clipboard', () => {
  it('should put the text on the clipboard as a string', async () => {
    const write = vi.fn(async () => {})
    await createNativeClipboard({ write }).setText({ text: 'orvelle_kf' })
    expect(write).toHaveBeenCalledWith({ string: 'orvelle_kf' })
  })

  it('should reject when the phone refuses', async () => {
    const write = vi.fn(async () => Promise.reject(new Error('refused')))
    await expect(createNativeClipboard({ write }).setText({ text: 'x' })).rejects.toMatchObject({
      message: expect.stringContaining('refused'),
    })
  })
})
