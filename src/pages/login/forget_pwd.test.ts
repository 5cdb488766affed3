/*
 * Runs the forgotten-password and change-password routes through one set of tests, since one page
 * serves both, and then tests apart what their settings make different. Each test opens the page
 * on a fake platform through `openScreen`, calls `changePwd` or `getCode`, and lets pending
 * promises finish with `flush`. The clock is fake, so waits pass only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, openPage } from '../../../test/page'
import type { FakeAnswer } from '../../../test/fakePlatform'
import type { Remembered } from '../../platform/types'
import type forgetPwd from './forget_pwd'

type Password = ReturnType<typeof forgetPwd>

const SEND = '/user/sendMessages'
const CHANGE = '/user/updatePassWord'
const RESET = 'pages/login/forget_pwd'
const CHANGE_SCREEN = 'pages/user/userInfo/change_pwd'

const VALID = { tel: '13912345678', newPassword: 'newpass1', passwordAgain: 'newpass1', smsCode: '123456' }

async function openScreen(route: string, fields: Partial<typeof VALID> = {}) {
  const opened = await openPage<Password>(route)
  Object.assign(opened.model.state, fields)
  opened.fake.http.ok(SEND).ok(CHANGE, null)
  return opened
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe.each([RESET, CHANGE_SCREEN])('%s', (route) => {
  // Rows with several faults expect one message, which fixes the order: an empty form is told
  // about the number, and a missing code is reported before the differing passwords.
  it.each([
    ['everything empty', {}, '请输入正确手机号码'],
    ['a number of 12 digits', { ...VALID, tel: '139123456789' }, '请输入正确手机号码'],
    ['no password', { ...VALID, newPassword: '' }, '请输入密码'],
    ['no confirmation', { ...VALID, passwordAgain: '' }, '请确认密码'],
    ['no code, passwords differing too', { ...VALID, smsCode: '', passwordAgain: 'other' }, '请输入验证码'],
    ['passwords differing', { ...VALID, passwordAgain: 'other' }, '两次密码输入不一致'],
  ])('checks in order, %s: "%s" and nothing sent', async (_, fields, message) => {
    const { model, messages, fake } = await openScreen(route, fields)
    model.changePwd()
    await flush()
    expect(messages).toEqual([message])
    expect(fake.http.to(CHANGE)).toEqual([])
  })

  it('sends code, new password and number, and touches nothing on the phone', async () => {
    const { model, messages, fake } = await openScreen(route, VALID)
    model.changePwd()
    await flush()
    // The form is compared as ordered pairs, so both the field names and their order count.
    expect(fake.http.to(CHANGE).map((r) => r.form)).toEqual([[['code', '123456'], ['newPassWord', 'newpass1'], ['tel', '13912345678']]])
    expect(messages).toEqual(['密码修改成功'])
    expect([...fake.storage.values.keys()]).toEqual([])
    expect(fake.secure.writes).toEqual([])
  })

  // Only the first row strips the password: the number matches and a password is stored. In the
  // second the numbers differ, in the third there is nothing to compare, and in the fourth the
  // refusal ends `changePwd` before the store is read.
  it.each<[string, Remembered | undefined, FakeAnswer | undefined, Remembered | undefined]>([
    // remembered before, the change's answer (default: done), remembered after
    ['this number and its password', { tel: VALID.tel, passWord: 'oldpass' }, undefined, { tel: VALID.tel }],
    ['another number', { tel: '13800138000', passWord: 'theirs' }, undefined, { tel: '13800138000', passWord: 'theirs' }],
    ['nothing', undefined, undefined, undefined],
    ['this number, but the change refused', { tel: VALID.tel, passWord: 'oldpass' }, { body: { code: 1, errorMessage: '验证码错误' } }, { tel: VALID.tel, passWord: 'oldpass' }],
  ])('with %s remembered, the sign-in screen is left what still signs in', async (_, before, answer, after) => {
    const { model, fake } = await openScreen(route, VALID)
    fake.secure.stored = before
    if (answer) fake.http.on(CHANGE, answer)
    model.changePwd()
    await flush()
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.secure.stored).toEqual(after)
  })

  it('where the number cannot be sealed again, nothing stays remembered and the screen still leaves', async () => {
    const { model, fake, nav } = await openScreen(route, VALID)
    fake.secure.stored = { tel: VALID.tel, passWord: 'oldpass' }
    // The rewrite with the number alone fails, so the page falls back to `forget`: losing the
    // number is better than keeping a password that no longer works.
    fake.secure.write = () => Promise.reject(new Error('no crypto'))
    model.changePwd()
    await flush()
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.secure.stored).toBeUndefined()
    expect(nav.log).toHaveLength(1)
  })

  it('counts seconds: labels at 0 s, 1 s, 2 s and 61 s', async () => {
    const { model, messages } = await openScreen(route, { tel: '13912345678' })
    model.getCode()
    await flush()
    // The page still waits 1000 ms after the answer before it reports the code and starts
    // counting, so the sending label stands.
    expect(model.state).toMatchObject({ getCodeText: '发送中...', codeDisabled: true })
    await vi.advanceTimersByTimeAsync(1000)
    expect(messages).toEqual(['验证码已发送'])
    const labels = [model.state.getCodeText]
    // Steps of 1, 1 and 59 s land at 1, 2 and 61 s after the start. The first tick repeats 60,
    // tick n shows 61 - n, and the 61st ends the count and frees the button.
    for (const seconds of [1, 1, 59]) {
      await vi.advanceTimersByTimeAsync(seconds * 1000)
      labels.push(model.state.getCodeText)
    }
    expect(labels).toEqual(['重新获取(60)', '重新获取(60)', '重新获取(59)', '获取验证码'])
    expect(model.state.codeDisabled).toBe(false)
  })

  it('refuses a wrong number for a code with "请填写正确手机号码"', async () => {
    const { model, messages, fake } = await openScreen(route, { tel: '12912345678' })
    model.getCode()
    await flush()
    expect(messages).toEqual(['请填写正确手机号码'])
    expect(model.state).toMatchObject({ getCodeText: '获取验证码', codeDisabled: false })
    expect(fake.http.to(SEND)).toEqual([])
  })

  it.each<[string, FakeAnswer]>([
    ['a refusal', { body: { code: 1, errorMessage: '验证码错误' } }],
    ['not signed in', { body: { code: 320 } }],
  ])('after %s the screen stays, keeps its fields and enables the code button', async (_, answer) => {
    const { model, messages, nav, fake } = await openScreen(route, VALID)
    model.getCode()
    await flush()
    await vi.advanceTimersByTimeAsync(5000)
    fake.http.on(CHANGE, answer)
    model.changePwd()
    await flush()
    await vi.advanceTimersByTimeAsync(5000)
    expect(messages).toEqual(['验证码已发送'])
    expect(nav.log).toEqual([])
    // The code was asked for at 0 s and counting began at 1 s, so after 10 s nine ticks have
    // passed: 61 - 9 = 52. The refusal enables the button while the countdown goes on.
    expect(model.state).toMatchObject({ ...VALID, codeDisabled: false, getCodeText: '重新获取(52)' })
  })
})

describe('the two routes differ', () => {
  it.each([
    [RESET, 11, { kind: 'back', pages: 1 }],
    [CHANGE_SCREEN, undefined, { kind: 'relaunch', route: 'pages/login/login' }],
  ])('%s: number limit %s, and 1000 ms after the change %j', async (route, limit, leave) => {
    const { model, nav } = await openScreen(route, VALID)
    expect(model.telMaxLength).toBe(limit)
    model.changePwd()
    await flush()
    // Stopping one millisecond short shows that the page stays for the whole wait and leaves
    // exactly at 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(nav.log).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.log).toEqual([leave])
  })
})
