// @vitest-environment happy-dom
import { expect, it, vi } from 'vitest'
import { createWebShare, type ShareBrowser } from './share'

const CONTENT = { title: '分享货源', text: '杭州 → 广州\n联系电话：13800138000' }
/**
 * Only the error's name tells a closed sheet from a broken one; a rejection under another name
 * would go on to the copy.
 */
const abort = () => Promise.reject(Object.assign(new Error('closed'), { name: 'AbortError' }))

// Each browser comes from a function, so its `writeText` counts calls for its own case only. Where
// `canShare` is missing the sheet is tried; only an answer of false skips it.
it.each<[string, () => ShareBrowser, string, boolean]>([
  // case, the browser, result, copied
  ['the share sheet', () => ({ share: () => Promise.resolve(), clipboard: { writeText: vi.fn() } }), 'shared', false],
  ['a sheet closed by the shipper', () => ({ share: abort, clipboard: { writeText: vi.fn() } }), 'cancelled', false],
  ['a sheet refusing the text', () => ({ share: vi.fn(), canShare: () => false, clipboard: { writeText: vi.fn(() => Promise.resolve()) } }), 'copied', true],
  ['no sheet', () => ({ clipboard: { writeText: vi.fn(() => Promise.resolve()) } }), 'copied', true],
])('%s', async (_, browser, result, copied) => {
  const given = browser()
  expect(await createWebShare(given, document).share(CONTENT)).toBe(result)
  expect(given.clipboard?.writeText).toHaveBeenCalledTimes(copied ? 1 : 0)
  if (copied) expect(given.clipboard?.writeText).toHaveBeenCalledWith(CONTENT.text)
})

it('without the clipboard API copies by selection, and says when even that fails', async () => {
  const page = document
  const execCommand = vi.fn(() => true)
  // `execCommand` is put on the page itself, so the test decides whether the copy by selection
  // succeeds.
  Object.assign(page, { execCommand })
  expect(await createWebShare({}, page).share(CONTENT)).toBe('copied')
  expect(execCommand).toHaveBeenCalledWith('copy')
  // The text field used for the selection is gone again once the copy is done.
  expect(page.querySelector('textarea')).toBeNull()
  // Now both ways fail: the clipboard rejects, and the fallback's copy returns false.
  execCommand.mockReturnValue(false)
  expect(await createWebShare({ clipboard: { writeText: () => Promise.reject(new Error('denied')) } }, page).share(CONTENT)).toBe('failed')
})
