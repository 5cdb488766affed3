// Worked out at build time: what a returning user's launch sends before any answer, so index.html
// can send the same while the bundle loads (src/platform/web/handedOver.ts takes them over).
import { createApi } from '../client/api'
import { requestUrl } from '../client/config'
import { createRequest } from '../client/request'
import type { HttpRequest, KeyValueStore, Ui } from '../platform/types'
import { launch } from './launch'
import { USER_INFO } from '../shell/storageKeys'
import { handOverScript } from './pageScripts'

/** Stands for the stored user's id in what is recorded; the page puts the real one in its place. */
const USER_ID_MARK = 'KELVARO-START-USER-ID'

const unused = (what: string) => () => {
  throw new Error(`The launch's calls cannot be recorded: the launch used ${what} before any answer`)
}

async function recordStartCalls(): Promise<HttpRequest[]> {
  const sent: HttpRequest[] = []
  const store: KeyValueStore = {
    get: async (key) => (key === USER_INFO ? { userId: USER_ID_MARK } : undefined),
    set: unused('store.set'),
    remove: unused('store.remove'),
  }
  const api = createApi(
    createRequest({
      // Never answered: the launch goes no further than what it sends first.
      http: { request: (req) => (sent.push(req), new Promise(() => {})), upload: unused('upload'), download: unused('download') },
      ui: new Proxy({} as Ui, { get: (_target, key) => unused(`ui.${String(key)}`) }),
      openLogin: unused('openLogin'),
      baseUrl: requestUrl,
    }),
  )
  void launch({ api, hold: () => ({ api, release() {}, drop() {} }), store, relaunch: unused('relaunch'), preload: () => {}, startUpdateCheck: () => {} })
  await new Promise((resolve) => setTimeout(resolve))
  return sent
}

/** index.html's first script: the launch's calls for the user the phone has stored. */
export const startCallsScript = async (): Promise<string> => handOverScript(await recordStartCalls(), USER_INFO, USER_ID_MARK)
