import type { Api } from '../common/api'
import { UserType } from '../protocol/codes'
import { outcome } from '../common/outcome'
import type { KeyValueStore } from '../platform/types'
import type { RouteText } from './pages'
import { readUserRecord } from './storageKeys'

const HOME_AFTER_LAUNCH: RouteText = 'pages/index/index'

export interface LaunchDeps {
  api: Pick<Api, 'checkSignIn' | 'enterHome'>
  store: KeyValueStore
  relaunch(route: string): void
  /** Fetches a page's code ahead of a navigation to it. */
  preload(route: string): void
  startUpdateCheck(): void
}

/**
 * Runs once at start, with sign-in already on screen. A not-signed-in answer (false) goes on like a
 * result: the service's prompt is up and a stored user still reaches home; a failure stops here.
 */
export async function launch({ api, store, relaunch, preload, startUpdateCheck }: LaunchDeps): Promise<void> {
  startUpdateCheck()
  // A returning user is headed home: its code loads beside the two calls, not after them.
  void readUserRecord(store).then((stored) => {
    if (stored) preload(HOME_AFTER_LAUNCH)
  })
  if ((await outcome(api.checkSignIn())).kind === 'failed') return
  const user = await readUserRecord(store)
  if (!user) return
  if ((await outcome(api.enterHome(user.userId, UserType.shipper))).kind === 'failed') return
  relaunch(HOME_AFTER_LAUNCH)
}
