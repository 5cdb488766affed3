/*
 * Asks the service for the published versions, compares the one for the running system with the
 * installed version and offers the update in a dialog. Once confirmed, iOS is sent to the store
 * address, while Android downloads the package behind a loading indicator, installs it and quits
 * when the closing notice is confirmed. Nothing is returned to the caller: failures of the check,
 * the download or the installation end in toasts.
 */
import type { Api } from '../client/api'
import type { DownloadProgress, Platform, Ui } from '../platform/types'
import { isNewer } from '../utils/version'
import { noticeToast } from '../client/toasts'

const DOWNLOAD_TIMEOUT_MS = 60000

export interface UpdateDeps {
  api: Pick<Api, 'getCompanyInfo'>
  ui: Pick<Ui, 'toast' | 'dialog' | 'showLoading' | 'setLoadingTitle' | 'hideLoading'>
  platform: Pick<Platform, 'http' | 'system' | 'installer'>
}

/** Starts the check for a newer published version and returns at once. */
export function checkUpdate(deps: UpdateDeps): void {
  const { api, ui, platform } = deps
  api.getCompanyInfo().then(
    (info) => {
      const ios = platform.system.osName() === 'iOS'
      const latest = info ? (ios ? info.appIOSEdition : info.appAndroidEdition) : undefined
      if (!info || !isNewer(platform.system.appVersion(), latest)) return
      void ui
        .dialog({ title: '提示', content: '新版本已准备好', showCancel: true, cancelText: '稍后再说', confirmText: '立即更新' })
        .then(({ confirm }) => {
          if (!confirm) return
          // Android passes the address on even when it is empty, because downloadAndInstall
          // answers that with the failure toast.
          if (!ios) downloadAndInstall(deps, info.appAndroidUploadUrl)
          else if (info.appIphoneUploadUrl) platform.system.openURL(info.appIphoneUploadUrl)
        })
    },
    () => ui.toast(noticeToast('检查新版本失败')),
  )
}

function downloadAndInstall({ ui, platform }: UpdateDeps, url: string | undefined): void {
  const downloadFailed = () => {
    ui.hideLoading()
    ui.toast(noticeToast('下载失败'))
  }
  // Opened before the address is checked, since downloadFailed hides the indicator on every path
  // it serves.
  ui.showLoading({ title: '正在下载..', mask: true })
  // A published version without a package address is a download that cannot succeed.
  if (!url) return downloadFailed()
  let shown = 0
  const showProgress = ({ downloaded, total }: DownloadProgress) => {
    // A missing total gives NaN and a total of 0 gives no finite number either, so the title stays
    // as it was. 379 of 1000 bytes is cut to 37.
    const percent = Math.trunc((downloaded / (total ?? NaN)) * 100)
    if (!Number.isFinite(percent) || percent === shown) return
    shown = percent
    ui.setLoadingTitle(`请等待..${percent}%`)
  }
  void platform.http.download(url, DOWNLOAD_TIMEOUT_MS, showProgress).then((result) => {
    if (!result.ok) return downloadFailed()
    ui.setLoadingTitle('正在安装..')
    const installFailed = () => {
      ui.hideLoading()
      ui.toast(noticeToast('安装失败'))
    }
    // This promise is not returned to the outer chain, so a rejected installation reaches
    // installFailed and not downloadFailed.
    platform.installer.install(result.file).then((installed) => {
      if (!installed.ok) return installFailed()
      ui.hideLoading()
      void ui
        .dialog({ title: '提示', content: '应用资源更新完成！', showCancel: false })
        .then(({ confirm }) => {
          if (confirm) platform.system.quit()
        })
    }, installFailed)
  }, downloadFailed)
}
