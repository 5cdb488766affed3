import type { Platform } from './types'
import { createWebPlatform, type WebPlatformOptions } from './web'
import { onVisible } from './web/foreground'

export interface PlatformOptions extends WebPlatformOptions {
  statusBarColor: string
}

export interface StartedPlatform {
  platform: Platform
  /** Called once the first page is drawn. */
  firstPageDrawn(): void
  /** `wake` runs whenever the app comes to the front again: a hidden app's timers may have been held back. */
  onForeground(wake: () => void): void
}

/** True inside the Android or iOS package, whose bridge is in the page before any script runs. */
function insidePackage(): boolean {
  const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  return bridge?.isNativePlatform?.() === true
}

/** The package build (`npm run native:sync`) carries the native implementation; the web build has none of it. */
export const packageBuild = import.meta.env.VITE_NATIVE === '1'

export async function startPlatform(options: PlatformOptions): Promise<StartedPlatform> {
  if (packageBuild && insidePackage()) {
    const { startNativePlatform } = await import('./native')
    return startNativePlatform({ ...options, payTimeoutMs: 5 * 60000, history: window.history })
  }
  return { platform: createWebPlatform(options), firstPageDrawn() {}, onForeground: onVisible }
}
