/*
 * Runs the system, dialer, installer, HTTP and chrome adapters over fake plugins. A case reads
 * what the fakes recorded in `state`, or first replaces a plugin method with one that answers
 * badly or rejects. The expected outcome differs by adapter: an HTTP request without a status
 * rejects, a failed download or install resolves to a result that is not ok, and the chrome setup
 * carries on.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakePlugins } from '../../../test/fakePlugins'
import { startChrome } from './chrome'
import { createNativeHttp } from './http'
import { createNativeDialer, createNativeInstaller, createNativeSystem } from './system'

/**
 * `as const` keeps the platform a literal type; as a plain string it would not fit the adapters'
 * parameter.
 */
const android = { platform: 'android', version: '1.0.12' } as const
const ios = { platform: 'ios', version: '1.0.12' } as const

describe('system', () => {
  it('names the system and the installed version', () => {
    const { plugins } = createFakePlugins()
    expect(createNativeSystem(plugins, android).osName()).toBe('Android')
    expect(createNativeSystem(plugins, ios).osName()).toBe('iOS')
    expect(createNativeSystem(plugins, ios).appVersion()).toBe('1.0.12')
  })

  it('opens page and store addresses only, and dials only numbers', () => {
    const { plugins, state } = createFakePlugins()
    const system = createNativeSystem(plugins, ios)
    system.openURL('itms-apps://apps.apple.com/app/id1')
    system.openURL('javascript:alert(1)')
    system.openURL('file:///etc/passwd')
    const dialer = createNativeDialer(plugins)
    // The blanks are dropped, so this dials 'tel:13800138000', while text that is no number opens
    // nothing.
    dialer.call('138 0013 8000')
    dialer.call('call me')
    // System and dialer record into the same list in call order, so two entries also show that the
    // other three calls opened nothing.
    expect(state.opened).toEqual(['itms-apps://apps.apple.com/app/id1', 'tel:13800138000'])
  })
})

describe('installer', () => {
  it('hands the package to the Android installer', async () => {
    const { plugins, state } = createFakePlugins()
    await expect(createNativeInstaller(plugins, android).install('file:///cache/update.apk')).resolves.toEqual({ ok: true })
    expect(state.fileOpened).toEqual([{ filePath: 'file:///cache/update.apk', contentType: 'application/vnd.android.package-archive' }])
  })

  it('fails when the installer cannot be opened, and always on iOS', async () => {
    const { plugins, state } = createFakePlugins()
    state.fileOpenerFails = true
    await expect(createNativeInstaller(plugins, android).install('file:///cache/update.apk')).resolves.toMatchObject({ ok: false })
    await expect(createNativeInstaller(plugins, ios).install('file:///cache/update.apk')).resolves.toMatchObject({ ok: false })
    // One entry after two installs: the failed Android attempt was recorded, and on iOS the file
    // opener was not called.
    expect(state.fileOpened).toHaveLength(1)
  })
})

describe('http over a plugin that answers badly', () => {
  it('rejects an answer without a status, as no answer', async () => {
    const { plugins } = createFakePlugins()
    // The adapter must turn a missing answer into a rejection, so that no caller receives a result
    // without a status.
    plugins.http.request = async () => undefined as never
    const http = createNativeHttp(plugins)
    await expect(http.request({ method: 'POST', url: 'https://service.example/x', headers: {}, timeoutMs: 60000 })).rejects.toBeInstanceOf(TypeError)
  })

  it('a download without a saved path fails', async () => {
    const { plugins } = createFakePlugins()
    // The transfer succeeds but names no file, which leaves nothing to hand to the installer, so
    // it counts as failed.
    plugins.fileTransfer.downloadFile = async () => ({})
    await expect(createNativeHttp(plugins).download('https://service.example/a.apk', 60000, () => {})).resolves.toEqual({ ok: false })
  })
})

describe('back button, status bar and splash screen', () => {
  it('goes back in the shell history while there is one, and leaves the app at the bottom page', async () => {
    const { plugins, state } = createFakePlugins()
    const history = { back: vi.fn() }
    await startChrome(plugins, history, '#F68135')
    // The argument is the event's `canGoBack`: true goes to the shell's history, false exits the
    // app.
    state.back(true)
    expect(history.back).toHaveBeenCalledTimes(1)
    expect(state.exits).toBe(0)
    state.back(false)
    expect(history.back).toHaveBeenCalledTimes(1)
    expect(state.exits).toBe(1)
  })

  it('colours the status bar with light text and hides the splash once the first page is drawn', async () => {
    const { plugins, state } = createFakePlugins()
    const chrome = await startChrome(plugins, { back() {} }, '#F68135')
    // The style names the background it suits, so 'DARK' means light text.
    expect(state.statusBar).toEqual([{ color: '#F68135' }, { style: 'DARK' }])
    // Starting the chrome must leave the splash up, or the user would see an empty page before the
    // first one is drawn.
    expect(state.splashHidden).toBe(0)
    chrome.firstPageDrawn()
    expect(state.splashHidden).toBe(1)
  })

  it('wakes the pages each time the app comes to the front again', async () => {
    const { plugins, state } = createFakePlugins()
    const wake = vi.fn()
    ;(await startChrome(plugins, { back() {} }, '#F68135')).onForeground(wake)
    // `onForeground` returns nothing to await, so a microtask turn lets the listener's
    // registration go through before the first resume.
    await Promise.resolve()
    state.resume()
    state.resume()
    expect(wake).toHaveBeenCalledTimes(2)
  })

  it('starts even where a plugin refuses (the status bar takes no colour on iOS)', async () => {
    const { plugins, state } = createFakePlugins()
    // The colour and the listeners fail during the start, and the splash only when the first page
    // is drawn; none of them may stop the app.
    plugins.statusBar.setBackgroundColor = () => Promise.reject(new Error('Not implemented on iOS.'))
    plugins.app.addListener = () => Promise.reject(new Error('not available'))
    plugins.splashScreen.hide = () => Promise.reject(new Error('no splash'))
    const chrome = await startChrome(plugins, { back() {} }, '#F68135')
    chrome.firstPageDrawn()
    // The rejected hide is not awaited by the adapter, so this gives it a turn to be handled
    // before the case ends.
    await Promise.resolve()
    // The style is still set after the colour was refused, because each call absorbs its own
    // rejection.
    expect(state.statusBar).toEqual([{ style: 'DARK' }])
  })
})
