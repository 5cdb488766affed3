import type { PageContext } from '../shell/page'

export interface CountdownOptions {
  /** The number shown when the countdown starts. */
  from: number
  stepMs: number
  /** The number to show now: at the start, at each tick and on `refresh` while the count lasts. */
  onChange(count: number): void
  /** One step after the count has shown 1. */
  onFinish(): void
}

export interface Countdown {
  /** Starts from the top; a countdown still running is stopped first. */
  start(): void
  stop(): void
  /** Shows what the clock says now, for a page that shows again after its timer may have been held back. */
  refresh(): void
  readonly running: boolean
}

/**
 * A countdown over a page's timers, so it ends when the page leaves. It keeps the moment it began and
 * reads the clock at every tick, so a phone that throttles or suspends timers shows the right number
 * on return. The number shown stays for the first step (60, 60, 59, ... 1, then done), as the code
 * buttons count.
 */
export function createCountdown(every: PageContext['every'], options: CountdownOptions): Countdown {
  let cancel: (() => void) | undefined
  let began = 0

  function stop() {
    cancel?.()
    cancel = undefined
  }

  function show() {
    // A clock set back reads as the start, not as a count above the first number.
    const step = Math.max(0, Math.floor((Date.now() - began) / options.stepMs))
    if (step > options.from) {
      stop()
      options.onFinish()
    } else options.onChange(options.from - Math.max(0, step - 1))
  }

  return {
    start() {
      stop()
      began = Date.now()
      options.onChange(options.from)
      cancel = every(options.stepMs, show)
    },
    stop,
    refresh() {
      if (cancel) show()
    },
    get running() {
      return cancel !== undefined
    },
  }
}
