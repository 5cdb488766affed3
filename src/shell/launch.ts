import type { Api } from '../common/api'
import { UserType } from '../protocol/codes'
import { outcome } from '../common/outcome'
import type { UserRecord } from '../common/types'
import type { KeyValueStore } from '../platform/types'
import type { RouteText } from './pages'
import { USER_INFO } from './storageKeys'

export const HOME_AFTER_LAUNCH: RouteText = 'pages/index/index?addrType=null'

/** Service calls whose toasts and prompts wait until `release` (shown then) or `drop` (never shown). */
export interface HeldCalls {
  api: Pick<Api, 'indexMain'>
  release(): void
  drop(): void
}

export interface LaunchDeps {
  api: Pick<Api, 'checkLogin' | 'indexMain'>
  hold(): HeldCalls
  store: KeyValueStore
  relaunch(route: string): void
  /** Fetches a page's code ahead of a navigation to it. */
  preload(route: string): void
  startUpdateCheck(): void
}

/**
 * Runs once at start, with sign-in already on screen. A not-signed-in answer (false) goes on like a
 * result: the service's prompt is up and a stored user still reaches home; a failure stops here.
 *
 * A returning user's indexMain does not depend on checkLogin's answer, so both go out together and
 * home is one round trip away. What indexMain has to say is held until checkLogin has answered and
 * shown only if the launch goes on, so the user sees what the calls one after the other would show.
 */
export async function launch({ api, hold, store, relaunch, preload, startUpdateCheck }: LaunchDeps): Promise<void> {
  startUpdateCheck()
  const checked = outcome(api.checkLogin())
  const known = await store.get<UserRecord>(USER_INFO)
  let early: { held: HeldCalls; answer: ReturnType<typeof mainCall> } | undefined
  if (known) {
    preload(HOME_AFTER_LAUNCH)
    const held = hold()
    early = { held, answer: mainCall(held.api, known) }
  }
  if ((await checked).kind === 'failed') {
    early?.held.drop()
    return
  }
  early?.held.release()
  // Someone who signed in while checkLogin was out is stored by now.
  const user = known ?? (await store.get<UserRecord>(USER_INFO))
  if (!user) return
  if ((await (early?.answer ?? mainCall(api, user))).kind === 'failed') return
  relaunch(HOME_AFTER_LAUNCH)
}

function mainCall(api: Pick<Api, 'indexMain'>, user: UserRecord) {
  return outcome(api.indexMain(user.userId, UserType.shipper))
}
