// Runs one screen's model on the real shell (page stack, context, request.ts and api.ts) over the
// fake platform, without a DOM. Works under vi.useFakeTimers(): nothing here waits on a timer.
import { afterEach } from 'vitest'
import { createShell, type Shell } from '../src/shell/shell'
import { messageToast } from '../src/client/toasts'
import type { NavRecord, Stack, StackEntry } from '../src/shell/stack'
import type { PageDef } from '../src/shell/registry'
import type { PageModel } from '../src/shell/page'
import { createFakePlatform, settle, type FakePlatform } from './fakePlatform'

export const BASE_URL = 'http://service.test'

export interface OpenOptions {
  fake?: FakePlatform
  /** Appended to the route as its query. */
  query?: Record<string, string | number>
  /** A registry in place of the app's (for shell tests). */
  pages?: readonly PageDef[]
}

export interface OpenedPage<M> {
  model: M
  fake: FakePlatform
  /** `log`: every navigation since the page opened, routes resolved; `stack`: the routes now, bottom first. */
  nav: { log: NavRecord[]; readonly stack: string[] }
  /** The message-toast texts, oldest first. */
  messages: string[]
  stack: Stack
  shell: Shell
}

const live = new Set<{ stack: Stack; errors: unknown[] }>()
afterEach(() => live.clear())

/**
 * Settles every pending navigation (page loads included) and promise chain of the open pages, then
 * throws the first error a page hook raised. A load the test holds back keeps it waiting.
 */
export async function flush(): Promise<void> {
  for (let round = 0; round < 10; round++) {
    await Promise.all([...live].map(({ stack }) => stack.settled()))
    await settle()
  }
  for (const harness of live) {
    const error = harness.errors.shift()
    if (error !== undefined) throw error
  }
}

export interface HarnessOptions {
  fake?: FakePlatform
  pages?: readonly PageDef[]
  /** Replaces the update check that the launch starts (by default none starts). */
  startUpdateCheck?(): void
}

/** The shell over the fake platform with an empty stack; `openPage` is this plus one page. */
export function createHarnessShell(options: HarnessOptions = {}) {
  const fake = options.fake ?? createFakePlatform()
  const messages: string[] = []
  const log: NavRecord[] = []
  const errors: unknown[] = []
  const show = (text: string) => fake.platform.ui.toast(messageToast(text))
  const shell = createShell({
    platform: fake.platform,
    baseUrl: BASE_URL,
    pages: options.pages,
    modelsOnly: true,
    message: (text) => {
      messages.push(text)
      show(text)
    },
    onNavigate: (record) => log.push(record),
    onError: (error) => errors.push(error),
    startUpdateCheck: options.startUpdateCheck ?? (() => {}),
  })
  live.add({ stack: shell.stack, errors })
  const nav = {
    log,
    get stack() {
      return shell.stack.entries.map((entry) => entry.route)
    },
  }
  return { shell, fake, messages, nav }
}

export async function openPage<M = PageModel>(route: string, options: OpenOptions = {}): Promise<OpenedPage<M>> {
  const { shell, fake, messages, nav } = createHarnessShell(options)
  const search = Object.entries(options.query ?? {})
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&')
  let opened: StackEntry | undefined
  const stop = shell.stack.listen(() => {
    opened = shell.stack.top()
    stop()
  })
  shell.stack.open(search === '' ? route : `${route}${route.includes('?') ? '&' : '?'}${search}`)
  // The page's own opening is not one of its navigations.
  nav.log.shift()
  await flush()
  if (!opened) throw new Error(`the page ${route} did not open`)
  return { model: opened.model as M, fake, nav, messages, stack: shell.stack, shell }
}
