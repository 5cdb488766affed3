import type { Permission } from '../types'

export function isIOSAgent(userAgent: string, touchPoints: number): boolean {
  // iPadOS presents itself as a Mac; its touch screen gives it away.
  return /iPhone|iPad|iPod/.test(userAgent) || (/Macintosh/.test(userAgent) && touchPoints > 1)
}

export function createPermission(): Permission {
  return {
    isIOS: isIOSAgent(navigator.userAgent, navigator.maxTouchPoints),
    // A browser asks for camera and files itself when the picker uses them.
    request: async () => true,
    // A web page cannot open the phone's settings; there is nothing to do.
    gotoAppSetting() {},
  }
}
