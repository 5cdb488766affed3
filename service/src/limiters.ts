import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Refusal } from './envelope.ts'

type Key = (request: FastifyRequest) => string

/** Counts against a key (an account, a number, a client address) in a window of time, as the rate limiter keeps them. */
export interface Counter {
  /** Counts one; true while the key is still within its allowance. */
  take(request: FastifyRequest): Promise<boolean>
  /** Gives back one counted by `take`. */
  giveBack(request: FastifyRequest): Promise<void>
}

export function counter(app: FastifyInstance, max: number, windowMs: number, key: Key): Counter {
  const limit = app.createRateLimit({ max, timeWindow: windowMs, keyGenerator: key })
  return {
    async take(request) {
      const state = await limit(request)
      return state.isAllowed || !state.isExceeded
    },
    async giveBack(request) {
      await limit(request, { refund: true })
    },
  }
}

/** Takes one from each counter; refused with the message when any of them is spent. */
export async function takeAll(request: FastifyRequest, counters: readonly Counter[], message: string): Promise<void> {
  const allowed = await Promise.all(counters.map((c) => c.take(request)))
  if (allowed.includes(false)) throw new Refusal(message)
}
