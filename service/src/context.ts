import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from './db.ts'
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
import type { CompanyInfo } from './types.ts'

export const SESSION_COOKIE = 'kelvaro_sid'

export interface Signed {
  userId: number
  /** Digest of the session id: what submission tokens are bound to. */
  sessionHash: string
}

export function createContext(options: {
  db: Db
  now: () => number
  company: CompanyInfo
  uploadsDir: string
  sms: SmsOutbox
}) {
  const { db, now } = options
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
        const created = sessions.create(user.user_id, user.pass_hash, now())
        if (created && previous) sessions.remove(previous.sessionHash)
        return created
      })()
      if (!id) return false
      reply.setCookie(SESSION_COOKIE, id, { path: '/', httpOnly: true, sameSite: 'lax', maxAge: SESSION_TTL_MS / 1000 })
      return true
    },
    endSession(request: FastifyRequest, reply: FastifyReply): void {
      const found = signed(request)
      if (found) sessions.remove(found.sessionHash)
      reply.clearCookie(SESSION_COOKIE, { path: '/', httpOnly: true, sameSite: 'lax' })
    },
    transaction<T>(fn: () => T): T {
      return db.transaction(fn)()
    },
  }
}

export type Context = ReturnType<typeof createContext>

export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`
}

/** Stored picture paths are answered as absolute addresses on the caller's own origin. */
export function pictureAddress(request: FastifyRequest, path: string): string {
  return path.startsWith(UPLOADS_PREFIX) ? originOf(request) + path : path
}
