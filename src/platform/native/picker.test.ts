/*
 * Runs the picker and the permission adapter over fake plugins. `state.pick` and
 * `state.permissions` steer how the fake camera behaves, and `state` records the calls, so a case
 * can check which one was made and with what options. The picker cases look at the files built
 * from the photos and at the error code worked out after a failed pick. The permission cases look
 * at the yes or no a request comes to.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlugins } from '../../../test/fakePlugins'
import { createNativePermission } from './permission'
import { createNativePicker } from './picker'

function overFakes() {
  const fake = createFakePlugins()
  return { ...fake, picker: createNativePicker(fake.plugins) }
}

describe('picker', () => {
  it('offers camera and album in one prompt and gives the picture as a file', async () => {
    const { picker, state } = overFakes()
    const result = await picker.chooseImage(['camera', 'album'], 1)
    // The camera call delivers only a path ('uri'); the bytes checked below are read through the
    // filesystem plugin afterwards.
    expect(state.pickCalls).toEqual([{ call: 'getPhoto', options: expect.objectContaining({ source: 'PROMPT', resultType: 'uri' }) }])
    expect(result.ok).toBe(true)
    // Narrows the type so that `files` can be read; a failed result has already ended the case one
    // line above.
    if (!result.ok) return
    expect(result.files).toHaveLength(1)
    expect(result.files[0]).toMatchObject({ name: 'photo.jpeg', preview: 'http://localhost/_capacitor_file_/cache/photo.jpeg' })
    await expect(result.files[0].blob.text()).resolves.toBe('jpeg bytes')
    expect(result.files[0].blob.type).toBe('image/jpeg')
  })

  it('picks several from the album, at most the count asked for', async () => {
    const { picker, state } = overFakes()
    const result = await picker.chooseImage(['album'], 4)
    expect(state.pickCalls).toEqual([{ call: 'pickImages', options: expect.objectContaining({ limit: 4 }) }])
    // Two pictures come back although four were allowed: the count is an upper limit, not a
    // demand.
    expect(result.ok && result.files).toHaveLength(2)
    // A count of 1 uses the single photo call even for the album, with the album named as its
    // source.
    const one = await picker.chooseImage(['album'], 1)
    expect(state.pickCalls[1]).toMatchObject({ call: 'getPhoto', options: { source: 'PHOTOS' } })
    expect(one.ok).toBe(true)
  })

  // The codes are 1 for the camera, 2 for the album and 3 for both. Only a source that was offered
  // counts, so a refused camera gives no code when just the album was asked for.
  it.each([
    ['camera only, camera refused', ['camera'], { camera: 'denied', photos: 'granted' }, 1],
    ['album only, album refused', ['album'], { camera: 'granted', photos: 'denied' }, 2],
    ['both offered, camera refused', ['camera', 'album'], { camera: 'denied', photos: 'granted' }, 1],
    ['both offered, both refused', ['camera', 'album'], { camera: 'denied', photos: 'denied' }, 3],
    ['album only, camera refused', ['album'], { camera: 'denied', photos: 'granted' }, undefined],
    ['both offered, nothing refused', ['camera', 'album'], { camera: 'granted', photos: 'granted' }, undefined],
  ] as const)('a pick that fails with %s', async (_, sources, permissions, errCode) => {
    const { picker, state } = overFakes()
    state.pick = 'refuse'
    state.permissions = { ...permissions }
    const result = await picker.chooseImage([...sources], 1)
    expect(result.ok).toBe(false)
    // A success would give false here, which equals none of the expected values. In the last two
    // rows the field is absent and reads as undefined.
    expect(!result.ok && result.errCode).toBe(errCode ?? undefined)
  })

  it('a cancel is a failure without a code, even with a source refused before', async () => {
    const { picker, state } = overFakes()
    state.pick = 'cancel'
    // These permissions would give code 3 after another failure, but the cancel is recognised
    // before they are looked at.
    state.permissions = { camera: 'denied', photos: 'denied' }
    await expect(picker.chooseImage(['camera', 'album'], 1)).resolves.toEqual({ ok: false })
  })

  it('a broken answer of the camera is a failure without a code', async () => {
    const { picker, state } = overFakes()
    state.pick = 'broken'
    await expect(picker.chooseImage(['camera', 'album'], 1)).resolves.toEqual({ ok: false })
  })
})

describe('permission', () => {
  // 'limited' is enough, while 'prompt' means not decided and counts as no. Both permissions get
  // the same answer, so only the recorded request shows which one was asked for.
  it.each([
    ['camera', 'granted', true],
    ['camera', 'denied', false],
    ['album', 'limited', true],
    ['album', 'prompt', false],
  ] as const)('asking for the %s when the answer is %s: granted %s', async (kind, answer, granted) => {
    const { plugins, state } = createFakePlugins()
    state.permissions = { camera: answer, photos: answer }
    const permission = createNativePermission(plugins, false)
    await expect(permission.request(kind)).resolves.toBe(granted)
    expect(state.permissionRequests).toEqual([[kind === 'camera' ? 'camera' : 'photos']])
  })

  it('a request the plugin rejects is not granted, and the settings open the app page', async () => {
    const { plugins, state } = createFakePlugins()
    // The rejection has to come out as false and not as an error the caller must catch.
    plugins.camera.requestPermissions = () => Promise.reject(new Error('not implemented'))
    const permission = createNativePermission(plugins, true)
    await expect(permission.request('camera')).resolves.toBe(false)
    expect(permission.isIOS).toBe(true)
    permission.gotoAppSetting()
    expect(state.settingsOpened).toBe(1)
  })
})
