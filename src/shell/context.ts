/*
 * Builds what a page's code works with: shared services go in unchanged, while navigation, timers,
 * overlays and frame state come from that page's own slot.
 */
import type { Api } from '../client/api'
import type { KeyValueStore, Platform } from '../platform/types'
import type { PageContext, PageUi, ScreenPlatform } from './page'
import type { PageSlot } from './stack'

export function screenPlatform({ secure, picker, permission, payment, dialer, share, system, map }: Platform): ScreenPlatform {
  return { secure, picker, permission, payment, dialer, share, system, map }
}

export interface SharedServices {
  api: Api
  ui: PageUi
  store: KeyValueStore
  platform: ScreenPlatform
}

export function createPageContext({ api, ui, store, platform }: SharedServices, slot: PageSlot): PageContext<unknown> {
  return {
    api,
    nav: slot.nav,
    ui,
    store,
    platform,
    page: {
      setTitle: (title) => {
        slot.frame.title = title
      },
      stopPullDownRefresh: () => {
        slot.frame.refreshing = false
      },
    },
    settings: slot.def.settings,
    later: slot.later,
    every: slot.every,
    // Settles only through the slot's timer: were that timer cancelled, code awaiting this would
    // never go on. The timer's handle is discarded here.
    wait: (ms) => new Promise<void>((resolve) => void slot.later(ms, resolve)),
    overlay: slot.overlay,
  }
}
