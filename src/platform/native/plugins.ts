import type { AppPlugin } from '@capacitor/app'
import type { AppLauncherPlugin } from '@capacitor/app-launcher'
import type { CameraPlugin } from '@capacitor/camera'
import type { ClipboardPlugin } from '@capacitor/clipboard'
import type { SharePlugin } from '@capacitor/share'
import type { CapacitorHttp } from '@capacitor/core'
import type { DevicePlugin } from '@capacitor/device'
import type { FileTransferPlugin } from '@capacitor/file-transfer'
import type { FilesystemPlugin } from '@capacitor/filesystem'
import type { PreferencesPlugin } from '@capacitor/preferences'
import type { SplashScreenPlugin } from '@capacitor/splash-screen'
import type { StatusBarPlugin } from '@capacitor/status-bar'
import type { FileOpenerPlugin } from '@capacitor-community/file-opener'
import type { NativeSettingsPlugin } from 'capacitor-native-settings'
import type { SecureStoragePluginPlugin } from 'capacitor-secure-storage-plugin'

// The calls of each plugin that the adapters make, so that tests can run the adapters over fakes.
// Both payment plugins reject with a code: NOT_CONFIGURED (the app's registration with the provider
// is missing), NOT_INSTALLED, BAD_ORDER (incomplete, or for another app id), NO_ANSWER (a newer
// payment or `cancel` ended it), FAILED. A new `pay` first ends the one under way with NO_ANSWER.

/** WeChat Pay's payment request, field by field as the SDK takes it. */
export interface WechatPayRequest {
  appId: string
  partnerId: string
  prepayId: string
  packageValue: string
  nonceStr: string
  timeStamp: string
  sign: string
}

/** Our WeChat Pay plugin. */
export interface WechatPayPlugin {
  /** The SDK's answer: its `errCode` (0 paid, -2 cancelled, anything else failed) and `errStr`. */
  pay(request: WechatPayRequest): Promise<{ errCode: number; errStr?: string }>
  /** Drops the payment under way, if any: its call rejects with `NO_ANSWER`, and a later answer to it is ignored. */
  cancel(): Promise<void>
}

/** Our Alipay plugin. */
export interface AlipayPlugin {
  /** The SDK's answer: `resultStatus` ("9000" paid, "6001" cancelled, ...) and `memo`. */
  pay(options: { orderInfo: string }): Promise<{ resultStatus: string; memo?: string }>
  /** Drops the payment under way, as the WeChat Pay plugin does. */
  cancel(): Promise<void>
}

export interface NativePlugins {
  http: Pick<typeof CapacitorHttp, 'request'>
  fileTransfer: Pick<FileTransferPlugin, 'downloadFile' | 'uploadFile' | 'addListener'>
  filesystem: Pick<FilesystemPlugin, 'getUri' | 'writeFile' | 'readFile' | 'deleteFile'>
  preferences: Pick<PreferencesPlugin, 'get' | 'set' | 'remove'>
  secureStorage: Pick<SecureStoragePluginPlugin, 'get' | 'set' | 'remove'>
  camera: Pick<CameraPlugin, 'getPhoto' | 'pickImages' | 'checkPermissions' | 'requestPermissions'>
  settings: Pick<NativeSettingsPlugin, 'open'>
  appLauncher: Pick<AppLauncherPlugin, 'openUrl'>
  device: Pick<DevicePlugin, 'getInfo'>
  app: Pick<AppPlugin, 'getInfo' | 'exitApp' | 'addListener'>
  fileOpener: Pick<FileOpenerPlugin, 'open'>
  splashScreen: Pick<SplashScreenPlugin, 'hide'>
  statusBar: Pick<StatusBarPlugin, 'setBackgroundColor' | 'setStyle'>
  wechatPay: WechatPayPlugin
  alipay: AlipayPlugin
  share: Pick<SharePlugin, 'canShare' | 'share'>
  clipboard: Pick<ClipboardPlugin, 'write'>
}
