/*
 * Tests the sign-in page through what it leaves behind: messages, toasts, requests, the remembered
 * pair, the stored records and the navigation log. `phone` prepares the device, the test registers
 * the server's answers on it, and `signIn` opens the page, types and taps once. The groups go from
 * the checks before sending, through the answer, to the remembered pair and the agreements dialog.
 * Time is fake, so the relaunch after a success happens only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarnessShell, flush, openPage } from '../../../test/page'
import { createFakePlatform, deferred, type FakeAnswer, type FakePlatform } from '../../../test/fakePlatform'
import type { Remembered } from '../../platform/types'
import type login from './login'

type Login = ReturnType<typeof login>

const LOGIN = '/user/login'
const user = { userId: 42, userName: '13800138000', nickName: '王师傅' }

/** A phone on which the agreements were accepted already, unless the test says otherwise. */
function phone(consent = true): FakePlatform {
  const fake = createFakePlatform()
  if (consent) fake.storage.values.set('agreementConsent', true)
  return fake
}

/**
 * Answers must be on `fake` before this call, because the tap happens inside it. The fields are
 * set after the page has opened, since showing it fills them from the remembered pair. On return a
 * successful sign-in still has its relaunch ahead: `flush` does not move the clock that far.
 */
async function signIn(tel: string, passWord: string, fake = phone()) {
  const opened = await openPage<Login>('pages/login/login', { fake })
  opened.model.state.tel = tel
  opened.model.state.passWord = passWord
  opened.model.login()
  await flush()
  return opened
}

const relaunches = (log: { kind: string }[]) => log.filter((n) => n.kind === 'relaunch')

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('sign-in: checks before sending', () => {
  // The number is judged first: the empty form gets only the number's message. Valid numbers have
  // eleven digits, and the rows with 0, 1 and 2 in second place have the right length, so that
  // digit alone fails them.
  it.each([
    ['both fields empty', '', '', '请输入正确手机号码'],
    ['10 digits', '1380013800', 'kelvaro123', '请输入正确手机号码'],
    ['12 digits', '138001380001', 'kelvaro123', '请输入正确手机号码'],
    ['second digit 0', '10012345678', 'kelvaro123', '请输入正确手机号码'],
    ['second digit 1', '11012345678', 'kelvaro123', '请输入正确手机号码'],
    ['second digit 2', '12012345678', 'kelvaro123', '请输入正确手机号码'],
    ['a space', '138 0013800', 'kelvaro123', '请输入正确手机号码'],
    ['a country prefix', '+8613800138000', 'kelvaro123', '请输入正确手机号码'],
    ['a valid number and no password', '13800138000', '', '请输入密码'],
  ])('%s: one message and no request', async (_, tel, passWord, message) => {
    const { messages, fake } = await signIn(tel, passWord)
    expect(messages).toEqual([message])
    expect(fake.http.to(LOGIN)).toEqual([])
  })

  // Three spaces count as a password and go out untrimmed.
  it('sends a password of spaces as typed, with the number and user type 1', async () => {
    const { fake } = await signIn('13800138000', '   ')
    expect(fake.http.to(LOGIN).map((r) => r.form)).toEqual([
      [['userName', '13800138000'], ['passWord', '   '], ['userType', '1']],
    ])
  })
})

describe('sign-in: the answer', () => {
  it('on success shows "登录成功", remembers the pair, stores the record and relaunches 1000 ms later', async () => {
    const fake = phone()
    fake.http.ok(LOGIN, user)
    const { messages, nav } = await signIn('13800138000', 'kelvaro123', fake)

    expect(messages).toEqual(['登录成功'])
    expect(fake.secure.writes).toEqual([{ tel: '13800138000', passWord: 'kelvaro123' }])
    expect(fake.storage.values.get('userInfo')).toEqual(user)

    await vi.advanceTimersByTimeAsync(999)
    expect(relaunches(nav.log)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(relaunches(nav.log)).toEqual([{ kind: 'relaunch', route: 'pages/index/index' }])
  })

  // The stored `userInfo` is from the earlier session, and the new sign-in answers with user 42.
  // Without an earlier record nothing tells whose drafts they are, so they go as well.
  it.each([
    ['another shipper', { userId: 7, userName: '13900139000' }, false],
    ['nobody', undefined, false],
    ['the same shipper', { userId: 42, userName: '13800138000' }, true],
  ])('after a session of %s ran out, the drafts and routes stay only for the same shipper', async (_, before, kept) => {
    const fake = phone()
    if (before) fake.storage.values.set('userInfo', before)
    fake.storage.values.set('publishDraft', { version: 1 })
    fake.storage.values.set('recentRoutes', [])
    fake.http.ok(LOGIN, user)
    await signIn('13800138000', 'kelvaro123', fake)

    expect(fake.storage.values.has('publishDraft')).toBe(kept)
    expect(fake.storage.values.has('recentRoutes')).toBe(kept)
  })

  it('a sign-in that completes with false after the prompt stores, remembers and shows nothing, and stays', async () => {
    const fake = phone()
    fake.http.signedOut(LOGIN)
    const { messages, nav, model } = await signIn('13800138000', 'kelvaro123', fake)
    // Well past the 1000 ms after which a success relaunches, so an empty list means no relaunch
    // is waiting.
    await vi.advanceTimersByTimeAsync(5000)

    expect(fake.ui.dialogs.map((d) => d.options.content)).toEqual(['是否去登录'])
    expect(messages).toEqual([])
    expect(fake.secure.writes).toEqual([])
    expect(fake.storage.values.has('userInfo')).toBe(false)
    expect(relaunches(nav.log)).toEqual([])
    expect(model.state).toMatchObject({ tel: '13800138000', passWord: 'kelvaro123' })
  })

  // The last two rows answer with code 0 but without a usable user record, and they must end like
  // a refusal: a toast, nothing stored, no relaunch.
  it.each([
    ['a refusal', { body: { code: 1, errorMessage: '密码错误' } } as FakeAnswer, ['密码错误']],
    ['no answer', 'no-answer' as FakeAnswer, ['网络不可用，请稍后重试']],
    ['a success without the user record', { body: { code: 0, result: null } } as FakeAnswer, ['请求失败']],
    ['a user record without its id', { body: { code: 0, result: { userName: '13800138000' } } } as FakeAnswer, ['请求失败']],
  ])('after %s the fields keep what was typed and nothing is stored', async (_, answer, toasts) => {
    const fake = phone()
    fake.http.on(LOGIN, answer)
    const { messages, nav, model } = await signIn('13800138000', 'wrong', fake)
    await vi.advanceTimersByTimeAsync(5000)

    expect(fake.ui.toastTitles).toEqual(toasts)
    expect(messages).toEqual([])
    expect(model.state).toMatchObject({ tel: '13800138000', passWord: 'wrong' })
    expect(fake.secure.writes).toEqual([])
    expect(fake.storage.values.has('userInfo')).toBe(false)
    expect(relaunches(nav.log)).toEqual([])
  })

  it('ignores taps while a sign-in is pending and takes them again once it has failed', async () => {
    const fake = phone()
    const answer = deferred<FakeAnswer>()
    fake.http.on(LOGIN, () => answer.promise)
    // The answer is held back, so `signIn` returns with the first request still open and the
    // second tap must add none. After the refusal the third tap goes out, which makes two requests
    // in all.
    const { model } = await signIn('13800138000', 'wrong', fake)
    model.login()
    await flush()
    expect(fake.http.to(LOGIN)).toHaveLength(1)

    answer.resolve({ body: { code: 1, errorMessage: '密码错误' } })
    await flush()
    fake.http.ok(LOGIN, user)
    model.login()
    await flush()
    expect(fake.http.to(LOGIN)).toHaveLength(2)
  })

  it('ignores taps between a success and the relaunch', async () => {
    const fake = phone()
    fake.http.ok(LOGIN, user)
    const { model, nav } = await signIn('13800138000', 'kelvaro123', fake)
    // This tap falls in the 1000 ms between success and relaunch; if it were taken, there would be
    // a second request.
    model.login()
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.http.to(LOGIN)).toHaveLength(1)
    expect(relaunches(nav.log)).toHaveLength(1)
  })
})

describe('sign-in: the remembered pair', () => {
  // A password is shown only together with its number: the fourth row has a password without one,
  // and both fields come up empty.
  it.each([
    ['both remembered', { tel: '13800138000', passWord: 'kelvaro123' }, { tel: '13800138000', passWord: 'kelvaro123' }],
    ['the number alone', { tel: '13800138000' }, { tel: '13800138000', passWord: '' }],
    ['the password empty', { tel: '13800138000', passWord: '' }, { tel: '13800138000', passWord: '' }],
    ['the number missing', { tel: '', passWord: 'kelvaro123' }, { tel: '', passWord: '' }],
    ['nothing remembered', undefined, { tel: '', passWord: '' }],
  ])('%s: each show puts it in place of what was typed', async (_, stored, shown) => {
    const fake = phone()
    fake.secure.stored = stored
    const { model, stack } = await openPage<Login>('pages/login/login', { fake })
    expect(model.state).toMatchObject(shown)

    model.state.tel = '13912345678'
    model.state.passWord = 'typed'
    // Opening another page and coming back makes the sign-in page show again, which puts the
    // remembered pair over what was typed.
    model.openRegisterProtocol()
    await flush()
    stack.back()
    await flush()
    expect(model.state).toMatchObject(shown)
  })

  it.each([
    ['a pair remembered', { tel: '13800138000', passWord: 'kelvaro123' }],
    ['nothing remembered', undefined],
  ])('%s: what is typed while the pair is being read stays', async (_, stored) => {
    const fake = phone()
    const read = deferred<Remembered | undefined>()
    // Replaced before the page opens, because the first show starts the read; the test then types
    // while it is pending.
    fake.secure.read = () => read.promise
    const { model } = await openPage<Login>('pages/login/login', { fake })
    model.state.tel = '13912345678'
    read.resolve(stored)
    await flush()
    // The late pair is dropped as a whole: its password must not land beside a number it does not
    // belong to.
    expect(model.state).toMatchObject({ tel: '13912345678', passWord: '' })
  })
})

describe('sign-in: the agreements dialog', () => {
  it.each([
    ['nothing stored', undefined, true],
    ['consent stored', true, false],
    ['something other than true stored', 'yes', true],
  ])('%s: shown %j', async (_, consent, shown) => {
    // Starts without consent so that each row decides what is stored; anything but `true` counts
    // as not accepted, even the string 'yes'.
    const fake = phone(false)
    if (consent !== undefined) fake.storage.values.set('agreementConsent', consent)
    const { model } = await openPage<Login>('pages/login/login', { fake })
    expect(model.state.modalShow).toBe(shown)
  })

  it('a store that cannot be read shows it', async () => {
    const fake = phone(true)
    // The consent is stored but cannot be read, and unread consent counts as none.
    fake.storage.get = () => Promise.reject(new DOMException('The operation is insecure.', 'SecurityError'))
    const { model } = await openPage<Login>('pages/login/login', { fake })
    expect(model.state.modalShow).toBe(true)
  })

  it('accepting hides it and stores the consent, so the next start does not show it', async () => {
    const fake = phone(false)
    const { model } = await openPage<Login>('pages/login/login', { fake })
    model.agree()
    await flush()
    expect(model.state.modalShow).toBe(false)
    expect(fake.storage.values.get('agreementConsent')).toBe(true)

    // The same `fake` stands for the same phone, so the second page finds the consent the first
    // one stored.
    const next = await openPage<Login>('pages/login/login', { fake })
    expect(next.model.state.modalShow).toBe(false)
  })

  it('on a first start comes before the sign-in prompt, and confirming the prompt opens no second sign-in', async () => {
    const fake = phone(false)
    fake.http.signedOut('/user/checkLogin')
    const { shell, nav } = createHarnessShell({ fake })
    void shell.start()
    await flush()
    const model = shell.stack.top()!.model as Login
    expect(model.state.modalShow).toBe(true)
    // The prompt must wait until the agreements are accepted, though the session check is set to
    // answer signed out.
    expect(fake.ui.dialogs).toEqual([])

    model.agree()
    await flush()
    expect(fake.ui.openDialog?.options.content).toBe('是否去登录')
    fake.ui.openDialog!.answer(true)
    await flush()
    // The sign-in page is already open, so confirming must not put another on the stack.
    expect(nav.stack).toEqual(['pages/login/login'])
  })

  it('refusing quits and stores nothing', async () => {
    const fake = phone(false)
    const { model } = await openPage<Login>('pages/login/login', { fake })
    model.disagree()
    await flush()
    expect(fake.system.quits).toBe(1)
    // With nothing stored, the next start asks again.
    expect([...fake.storage.values.keys()]).toEqual([])
  })

  it.each([
    ['openRegisterProtocol', 'pages/login/register_protocol'],
    ['openPrivacyProtocol', 'pages/login/privacy_protocol'],
  ] as const)('%s opens %s over it and the dialog is still there on return', async (handler, route) => {
    const fake = phone(false)
    const { model, nav, stack } = await openPage<Login>('pages/login/login', { fake })
    model[handler]()
    await flush()
    expect(nav.log).toEqual([{ kind: 'open', route }])
    stack.back()
    await flush()
    expect(nav.stack).toEqual(['pages/login/login'])
    // Reading an agreement is not accepting it, so the dialog must outlast the visit.
    expect(model.state.modalShow).toBe(true)
  })
})
