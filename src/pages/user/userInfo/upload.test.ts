/*
 * Drives the picture screen through its model with a scripted picker, and checks the one list that
 * picking, previewing and removing share. Files go in as short names and are expected back as
 * preview addresses, so their order can be read off directly.
 */
import { describe, expect, it } from 'vitest'
import { flush, openPage } from '../../../../test/page'
import { fakeFile } from '../../../../test/fakePlatform'
import type upload from './upload'

type Upload = ReturnType<typeof upload>

const files = (...names: string[]) => ({ ok: true as const, files: names.map((name) => fakeFile(name)) })
/**
 * Must spell the addresses as fakeFile does, since the screen keeps each file's preview and not
 * its name.
 */
const previews = (...names: string[]) => names.map((name) => `blob:fake/${name}`)

describe('avatar upload screen', () => {
  it('picks up to 4 from the album and appends them in order; the limit is per pick', async () => {
    const { model, fake } = await openPage<Upload>('pages/user/userInfo/upload')
    fake.picker.reply = () => files('a', 'b', 'c')
    await model.chooseImage()
    expect(model.state.imgList).toEqual(previews('a', 'b', 'c'))
    expect(model.canAdd()).toBe(true)

    // Three are listed already, yet the picker is again asked for up to 4: 3 + 4 gives 7, and
    // canAdd turns false because 7 is not below 4.
    fake.picker.reply = () => files('d', 'e', 'f', 'g')
    await model.chooseImage()
    expect(model.state.imgList).toEqual(previews('a', 'b', 'c', 'd', 'e', 'f', 'g'))
    expect(model.canAdd()).toBe(false)
    expect(fake.picker.calls.map((c) => c.args)).toEqual([
      { sources: ['album'], count: 4 },
      { sources: ['album'], count: 4 },
    ])
  })

  it('a cancelled pick leaves the list as it was', async () => {
    const { model, fake } = await openPage<Upload>('pages/user/userInfo/upload')
    fake.picker.reply = () => ({ ok: false })
    await model.chooseImage()
    expect(model.state.imgList).toEqual([])
  })

  it('previews all pictures from the tapped one; the close tag removes that one', async () => {
    const { model, fake, stack, nav } = await openPage<Upload>('pages/user/userInfo/upload')
    fake.picker.reply = () => files('a', 'b', 'c', 'd')
    await model.chooseImage()
    // The index counts from zero, so 2 starts at 'c'.
    model.previewImage(2)
    expect(fake.ui.previews).toEqual([{ urls: previews('a', 'b', 'c', 'd'), start: 2 }])
    // Back closes the preview and leaves the screen.
    expect(stack.overlays.closableCount()).toBe(1)
    expect(stack.overlays.closeTop(stack.top()!.id)).toBe(true)
    await flush()
    expect(stack.overlays.closableCount()).toBe(0)
    expect(nav.stack).toEqual(['pages/user/userInfo/upload'])
    // Index 1 is 'b'. Three pictures remain, which is below 4, so adding is possible again.
    model.removeImage(1)
    expect(model.state.imgList).toEqual(previews('a', 'c', 'd'))
    expect(model.canAdd()).toBe(true)
  })

  it('"提交审核" opens the certification centre, an empty list too, and sends nothing', async () => {
    const { model, fake, nav } = await openPage<Upload>('pages/user/userInfo/upload')
    // Nothing was picked before this call, so the list plays no part in whether the next page
    // opens.
    model.submit()
    await flush()
    expect(nav.stack).toEqual(['pages/user/userInfo/upload', 'pages/user/userInfo/upload_examine'])
    expect(fake.http.requests).toEqual([])
  })
})
