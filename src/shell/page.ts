import type { Api } from '../client/api'
import type { KeyValueStore, Platform, ToastOptions, DialogOptions, LoadingOptions } from '../platform/types'
import type { RouteText } from './pages'

export type Query = Record<string, string>

/** Routes are written absolute, so the type check knows each one; a query may follow. */
export interface Nav {
  /** Push a new page. */
  open(route: RouteText): void
  redirect(route: RouteText): void
  relaunch(route: RouteText): void
  back(pages?: number): void
}

export interface PageUi {
  /** The app's own short message: shows the whole text briefly and returns at once. */
  message(text: string): void
  toast(options: ToastOptions): void
  dialog(options: DialogOptions): Promise<{ confirm: boolean }>
  showLoading(options: LoadingOptions): void
  setLoadingTitle(title: string): void
  hideLoading(): void
  /** Full-screen preview of the pictures, starting at `start`. */
  previewImage(urls: string[], start: number): void
}

export interface PageFrame {
  setTitle(title: string): void
  stopPullDownRefresh(): void
}

export type Cancel = () => void

/**
 * The phone's facilities a screen uses itself. The UI, HTTP and storage are not among them: a screen
 * reaches those through `ui` (the shell's dialog queue), `api` and `store`, never past them.
 */
export type ScreenPlatform = Pick<Platform, 'secure' | 'picker' | 'permission' | 'payment' | 'dialer' | 'share' | 'system' | 'map'>

export interface PageContext<S = undefined> {
  api: Api
  nav: Nav
  ui: PageUi
  store: KeyValueStore
  platform: ScreenPlatform
  page: PageFrame
  /** Settings the registry gives this route (shared models tell their routes apart by them). */
  settings: S
  /** Timers cleared by the shell when the page leaves the stack. */
  later(ms: number, fn: () => unknown): Cancel
  /** Also runs at once when the app comes to the front again, since its ticks may have been held back meanwhile. */
  every(ms: number, fn: () => unknown): Cancel
  /** `later` as a promise; it never settles when the page leaves first, so nothing after it runs. */
  wait(ms: number): Promise<void>
  /**
   * Something the page shows over itself while `isOpen()` holds (a drawer, sheet, picker or dialog):
   * the phone's back calls `close` before it leaves the page. Without `close` it is a dialog that
   * must be answered: back leaves it open, and the app's own dialogs wait until it is answered,
   * unless `holds` is false (a dialog whose own calls may need the sign-in prompt over it).
   */
  overlay(isOpen: () => boolean, close?: () => void, options?: OverlayOptions): void
}

export interface OverlayOptions {
  holds?: boolean
}

/** Hooks may be async: a rejection reaches the shell's error handler like a throw. */
export interface PageHooks {
  onLoad?(query: Query): unknown
  onShow?(): unknown
  onHide?(): unknown
  onUnload?(): unknown
  onPullDownRefresh?(): unknown
  onReachBottom?(): unknown
  onNavigationBarButtonTap?(index: number): unknown
}

export type PageModel = PageHooks & { state: object }

/** Without `S`, a factory of any screen: each is handed the context of its own route. */
export type PageFactory<M extends PageModel = PageModel, S = never> = (ctx: PageContext<S>) => M

export function definePage<M extends PageModel, S = undefined>(factory: (ctx: PageContext<S>) => M) {
  return factory
}
