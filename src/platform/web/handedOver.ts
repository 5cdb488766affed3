import type { HttpRequest } from '../types'

/**
 * A request the page started before any of the app's code ran (index.html's first script sends a
 * returning user's launch calls while the bundle is still loading), for the app to take over.
 */
export interface HandedOverRequest {
  method: string
  url: string
  body?: string
  answer: Promise<Response>
  abort(): void
}

/** Where the page's script leaves its requests; the app takes them once. */
export const HAND_OVER_GLOBAL = '__startCalls'

function isHandedOver(value: unknown): value is HandedOverRequest {
  if (typeof value !== 'object' || value === null) return false
  const call = value as Record<string, unknown>
  return typeof call.method === 'string' && typeof call.url === 'string' && call.answer instanceof Promise && typeof call.abort === 'function'
}

export function takeHandedOver(): HandedOverRequest[] {
  const page = globalThis as Record<string, unknown>
  const calls = page[HAND_OVER_GLOBAL]
  delete page[HAND_OVER_GLOBAL]
  return Array.isArray(calls) ? calls.filter(isHandedOver) : []
}

/** The address as the page resolves it, so a path and the full address of the same call match. */
const resolved = (url: string) => new URL(url, globalThis.location?.href).href

function sameRequest(call: HandedOverRequest, req: Pick<HttpRequest, 'method' | 'url' | 'body'>): boolean {
  return call.method === req.method && resolved(call.url) === resolved(req.url) && (call.body ?? '') === (req.body ?? '')
}

/**
 * The contract with the launch: requests the page started are taken by the first request that
 * matches each, within the task of the app's first request, where the launch sends its calls;
 * whatever is left then is stopped, and a call that comes later is sent afresh, so no later call is
 * ever answered by what the service said at the start.
 */
export function handOverWindow(handedOver: readonly HandedOverRequest[]) {
  const waiting = [...handedOver]
  let closing = false
  return (req: HttpRequest): HandedOverRequest | undefined => {
    if (!closing) {
      closing = true
      setTimeout(() => waiting.splice(0).forEach((call) => call.abort()))
    }
    const index = waiting.findIndex((call) => sameRequest(call, req))
    return index < 0 ? undefined : waiting.splice(index, 1)[0]
  }
}
