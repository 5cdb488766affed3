import type { SystemInfo } from '../types'
import { isIOSAgent } from './permission'

export function osNameOf(userAgent: string, touchPoints: number): string {
  if (isIOSAgent(userAgent, touchPoints)) return 'iOS'
  if (/Android/.test(userAgent)) return 'Android'
  if (/Windows/.test(userAgent)) return 'Windows'
  if (/Mac OS X|Macintosh/.test(userAgent)) return 'macOS'
  if (/CrOS/.test(userAgent)) return 'ChromeOS'
  if (/Linux/.test(userAgent)) return 'Linux'
  return 'Web'
}

// Addresses from the service may only lead to a page or an app store, never run script here.
const OPENABLE = new Set(['http:', 'https:', 'itms-apps:', 'itms-services:', 'market:'])

/** The address resolved against `base`, or undefined when it is not one the app may open. */
export function openableAddress(url: string, base: string): string | undefined {
  try {
    const address = new URL(url, base)
    return OPENABLE.has(address.protocol) ? address.href : undefined
  } catch {
    return undefined
  }
}

export function createSystem(appVersion: string, onQuit: () => void): SystemInfo {
  return {
    osName: () => osNameOf(navigator.userAgent, navigator.maxTouchPoints),
    appVersion: () => appVersion,
    openURL(url: string) {
      const address = openableAddress(url, location.href)
      if (address) window.open(address, '_blank', 'noopener')
    },
    quit() {
      onQuit()
      // The one thing left on the page: its main landmark, its heading, and read out as it comes.
      const screen = document.createElement('main')
      const words = document.createElement('h1')
      words.textContent = '应用已退出'
      words.style.cssText = 'margin:0;font-size:0.875rem;font-weight:normal'
      screen.append(words)
      screen.setAttribute('aria-live', 'polite')
      screen.style.cssText = 'display:flex;align-items:center;justify-content:center;height:100vh;margin:0;color:var(--app-text-2);background:var(--app-page)'
      document.body.replaceChildren(screen)
      document.title = '应用已退出'
    },
  }
}
