/*
 * Drives the launch through a shell on a fake platform and checks what the user would notice:
 * toasts, dialogs and the page stack, along with the requests sent. `launchWith` scripts the
 * answers and the stored user, then starts the shell without waiting. Tests of the end result
 * await `done` and flush; tests of the order in between keep an answer back with `deferred` and
 * look before resolving it.
 */
import { describe, expect, it, vi } from 'vitest'
import { deferred, type FakeAnswer } from '../../test/fakePlatform'
import { createHarnessShell, flush } from '../../test/page'
import type { PageFactory } from '../shell/page'
import type { PageDef } from '../shell/registry'

const stub: PageFactory = () => ({ state: {} })
const page = (route: string): PageDef => ({ route, bounce: true, pullDown: false, load: async () => ({ model: stub, view: {} }), loadModel: async () => stub })
const pages = ['pages/login/login', 'pages/index/index', 'pages/login/registered'].map(page)

/**
 * The prompt's text does not come from this message: the rows below expect the dialog to read
 * 是否去登录 and no toast at all.
 */
const SIGNED_OUT: FakeAnswer = { body: { code: 320, errorMessage: '请先登录' } }
const OK: FakeAnswer = { body: { code: 0 } }
const HOME = 'pages/index/index'
const SIGN_IN = 'pages/login/login'

/**
 * Answers and the stored user must be in place before `shell.start()`, as the launch begins
 * sending at once. `done` is handed back unawaited so that a test can look at a launch still under
 * way; awaiting it here would hang the tests that hold an answer back.
 */
function launchWith(options: { checkLogin: FakeAnswer | (() => Promise<FakeAnswer>); indexMain?: FakeAnswer | (() => Promise<FakeAnswer>); user?: object }) {
  const startUpdateCheck = vi.fn()
  const harness = createHarnessShell({ pages, startUpdateCheck })
  const { fake, shell } = harness
  fake.http.on('/user/checkLogin', options.checkLogin)
  if (options.indexMain) fake.http.on('/user/indexMain', options.indexMain)
  if (options.user) fake.storage.values.set('userInfo', options.user)
  const done = shell.start()
  return { ...harness, done, startUpdateCheck }
}

describe('launch sequence', () => {
  // A 320 is not a failure to the launch. With a user stored, 320 from `checkLogin` and 0 from
  // `indexMain` still end at home with the dialog up, while a failure code or no answer from
  // either call leaves sign-in on screen. A record without a `userId` counts as nothing stored, so
  // no `indexMain` goes out for it.
  it.each([
    // A stored user's indexMain leaves with checkLogin; what it says is dropped when checkLogin fails.
    { row: 'no network', checkLogin: 'no-answer', user: { userId: 42 }, indexMainAnswer: 'no-answer', toasts: [], dialogs: [], indexMain: true, stack: [SIGN_IN] },
    { row: 'checkLogin failure code', checkLogin: { body: { code: 500, errorMessage: '服务繁忙' } }, user: { userId: 42 }, indexMainAnswer: { body: { code: 500, errorMessage: '数据库忙' } }, toasts: ['服务繁忙'], dialogs: [], indexMain: true, stack: [SIGN_IN] },
    { row: 'checkLogin failure code, indexMain 320', checkLogin: { body: { code: 500, errorMessage: '服务繁忙' } }, user: { userId: 42 }, indexMainAnswer: SIGNED_OUT, toasts: ['服务繁忙'], dialogs: [], indexMain: true, stack: [SIGN_IN] },
    { row: 'signed in, nothing stored', checkLogin: OK, toasts: [], dialogs: [], indexMain: false, stack: [SIGN_IN] },
    { row: '320, nothing stored', checkLogin: SIGNED_OUT, toasts: [], dialogs: ['是否去登录'], indexMain: false, stack: [SIGN_IN] },
    { row: 'signed in, a stored record that is no user record', checkLogin: OK, user: { userName: '13800138000' }, toasts: [], dialogs: [], indexMain: false, stack: [SIGN_IN] },
    { row: '320, user stored', checkLogin: SIGNED_OUT, user: { userId: 42 }, indexMainAnswer: OK, toasts: [], dialogs: ['是否去登录'], indexMain: true, stack: [HOME] },
    { row: 'signed in, user stored', checkLogin: OK, user: { userId: 42 }, indexMainAnswer: OK, toasts: [], dialogs: [], indexMain: true, stack: [HOME] },
    { row: 'indexMain failure code', checkLogin: OK, user: { userId: 42 }, indexMainAnswer: { body: { code: 1, errorMessage: '账号已停用' } }, toasts: ['账号已停用'], dialogs: [], indexMain: true, stack: [SIGN_IN] },
    { row: '320, then indexMain failure code', checkLogin: SIGNED_OUT, user: { userId: 42 }, indexMainAnswer: { body: { code: 1, errorMessage: '账号已停用' } }, toasts: ['账号已停用'], dialogs: ['是否去登录'], indexMain: true, stack: [SIGN_IN] },
    { row: 'indexMain without answer', checkLogin: OK, user: { userId: 42 }, indexMainAnswer: 'no-answer', toasts: [], dialogs: [], indexMain: true, stack: [SIGN_IN] },
    { row: 'indexMain 320', checkLogin: OK, user: { userId: 42 }, indexMainAnswer: SIGNED_OUT, toasts: [], dialogs: ['是否去登录'], indexMain: true, stack: [HOME] },
  ] as const)('$row', async (row) => {
    // Rows leave out the keys they do not use, and `as const` gives each row its own type, so the
    // optional ones are looked up with `in` first.
    const { fake, nav, done } = launchWith({ checkLogin: row.checkLogin, indexMain: 'indexMainAnswer' in row ? row.indexMainAnswer : undefined, user: 'user' in row ? row.user : undefined })
    await done
    await flush()

    expect(fake.http.to('/user/checkLogin')).toHaveLength(1)
    expect(fake.ui.toastTitles).toEqual(row.toasts)
    expect(fake.ui.dialogs.map((d) => d.options.content)).toEqual(row.dialogs)
    // The form is compared as ordered pairs of text: the stored number 42 goes out as '42', and
    // the user type as '1'.
    expect(fake.http.to('/user/indexMain').map((r) => r.form)).toEqual(row.indexMain ? [[['paramId', '42'], ['userType', '1']]] : [])
    expect(nav.stack).toEqual(row.stack)
  })

  it.each([
    ['nothing stored', undefined, ['/user/checkLogin']],
    ['a user stored', { userId: 42 }, ['/user/checkLogin', '/user/indexMain']],
  ])('%s: the update check starts and the launch calls leave at once, without waiting for an answer', async (_, user, paths) => {
    const held = deferred<FakeAnswer>()
    const { startUpdateCheck, fake } = launchWith({ checkLogin: () => held.promise, indexMain: () => held.promise, user })
    // Checked before any flush: the launch starts the update check ahead of its first await.
    expect(startUpdateCheck).toHaveBeenCalledTimes(1)
    await flush()
    // `checkLogin` comes first because it is sent before the store is read; `indexMain` has to
    // wait for the id from that read.
    expect(fake.http.paths).toEqual(paths)
  })

  it("holds indexMain's prompt until checkLogin has answered, then both share checkLogin's one prompt", async () => {
    const held = deferred<FakeAnswer>()
    const { fake, nav, done } = launchWith({ checkLogin: () => held.promise, indexMain: SIGNED_OUT, user: { userId: 42 } })
    await flush()
    // `indexMain` has already answered 320 by now, so an empty list means its prompt is being
    // held, not that it is still to come.
    expect(fake.ui.dialogs).toEqual([])

    held.resolve(SIGNED_OUT)
    await done
    await flush()
    expect(fake.ui.dialogs.map((d) => d.options.content)).toEqual(['是否去登录'])
    // Declining must not bring up a second dialog for the other call's 320. The launch has already
    // gone home by then, and the answer leaves the stack alone.
    fake.ui.openDialog!.answer(false)
    await flush()
    expect(fake.ui.dialogs.map((d) => d.options.content)).toEqual(['是否去登录'])
    expect(nav.stack).toEqual([HOME])
  })

  it.each([
    ['a user stored', { userId: 42 }, 1],
    ['nothing stored', undefined, 0],
  ])('%s: the publishing screen\'s code is fetched at once, while checkLogin is still out', async (_, user, loads) => {
    // The spy works on the entry the shell was given, in an array the whole file shares, so it is
    // taken off again at the end.
    const home = vi.spyOn(pages[1], 'loadModel')
    const held = deferred<FakeAnswer>()
    launchWith({ checkLogin: () => held.promise, user })
    await flush()
    // `checkLogin` is never answered in this test, so the launch cannot reach its relaunch; a
    // single load can come only from the preload.
    expect(home).toHaveBeenCalledTimes(loads)
    home.mockRestore()
  })

  it('relaunches only once indexMain completes, and sign-in is usable meanwhile', async () => {
    const held = deferred<FakeAnswer>()
    const { shell, nav, done } = launchWith({ checkLogin: OK, user: { userId: 'u7' }, indexMain: () => held.promise })
    await flush()
    // `checkLogin` has answered, but a signed-in answer alone does not move the launch on: it
    // still waits for `indexMain`.
    expect(nav.stack).toEqual([SIGN_IN])

    shell.stack.open('pages/login/registered')
    await flush()
    expect(nav.stack).toEqual([SIGN_IN, 'pages/login/registered'])

    held.resolve(OK)
    await done
    await flush()
    // The relaunch replaces the whole stack, including the page opened in the meantime.
    expect(nav.stack).toEqual([HOME])
  })

  it('opens sign-in on top of the publishing screen when the 320 prompt is confirmed after the relaunch', async () => {
    const { fake, nav, done } = launchWith({ checkLogin: SIGNED_OUT, user: { userId: 42 }, indexMain: OK })
    await done
    await flush()
    expect(nav.stack).toEqual([HOME])

    // The dialog outlives the relaunch, so its answer acts on the new stack: sign-in is opened
    // above home instead of replacing it.
    fake.ui.openDialog!.answer(true)
    await flush()
    expect(nav.stack).toEqual([HOME, SIGN_IN])
  })
})
