/*
 * Runs countdowns on Vitest's fake clock, which drives both `setInterval` and `Date.now()`, so
 * time can move with or without ticks firing. `recorded` builds a countdown over `pageTimers` and
 * logs the numbers shown, and 'done' at the finish, into one array whose order the tests check.
 * The fake clock has to be in place before a countdown starts, since the start moment is read from
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCountdown } from './countdown'

/** `ctx.every` as the shell gives it, with a way to end the page's timers. */
function pageTimers() {
  const live = new Set<() => void>()
  return {
    every(ms: number, fn: () => unknown) {
      const handle = setInterval(fn, ms)
      const cancel = () => {
        clearInterval(handle)
        live.delete(cancel)
      }
      live.add(cancel)
      return cancel
    },
    // Loops over a copy, as each cancel removes itself from the set.
    leave: () => [...live].forEach((cancel) => cancel()),
  }
}

function recorded(from = 3, stepMs = 1000) {
  const timers = pageTimers()
  const shown: string[] = []
  const countdown = createCountdown(timers.every, {
    from,
    stepMs,
    onChange: (count) => shown.push(String(count)),
    onFinish: () => shown.push('done'),
  })
  return { countdown, shown, timers }
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('countdown', () => {
  it('shows the first number for two steps, counts down to 1 and finishes one step later', async () => {
    const { countdown, shown } = recorded(3)
    countdown.start()
    expect(shown).toEqual(['3'])
    expect(countdown.running).toBe(true)
    await vi.advanceTimersByTimeAsync(3000)
    // The first 3 comes from `start`; the ticks at steps 1, 2 and 3 give 3 - 0, 3 - 1 and 3 - 2.
    expect(shown).toEqual(['3', '3', '2', '1'])
    await vi.advanceTimersByTimeAsync(1000)
    // Step 4 is above `from`, which stops the timer before `onFinish` runs.
    expect(shown.at(-1)).toBe('done')
    expect(countdown.running).toBe(false)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(shown).toHaveLength(5)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a second start over a running countdown stops it and counts from the top once', async () => {
    const { countdown, shown } = recorded(3)
    countdown.start()
    await vi.advanceTimersByTimeAsync(2500)
    // Emptied in place, because `onChange` keeps pushing into this same array.
    shown.length = 0
    countdown.start()
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(4000)
    expect(shown).toEqual(['3', '3', '2', '1', 'done'])
  })

  it('stop ends it without finishing', async () => {
    const { countdown, shown } = recorded(3)
    countdown.start()
    countdown.stop()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(shown).toEqual(['3'])
    expect(countdown.running).toBe(false)
  })

  it('ends with the page that owns its timer', async () => {
    const { countdown, shown, timers } = recorded(3)
    countdown.start()
    // Clears the interval from the page's side, with no call to `stop`.
    timers.leave()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(shown).toEqual(['3'])
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('countdown by the clock', () => {
  /** Moves the clock on without running any timer, as a throttled or suspended page sees it. */
  const holdTimers = (ms: number) => vi.setSystemTime(Date.now() + ms)

  it.each([
    // timers held back for, then one tick a second later: what shows
    [0, '59'],
    [30_000, '29'],
    [58_000, '1'],
    [59_000, 'done'],
    [600_000, 'done'],
  ])('held back %i ms, the next tick shows %s', async (held, next) => {
    // The tick after the hold reads 2000 ms plus the time held. For 30 000 that is step 32, so 60
    // - 31 = 29; for 58 000 it is step 60, which shows 1; for 59 000 it is step 61, past `from`,
    // which finishes.
    const { countdown, shown } = recorded(60)
    countdown.start()
    await vi.advanceTimersByTimeAsync(1000)
    holdTimers(held)
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown.at(-1)).toBe(next)
    expect(countdown.running).toBe(next !== 'done')
  })

  it('refresh reads the clock at once: a suspended page shows what is left, or finishes', () => {
    const { countdown, shown } = recorded(60)
    countdown.start()
    holdTimers(20_500)
    countdown.refresh()
    // 20 500 ms is step 20, so 60 - 19 = 41.
    expect(shown).toEqual(['60', '41'])
    holdTimers(41_000)
    countdown.refresh()
    expect(shown.at(-1)).toBe('done')
    expect(vi.getTimerCount()).toBe(0)
    // No timer is left, so this shows nothing and does not finish a second time.
    countdown.refresh()
    expect(shown).toHaveLength(3)
  })

  it('a clock set back shows the first number, not more', () => {
    const { countdown, shown } = recorded(60)
    countdown.start()
    holdTimers(-5000)
    // Step -5 is raised to 0, which shows 60.
    countdown.refresh()
    expect(shown).toEqual(['60', '60'])
  })
})
