import type { Api } from '../client/api'
import { UserType } from '../protocol/codes'
import { reading } from '../client/outcome'
import type { UserRecord } from '../client/types'
import type { KeyValueStore } from '../platform/types'
import type { RouteText } from '../shell/pages'
import { app } from '../shell/app'
import { readUserRecord } from '../shell/storageKeys'

const HOME_AFTER_LAUNCH: RouteText = app.homePage

/** Service calls whose toasts and prompts wait until `release` (shown then) or `drop` (never shown). */
export interface HeldCalls {
  api: Pick<Api, 'enterHome'>
  release(): void
  drop(): void
}

export interface LaunchDeps {
  api: Pick<Api, 'checkSignIn' | 'enterHome'>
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
 * A returning user's `indexMain` does not depend on `checkLogin`'s answer, so both go out together and
 * home is one round trip away. What `indexMain` has to say is held until `checkLogin` has answered and
 * shown only if the launch goes on, so the user sees what the calls one after the other would show.
 */
export async function launch({ api, hold, store, relaunch, preload, startUpdateCheck }: LaunchDeps): Promise<void> {
  startUpdateCheck()
  const checked = reading(api.checkSignIn())
  const known = await readUserRecord(store)
  let early: { held: HeldCalls; answer: ReturnType<typeof mainCall> } | undefined
  if (known) {
    // A returning user is headed home: its code loads beside the two calls, not after them.
    preload(HOME_AFTER_LAUNCH)
    const held = hold()
    early = { held, answer: mainCall(held.api, known) }
  }
  if ((await checked).kind === 'failed') {
    early?.held.drop()
    return
  }
  early?.held.release()
  // Someone who signed in while checkSignIn was out is stored by now.
  const user = known ?? (await readUserRecord(store))
  if (!user) return
  if ((await (early?.answer ?? mainCall(api, user))).kind === 'failed') return
  relaunch(HOME_AFTER_LAUNCH)
}

function mainCall(api: Pick<Api, 'enterHome'>, user: UserRecord) {
  return reading(api.enterHome(user.userId, UserType.shipper))
}
