/*
 * Drives the registration screen through its model on a fake platform and checks what it sends,
 * says and opens. openRegistration mounts the page, fills the form and only then sets the
 * service's answers; the tests call the model's methods and read the recorded requests, messages
 * and navigation. Timers are faked before the page opens, so the pause after a code request, the
 * countdown and the delay before going back move only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, openPage } from '../../../test/page'
import type { FakeAnswer } from '../../../test/fakePlatform'
import type registered from './registered'

type Registered = ReturnType<typeof registered>

const SEND = '/user/sendMessages'
const REGISTER = '/user/register'

/**
 * Passes the form's checks as it stands; a test spreads it and spoils one or two fields, so the
 * message it gets can come only from those.
 */
const VALID = {
  tel: '13912345678',
  passWord: 'secret1',
  passwordAgain: 'secret1',
  pUserName: '13800138000',
  smsCode: '123456',
}

/**
 * The tick is written straight into the state and not through toggleAgreement, so a test can start
 * from either value. The answers set here are defaults: a test that needs a refusal sets another
 * answer for the same path afterwards.
 */
async function openRegistration(fields: Partial<typeof VALID> = {}, ticked = true) {
  const opened = await openPage<Registered>('pages/login/registered')
  Object.assign(opened.model.state, fields)
  opened.model.state.agreed = ticked
  opened.fake.http.ok(SEND).ok(REGISTER, null)
  return opened
}

/** Asks for a code and lets the 1000 ms before the countdown pass. */
async function sendCode(model: Registered) {
  // getCode is not awaited because it finishes only after a wait on the fake clock; awaiting it
  // here would hang, since nothing would advance that clock.
  model.getCode()
  await flush()
  await vi.advanceTimersByTimeAsync(1000)
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('registration: checks before sending, in order', () => {
  // The rows follow the order of the checks. The first leaves the whole form empty and still
  // expects the number's message alone, and the row with both a missing code and differing
  // passwords pins that the missing code is reported first.
  it.each([
    ['everything empty', {}, true, '请输入正确手机号码'],
    ['a number of 10 digits', { ...VALID, tel: '1391234567' }, true, '请输入正确手机号码'],
    ['no password', { ...VALID, passWord: '' }, true, '请输入密码'],
    ['no confirmation', { ...VALID, passwordAgain: '' }, true, '请确认密码'],
    ['no referrer', { ...VALID, pUserName: '' }, true, '请输入推荐人账号'],
    ['no code, passwords differing too', { ...VALID, smsCode: '', passwordAgain: 'other' }, true, '请输入验证码'],
    ['passwords differing', { ...VALID, passwordAgain: 'other' }, true, '两次密码输入不一致'],
    ['the box unticked', VALID, false, '请勾选用户协议、隐私协议'],
  ])('%s: "%s"', async (_, fields, ticked, message) => {
    const { model, messages, fake } = await openRegistration(fields, ticked)
    model.register()
    await flush()
    expect(messages).toEqual([message])
    // The message alone would not prove that the action stopped there, so the absence of a request
    // is checked too.
    expect(fake.http.to(REGISTER)).toEqual([])
  })

  it('any referrer text passes and everything goes in the catalogue order with user type 1', async () => {
    const { model, fake } = await openRegistration({ ...VALID, pUserName: 'abc 推荐' })
    model.register()
    await flush()
    // The form is compared as a list of pairs, so the order of the fields counts as well as their
    // values. The phone number travels as userName, and the user type arrives as text.
    expect(fake.http.to(REGISTER).map((r) => r.form)).toEqual([
      [['code', '123456'], ['pUserName', 'abc 推荐'], ['passWord', 'secret1'], ['userName', '13912345678'], ['userType', '1']],
    ])
  })

  it('tapping the box twice leaves it unticked', async () => {
    const { model } = await openRegistration({}, false)
    model.toggleAgreement()
    expect(model.state.agreed).toBe(true)
    model.toggleAgreement()
    expect(model.state.agreed).toBe(false)
  })
})

describe('registration: the answer', () => {
  it('on success shows "注册成功", goes back 1000 ms later and remembers the new number alone for the sign-in screen', async () => {
    const { model, messages, nav, fake } = await openRegistration(VALID)
    model.register()
    await flush()
    expect(messages).toEqual(['注册成功'])
    // 999 ms and then 1 ms more pin the delay from both sides: at 999 the screen is still there,
    // at 1000 it goes back one page.
    await vi.advanceTimersByTimeAsync(999)
    expect(nav.log).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.log).toEqual([{ kind: 'back', pages: 1 }])
    expect([...fake.storage.values.keys()]).toEqual([])
    // The pair is written without a passWord, so the sign-in screen fills in the number and leaves
    // the password empty. The empty key list above shows that ordinary storage gets nothing.
    expect(fake.secure.writes).toEqual([{ tel: '13912345678' }])
  })

  it.each<[string, FakeAnswer]>([
    ['a refusal', { body: { code: 1, errorMessage: '验证码错误' } }],
    ['no answer', 'no-answer'],
    ['not signed in', { body: { code: 320 } }],
  ])('after %s: no success, no way out, and the code button enabled while its countdown goes on', async (_, answer) => {
    // The code is sent first so that a countdown is running when the registration fails. Five
    // seconds into it the label reads 61 - 5 = 56, which shows that enabling the button did not
    // stop the count.
    const { model, messages, nav, fake } = await openRegistration(VALID)
    await sendCode(model)
    fake.http.on(REGISTER, answer)
    model.register()
    await flush()
    await vi.advanceTimersByTimeAsync(5000)

    // Only the code's own message is expected: the text of a refusal goes to the fake's toasts,
    // not to this list.
    expect(messages).toEqual(['验证码已发送'])
    expect(nav.log).toEqual([])
    expect(model.state).toMatchObject({ codeDisabled: false, getCodeText: '重新获取(56)' })
    expect(model.state).toMatchObject(VALID)
  })
})

describe('registration: the code button', () => {
  // The wording differs from the one register uses for the same fault (请填写 here, 请输入 there), so
  // the two texts must not be merged.
  it('refuses a wrong number with its own wording and stays as it was', async () => {
    const { model, messages, fake } = await openRegistration({ tel: '1391234567' })
    model.getCode()
    await flush()
    expect(messages).toEqual(['请填写正确手机号码'])
    expect(model.state).toMatchObject({ getCodeText: '获取验证码', codeDisabled: false })
    expect(fake.http.to(SEND)).toEqual([])
  })

  it('reads "发送中..." until 1000 ms after the answer, then counts a minute, not a day: labels at 0 s, 1 s, 2 s and 61 s', async () => {
    const { model, messages, fake } = await openRegistration({ tel: '13912345678' })
    model.getCode()
    await flush()
    expect(fake.http.to(SEND).map((r) => r.form)).toEqual([[['tel', '13912345678']]])
    expect(model.state).toMatchObject({ getCodeText: '发送中...', codeDisabled: true })
    await vi.advanceTimersByTimeAsync(999)
    expect(model.state.getCodeText).toBe('发送中...')
    expect(messages).toEqual([])

    await vi.advanceTimersByTimeAsync(1)
    expect(messages).toEqual(['验证码已发送'])
    const labels = [model.state.getCodeText]
    // The steps add up to 1 s, 2 s and 61 s after the countdown began. The label is 61 less the
    // seconds passed but starts at 60, so 60 shows at both 0 s and 1 s, 59 at 2 s, and at 61 s the
    // button is back to its first text.
    for (const seconds of [1, 1, 59]) {
      await vi.advanceTimersByTimeAsync(seconds * 1000)
      labels.push(model.state.getCodeText)
    }
    expect(labels).toEqual(['重新获取(60)', '重新获取(60)', '重新获取(59)', '获取验证码'])
    expect(model.state.codeDisabled).toBe(false)
  })

  it('stays disabled through the countdown, so taps send nothing', async () => {
    const { model, fake } = await openRegistration({ tel: '13912345678' })
    await sendCode(model)
    model.getCode()
    await flush()
    expect(fake.http.to(SEND)).toHaveLength(1)
  })

  it.each<[string, FakeAnswer, string[]]>([
    ['a refusal', { body: { code: 1, errorMessage: '验证码发送过于频繁，请1分钟后再试' } }, ['验证码发送过于频繁，请1分钟后再试']],
    ['not signed in', { body: { code: 320 } }, []],
  ])('after %s: back to "获取验证码", enabled, and no countdown', async (_, answer, toasts) => {
    const { model, messages, fake } = await openRegistration({ tel: '13912345678' })
    fake.http.on(SEND, answer)
    model.getCode()
    await flush()
    // Two minutes outlast both the 1000 ms pause and a full countdown, so one started by mistake
    // would have run and left its message behind.
    await vi.advanceTimersByTimeAsync(120_000)
    expect(model.state).toMatchObject({ getCodeText: '获取验证码', codeDisabled: false })
    expect(messages).toEqual([])
    expect(fake.ui.toasts.map((t) => t.title)).toEqual(toasts)
  })

  // A failed registration enables the button while the old countdown still runs, which is how a
  // second request can overlap it. With two countdowns alive the label could jump between them;
  // the timer count of zero at the end shows that none is left over.
  it('a second code over a running countdown starts one countdown afresh', async () => {
    const { model, fake } = await openRegistration(VALID)
    await sendCode(model)
    await vi.advanceTimersByTimeAsync(3000)
    fake.http.fail(REGISTER, '验证码错误')
    model.register()
    await flush()

    model.getCode()
    await flush()
    expect(model.state.getCodeText).toBe('发送中...')
    await vi.advanceTimersByTimeAsync(1000)
    expect(model.state.getCodeText).toBe('重新获取(60)')
    await vi.advanceTimersByTimeAsync(2000)
    expect(model.state.getCodeText).toBe('重新获取(59)')
    await vi.advanceTimersByTimeAsync(59_000)
    expect(model.state).toMatchObject({ getCodeText: '获取验证码', codeDisabled: false })
    expect(vi.getTimerCount()).toBe(0)
  })

  // setSystemTime moves the clock without firing timers, as when a browser holds them back. After
  // 20 s the label must read 61 - 20 = 41 although no tick ran. Another 50 s makes 70, past the
  // end, so coming back finds the button ready and no timer left.
  it('counts by the clock: after timers held back, the tab shown again or the screen shown again reads what is left', async () => {
    const { model, stack } = await openRegistration({ tel: '13912345678' })
    await sendCode(model)
    // The tab is hidden and its timers held for 20 s.
    vi.setSystemTime(Date.now() + 20_000)
    stack.wake()
    expect(model.state.getCodeText).toBe('重新获取(41)')
    model.openRegisterProtocol()
    await flush()
    vi.setSystemTime(Date.now() + 50_000)
    stack.back()
    await flush()
    expect(model.state).toMatchObject({ getCodeText: '获取验证码', codeDisabled: false })
    expect(vi.getTimerCount()).toBe(0)
  })

  it('leaving the screen ends its countdown', async () => {
    const { model, stack } = await openRegistration({ tel: '13912345678' })
    await sendCode(model)
    // A redirect replaces the screen instead of covering it, so a timer still counting afterwards
    // would be working for a page that is gone.
    stack.redirect('pages/login/login')
    await flush()
    expect(vi.getTimerCount()).toBe(0)
  })
})
