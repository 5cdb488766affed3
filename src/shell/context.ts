import type { Api } from '../common/api'
import type { KeyValueStore, Platform, Ui } from '../platform/types'
import type { PageContext, PageUi, ScreenPlatform } from './page'
import type { PageSlot } from './stack'

const MESSAGE_MS = 1500

/** The app's own short message: the whole text, no icon, and the user can go on tapping meanwhile. */
export function messageToast(ui: Ui) {
  return (text: string) => ui.toast({ title: text, icon: 'none', duration: MESSAGE_MS })
}

export function createPageUi(ui: Ui, message: (text: string) => void): PageUi {
  return {
    message,
    toast: (options) => ui.toast(options),
    dialog: (options) => ui.dialog(options),
    showLoading: (options) => ui.showLoading(options),
    setLoadingTitle: (title) => ui.setLoadingTitle(title),
    hideLoading: () => ui.hideLoading(),
    previewImage: (urls, start) => ui.previewImage(urls, start),
  }
}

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
    wait: (ms) => new Promise<void>((resolve) => void slot.later(ms, resolve)),
    overlay: slot.overlay,
  }
}
