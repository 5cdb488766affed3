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

type Loaded<T> = Promise<{ default: T }>

/** The two lazy loaders of a screen, split so the model and the view load side by side. */
export function screen(model: () => Loaded<PageFactory<any, any>>, view: () => Loaded<Component>) {
  const loadModel = () => model().then((module) => module.default as PageFactory)
  return {
    loadModel,
    load: () => Promise.all([loadModel(), view()]).then(([factory, module]) => ({ model: factory, view: module.default })),
  }
}
