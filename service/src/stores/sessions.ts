import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db.ts'

export const SESSION_TTL_MS = 30 * 24 * 3600_000

/** Only a digest of the session id is kept, so the database never holds a usable cookie. */
export function digest(value: string): string {
  return createHash('sha256').update(value).digest('base64url')
}

export function sessionsStore(db: Db) {
  // Written only while the account is there with the password that was checked.
  const insert = db.prepare<[string, number, number, number, string]>(
    'INSERT INTO sessions (id_hash, user_id, created_at, expires_at) SELECT ?, user_id, ?, ? FROM users WHERE user_id = ? AND pass_hash = ?',
  )
  const find = db.prepare<[string, number], { user_id: number }>('SELECT user_id FROM sessions WHERE id_hash = ? AND expires_at > ?')
  const remove = db.prepare<[string]>('DELETE FROM sessions WHERE id_hash = ?')
  const removeForUser = db.prepare<[number]>('DELETE FROM sessions WHERE user_id = ?')
  const removeExpired = db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?')
  const keepNewest = db.prepare<[number, number, number]>(
    'DELETE FROM sessions WHERE user_id = ? AND rowid NOT IN (SELECT rowid FROM sessions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)',
  )

  return {
    /**
     * Answers the raw id for the cookie; undefined when the account is gone or its password changed.
     * The account keeps its `keep` newest sessions; older ones end.
     */
    create(userId: number, passHash: string, now: number, keep: number): string | undefined {
      removeExpired.run(now)
      const id = randomBytes(32).toString('base64url')
      if (insert.run(digest(id), now, now + SESSION_TTL_MS, userId, passHash).changes !== 1) return undefined
      keepNewest.run(userId, userId, keep)
      return id
    },
    find(id: string, now: number): { userId: number; idHash: string } | undefined {
      const idHash = digest(id)
      const row = find.get(idHash, now)
      return row && { userId: row.user_id, idHash }
    },
    holds: (idHash: string, now: number) => find.get(idHash, now) !== undefined,
    remove: (idHash: string) => remove.run(idHash),
    removeForUser: (userId: number) => removeForUser.run(userId),
  }
}

export type SessionsStore = ReturnType<typeof sessionsStore>
