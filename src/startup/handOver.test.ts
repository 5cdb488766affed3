/*
 * Plays a whole start in one process: the page's script runs against a one-entry fake localStorage
 * and a recording `fetch`, then a shell starts over the same storage with an http built from what
 * the script left behind. Page and app share that one `fetch`, so a single log shows who sent
 * what, and in which order. The script has to run before the shell is built, because
 * `takeHandedOver()` is called while the platform is put together.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '../../test/fakePlatform'
import { requestUrl } from '../client/config'
import type { KeyValueStore } from '../platform/types'
import { HAND_OVER_GLOBAL, takeHandedOver } from '../platform/web/handedOver'
import { createHttp } from '../platform/web/http'
import { createStorage } from '../platform/web/storage'
import type { PageFactory } from '../shell/page'
import type { PageDef } from '../shell/registry'
import { createShell } from '../shell/shell'
import { USER_INFO } from '../shell/storageKeys'
import { startCallsScript } from './startCalls'

// index.html's first script sends a returning member's launch calls before the bundle arrives; the
// web platform hands them to the launch. These run the real script, the real web http and the real
// launch together, so a change on either side that breaks the hand-over fails here.

const stub: PageFactory = () => ({ state: {} })
const pages = ['pages/login/login', 'pages/index/index'].map(
  (route): PageDef => ({ route, bounce: true, pullDown: false, load: async () => ({ model: stub, view: {} }), loadModel: async () => stub }),
)

interface Fetched {
  path: string
  by: 'page' | 'app'
  body: unknown
  signal?: AbortSignal
}

async function startWith(options: { storeDelayMs?: number } = {}) {
  vi.stubGlobal('location', new URL('https://app.example/'))
  const saved = new Map<string, string>([[USER_INFO, JSON.stringify({ userId: 42, userName: '13800138000' })]])
  const local = { getItem: (key: string) => saved.get(key) ?? null, setItem: (key: string, value: string) => void saved.set(key, value), removeItem: (key: string) => void saved.delete(key) }
  const fetched: Fetched[] = []
  // Read at the moment `fetch` is called. The script sends while it runs, so flipping this right
  // after it tags the later requests as the app's.
  let by: Fetched['by'] = 'page'
  const fetch = vi.fn(async (url: string, init: RequestInit) => {
    fetched.push({ path: new URL(url, location.href).pathname, by, body: init.body, signal: init.signal ?? undefined })
    return new Response('{"code":0}')
  })
  vi.stubGlobal('fetch', fetch)

  // Inside the script these parameters shadow the globals of the same names. `window` is the real
  // global object, so the hand-over global is set where the app's code can reach it.
  new Function('window', 'localStorage', 'fetch', await startCallsScript())(globalThis, local, fetch)
  by = 'app'
  const fake = createFakePlatform()
  const stored = createStorage(local as unknown as Storage)
  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
  // The launch sends `indexMain` only after reading the user record, so a slow `get` pushes that
  // call into a later task than the app's first request.
  const storage: KeyValueStore = options.storeDelayMs === undefined ? stored : { ...stored, get: (key) => wait(options.storeDelayMs!).then(() => stored.get(key)) }
  const shell = createShell({ platform: { ...fake.platform, http: createHttp(takeHandedOver()), storage }, baseUrl: requestUrl, pages, modelsOnly: true, onError: (error) => { throw error } })
  await shell.start()
  await wait(10)
  return { shell, fetched, fake }
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('the hand-over between the page and the launch', () => {
  it("takes a returning member's launch calls from the page, within the task of the app's first request: the app sends neither again and reaches home", async () => {
    const { shell, fetched, fake } = await startWith()
    // The update check's call is the launch's first request, and the page never sends it.
    expect(fetched.map(({ path, by }) => `${by} ${path}`)).toEqual(['page /user/checkLogin', 'page /user/indexMain', 'app /user/getCompanyInfo'])
    // The script's text holds a mark where the id belongs; finding 42 here shows that the stored
    // id replaced it.
    expect(String(fetched[1].body)).toContain('paramId=42')
    expect(HAND_OVER_GLOBAL in globalThis).toBe(false)
    expect(shell.stack.top()?.route).toBe('pages/index/index')
    expect(fake.ui.toastTitles).toEqual([])
  })

  it('answers a later call afresh, never with what the service said at the start', async () => {
    const { shell, fetched } = await startWith()
    await shell.api.enterHome(42, 1)
    // The URL and body match the page's `indexMain`, yet a fourth request goes out: a handed-over
    // answer serves one call.
    expect(fetched.map(({ path, by }) => `${by} ${path}`)).toEqual(['page /user/checkLogin', 'page /user/indexMain', 'app /user/getCompanyInfo', 'app /user/indexMain'])
  })

  it('stops a page call the launch sends too late, and the launch sends its own', async () => {
    const { shell, fetched } = await startWith({ storeDelayMs: 5 })
    expect(fetched.map(({ path, by }) => `${by} ${path}`)).toEqual(['page /user/checkLogin', 'page /user/indexMain', 'app /user/getCompanyInfo', 'app /user/indexMain'])
    // In log order: the page's `checkLogin` was taken and runs on, its `indexMain` was not and is
    // aborted, and the app's own two stay unaborted. The fake `fetch` answers whatever the signal
    // says, so only this flag shows the stop.
    expect(fetched.map(({ signal }) => signal?.aborted)).toEqual([false, true, false, false])
    expect(shell.stack.top()?.route).toBe('pages/index/index')
  })
})
