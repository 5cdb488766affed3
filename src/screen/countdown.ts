import type { PageContext } from '../shell/page'

export interface CountdownOptions {
  /** The number shown when the countdown starts. */
  from: number
  stepMs: number
  /** At the start (step 0) and at each step while the count lasts: the number to show. */
  onChange(count: number, step: number): void
  /** One step after the count has shown 1. */
  onFinish(): void
}

export interface Countdown {
  /** Starts from the top; a countdown still running is stopped first. */
  start(): void
  stop(): void
  readonly running: boolean
}

/**
 * A countdown over a page's timers, so it ends when the page leaves. The number shown stays for the
 * first step (60, 60, 59, ... 1, then done), as the code buttons count.
 */
export function createCountdown(every: PageContext['every'], options: CountdownOptions): Countdown {
  let cancel: (() => void) | undefined

  function stop() {
    cancel?.()
    cancel = undefined
  }

  return {
    start() {
      stop()
      let counter = options.from
      let step = 0
      options.onChange(counter, step)
      cancel = every(options.stepMs, () => {
        step++
        if (counter <= 0) {
          stop()
          options.onFinish()
          return
        }
        options.onChange(counter, step)
        counter--
      })
    },
    stop,
    get running() {
      return cancel !== undefined
    },
  }
}
