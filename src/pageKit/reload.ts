import { reactive } from 'vue'
import type { PageContext } from '../shell/page'

/** How often a failed screen tries again by itself; the app's coming back (network, front) tries at once. */
export const RETRY_MS = 15000

export interface Reload {
  /** The last load got no answer or a refusal: the screen shows its failure and a retry instead of empty rows. */
  readonly failed: boolean
  readonly pending: boolean
  /** Loads again; a call while one runs is ignored. */
  run(): Promise<void>
}

/**
 * A reading screen's load that can fail and be tried again. `load` resolves false when it failed
 * (not signed in is no failure: the client has asked to sign in). While failed, the load runs again
 * whenever the app wakes (the network or the app came back) and every RETRY_MS.
 */
export function reloadable(ctx: Pick<PageContext<unknown>, 'every'>, load: () => Promise<boolean>): Reload {
  const state = reactive({ failed: false, pending: false })
  async function run() {
    if (state.pending) return
    state.pending = true
    try {
      state.failed = !(await load())
    } finally {
      state.pending = false
    }
  }
  ctx.every(RETRY_MS, () => {
    if (state.failed) void run()
  })
  return {
    get failed() {
      return state.failed
    },
    get pending() {
      return state.pending
    },
    run,
  }
}
