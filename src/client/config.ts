// Build settings. Both addresses default to the page's own origin, where the stand-in service
// serves the app, the catalogue and the place suggestions together.
import { DEMO_MAP_KEY } from '../protocol/mapKey'

const origin = globalThis.location?.origin ?? ''

function address(setting: string | undefined): string {
  return (setting || origin).replace(/\/+$/, '')
}

export const requestUrl = address(import.meta.env.VITE_REQUEST_URL)
export const mapUrl = address(import.meta.env.VITE_MAP_URL)
export const mapKey: string = import.meta.env.VITE_MAP_KEY || DEMO_MAP_KEY

/** The running version, as the update check compares it. */
export const appVersion = __APP_VERSION__

export const requestTimeoutMs = 60000
