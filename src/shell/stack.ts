import { reactive, shallowReactive, markRaw, type Component } from 'vue'
import type { Cancel, Nav, OverlayOptions, PageContext, PageFactory, PageHooks, PageModel, Query } from './page'
import { createOverlays, type Overlays } from './overlays'
import type { PageDef } from './registry'
import { parseRoute, routeText, type Target } from './route'

/** What the title bar and the page host draw for a page; the page changes it through `ctx.page`. */
export interface FrameState {
  title: string
  refreshing: boolean
}

export interface StackEntry {
  id: number
  route: string
  query: Query
  def: PageDef
  model: PageModel
  /** Absent when the stack runs models only (tests). */
  view?: Component
  frame: FrameState
}

/** What the stack hands the context builder for one new page. */
export interface PageSlot {
  route: string
  def: PageDef
  nav: Nav
  frame: FrameState
  later(ms: number, fn: () => unknown): Cancel
  every(ms: number, fn: () => unknown): Cancel
  overlay(isOpen: () => boolean, close?: () => void, options?: OverlayOptions): void
}

export type NavKind = 'open' | 'redirect' | 'relaunch' | 'back'

export interface NavRecord {
  kind: NavKind
  route?: string
  pages?: number
}

export interface StackOptions {
  find(path: string): PageDef | undefined
  /** Where the pages' drawers, sheets and dialogs are kept while open (the shell shares it with its dialogs). */
  overlays?: Overlays
  load(def: PageDef): Promise<{ model: PageFactory; view?: Component }>
  context(slot: PageSlot): PageContext<unknown>
  defaultTitle: string
  /** A route missing from the registry: a programming error, reported before anything moves. */
  unknownRoute(route: string): void
  /** A page that could not be loaded, or a page hook that threw. */
  onError(error: unknown): void
  /** Every navigation as asked for. */
  onNavigate?(record: NavRecord): void
}

export type Stack = ReturnType<typeof createStack>

export function createStack(options: StackOptions) {
  const entries = shallowReactive<StackEntry[]>([])
  // What each page has running or open: cancelled when it leaves the stack.
  const timers = new Map<number, Set<Cancel>>()
  // The repeating timers' callbacks, so they can run at once when the app is in front again.
  const ticks = new Set<() => void>()
  const overlays = options.overlays ?? createOverlays()
  let nextId = 1
  let queue: Promise<void> = Promise.resolve()
  const listeners = new Set<(kind: NavKind) => void>()

  function changed(kind: NavKind) {
    for (const listener of listeners) listener(kind)
  }

  function enqueue(step: () => Promise<void> | void) {
    queue = queue.then(step).catch((error: unknown) => options.onError(error))
  }

  /** Runs a page's code; a throw and a rejected promise alike reach the error handler. */
  function guard(run: () => unknown) {
    try {
      const result = run()
      if (result instanceof Promise) result.catch((error: unknown) => options.onError(error))
    } catch (error) {
      options.onError(error)
    }
  }

  function hook(entry: StackEntry, name: keyof PageHooks, ...args: unknown[]) {
    const handler = entry.model[name] as ((...values: unknown[]) => unknown) | undefined
    if (handler) guard(() => handler.apply(entry.model, args))
  }

  /** Ties a timer or an overlay to its page; a page that has left the stack starts none. */
  function track(id: number, start: (done: () => void) => () => void): Cancel {
    const own = timers.get(id)
    if (!own) return () => {}
    const cancel = () => {
      stop()
      own.delete(cancel)
    }
    const stop = start(() => own.delete(cancel))
    own.add(cancel)
    return cancel
  }

  function unload(entry: StackEntry) {
    for (const cancel of timers.get(entry.id) ?? []) cancel()
    timers.delete(entry.id)
    hook(entry, 'onUnload')
  }

  function target(route: string, kind: NavKind): { target: Target; def: PageDef } | undefined {
    const parsed = parseRoute(route)
    const def = options.find(parsed.path)
    if (!def) {
      options.unknownRoute(parsed.path)
      return undefined
    }
    options.onNavigate?.({ kind, route: routeText(parsed) })
    return { target: parsed, def }
  }

  async function create(found: { target: Target; def: PageDef }): Promise<StackEntry> {
    const { target, def } = found
    const loaded = await options.load(def)
    const id = nextId++
    timers.set(id, new Set())
    const frame = reactive<FrameState>({ title: def.title ?? options.defaultTitle, refreshing: false })
    const slot: PageSlot = {
      route: target.path,
      def,
      nav,
      frame,
      later: (ms, fn) =>
        track(id, (done) => {
          const handle = setTimeout(() => {
            done()
            guard(fn)
          }, ms)
          return () => clearTimeout(handle)
        }),
      every: (ms, fn) =>
        track(id, () => {
          const tick = () => guard(fn)
          const handle = setInterval(tick, ms)
          ticks.add(tick)
          return () => {
            clearInterval(handle)
            ticks.delete(tick)
          }
        }),
      overlay: (isOpen, close, options) => void track(id, () => overlays.follow(id, isOpen, close, options?.holds)),
    }
    let model: PageModel
    try {
      // The registry gives each route the settings its screen declares (`satisfies` there).
      model = markRaw(loaded.model(options.context(slot) as PageContext<never>))
    } catch (error) {
      for (const cancel of timers.get(id) ?? []) cancel()
      timers.delete(id)
      throw error
    }
    return {
      id,
      route: target.path,
      query: target.query,
      def,
      model,
      view: loaded.view && markRaw(loaded.view),
      frame,
    }
  }

  function arrive(kind: Exclude<NavKind, 'back'>, route: string) {
    const found = target(route, kind)
    if (!found) return
    enqueue(async () => {
      // Loaded before anything moves, so a page that fails to load leaves the stack as it was.
      const entry = await create(found)
      if (kind === 'open') {
        const covered = entries.at(-1)
        if (covered) hook(covered, 'onHide')
      } else {
        const leaving = kind === 'redirect' ? entries.splice(-1) : entries.splice(0)
        for (const closed of leaving.reverse()) unload(closed)
      }
      entries.push(entry)
      hook(entry, 'onLoad', { ...entry.query })
      hook(entry, 'onShow')
      changed(kind)
    })
  }

  function back(pages = 1) {
    const count = Math.max(1, Math.floor(pages) || 1)
    options.onNavigate?.({ kind: 'back', pages: count })
    enqueue(() => {
      // The bottom page stays: on the web there is no app to leave.
      const popped = Math.min(count, entries.length - 1)
      if (popped <= 0) return
      for (const closed of entries.splice(entries.length - popped).reverse()) unload(closed)
      hook(entries[entries.length - 1], 'onShow')
      changed('back')
    })
  }

  const nav: Nav = {
    open: (route) => arrive('open', route),
    redirect: (route) => arrive('redirect', route),
    relaunch: (route) => arrive('relaunch', route),
    back,
  }

  /** Resolves once every navigation asked for so far, and any it caused, has been carried out. */
  async function settled() {
    let seen: Promise<void>
    do {
      seen = queue
      await seen
    } while (seen !== queue)
  }

  return {
    entries: entries as readonly StackEntry[],
    top: () => entries.at(-1),
    overlays,
    open: (route: string) => arrive('open', route),
    redirect: (route: string) => arrive('redirect', route),
    relaunch: (route: string) => arrive('relaunch', route),
    back,
    settled,
    /**
     * The app is in front again (the tab shows, the phone woke): every page's repeating timers run
     * at once, since a hidden page's timers may have been held back and what they show is behind.
     */
    wake() {
      for (const tick of [...ticks]) tick()
    },
    /** Runs one of a page's hooks from outside the stack (title-bar taps, pull-down, reaching the bottom). */
    run: hook,
    /** Called after every change of the stack. */
    listen(listener: (kind: NavKind) => void) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}
