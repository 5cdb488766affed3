import { createApi } from '../client/api'
import { createRequest, type RequestDeps } from '../client/request'
import type { Payment, Platform } from '../platform/types'
import { checkUpdate } from './updateCheck'
import { app } from './app'
import { createPageContext, screenPlatform } from './context'
import { createFeedback } from './feedback'
import { createOverlays } from './overlays'
import { launch } from '../startup/launch'
import { pages as registry } from './pages'
import type { PageDef } from './registry'
import { parseRoute } from './route'
import { createStack, type NavRecord } from './stack'

export interface ShellOptions {
  platform: Platform
  baseUrl: string
  /** The registry; tests may give a smaller one. */
  pages?: readonly PageDef[]
  /** Load models without their views (tests run in Node, without a DOM). */
  modelsOnly?: boolean
  message?(text: string): void
  onNavigate?(record: NavRecord): void
  onError?(error: unknown): void
  startUpdateCheck?(): void
}

export type Shell = ReturnType<typeof createShell>

export function createShell(options: ShellOptions) {
  const { platform } = options
  const pages = options.pages ?? registry
  const overlays = createOverlays()
  const feedback = createFeedback({ ui: platform.ui, overlays, pageArrived: () => stack.settled(), message: options.message })
  const requestDeps: RequestDeps = {
    http: platform.http,
    ui: feedback.service,
    // Sign-in already on top is where the prompt leads: a second one over it would need two backs.
    openLogin: () => {
      if (stack.top()?.route !== app.entryPage) stack.open(app.entryPage)
    },
    baseUrl: options.baseUrl,
  }
  const api = createApi(createRequest(requestDeps))
  function hold() {
    const held = feedback.held()
    return { api: createApi(createRequest({ ...requestDeps, ui: held.ui })), release: held.release, drop: held.drop }
  }
  const payment: Payment = {
    // Back under the provider's sheet closes it as a cancelled payment, and the payment screen stays.
    async pay(provider, orderInfo) {
      const cancel = new AbortController()
      const shown = overlays.add({ page: stack.top()?.id, close: () => cancel.abort() })
      try {
        return await platform.payment.pay(provider, orderInfo, cancel.signal)
      } finally {
        shown()
      }
    },
  }
  const shared = { api, ui: feedback.page, store: platform.storage, platform: { ...screenPlatform(platform), payment } }
  const load = options.modelsOnly ? (def: PageDef) => def.loadModel().then((model) => ({ model })) : (def: PageDef) => def.load()
  const find = (route: string) => pages.find((page) => page.route === route)
  const stack = createStack({
    find,
    overlays,
    load: (def) =>
      load(def).catch((error: unknown) => {
        // A screen's code that cannot be fetched (a lost network): say so rather than do nothing.
        feedback.notice('页面加载失败')
        throw error
      }),
    context: (slot) => createPageContext(shared, slot),
    defaultTitle: app.defaultTitle,
    unknownRoute: (route) => {
      if (import.meta.env.DEV) throw new Error(`No page is registered for the route "${route}"`)
      feedback.notice('页面不存在')
    },
    onError: options.onError ?? ((error) => console.error(error)),
    onNavigate: options.onNavigate,
  })

  /** A failure here is left to the navigation that follows, which reports it. */
  function preload(route: string) {
    const def = find(parseRoute(route).path)
    if (def) load(def).catch(() => undefined)
  }

  /** Opens the entry page and runs the launch sequence beside it. */
  function start(): Promise<void> {
    stack.relaunch(app.entryPage)
    return launch({
      api,
      hold,
      store: platform.storage,
      relaunch: stack.relaunch,
      preload,
      startUpdateCheck:
        options.startUpdateCheck ?? (() => checkUpdate({ api, ui: feedback.update, platform })),
    })
  }

  return { platform, api, ui: feedback.page, stack, start }
}
