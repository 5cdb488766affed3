/*
 * Takes one wrapped handler through a pending run, an ignored second call, a rejection and a fresh
 * run, counting how often the handler is entered.
 */
import { describe, expect, it } from 'vitest'
import { action } from './action'

describe('a pending action', () => {
  it('ignores calls while pending and is usable again after a failure', async () => {
    let runs = 0
    let fail: (error: Error) => void = () => {}
    const submit = action(() => {
      runs++
      // The executor runs synchronously, so `fail` is set once `submit()` returns.
      return new Promise((_, reject) => (fail = reject))
    })
    const first = submit()
    expect(submit.pending).toBe(true)
    await submit()
    expect(runs).toBe(1)
    fail(new Error('refused'))
    await expect(first).rejects.toThrow('refused')
    expect(submit.pending).toBe(false)
    void submit()
    expect(runs).toBe(2)
  })
})
