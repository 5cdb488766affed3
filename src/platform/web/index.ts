import type { Platform } from '../types'
import { createDialer } from './dialer'
import { takeHandedOver } from './handedOver'
import { createHttp } from './http'
import { createInstaller } from './installer'
import { createMap } from './map'
import { createPayment } from './payment'
import { showPaySheet } from './paySheet'
import { createPermission } from './permission'
import { createPicker } from './picker'
import { createSecureStore } from './secure'
import { createWebShare } from './share'
import { createStorage } from './storage'
import { createSystem } from './system'
import { createUi } from './ui'

/** What the app tells its platform; the platform itself imports nothing of the app. */
export interface WebPlatformOptions {
  /** The running version, as the update check compares it. */
  appVersion: string
  /** The service's base address (the sandbox payments go there). */
  requestUrl: string
  mapUrl: string
  mapKey: string
  /** How long a call may go unanswered. */
  timeoutMs: number
  /** Runs when the app quits, before the closed screen replaces the page (unmount the app here). */
  onQuit?(): void
}

export function createWebPlatform(options: WebPlatformOptions): Platform {
  const http = createHttp(takeHandedOver())
  const ui = createUi()
  return {
    http,
    storage: createStorage(),
    secure: createSecureStore(),
    ui,
    picker: createPicker(),
    permission: createPermission(),
    payment: createPayment(http, showPaySheet, options.requestUrl, options.timeoutMs),
    dialer: createDialer(),
    share: createWebShare(),
    system: createSystem(options.appVersion, () => options.onQuit?.()),
    installer: createInstaller(),
    map: createMap(options.mapUrl, options.mapKey, options.timeoutMs),
  }
}
