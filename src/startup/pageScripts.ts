// The two inline scripts index.html runs before any of the app's code, and the style the painted
// view needs, written at build time from the app's own names (storage keys, the first view's mark,
// the hand-over global), so the page and the app cannot drift apart. A host admits the scripts by
// their hashes (service/src/static.ts).
import type { HttpRequest } from '../platform/types'
import { HAND_OVER_GLOBAL } from '../platform/web/handedOver'
import { AGREEMENT_CONSENT } from '../shell/storageKeys'
import { FIRST_VIEW_ATTRIBUTE } from './takeover'

/** The class on the root that hides the drawn agreements dialog. */
const CONSENTED_CLASS = 'consented'
const FIRST_VIEW = `[${FIRST_VIEW_ATTRIBUTE}]`

/**
 * Before the first paint: a phone that accepted the agreements never sees the drawn dialog. It reads
 * the consent as the web store writes the app's `true`; anything else, or a store it may not reach,
 * shows the dialog. The drawn form must never submit itself: the browser would put the password in
 * the address.
 */
export function consentGateScript(): string {
  return [
    `try { if (localStorage.getItem(${JSON.stringify(AGREEMENT_CONSENT)}) === ${JSON.stringify(JSON.stringify(true))}) document.documentElement.classList.add(${JSON.stringify(CONSENTED_CLASS)}) } catch (e) {}`,
    `document.addEventListener('submit', function (event) { if (event.target.closest(${JSON.stringify(FIRST_VIEW)})) event.preventDefault() })`,
  ].join('\n')
}

export function firstViewStyle(): string {
  return [
    `.${CONSENTED_CLASS} ${FIRST_VIEW} .van-overlay, .${CONSENTED_CLASS} ${FIRST_VIEW} .van-dialog { display: none; }`,
    // A popup gets its stacking order when it opens in the browser; the drawn one is lifted over its overlay here.
    `${FIRST_VIEW} .van-popup { z-index: 2; }`,
  ].join('\n')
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
    `  window.${HAND_OVER_GLOBAL} = ${JSON.stringify(sent)}.map(function (req) {`,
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
