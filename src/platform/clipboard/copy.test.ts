/*
 * Runs `copyText` over a table of five cases with fake ports and checks both what reached the
 * clipboard and which toasts appeared. The refusing port records nothing, so `clipboard.copied`
 * stays empty when a copy fails.
 */
import { describe, expect, it } from 'vitest'
import { createFakeUi } from '../ui/fake'
import { copyText } from './copy'
import { createFakeClipboard } from './fake'

describe('copying a text', () => {
  it.each([
    ['a text', 'OD8', undefined, true, ['OD8'], ['复制成功']],
    ['a text the phone refuses', 'OD8', undefined, false, [], ['复制失败']],
    [
      'an empty text on a screen with a word for it',
      '',
      '未填写，无可复制内容',
      true,
      [],
      ['未填写，无可复制内容'],
    ],
    ['an empty text elsewhere', '', undefined, true, [], []],
    ['no text at all', undefined, undefined, true, [], []],
  ])('%s', async (_, text, whenEmpty, accepts, copied, toasts) => {
    const clipboard = createFakeClipboard()
    const ui = createFakeUi()
    // A refusal is a rejected promise, which `copyText` turns into a toast instead of rethrowing.
    const port = accepts ? clipboard : { setText: () => Promise.reject(new Error('refused')) }
    await copyText({ clipboard: port, ui }, text, whenEmpty)
    expect(clipboard.copied).toEqual(copied)
    expect(ui.toasts.map((t) => t.title)).toEqual(toasts)
  })
})
