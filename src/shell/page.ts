import type { Api } from '../common/api'
import type { KeyValueStore, Platform, ToastOptions, DialogOptions, LoadingOptions } from '../platform/types'

export type Query = Record<string, string>

export interface Nav {
  /** Push a new page; `route` may be relative to the current page's folder and carry a query. */
  open(route: string): void
  redirect(route: string): void
  relaunch(route: string): void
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
}

export interface PageFrame {
  setTitle(title: string): void
  stopPullDownRefresh(): void
}

export type Cancel = () => void

export interface PageContext<S = undefined> {
  api: Api
  nav: Nav
  ui: PageUi
  store: KeyValueStore
  platform: Platform
  page: PageFrame
  /** Settings the registry gives this route (shared models tell their routes apart by them). */
  settings: S
  /** Timers cleared by the shell when the page leaves the stack. */
  later(ms: number, fn: () => void): Cancel
  every(ms: number, fn: () => void): Cancel
}

export interface PageHooks {
  onLoad?(query: Query): void
  onShow?(): void
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void
  onReachBottom?(): void
  onNavigationBarButtonTap?(index: number): void
}

export type PageModel = PageHooks & { state: object }

export type PageFactory<M extends PageModel = PageModel, S = any> = (ctx: PageContext<S>) => M

export function definePage<M extends PageModel, S = undefined>(factory: (ctx: PageContext<S>) => M) {
  return factory
}
