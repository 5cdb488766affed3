import type { Db } from './db.ts'
import { Refusal } from './envelope.ts'

/** What a kind of guess (a password, an SMS code) is allowed, and the word for a refused one. */
export interface FailureRule {
  /** Failures for one subject (an account, a number) from one address before that pair is refused. */
  perPair: number
  /** Failures from one address, whatever the subjects, before the address is spent. */
  perAddress: number
  windowMs: number
  refusal: string
}

/** The longest a guess at a much-guessed subject waits before it is checked: well within the idle time that closes a connection. */
export const MAX_DELAY_MS = 16_000

/**
 * Failed guesses, kept in the database so that no flood of other keys pushes a count out and a restart
 * keeps it. The shape keeps a stranger from turning the limits against the owner:
 * - failures of one (subject, address) pair refuse that pair only;
 * - a subject's failures from addresses not yet spent (its own) slow each further guess at it
 *   (`delayMs`) instead of refusing its right secret from a clean address;
 * - an address past its limit counts nothing further against a subject, and is refused for any
 *   subject with failures, so a right secret for a subject without any goes through from behind a
 *   shared address while each further guess from there is refused;
 * - a right guess is never counted; guesses in flight count until they are settled.
 */
export function failureLimiter(db: Db, kind: 'sign-in' | 'code', rule: FailureRule, now: () => number) {
  const count = (sql: string) => db.prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n FROM failures WHERE kind = ? AND ${sql} AND at > ?`)
  const pairCount = count('subject = ? AND address = ?')
  const addressCount = count('address = ?')
  const ownCount = count('subject = ? AND counted = 1')
  const insert = db.prepare<[string, string, string, number, number]>('INSERT INTO failures (kind, subject, address, counted, at) VALUES (?, ?, ?, ?, ?)')
  const prune = db.prepare<[number]>('DELETE FROM failures WHERE at <= ?')
  const clear = db.prepare<[string, string]>('DELETE FROM failures WHERE kind = ? AND subject = ?')
  // Guesses being checked: few at a time, as checks pass through the hashing queue.
  const inFlight = new Map<string, number>()
  const flying = (key: string) => inFlight.get(key) ?? 0
  const hold = (key: string, by: number) => {
    const n = flying(key) + by
    if (n > 0) inFlight.set(key, n)
    else inFlight.delete(key)
  }
  const since = () => now() - rule.windowMs

  /** Whether the address is spent; refused when the pair is, or when a spent address names a subject with failures. */
  function gate(subject: string, address: string): { pairKey: string; spent: boolean } {
    const pairKey = `${subject}\n${address}`
    const from = since()
    const pair = pairCount.get(kind, subject, address, from)!.n + flying(pairKey)
    if (pair >= rule.perPair) throw new Refusal(rule.refusal)
    const spent = addressCount.get(kind, address, from)!.n + flying(address) >= rule.perAddress
    if (spent && (pair > 0 || ownCount.get(kind, subject, from)!.n > 0)) throw new Refusal(rule.refusal)
    return { pairKey, spent }
  }

  return {
    /** How long a guess at the subject waits first: growing with its own failures past the pair limit. */
    delayMs(subject: string): number {
      const own = ownCount.get(kind, subject, since())!.n
      return own < rule.perPair ? 0 : Math.min(MAX_DELAY_MS, 1000 * 2 ** (own - rule.perPair))
    },

    /** Refuses at once what `attempt` would refuse, so a refused guess waits no delay. */
    admit(subject: string, address: string): void {
      gate(subject, address)
    },

    /** Runs the check when the pair and the address allow it; by default a falsy outcome is a failure. */
    async attempt<T>(subject: string, address: string, check: () => Promise<T> | T, failed: (outcome: T) => boolean = (outcome) => !outcome): Promise<T> {
      const { pairKey, spent } = gate(subject, address)
      hold(pairKey, 1)
      hold(address, 1)
      try {
        const outcome = await check()
        if (failed(outcome)) {
          prune.run(since())
          insert.run(kind, subject, address, spent ? 0 : 1, now())
        }
        return outcome
      } finally {
        hold(pairKey, -1)
        hold(address, -1)
      }
    },

    /** The subject's failures are forgotten (its secret was just proven another way). */
    forget(subject: string): void {
      clear.run(kind, subject)
    },
  }
}

export type FailureLimiter = ReturnType<typeof failureLimiter>
