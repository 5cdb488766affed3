/*
 * Checks how a failed pick turns into a permission request and how a successful one turns into an
 * upload. The permission table is tested on its own first, then the dialog that follows a refusal,
 * then the whole path through `pickAndUpload`. Each test sets the fake's answers before the call
 * and afterwards reads what the fake recorded.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../../../test/fakePlatform'
import { pageUiOver } from '../../shell/feedback'
import { createApi } from '../../client/api'
import { createRequest } from '../../client/request'
import { checkPermission, permissionToAsk, pickAndUpload } from './pickPhoto'

/**
 * Builds the real request and API layers over the fake's HTTP, so an upload passes through the
 * same answer handling as in the app. Signing in does nothing here.
 */
function photoContext() {
  const fake = createFakePlatform()
  const request = createRequest({ http: fake.platform.http, ui: fake.platform.ui, openLogin: () => {}, baseUrl: 'http://service.test' })
  const ctx = { api: createApi(request), ui: pageUiOver(fake.platform.ui, () => {}), platform: fake.platform }
  return { fake, ctx }
}

describe('permission check: what is asked', () => {
  it.each([
    [1, 'camera', 'camera'],
    [2, 'album', 'album'],
    [3, 'camera', 'album'],
    [4, undefined, 'album'],
    [-1, undefined, 'album'],
  ])('error code %i: iOS %s, Android %s', (errCode, ios, android) => {
    // The code less one is the index into the table. Code 3 finds the third row, camera on iOS and
    // album on Android. Codes 4 and -1 find no row, which leaves iOS with nothing and Android with
    // the album.
    expect(permissionToAsk(true, errCode)).toEqual(ios)
    expect(permissionToAsk(false, errCode)).toEqual(android)
  })
})

describe('permission check: the answer', () => {
  it.each([
    ['granted', true, false],
    ['refused', false, true],
  ])('%s: dialog %s', async (_, granted, dialog) => {
    // The platform is left as the fake has it, since code 1 means the camera on both.
    const { fake, ctx } = photoContext()
    fake.permission.granted = granted
    fake.ui.defaultAnswer = false
    await checkPermission(ctx, 1)
    expect(fake.permission.requests).toEqual(['camera'])
    expect(fake.ui.dialogs.map((d) => d.options)).toEqual(dialog ? [{ content: '没有开启权限', confirmText: '设置' }] : [])
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('a refusal answered with confirm %s opens the settings %i times', async (confirm, opened) => {
    const { fake, ctx } = photoContext()
    fake.permission.isIOS = true
    fake.permission.granted = false
    // The default answer stands in for the tap on the dialog: confirm leads to the settings,
    // cancel ends the check.
    fake.ui.defaultAnswer = confirm
    await checkPermission(ctx, 2)
    expect(fake.permission.requests).toEqual(['album'])
    expect(fake.permission.settingsOpened).toBe(opened)
  })

  it('on iOS a code outside the table asks nothing', async () => {
    const { fake, ctx } = photoContext()
    fake.permission.isIOS = true
    await checkPermission(ctx, 9)
    expect(fake.permission.requests).toEqual([])
    expect(fake.ui.dialogs).toEqual([])
  })
})

describe('pick and upload', () => {
  it('picks one picture from camera or album and uploads it as "file"', async () => {
    const { fake, ctx } = photoContext()
    fake.http.ok('/uploadCt/uploadImg', { imgSrc: '/uploads/a.png' })
    await expect(pickAndUpload(ctx)).resolves.toBe('/uploads/a.png')
    expect(fake.picker.calls.map((c) => c.args)).toEqual([{ sources: ['camera', 'album'], count: 1 }])
    expect(fake.http.to('/uploadCt/uploadImg').map((r) => r.upload?.name)).toEqual(['file'])
  })

  // A missing code and code 0 are both falsy, so neither reaches the permission check; code 1
  // does. In all three cases the result is undefined and nothing is requested over HTTP.
  it.each([
    ['without a code', {}, 0],
    ['with code 0', { errCode: 0 }, 0],
    ['with code 1', { errCode: 1 }, 1],
  ])('a picker failure %s uploads nothing and asks for permission %i times', async (_, failure, asked) => {
    const { fake, ctx } = photoContext()
    fake.picker.reply = () => ({ ok: false, ...failure })
    await expect(pickAndUpload(ctx)).resolves.toBeUndefined()
    expect(fake.http.requests).toEqual([])
    expect(fake.permission.requests).toHaveLength(asked)
  })
})
