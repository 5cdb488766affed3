/*
 * Answers system, dialler and installer calls by passing them to native plugins, with the platform
 * and version given at creation. An address or number first passes the check shared with the web
 * side, and one that is turned down never reaches a plugin. Opening, dialling and quitting report
 * nothing back, while an install resolves with a result.
 */
import type { Dialer, Installer, SystemInfo } from '../types'
import { dialable } from '../web/dialer'
import { openableAddress } from '../web/system'
import type { NativePlugins } from './plugins'

type SystemPlugins = Pick<NativePlugins, 'appLauncher' | 'app' | 'fileOpener'>

export interface Installed {
  platform: 'ios' | 'android'
  version: string
}

export function createNativeSystem({ appLauncher, app }: SystemPlugins, installed: Installed): SystemInfo {
  return {
    osName: () => (installed.platform === 'ios' ? 'iOS' : 'Android'),
    appVersion: () => installed.version,
    openURL(url: string) {
      const address = openableAddress(url, 'https://localhost/')
      // Nobody awaits this call, so its rejection is swallowed here; otherwise it would surface as
      // an unhandled one.
      if (address) void appLauncher.openUrl({ url: address }).catch(() => undefined)
    },
    quit() {
      void app.exitApp().catch(() => undefined)
    },
  }
}

export function createNativeDialer({ appLauncher }: SystemPlugins): Dialer {
  return {
    call(tel: string) {
      const number = dialable(tel)
      if (number !== undefined) void appLauncher.openUrl({ url: 'tel:' + number }).catch(() => undefined)
    },
  }
}

// Android's installer checks that the package is signed like the running app and refuses it otherwise.
export function createNativeInstaller({ fileOpener }: SystemPlugins, installed: Installed): Installer {
  return {
    async install(file: string) {
      if (installed.platform === 'ios') return { ok: false, reason: 'iOS 请从 App Store 更新' }
      try {
        await fileOpener.open({ filePath: file, contentType: 'application/vnd.android.package-archive' })
        // Says only that the open call resolved, not that the package is installed.
        return { ok: true }
      } catch {
        return { ok: false, reason: '无法打开安装包' }
      }
    },
  }
}
