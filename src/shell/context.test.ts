/*
 * Opens pages through the shell on a fake platform and checks what the page context gives a
 * screen: toasts, the sign-in prompt, page settings and a narrowed view of the phone. Most cases
 * use the registered pages, so they also depend on the real routes. The last one supplies its own
 * page definition in order to get hold of the context a factory receives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '../../test/fakePlatform'
import { flush, openPage } from '../../test/page'
import type { PageContext, PageFactory } from './page'
import type { PageDef } from './registry'
import { AGREEMENT_CONSENT } from './storageKeys'

// Restored here and not inside the tests, so a failed assertion cannot leave fake timers on for
// the next one.
afterEach(() => vi.useRealTimers())

describe('page context on the real registry', () => {
  it('shows the message toast without an icon and records it', async () => {
    vi.useFakeTimers()
    const { shell, fake, messages } = await openPage('pages/login/login')
    shell.ui.message('请输入密码')
    expect(fake.ui.toasts.at(-1)).toEqual({ title: '请输入密码', icon: 'none', duration: 1500 })
    expect(messages).toEqual(['请输入密码'])
  })

  it('opens sign-in on top of the current page when the 320 prompt is confirmed, and nothing on cancel', async () => {
    vi.useFakeTimers()
    const fake = createFakePlatform()
    fake.storage.values.set(AGREEMENT_CONSENT, true)
    const { shell, nav } = await openPage('pages/login/privacy_protocol', { fake })
    fake.http.signedOut('/user/checkLogin')

    // Resolves false while the prompt is still open: the caller does not wait for the user's
    // choice.
    await expect(shell.api.checkSignIn()).resolves.toBe(false)
    await flush()
    fake.ui.openDialog!.answer(false)
    await flush()
    expect(nav.stack).toEqual(['pages/login/privacy_protocol'])

    // A second signed-out answer prompts again; the earlier cancel is not remembered.
    await shell.api.checkSignIn()
    await flush()
    fake.ui.openDialog!.answer(true)
    await flush()
    expect(nav.log).toEqual([{ kind: 'open', route: 'pages/login/login' }])
    expect(nav.stack).toEqual(['pages/login/privacy_protocol', 'pages/login/login'])

    // Sign-in is on top now: confirming again leads where the user already is.
    await shell.api.checkSignIn()
    // The stack must stay at two entries, without a second sign-in page on top of the first.
    await flush()
    fake.ui.openDialog!.answer(true)
    await flush()
    expect(nav.stack).toEqual(['pages/login/privacy_protocol', 'pages/login/login'])
  })

  it.each([
    ['pages/login/register_protocol', '1'],
    ['pages/login/privacy_protocol', '2'],
    ['pages/user/margin_agreement', '8'],
  ])('gives %s its agreement kind through the settings', async (route, addType) => {
    const { fake } = await openPage(route)
    // The nested list pins both counts: one request on opening, carrying one field.
    expect(fake.http.to('/article/getAgreement').map((r) => r.form)).toEqual([[['addType', addType]]])
  })
})

describe('what a screen reaches of the phone', () => {
  it('has no second door to the UI, HTTP, storage or installer past the shell', async () => {
    // The context is only handed to the page factory, so the factory has to carry `platform` out
    // to the assertions.
    let platform: PageContext['platform'] | undefined
    const factory: PageFactory = (ctx) => {
      platform = ctx.platform
      return { state: {} }
    }
    // Both loaders return the same factory, so the platform is captured whichever one opens the
    // page.
    const def: PageDef = { route: 'pages/index/index', bounce: true, pullDown: false, load: async () => ({ model: factory, view: {} }), loadModel: async () => factory }
    await openPage('pages/index/index', { pages: [def] })

    for (const facility of ['ui', 'http', 'storage', 'installer']) expect(platform).not.toHaveProperty(facility)
    // @ts-expect-error dialogs go through ctx.ui, which queues them behind the app's own
    void platform!.ui
    // @ts-expect-error the service goes through ctx.api
    void platform!.http
    // @ts-expect-error the store goes through ctx.store
    void platform!.storage
  })
})
