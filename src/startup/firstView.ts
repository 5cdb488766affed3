// Draws, at build time, what the entry page shows on a phone's first start, so index.html can
// paint it before any script has arrived. The browser's own app then takes that markup over.
import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import App from '../App.vue'
import type { KeyValueStore, SecureStore } from '../platform/types'
import { app } from '../shell/app'
import type { PageContext } from '../shell/page'
import { pages } from '../shell/pages'
import { createStack, type PageSlot } from '../shell/stack'
import { FIRST_VIEW_ATTRIBUTE } from './takeover'

const nothingStored: KeyValueStore = {
  get: async () => undefined,
  set: async () => {},
  remove: async () => {},
}
const nothingRemembered: SecureStore = {
  read: async () => undefined,
  write: async () => {},
  forget: async () => {},
}

/**
 * The page as a new phone shows it: nothing stored, no pair remembered. Showing a page reaches only
 * the store and the remembered pair; anything else it touched would fail the build here.
 */
function newPhone(slot: PageSlot): PageContext<unknown> {
  const known: Partial<PageContext<unknown>> = {
    nav: slot.nav,
    store: nothingStored,
    settings: slot.def.settings,
    later: slot.later,
    every: slot.every,
    overlay: slot.overlay,
  }
  const platform = new Proxy({ secure: nothingRemembered }, { get: (target, key) => reach(target, key, 'platform.') })
  return new Proxy({ ...known, platform }, { get: (target, key) => reach(target, key, '') }) as PageContext<unknown>
}

function reach(target: object, key: string | symbol, prefix: string): unknown {
  if (key in target) return (target as Record<string | symbol, unknown>)[key]
  throw new Error(`The first view cannot be drawn: showing the entry page used ctx.${prefix}${String(key)}`)
}

export async function renderFirstView(): Promise<string> {
  const stack = createStack({
    find: (route) => pages.find((page) => page.route === route),
    load: (def) => def.load(),
    context: newPhone,
    defaultTitle: app.defaultTitle,
    unknownRoute: (route) => {
      throw new Error(`The entry page ${route} is not registered`)
    },
    onError: (error) => {
      throw error
    },
  })
  stack.relaunch(app.entryPage)
  await stack.settled()
  // The page's show reads the store and the pair asynchronously: let those settle first.
  await new Promise((resolve) => setTimeout(resolve))
  const markup = await renderToString(createSSRApp(App, { shell: { stack } }))
  return `<div ${FIRST_VIEW_ATTRIBUTE}>${markup}</div>`
}
