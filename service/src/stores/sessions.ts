import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db.ts'
import { storageFailure } from '../storage.ts'

export const SESSION_TTL_MS = 30 * 24 * 3600_000
/** How stale a session's last use may be noted: a write once a minute at most, not on every request. */
const USE_NOTED_WITHIN_MS = 60_000

/** Only a digest of the session id is kept, so the database never holds a usable cookie. */
export function digest(value: string): string {
  return createHash('sha256').update(value).digest('base64url')
}

/** A read goes on where the folder refuses the note of its use. */
function noted(write: () => void): void {
  try {
    write()
  } catch (error) {
    if (!storageFailure(error)) throw error
  }
}

export function sessionsStore(db: Db) {
  // Written only while the account is there with the password that was checked.
  const insert = db.prepare<[string, number, number, number, number, string]>(
    'INSERT INTO sessions (id_hash, user_id, created_at, used_at, expires_at) SELECT ?, user_id, ?, ?, ? FROM users WHERE user_id = ? AND pass_hash = ?',
  )
  const find = db.prepare<[string, number], { user_id: number; used_at: number }>('SELECT user_id, used_at FROM sessions WHERE id_hash = ? AND expires_at > ?')
  const noteUse = db.prepare<[number, string]>('UPDATE sessions SET used_at = ? WHERE id_hash = ?')
  const remove = db.prepare<[string]>('DELETE FROM sessions WHERE id_hash = ?')
  const removeForUser = db.prepare<[number]>('DELETE FROM sessions WHERE user_id = ?')
  const removeExpired = db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?')
  const keepRecent = db.prepare<[number, number, number]>(
    'DELETE FROM sessions WHERE user_id = ? AND rowid NOT IN (SELECT rowid FROM sessions WHERE user_id = ? ORDER BY used_at DESC, rowid DESC LIMIT ?)',
  )

  return {
    /**
     * Answers the raw id for the cookie; undefined when the account is gone or its password changed.
     * The account keeps its `keep` most recently used sessions; the others end.
     */
    create(userId: number, passHash: string, now: number, keep: number): string | undefined {
      removeExpired.run(now)
      const id = randomBytes(32).toString('base64url')
      if (insert.run(digest(id), now, now, now + SESSION_TTL_MS, userId, passHash).changes !== 1) return undefined
      keepRecent.run(userId, userId, keep)
      return id
    },
    /** The session's user; notes the use, so the cap on sessions ends the idle ones first. */
    find(id: string, now: number): { userId: number; idHash: string } | undefined {
      const idHash = digest(id)
      const row = find.get(idHash, now)
      if (!row) return undefined
      if (now - row.used_at > USE_NOTED_WITHIN_MS) noted(() => noteUse.run(now, idHash))
      return { userId: row.user_id, idHash }
    },
    holds: (idHash: string, now: number) => find.get(idHash, now) !== undefined,
    remove: (idHash: string) => remove.run(idHash),
    removeForUser: (userId: number) => removeForUser.run(userId),
  }
}

export type SessionsStore = ReturnType<typeof sessionsStore>
