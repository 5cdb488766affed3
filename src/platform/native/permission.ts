/*
 * Asks for camera or album access and opens the app's settings page; a plugin failure in either is
 * absorbed and does not reach the caller.
 */
import { AndroidSettings, IOSSettings } from 'capacitor-native-settings'
import type { Permission, PermissionKind } from '../types'
import type { NativePlugins } from './plugins'

export function createNativePermission({ camera, settings }: Pick<NativePlugins, 'camera' | 'settings'>, isIOS: boolean): Permission {
  return {
    isIOS,
    async request(kind: PermissionKind) {
      // The same name is used to ask and to read the answer, so the other permission's state
      // cannot decide the result.
      const name = kind === 'camera' ? 'camera' : 'photos'
      try {
        const status = await camera.requestPermissions({ permissions: [name] })
        // iOS may grant a chosen part of the album, which is enough to pick from.
        return status?.[name] === 'granted' || status?.[name] === 'limited'
      } catch {
        return false
      }
    },
    gotoAppSetting() {
      void settings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App }).catch(() => undefined)
    },
  }
}
