import type { Platform } from '../types'
import { mapKey, mapUrl, requestUrl } from '../../common/config'
import { createDialer } from './dialer'
import { createHttp } from './http'
import { createInstaller } from './installer'
import { createMap } from './map'
import { createPayment } from './payment'
import { showPaySheet } from './paySheet'
import { createPermission } from './permission'
import { createPicker } from './picker'
import { createSecureStore } from './secure'
import { createStorage } from './storage'
import { createSystem } from './system'
import { createUi } from './ui'

export interface WebPlatformOptions {
  /** Runs when the app quits, before the closed screen replaces the page (unmount the app here). */
  onQuit?(): void
}

export function createWebPlatform(options: WebPlatformOptions = {}): Platform {
  const http = createHttp()
  const ui = createUi()
  return {
    http,
    storage: createStorage(),
    secure: createSecureStore(),
    ui,
    picker: createPicker(),
    permission: createPermission(),
    payment: createPayment(http, showPaySheet, requestUrl),
    dialer: createDialer(),
    system: createSystem(() => options.onQuit?.()),
    installer: createInstaller(),
    map: createMap(mapUrl, mapKey),
  }
}
