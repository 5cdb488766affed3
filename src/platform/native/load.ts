/*
 * Gathers the plugins the native adapters use into one object. The plugin packages are fetched
 * together by dynamic import, so they load only when `loadPlugins` runs, while the HTTP client and
 * the two payment plugins come straight from Capacitor's core. The promise rejects as soon as one
 * import fails, so a caller gets the whole set or nothing.
 */
import { CapacitorHttp, registerPlugin } from '@capacitor/core'
import type { AlipayPlugin, NativePlugins, WechatPayPlugin } from './plugins'

/** The package's plugins; imported only inside the package. */
export async function loadPlugins(): Promise<NativePlugins> {
  // Names pair with imports by position: a package added or moved in one list must take the same
  // place in the other.
  const [
    { App },
    { AppLauncher },
    { Camera },
    { Device },
    { FileTransfer },
    { Filesystem },
    { Preferences },
    { SplashScreen },
    { StatusBar },
    { SecureStoragePlugin },
    { NativeSettings },
    { FileOpener },
    { Share },
    { Clipboard },
  ] = await Promise.all([
    import('@capacitor/app'),
    import('@capacitor/app-launcher'),
    import('@capacitor/camera'),
    import('@capacitor/device'),
    import('@capacitor/file-transfer'),
    import('@capacitor/filesystem'),
    import('@capacitor/preferences'),
    import('@capacitor/splash-screen'),
    import('@capacitor/status-bar'),
    import('capacitor-secure-storage-plugin'),
    import('capacitor-native-settings'),
    import('@capacitor-community/file-opener'),
    import('@capacitor/share'),
    import('@capacitor/clipboard'),
  ])
  return {
    http: CapacitorHttp,
    fileTransfer: FileTransfer,
    filesystem: Filesystem,
    preferences: Preferences,
    secureStorage: SecureStoragePlugin,
    camera: Camera,
    settings: NativeSettings,
    appLauncher: AppLauncher,
    device: Device,
    app: App,
    fileOpener: FileOpener,
    splashScreen: SplashScreen,
    statusBar: StatusBar,
    wechatPay: registerPlugin<WechatPayPlugin>('WechatPay'),
    alipay: registerPlugin<AlipayPlugin>('Alipay'),
    share: Share,
    clipboard: Clipboard,
  }
}
