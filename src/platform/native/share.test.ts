/*
 * Checks `createNativeShare` over fake plugins: the share sheet comes first, the clipboard is the
 * fallback, and a sheet the user closed ends the share without a copy.
 */
import { expect, it } from 'vitest'
import { createFakePlugins } from '../../../test/fakePlugins'
import { createNativeShare } from './share'

const CONTENT = { title: '分享货源', text: '杭州 → 广州\n联系电话：13800138000' }

it.each<[string, { canShare: boolean; shareAnswer: 'shared' | 'cancel' | 'broken'; clipboardFails: boolean }, string, number, number]>([
  // case, the phone, result, sheets shown, copies made
  ['the share sheet', { canShare: true, shareAnswer: 'shared', clipboardFails: false }, 'shared', 1, 0],
  ['a sheet closed by the shipper copies nothing', { canShare: true, shareAnswer: 'cancel', clipboardFails: false }, 'cancelled', 1, 0],
  ['a sheet that fails falls back to a copy', { canShare: true, shareAnswer: 'broken', clipboardFails: false }, 'copied', 1, 1],
  ['no sheet: a copy', { canShare: false, shareAnswer: 'shared', clipboardFails: false }, 'copied', 0, 1],
  ['no sheet and no clipboard', { canShare: false, shareAnswer: 'shared', clipboardFails: true }, 'failed', 0, 0],
])('%s', async (_, phone, result, sheets, copies) => {
  const { plugins, state } = createFakePlugins()
  Object.assign(state, phone)
  expect(await createNativeShare(plugins).share(CONTENT)).toBe(result)
  expect(state.shared).toHaveLength(sheets)
  // A subset match, because the adapter also passes a `dialogTitle`. Without a sheet there is no
  // first entry to compare.
  if (sheets) expect(state.shared[0]).toMatchObject({ title: CONTENT.title, text: CONTENT.text })
  // A copy holds the text without the title; with `copies` 0 the expected list is empty.
  expect(state.clipboard).toEqual(Array(copies).fill(CONTENT.text))
})
