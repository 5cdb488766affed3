/*
 * Exercises the profile screen from loading its record to changing the nickname, the avatar and
 * the account itself. `openProfile` prepares the answers and opens the page, and a test then
 * replaces single answers to steer one step. Reloads are recognised by counting requests for the
 * record: one comes from opening, a second from a saved change. The failure cases check that
 * neither a success message nor a local change appears before the service has accepted the
 * request.
 */
import { describe, expect, it } from 'vitest'
import { flush, openPage } from '../../../../test/page'
import { createFakePlatform, deferred, type FakeAnswer } from '../../../../test/fakePlatform'
import type { ProfileRecord } from '../../../client/types'
import type user from './user'
import { avatarOf, realNameOf } from './user'

type Profile = ReturnType<typeof user>

const INFO = '/user/getUserInfo'
const NICK = '/user/updateNickName'
const CANCEL = '/user/cancelUserById'
const UPLOAD = '/uploadCt/uploadImg'
const AVATAR = '/user/updateUserImg'

/**
 * Audit 2 is the one state in the table below that shows both picture and real name, so tests of
 * the other states override just that field.
 */
const RECORD: ProfileRecord = {
  userImg: '/uploads/me.png',
  vipFlag: 0,
  realName: '林晓峰',
  userName: '13800138000',
  nickName: '晓峰',
  audit: 2,
  puserName: '13900139000',
  tel: '13800138000',
  vipDate: '',
  vipExpireDate: '',
}

/**
 * A test can pass null for a profile without a record; leaving the argument out gives `RECORD`.
 * The upload and avatar paths get no answer here, so tests that reach them set their own.
 */
async function openProfile(record: unknown = RECORD) {
  const fake = createFakePlatform()
  // Set before the page opens, because opening it already requests the record.
  fake.http.ok(INFO, record).ok(NICK, null).ok(CANCEL, null)
  return openPage<Profile>('pages/user/userInfo/user', { fake })
}

describe('profile: avatar and real name by audit', () => {
  // Only audit 2 reveals the stored picture and name. States 0, 1 and 3 put a status text in place
  // of the name, and an unknown state such as 7 gives an empty one.
  it.each([
    [0, undefined, '未认证'],
    [1, undefined, '待审核'],
    [2, '/uploads/me.png', '林晓峰'],
    [3, undefined, '拒绝审核'],
    [7, undefined, ''],
  ])('audit %j: picture %s, real name "%s"', (audit, picture, realName) => {
    const record = { ...RECORD, audit }
    expect(avatarOf(record)).toBe(picture)
    expect(realNameOf(record)).toBe(realName)
  })

  it('with audit 2 but no picture, and with no record at all, no picture and no name', () => {
    // An empty address counts as no picture, even for a verified profile.
    expect(avatarOf({ ...RECORD, userImg: '' })).toBeUndefined()
    expect(avatarOf(undefined)).toBeUndefined()
    expect(realNameOf(undefined)).toBe('')
  })
})

describe('profile: loading', () => {
  it('loads the record once, on load', async () => {
    const { model, fake, stack } = await openProfile()
    expect(model.state.userInfo).toEqual(RECORD)
    // Leaving for another page and coming back shows the profile again, yet the count below stays
    // at one: the record belongs to the load, not to each show.
    model.openChangePwd()
    await flush()
    stack.back()
    await flush()
    expect(fake.http.to(INFO)).toHaveLength(1)
  })

  it('a signed-out answer leaves no record', async () => {
    // Opened without `openProfile`, because the very first answer for the record has to be the
    // signed-out one.
    const fake = createFakePlatform()
    fake.http.signedOut(INFO)
    const { model } = await openPage<Profile>('pages/user/userInfo/user', { fake })
    expect(model.state.userInfo).toBeUndefined()
    expect(model.avatar()).toBeUndefined()
  })
})

describe('profile: the nickname dialog', () => {
  // Each row brings its own way of closing, run on the opened page, so the button and the back
  // press must meet the same expectations.
  it.each([
    ['"取消"', (opened: Awaited<ReturnType<typeof openProfile>>) => opened.model.cancelNickName()],
    ['back', (opened: Awaited<ReturnType<typeof openProfile>>) => opened.stack.overlays.closeTop(opened.stack.top()!.id)],
  ])('opens centred on the stored name; what is typed stays in the dialog; %s closes it and the record never changed', async (_, close) => {
    const opened = await openProfile()
    const { model, fake } = opened
    // Offline: nothing could be loaded again to undo the typing.
    fake.http.on(INFO, 'no-answer')
    model.openNickName()
    expect(model.state).toMatchObject({ show: true, popupPosition: 'center', nickNameDraft: '晓峰' })
    model.setNickName('新名字')
    // The typed text lives in the draft alone; the record keeps the stored name while the dialog
    // is open.
    expect(model.state.userInfo?.nickName).toBe('晓峰')
    close(opened)
    await flush()
    expect(model.state.show).toBe(false)
    expect(model.state.userInfo?.nickName).toBe('晓峰')
    // Opening again fills the draft from the record, so the abandoned "新名字" does not come back.
    model.openNickName()
    expect(model.state.nickNameDraft).toBe('晓峰')
  })

  it('"确定" with an empty nickname: "请输入修改昵称", nothing sent, the dialog stays', async () => {
    const { model, messages, fake } = await openProfile()
    model.openNickName()
    model.setNickName('')
    await model.confirmNickName()
    expect(messages).toEqual(['请输入修改昵称'])
    expect(fake.http.to(NICK)).toEqual([])
    expect(model.state.show).toBe(true)
  })

  it('"确定" sends the nickname as typed, shows "修改成功", closes, and the profile shows the name as the service stored it', async () => {
    const { model, messages, fake } = await openProfile()
    model.openNickName()
    model.setNickName('  晓峰货运 ')
    // Changed before confirming, so that the reload returns the name without the blanks that were
    // typed. This tells the service's version apart from the draft.
    fake.http.ok(INFO, { ...RECORD, nickName: '晓峰货运' })
    // Held rather than awaited, so the message and the closed dialog are checked after a flush,
    // before the test waits for the whole action to end.
    const confirming = model.confirmNickName()
    await flush()
    // The blanks around the name are sent as typed; trimming is left to the service.
    expect(fake.http.to(NICK).map((r) => r.form)).toEqual([[['nickName', '  晓峰货运 ']]])
    expect(messages).toEqual(['修改成功'])
    expect(model.state.show).toBe(false)
    await confirming
    expect(model.state.userInfo?.nickName).toBe('晓峰货运')
    // One request from opening the page and one from the reload after saving.
    expect(fake.http.to(INFO)).toHaveLength(2)
  })

  it.each<[string, FakeAnswer]>([
    ['a refusal', { body: { code: 1, errorMessage: '昵称不能超过20个字' } }],
    ['not signed in', { body: { code: 320 } }],
  ])('after %s the dialog stays open with the typed text and no success', async (_, answer) => {
    const { model, messages, fake } = await openProfile()
    fake.http.on(NICK, answer)
    model.openNickName()
    model.setNickName('新名字')
    await model.confirmNickName()
    // Empty for the refusal too: its error text does not pass through this list, which would hold
    // "修改成功" had the change been taken as done.
    expect(messages).toEqual([])
    expect(model.state.show).toBe(true)
    expect(model.state.nickNameDraft).toBe('新名字')
    expect(model.state.userInfo?.nickName).toBe('晓峰')
  })

  it('without a record "确定" does nothing', async () => {
    const { model, messages, fake } = await openProfile(null)
    await model.confirmNickName()
    // Not even the prompt for an empty nickname appears when there is no record.
    expect(messages).toEqual([])
    expect(fake.http.to(NICK)).toEqual([])
  })
})

describe('profile: account cancellation', () => {
  it('asks first; cancelling sends nothing', async () => {
    const { model, fake, nav } = await openProfile()
    fake.ui.defaultAnswer = false
    await model.cancelAccount()
    expect(fake.ui.dialogs.map((d) => d.options)).toEqual([{ title: '提示', content: '您确定要注销账号吗,注销账户数据将清空.' }])
    expect(fake.http.to(CANCEL)).toEqual([])
    expect(nav.log).toEqual([])
  })

  it('confirmed: "注销成功" for 2000 ms with the success mark and a relaunch at sign-in; the cancelled account\'s record and sign-in are gone', async () => {
    const { model, fake, nav } = await openProfile()
    // Both the stored record and the saved sign-in are put in place first, so that their absence
    // at the end proves the cancellation removed them.
    fake.storage.values.set('userInfo', { userId: 1 })
    fake.secure.stored = { tel: '13800138000', passWord: 'kelvaro123' }
    fake.ui.defaultAnswer = true
    await model.cancelAccount()
    await flush()
    expect(fake.ui.toasts).toEqual([{ title: '注销成功', duration: 2000, icon: 'success' }])
    expect(nav.log).toEqual([{ kind: 'relaunch', route: 'pages/login/login' }])
    expect(fake.storage.values.has('userInfo')).toBe(false)
    expect(fake.secure.stored).toBeUndefined()
  })

  it.each<[string, FakeAnswer]>([
    ['a refusal', { body: { code: 1, errorMessage: '注销失败' } }],
    ['not signed in', { body: { code: 320 } }],
  ])('after %s: no success and the profile stays', async (_, answer) => {
    const { model, fake, nav } = await openProfile()
    fake.http.on(CANCEL, answer)
    fake.ui.defaultAnswer = true
    // Seeded so the test can show that a cancellation the service did not accept leaves the saved
    // sign-in intact.
    fake.secure.stored = { tel: '13800138000', passWord: 'kelvaro123' }
    await model.cancelAccount()
    await flush()
    expect(fake.ui.toastTitles).not.toContain('注销成功')
    expect(fake.secure.stored).toEqual({ tel: '13800138000', passWord: 'kelvaro123' })
    // Only relaunches are filtered out of the log, so other navigation, such as an offer to sign
    // in, would not fail this test.
    expect(nav.log.filter((n) => n.kind === 'relaunch')).toEqual([])
  })
})

describe('profile: the avatar change', () => {
  it('uploads the picked picture, saves its address, shows "上传成功" and reloads', async () => {
    // Audit 1 makes the last check meaningful: the save succeeds and the record reloads, but the
    // picture stays hidden until the audit allows it.
    const { model, messages, fake } = await openProfile({ ...RECORD, audit: 1 })
    fake.http.ok(UPLOAD, { imgSrc: '/uploads/new.png' }).ok(AVATAR, null)
    await model.uploadAvatar()
    expect(fake.http.to(AVATAR).map((r) => r.form)).toEqual([[['imgUrl', '/uploads/new.png']]])
    expect(messages).toEqual(['上传成功'])
    expect(fake.http.to(INFO)).toHaveLength(2)
    // Not yet verified: still no picture to show.
    expect(model.avatar()).toBeUndefined()
  })

  // The second row is a success by its code but carries no address. It must end like the failures,
  // since there is nothing to save.
  it.each<[string, FakeAnswer]>([
    ['an error envelope', { body: { code: 1, errorMessage: '只能上传PNG、JPEG或WebP格式的图片' } }],
    ['no imgSrc', { body: { code: 0, result: {} } }],
    ['no answer', 'no-answer'],
  ])('an upload answered with %s saves nothing and says no success', async (_, answer) => {
    const { model, messages, fake } = await openProfile()
    fake.http.on(UPLOAD, answer)
    await model.uploadAvatar()
    expect(fake.http.to(AVATAR)).toEqual([])
    expect(messages).toEqual([])
    expect(fake.http.to(INFO)).toHaveLength(1)
  })

  it('a signed-out save says no success and does not reload', async () => {
    const { model, messages, fake } = await openProfile()
    // The upload itself succeeds, so the flow gets as far as the save and stops there; the request
    // count of one shows that no reload followed.
    fake.http.ok(UPLOAD, { imgSrc: '/uploads/new.png' }).signedOut(AVATAR)
    await model.uploadAvatar()
    expect(messages).toEqual([])
    expect(fake.http.to(INFO)).toHaveLength(1)
  })

  it('a picker failure with a code runs the permission check and changes nothing', async () => {
    const { model, fake } = await openProfile()
    // Code 1 together with a refused permission leads to the settings dialog, and the default
    // answer of false declines it.
    fake.picker.reply = () => ({ ok: false, errCode: 1 })
    fake.permission.granted = false
    fake.ui.defaultAnswer = false
    await model.uploadAvatar()
    expect(fake.ui.dialogs.map((d) => d.options.content)).toEqual(['没有开启权限'])
    expect(fake.http.to(UPLOAD)).toEqual([])
  })

  it('ignores taps while a change is under way', async () => {
    const { model, fake } = await openProfile()
    // Holding back the upload's answer keeps the first change under way for as long as the test
    // needs.
    const answer = deferred<FakeAnswer>()
    fake.http.on(UPLOAD, () => answer.promise).ok(AVATAR, null)
    const first = model.uploadAvatar()
    // This second tap can be awaited while the upload is still unanswered, because an ignored tap
    // returns without waiting for the first.
    await model.uploadAvatar()
    answer.resolve({ body: { code: 0, result: { imgSrc: '/uploads/new.png' } } })
    await first
    // One pick and one save in total: the second tap neither opened the picker nor queued another
    // change.
    expect(fake.picker.calls).toHaveLength(1)
    expect(fake.http.to(AVATAR)).toHaveLength(1)
  })
})
