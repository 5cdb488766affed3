import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from './db.ts'
import { addressKey } from './clientAddress.ts'
import type { Limits } from './limits.ts'
import { failureLimiter } from './limiters.ts'
import { NotSignedIn } from './envelope.ts'
import type { SmsOutbox } from './sms.ts'
import { articlesStore } from './stores/articles.ts'
import { marketStore } from './stores/market.ts'
import { ordersStore } from './stores/orders.ts'
import { paymentsStore } from './stores/payments.ts'
import { SESSION_TTL_MS, sessionsStore } from './stores/sessions.ts'
import { smsCodesStore } from './stores/smsCodes.ts'
import { tagsStore } from './stores/tags.ts'
import { tokensStore } from './stores/tokens.ts'
import { UPLOADS_PREFIX, uploadsStore } from './stores/uploads.ts'
import { usersStore, type UserRow } from './stores/users.ts'
import type { CompanyInfo } from './company.ts'

export const SESSION_COOKIE = 'kelvaro_sid'

export interface Signed {
  userId: number
  /** Digest of the session id: what submission tokens are bound to. */
  sessionHash: string
}

/** `Secure` when the request came over TLS, to us or (with the proxy trusted) to the proxy in front. */
const cookieOptions = (request: FastifyRequest) =>
  ({ path: '/', httpOnly: true, sameSite: 'lax', secure: request.protocol === 'https' }) as const

export function createContext(options: {
  db: Db
  now: () => number
  company: CompanyInfo
  uploadsDir: string
  sms: SmsOutbox
  limits: Limits
  /** Waits the time given; tests see the wait instead of sleeping. */
  wait: (ms: number) => Promise<void>
}) {
  const { db, now, limits } = options
  const sessions = sessionsStore(db)

  function signed(request: FastifyRequest): Signed | undefined {
    const id = request.cookies[SESSION_COOKIE]
    if (!id) return undefined
    const found = sessions.find(id, now())
    return found && { userId: found.userId, sessionHash: found.idHash }
  }

  return {
    ...options,
    users: usersStore(db),
    sessions,
    tokens: tokensStore(db),
    smsCodes: smsCodesStore(db),
    tags: tagsStore(db),
    orders: ordersStore(db),
    payments: paymentsStore(db),
    market: marketStore(db),
    articles: articlesStore(db),
    uploads: uploadsStore(db),
    signIns: failureLimiter(
      db,
      'sign-in',
      { perPair: limits.signInFailuresPerAccount, perAddress: limits.signInFailuresPerAddress, windowMs: limits.signInLockMs, refusal: '密码错误次数过多，请稍后再试' },
      now,
    ),
    codeChecks: failureLimiter(
      db,
      'code',
      { perPair: limits.codeChecksPerNumber, perAddress: limits.codeChecksPerAddress, windowMs: limits.signInLockMs, refusal: '验证码错误次数过多，请稍后再试' },
      now,
    ),
    /** The caller's address as limits count it: one key for every spelling, one for an IPv6 /64. */
    clientKey: (request: FastifyRequest) => addressKey(request.ip),

    signed,
    /** The signed-in user, or the not-signed-in answer. */
    requireSigned(request: FastifyRequest): Signed {
      const found = signed(request)
      if (!found) throw new NotSignedIn()
      return found
    },
    /**
     * A new session in place of the caller's current one, for the user as read before the password
     * check; false when the account went or its password changed since.
     */
    startSession(request: FastifyRequest, reply: FastifyReply, user: UserRow): boolean {
      const previous = signed(request)
      const id = db.transaction(() => {
        const created = sessions.create(user.user_id, user.pass_hash, now(), options.limits.sessionsPerAccount)
        if (created && previous) sessions.remove(previous.sessionHash)
        return created
      })()
      if (!id) return false
      reply.setCookie(SESSION_COOKIE, id, { ...cookieOptions(request), maxAge: SESSION_TTL_MS / 1000 })
      return true
    },
    endSession(request: FastifyRequest, reply: FastifyReply): void {
      const found = signed(request)
      if (found) sessions.remove(found.sessionHash)
      reply.clearCookie(SESSION_COOKIE, cookieOptions(request))
    },
    transaction<T>(fn: () => T): T {
      return db.transaction(fn)()
    },
    /**
     * A signed request's writes, in one transaction that first checks its session again: the session
     * may have ended (sign-out, password change, cancellation) while the request's body arrived.
     */
    whileSigned<T>(signed: Signed, write: () => T): T {
      return db.transaction(() => {
        if (!sessions.holds(signed.sessionHash, now())) throw new NotSignedIn()
        return write()
      })()
    },
  }
}

export type Context = ReturnType<typeof createContext>

declare module 'fastify' {
  interface FastifyInstance {
    /** The origin the service's addresses (pictures, updates) are built on. */
    publicOrigin(request: FastifyRequest): string
  }
}

export const LOOPBACK_HOST = /^(?:localhost|127\.0\.0\.1|\[::1\])(?::\d{1,5})?$/i

/**
 * The configured public origin; without one, a loopback address the request came to (this machine,
 * the dev server's proxy) or else `http://localhost:<port>`. Never a foreign `Host` the caller sent.
 */
export function publicOrigin(configured: string | undefined, listeningPort: () => number | undefined) {
  return (request: FastifyRequest): string => {
    if (configured) return configured
    const host = request.headers.host ?? ''
    if (LOOPBACK_HOST.test(host)) return `${request.protocol}://${host}`
    const port = listeningPort()
    return port === undefined ? 'http://localhost' : `http://localhost:${port}`
  }
}

export function originOf(request: FastifyRequest): string {
  return request.server.publicOrigin(request)
}

/** Stored picture paths are answered as absolute addresses on the service's public origin. */
export function pictureAddress(request: FastifyRequest, path: string): string {
  return path.startsWith(UPLOADS_PREFIX) ? originOf(request) + path : path
}
