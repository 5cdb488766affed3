import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { Refusal } from './envelope.ts'

const PARAMS = { N: 16384, r: 8, p: 1 }
const KEY_LENGTH = 32
/**
 * Hashes share the thread pool with file reads and writes (four threads): two at a time leave the
 * others to pictures and the database folder, and a bounded line turns a flood away at once.
 */
const HASHING_AT_ONCE = 2
const HASHING_WAITING = 200

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (error, key) => (error ? reject(error) : resolve(key))),
  )
}

/** A line of jobs run a few at a time; past its length a job is refused rather than queued. */
export function jobQueue(atOnce: number, waiting: number) {
  let running = 0
  const line: (() => void)[] = []
  return {
    async run<T>(job: () => Promise<T>): Promise<T> {
      if (running >= atOnce) {
        if (line.length >= waiting) throw new Refusal('服务繁忙，请稍后再试')
        await new Promise<void>((resolve) => line.push(resolve))
      } else {
        running++
      }
      try {
        return await job()
      } finally {
        // The slot passes straight to the next in line, so no newcomer overtakes it.
        const next = line.shift()
        if (next) next()
        else running--
      }
    },
    get waiting() {
      return line.length
    },
  }
}

/** Every password hash and check goes through this line. */
export const hashing = jobQueue(HASHING_AT_ONCE, HASHING_WAITING)

/** "scrypt$N$r$p$salt$key", salt and key in base64url. Call inside `hashing.run`. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, PARAMS)
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64url'), key.toString('base64url')].join('$')
}

/** Call inside `hashing.run`. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$')
  if (scheme !== 'scrypt' || !salt || !key) return false
  const expected = Buffer.from(key, 'base64url')
  const actual = await derive(password, Buffer.from(salt, 'base64url'), { N: Number(n), r: Number(r), p: Number(p) })
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}
