import type { Api } from '../common/api'
import type { UserRecord } from '../common/types'
import type { KeyValueStore } from '../platform/types'
import { USER_INFO } from './storageKeys'

export const HOME_AFTER_LAUNCH = 'pages/index/index?addrType=null'

export interface LaunchDeps {
  api: Pick<Api, 'checkLogin' | 'indexMain'>
  store: KeyValueStore
  relaunch(route: string): void
  startUpdateCheck(): void
}

/**
 * Runs once at start, with sign-in already on screen. A not-signed-in answer (false) goes on like a
 * result: the service's prompt is up and a stored user still reaches home; a failure stops here.
 */
export async function launch({ api, store, relaunch, startUpdateCheck }: LaunchDeps): Promise<void> {
  startUpdateCheck()
  try {
    await api.checkLogin()
  } catch {
    return
  }
  const user = await store.get<UserRecord>(USER_INFO)
  if (!user) return
  try {
    await api.indexMain(user.userId, 1)
  } catch {
    return
  }
  relaunch(HOME_AFTER_LAUNCH)
}
