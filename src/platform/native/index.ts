import type { StartedPlatform } from '../start'
import type { Platform } from '../types'
import { createMap } from '../web/map'
import { createUi } from '../web/ui'
import { startChrome, type ShellHistory } from './chrome'
import { createNativeHttp } from './http'
import { loadPlugins } from './load'
import { createNativePayment } from './payment'
import { createNativePermission } from './permission'
import { createNativePicker } from './picker'
import type { NativePlugins } from './plugins'
import { createNativeSecureStore } from './secure'
import { createNativeShare } from './share'
import { createNativeStorage } from './storage'
import { createNativeDialer, createNativeInstaller, createNativeSystem, type Installed } from './system'

export interface NativePlatformOptions {
  mapUrl: string
  mapKey: string
  timeoutMs: number
  /** How long a payment may stay in the provider's app without an answer. */
  payTimeoutMs: number
  statusBarColor: string
  history: ShellHistory
}

/** How long a payment's answer may still take once the app is in front again: the provider's SDK hands it over just after. */
const PAY_RESUME_GRACE_MS = 5000

async function installedApp(plugins: NativePlugins): Promise<Installed> {
  const [device, app] = await Promise.all([plugins.device.getInfo(), plugins.app.getInfo()])
  // Whatever is not 'ios' counts as Android, so there is no third case for the adapters to handle.
  return { platform: device.platform === 'ios' ? 'ios' : 'android', version: app.version }
}

export function createNativePlatform(
  plugins: NativePlugins,
  options: NativePlatformOptions,
  installed: Installed,
  onForeground: (wake: () => void) => void,
): Platform {
  return {
    http: createNativeHttp(plugins),
    storage: createNativeStorage(plugins),
    secure: createNativeSecureStore(plugins),
    // Dialogs, toasts and the place suggestions are drawn and fetched in the page, as on the web.
    ui: createUi(),
    picker: createNativePicker(plugins),
    permission: createNativePermission(plugins, installed.platform === 'ios'),
    payment: createNativePayment(plugins, { timeoutMs: options.payTimeoutMs, resumeGraceMs: PAY_RESUME_GRACE_MS, onForeground }),
    dialer: createNativeDialer(plugins),
    share: createNativeShare(plugins),
    system: createNativeSystem(plugins, installed),
    installer: createNativeInstaller(plugins, installed),
    map: createMap(options.mapUrl, options.mapKey, options.timeoutMs),
  }
}

export async function startNativePlatform(options: NativePlatformOptions): Promise<StartedPlatform> {
  const plugins = await loadPlugins()
  const [installed, chrome] = await Promise.all([installedApp(plugins), startChrome(plugins, options.history, options.statusBarColor)])
  const platform = createNativePlatform(plugins, options, installed, chrome.onForeground)
  return { platform, firstPageDrawn: chrome.firstPageDrawn, onForeground: chrome.onForeground }
}
