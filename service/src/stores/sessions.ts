import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db.ts'

export const SESSION_TTL_MS = 30 * 24 * 3600_000

/** Only a digest of the session id is kept, so the database never holds a usable cookie. */
export function digest(value: string): string {
  return createHash('sha256').update(value).digest('base64url')
}

export function sessionsStore(db: Db) {
  const insert = db.prepare<[string, number, number, number]>(
    'INSERT INTO sessions (id_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  )
  const find = db.prepare<[string, number], { user_id: number }>('SELECT user_id FROM sessions WHERE id_hash = ? AND expires_at > ?')
  const remove = db.prepare<[string]>('DELETE FROM sessions WHERE id_hash = ?')
  const removeForUser = db.prepare<[number]>('DELETE FROM sessions WHERE user_id = ?')
  const removeExpired = db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?')

  return {
    /** Answers the raw id for the cookie. */
    create(userId: number, now: number): string {
      removeExpired.run(now)
      const id = randomBytes(32).toString('base64url')
      insert.run(digest(id), userId, now, now + SESSION_TTL_MS)
      return id
    },
    find(id: string, now: number): { userId: number; idHash: string } | undefined {
      const idHash = digest(id)
      const row = find.get(idHash, now)
      return row && { userId: row.user_id, idHash }
    },
    remove: (idHash: string) => remove.run(idHash),
    removeForUser: (userId: number) => removeForUser.run(userId),
  }
}

export type SessionsStore = ReturnType<typeof sessionsStore>
