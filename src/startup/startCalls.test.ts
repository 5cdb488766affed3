/*
 * Records the start calls twice, once by running the page's script over a fake store and `fetch`,
 * once by making the launch's two calls through the app's own request code, and requires both
 * lists to match in order, method, URL, headers and body. Nothing is ever answered on either side,
 * since only what is sent matters.
 */
import { describe, expect, it } from 'vitest'
import { createApi } from '../client/api'
import { createRequest } from '../client/request'
import { UserType } from '../protocol/codes'
import type { HttpRequest, Ui } from '../platform/types'
import { startCallsScript } from './startCalls'
import { HAND_OVER_GLOBAL } from '../platform/web/handedOver'
import { USER_INFO } from '../shell/storageKeys'

interface Sent {
  url: string
  init: RequestInit
}

/** Runs the page's script as index.html does, over a phone that holds `stored` under the user key. */
async function pageSends(stored: string | null): Promise<Sent[]> {
  const script = await startCallsScript()
  const sent: Sent[] = []
  const page: Record<string, unknown> = {}
  const localStorage = { getItem: (key: string) => (key === USER_INFO ? stored : null) }
  // The promise never settles; the script needs it only to attach its `catch`.
  const fetch = (url: string, init: RequestInit) => (sent.push({ url, init }), new Promise(() => {}))
  new Function('window', 'localStorage', 'fetch', script)(page, localStorage, fetch)
  // The script gives up before it sets the global, so the global exists exactly when something was
  // sent.
  expect(page[HAND_OVER_GLOBAL] === undefined).toBe(sent.length === 0)
  return sent
}

/** What the app's own launch calls send for the user `id`. */
async function appSends(id: string | number): Promise<HttpRequest[]> {
  const sent: HttpRequest[] = []
  const api = createApi(
    createRequest({
      http: { request: (req) => (sent.push(req), new Promise(() => {})), upload: () => new Promise(() => {}), download: () => new Promise(() => {}) },
      ui: {} as Ui,
      openLogin: () => {},
      baseUrl: '',
    }),
  )
  // Not awaited, because the request promise never settles. The order is the launch's own, and the
  // comparison depends on it.
  void api.checkSignIn()
  void api.enterHome(id, UserType.shipper)
  return sent
}

describe("the page's start calls", () => {
  // The third id needs form encoding: its space, `&`, `=`, `+` and non-ASCII character must come
  // out byte for byte as the app encodes them.
  it.each([42, '1007', 'a b&c=d+中', ''])('are what the launch sends for the stored user %j', async (id) => {
    const page = await pageSends(JSON.stringify({ userId: id, userName: '13800138000' }))
    const app = await appSends(id)
    expect(page.map(({ url, init }) => ({ method: init.method, url, headers: init.headers, body: init.body }))).toEqual(
      app.map(({ method, url, headers, body }) => ({ method, url, headers, body })),
    )
    expect(page.every(({ init }) => init.credentials === 'include')).toBe(true)
  })

  // Text that does not parse, and a stored null, throw inside the script's `try`; the others parse
  // but give an id that is neither number nor string.
  it.each([null, 'not json', 'null', '{}', '{"userId":{"x":1}}', '{"userId":null}'])('send nothing for %j', async (stored) => {
    expect(await pageSends(stored)).toEqual([])
  })
})
