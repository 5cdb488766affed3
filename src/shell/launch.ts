import type { Api } from '../common/api'
import { UserType } from '../protocol/codes'
import { reading } from '../common/outcome'
import type { UserRecord } from '../common/types'
import type { KeyValueStore } from '../platform/types'
import type { RouteText } from './pages'
import { USER_INFO } from './storageKeys'

const HOME_AFTER_LAUNCH: RouteText = 'pages/index/index'

export interface LaunchDeps {
  api: Pick<Api, 'checkLogin' | 'indexMain'>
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
  void store.get<UserRecord>(USER_INFO).then((stored) => {
    if (stored) preload(HOME_AFTER_LAUNCH)
  })
  if ((await reading(api.checkLogin())).kind === 'failed') return
  const user = await store.get<UserRecord>(USER_INFO)
  if (!user) return
  if ((await reading(api.indexMain(user.userId, UserType.shipper))).kind === 'failed') return
  relaunch(HOME_AFTER_LAUNCH)
}
