import type { Component } from 'vue'
import type { PageFactory } from './page'

export interface TitleButton {
  side: 'left' | 'right'
  /** A glyph of the icon font (written as its code point) or plain text. */
  text: string
  icon?: boolean
  size: number
  /** Required for icon buttons: their glyph says nothing to a screen reader. */
  label?: string
}

export interface PageDef {
  route: string
  title?: string
  /** Taps reach the page with the button's index in this order. */
  buttons?: readonly TitleButton[]
  bounce: boolean
  pullDown: boolean
  settings?: unknown
  load(): Promise<{ model: PageFactory; view: Component }>
  /** The model alone, for tests that run a screen without its view. */
  loadModel(): Promise<PageFactory>
}

export type Loaded<T> = Promise<{ default: T }>
export type ModelModule = { default: PageFactory }
export type ViewModule = { default: Component }

/** The two lazy loaders of a screen, split so the model and the view load side by side. */
export function loaders(model: () => Promise<ModelModule>, view: () => Promise<ViewModule>) {
  const loadModel = () => model().then((module) => module.default)
  return {
    loadModel,
    load: () => Promise.all([loadModel(), view()]).then(([factory, module]) => ({ model: factory, view: module.default })),
  }
}

/** What one registry entry says beside its route; every flag defaults to the common case. */
export interface EntryOptions<S = undefined> {
  title?: string
  buttons?: readonly TitleButton[]
  /** The page rubber-bands when dragged past its ends (most screens do; forms do not). */
  bounce?: boolean
  pullDown?: boolean
  /** Another route's model and view serve this route, told apart by `settings`. */
  screen?: string
  settings?: S
}
