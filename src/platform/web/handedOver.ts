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
const PAGE_GLOBAL = '__startCalls'

function isHandedOver(value: unknown): value is HandedOverRequest {
  if (typeof value !== 'object' || value === null) return false
  const call = value as Record<string, unknown>
  return typeof call.method === 'string' && typeof call.url === 'string' && call.answer instanceof Promise && typeof call.abort === 'function'
}

export function takeHandedOver(): HandedOverRequest[] {
  const page = globalThis as Record<string, unknown>
  const calls = page[PAGE_GLOBAL]
  delete page[PAGE_GLOBAL]
  return Array.isArray(calls) ? calls.filter(isHandedOver) : []
}

/** The address as the page resolves it, so a path and the full address of the same call match. */
const resolved = (url: string) => new URL(url, globalThis.location?.href).href

export function sameRequest(call: HandedOverRequest, req: Pick<HttpRequest, 'method' | 'url' | 'body'>): boolean {
  return call.method === req.method && resolved(call.url) === resolved(req.url) && (call.body ?? '') === (req.body ?? '')
}

/**
 * The page script that sends `requests` (what the launch sends for a stored user whose id is
 * `userIdMark`) for the user stored under `userKey`, before the bundle has loaded. It reads the
 * stored record the way the web store writes it and goes no further than an id: anything the app's
 * own reader would refuse only costs a request the app does not take.
 */
export function handOverScript(requests: readonly HttpRequest[], userKey: string, userIdMark: string): string {
  for (const req of requests) {
    if (req.url.includes(userIdMark)) throw new Error(`A start call puts the user's id in its address (${req.url}); only its body can carry it`)
  }
  const sent = requests.map(({ method, url, headers, body }) => ({ method, url, headers, body }))
  return [
    '(function () {',
    '  var id',
    `  try { id = JSON.parse(localStorage.getItem(${JSON.stringify(userKey)})).userId } catch (e) { return }`,
    "  if (typeof id !== 'number' && typeof id !== 'string') return",
    "  var value = new URLSearchParams([['', String(id)]]).toString().slice(1)",
    `  window.${PAGE_GLOBAL} = ${JSON.stringify(sent)}.map(function (req) {`,
    '    var controller = new AbortController()',
    `    var body = req.body === undefined ? undefined : req.body.split(${JSON.stringify(userIdMark)}).join(value)`,
    "    var answer = fetch(req.url, { method: req.method, headers: req.headers, body: body, credentials: 'include', signal: controller.signal })",
    '    // Left untaken, a failed call is no error of the page.',
    '    answer.catch(function () {})',
    '    return { method: req.method, url: req.url, body: body, answer: answer, abort: function () { controller.abort() } }',
    '  })',
    '})()',
  ].join('\n')
}
