// The shell's browser adapter: the only code that touches window.history.
import type { Stack } from './stack'

export interface BrowserHistory {
  readonly state: unknown
  pushState(state: unknown, unused: string, url?: string): void
  replaceState(state: unknown, unused: string, url?: string): void
  go(delta: number): void
}

export interface BrowserWindow {
  history: BrowserHistory
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void
}

interface Mark {
  launch: string
  /** Index of the page this history entry stands for, bottom 0. */
  pos: number
}

/**
 * Keeps one history entry per page of the stack and one per open overlay, so the browser's back
 * first closes what is open over the top page and otherwise is back(1). A relaunch steps the history
 * back to the bottom entry, so the closed pages are out of reach.
 */
export function followHistory(stack: Stack, browser: BrowserWindow = window, home?: string) {
  const launch = Math.random().toString(36).slice(2)
  const { history } = browser
  let current = 0
  // Set while a history.go() of ours is under way: the popstate it causes is not the user's.
  let stepping = false
  // Set while a back of the user's closes overlays: the history has already moved for them.
  let closing = false

  const mark = (pos: number): Mark => ({ launch, pos })
  const read = (state: unknown): number | undefined => {
    const value = state as Partial<Mark> | null
    return value?.launch === launch && typeof value.pos === 'number' ? value.pos : undefined
  }
  const { overlays } = stack
  const top = () => stack.entries.length - 1 + overlays.closableCount()

  function follow() {
    if (stepping || closing || stack.entries.length === 0) return
    if (current > top()) {
      stepping = true
      history.go(top() - current)
      return
    }
    while (current < top()) history.pushState(mark(++current), '')
  }

  history.replaceState(mark(0), '', home)
  stack.listen(follow)
  overlays.listen(follow)
  browser.addEventListener('popstate', (event) => {
    let pos = read(event.state)
    if (pos === undefined) {
      // An entry from before this launch: it stands for the bottom page now.
      pos = 0
      history.replaceState(mark(0), '')
    }
    current = pos
    if (stepping) {
      stepping = false
      follow()
    } else if (pos < top()) {
      let steps = top() - pos
      closing = true
      try {
        while (steps > 0 && overlays.closeTop(stack.top()?.id)) steps--
      } finally {
        closing = false
      }
      // The stack reports its change when the pages have gone, and the history follows then.
      if (steps > 0) stack.back(steps)
      else follow()
    } else {
      follow()
    }
  })
}
