/*
 * Runs checkUpdate through the real api and request layers on a fake platform, then reads what the
 * fake recorded: dialogs, toasts, the loading indicator's log, downloads, installs, opened
 * addresses and quits. The groups follow the flow: whether an update is offered, then the iOS
 * branch, then the Android download and installation. Each test scripts the service's answer
 * first, because the check starts inside run and its promises have settled by the time run
 * returns.
 */
import { describe, expect, it } from 'vitest'
import { createApi } from '../client/api'
import { createRequest } from '../client/request'
import { createFakePlatform, settle, type FakeDownload, type FakePlatform } from '../../test/fakePlatform'
import { checkUpdate } from './updateCheck'

const COMPANY = '/user/getCompanyInfo'

/**
 * Both editions are newer than the version the fake reports by default, so this record leads to an
 * offer unless a test changes one of the two sides.
 */
const company = {
  appIOSEdition: '1.0.13',
  appAndroidEdition: '1.0.13',
  appIphoneUploadUrl: 'https://apps.example/kelvaro',
  appAndroidUploadUrl: 'https://service.example/kelvaro-1.0.13.apk',
  companyName: 'Kelvaro',
}

async function run(setUp: (fake: FakePlatform) => void) {
  const fake = createFakePlatform()
  // Dialogs are confirmed by default, which carries a test past the offer without further steps.
  // It is set before setUp so that a test can still answer false.
  fake.ui.defaultAnswer = true
  setUp(fake)
  const request = createRequest({ http: fake.platform.http, ui: fake.platform.ui, openLogin: () => undefined, baseUrl: 'https://service.example' })
  checkUpdate({ api: createApi(request), ui: fake.platform.ui, platform: fake.platform })
  // checkUpdate returns at once and hands back no promise, so the pending work has to settle
  // before anything is asserted.
  await settle()
  return fake
}

const dialogContents = (fake: FakePlatform) => fake.ui.dialogs.map((d) => d.options.content)

describe('checkUpdate: asking for the latest version', () => {
  // With a failure code the service's own message is shown first and the check's message follows;
  // with no answer there is only the latter.
  it.each([
    ['a failure code', (fake: FakePlatform) => fake.http.fail(COMPANY, '服务繁忙'), ['服务繁忙', '检查新版本失败']],
    ['no answer', (fake: FakePlatform) => fake.http.on(COMPANY, 'no-answer'), ['检查新版本失败']],
  ])('after %s it says the check failed, for 2000 ms without an icon', async (_, setUp, toasts) => {
    const fake = await run(setUp)
    expect(fake.ui.toastTitles).toEqual(toasts)
    expect(fake.ui.toasts.at(-1)).toEqual({ title: '检查新版本失败', duration: 2000, icon: 'none' })
    expect(fake.ui.dialogs).toEqual([])
  })

  // A rejected call would have shown the failure toast, so the empty toast list also proves that
  // the call does not reject here.
  it('after the sign-in prompt there is no latest version: only the prompt shows', async () => {
    const fake = await run((f) => f.http.signedOut(COMPANY))
    expect(dialogContents(fake)).toEqual(['是否去登录'])
    expect(fake.ui.toasts).toEqual([])
  })

  // The running version is 1.0.12. Compared as text, '1.0.2' would sort after it and be offered,
  // so this row requires the parts to be compared as numbers.
  it.each([
    ['the same version', { ...company, appAndroidEdition: '1.0.12' }],
    ['an older version', { ...company, appAndroidEdition: '1.0.2' }],
    ['no version', { ...company, appAndroidEdition: '' }],
    ['no record', undefined],
  ])('offers nothing for %s', async (_, info) => {
    const fake = await run((f) => f.http.ok(COMPANY, info))
    expect(fake.ui.dialogs).toEqual([])
    expect(fake.ui.toasts).toEqual([])
  })

  // Each half gives the other system's edition as '9.0', so reading the wrong member would bring
  // up an offer and fail the test.
  it('compares the running version with the edition of its own system', async () => {
    const ios = await run((f) => {
      f.system.osName = 'iOS'
      f.http.ok(COMPANY, { ...company, appIOSEdition: '1.0.12', appAndroidEdition: '9.0' })
    })
    expect(ios.ui.dialogs).toEqual([])

    const android = await run((f) => {
      f.system.appVersion = '1.0.13'
      f.http.ok(COMPANY, { ...company, appIOSEdition: '9.0', appAndroidEdition: '1.0.13' })
    })
    expect(android.ui.dialogs).toEqual([])
  })

  it('offers a newer version and does nothing more when put off', async () => {
    const fake = await run((f) => {
      f.ui.defaultAnswer = false
      f.http.ok(COMPANY, company)
    })
    expect(fake.ui.dialogs.map((d) => d.options)).toEqual([
      { title: '提示', content: '新版本已准备好', showCancel: true, cancelText: '稍后再说', confirmText: '立即更新' },
    ])
    expect(fake.http.downloads).toEqual([])
    expect(fake.ui.loadingLog).toEqual([])
  })
})

describe('checkUpdate: iOS', () => {
  it('opens the store address and downloads nothing', async () => {
    const fake = await run((f) => {
      f.system.osName = 'iOS'
      f.http.ok(COMPANY, company)
    })
    expect(fake.system.opened).toEqual(['https://apps.example/kelvaro'])
    expect(fake.http.downloads).toEqual([])
    expect(fake.ui.loadingLog).toEqual([])
  })
})

describe('checkUpdate: Android', () => {
  // Returns while the download is still open: the offer has been confirmed, and the test decides
  // through progress, complete or fail how it goes on.
  async function downloading() {
    const fake = await run((f) => f.http.ok(COMPANY, company))
    const download = fake.http.downloads[0]
    return { fake, download }
  }

  it('downloads the package behind an indicator the back key cannot close', async () => {
    const { fake, download } = await downloading()
    expect(fake.ui.loadingLog).toEqual([{ kind: 'show', options: { title: '正在下载..', mask: true } }])
    expect(download).toMatchObject({ url: company.appAndroidUploadUrl, timeoutMs: 60000 })
  })

  it('shows each new whole percentage, never 0 and never without a total', async () => {
    const { fake, download } = await downloading()
    // The first two calls give 0 and 0.5, both cut to 0, which is the starting value and so not
    // shown. 10 gives 1; 379 gives 37.9, cut to 37; 375 gives 37 again and is skipped. A total of
    // 0 gives Infinity and a missing one NaN, and neither is shown. The last call gives 100.
    download.progress(0, 1000)
    download.progress(5, 1000)
    download.progress(10, 1000)
    download.progress(379, 1000)
    download.progress(375, 1000)
    download.progress(500, 0)
    download.progress(600)
    download.progress(1000, 1000)
    // The first log entry is the opening of the indicator, so it is cut off to leave the title
    // changes.
    expect(fake.ui.loadingLog.slice(1)).toEqual([
      { kind: 'title', title: '请等待..1%' },
      { kind: 'title', title: '请等待..37%' },
      { kind: 'title', title: '请等待..100%' },
    ])
  })

  it('stays at "正在下载.." while the total is not reported', async () => {
    const { fake, download } = await downloading()
    download.progress(1024)
    download.progress(4096, 0)
    expect(fake.ui.loading).toEqual({ title: '正在下载..', mask: true })
  })

  it('installs the finished download, then confirming the notice quits', async () => {
    const { fake, download } = await downloading()
    download.complete({ ok: true, file: '_downloads/kelvaro.apk' })
    await settle()
    expect(fake.installer.calls.map((c) => c.args)).toEqual(['_downloads/kelvaro.apk'])
    // The indicator is hidden once the installation has succeeded, before the closing notice
    // opens.
    expect(fake.ui.loadingLog.slice(1)).toEqual([{ kind: 'title', title: '正在安装..' }, { kind: 'hide' }])
    expect(fake.ui.dialogs.at(-1)?.options).toEqual({ title: '提示', content: '应用资源更新完成！', showCancel: false })
    // The default answer confirms the notice, and that confirmation is what triggers the quit.
    expect(fake.system.quits).toBe(1)
  })

  // A refusal arrives as a fulfilled result with ok false, a throw as a rejection; both must end
  // in the same message.
  it.each([
    ['a refused installation', { ok: false, reason: '签名不一致' }],
    ['an installer that throws', new Error('no installer')],
  ])('closes the indicator and says "安装失败" after %s', async (_, outcome) => {
    const { fake, download } = await downloading()
    // The reply has to be replaced before the download completes, since the installation follows
    // on from it without another step by the user.
    fake.installer.reply = () => {
      if (outcome instanceof Error) throw outcome
      return outcome as { ok: false; reason: string }
    }
    download.complete()
    await settle()
    expect(fake.ui.loading).toBeUndefined()
    expect(fake.ui.toasts).toEqual([{ title: '安装失败', duration: 2000, icon: 'none' }])
    // Only the offer was ever shown, so a failed installation does not bring up the completion
    // notice.
    expect(dialogContents(fake)).toEqual(['新版本已准备好'])
    expect(fake.system.quits).toBe(0)
  })

  // The first row is a fulfilled result with ok false, the second a rejected promise; they take
  // different handlers to the same toast.
  it.each([
    ['a failed download', (download: FakeDownload) => download.complete({ ok: false })],
    ['a downloader that throws', (download: FakeDownload) => download.fail()],
  ])('closes the indicator, says "下载失败" and installs nothing after %s', async (_, end) => {
    const { fake, download } = await downloading()
    end(download)
    await settle()
    expect(fake.ui.loading).toBeUndefined()
    expect(fake.ui.toasts).toEqual([{ title: '下载失败', duration: 2000, icon: 'none' }])
    expect(fake.installer.calls).toEqual([])
  })

  // The indicator opens even without an address, so the test also checks that it was closed again.
  it('says "下载失败" when the service names no package address', async () => {
    const fake = await run((f) => f.http.ok(COMPANY, { ...company, appAndroidUploadUrl: '' }))
    expect(fake.http.downloads).toEqual([])
    expect(fake.ui.loading).toBeUndefined()
    expect(fake.ui.toastTitles).toEqual(['下载失败'])
  })
})
