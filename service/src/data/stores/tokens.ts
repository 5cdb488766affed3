/*
 * Issues one-time tokens tied to a session and checks them when they come back. issue clears old
 * rows and adds a new one; consume accepts a token once, from the session it was issued to, within
 * 24 hours.
 */
import { randomBytes } from 'node:crypto'
import type { Db } from '../db.ts'

const TOKEN_TTL_MS = 24 * 3600_000
/** A page fetches a token each time it is shown; older unused ones are forgotten. */
const UNUSED_PER_SESSION = 20

export type TokenCheck = 'ok' | 'used' | 'unknown'

export function tokensStore(db: Db) {
  const insert = db.prepare<[string, string, number]>('INSERT INTO tokens (token, session_hash, created_at) VALUES (?, ?, ?)')
  // The cut matches the one in find: a token exactly 24 hours old is deleted here and refused
  // there.
  const prune = db.prepare<[string, number]>('DELETE FROM tokens WHERE session_hash = ? AND created_at <= ?')
  const pruneUnused = db.prepare<[string, string]>(
    `DELETE FROM tokens WHERE session_hash = ? AND used_at IS NULL AND rowid NOT IN (
       SELECT rowid FROM tokens WHERE session_hash = ? AND used_at IS NULL ORDER BY rowid DESC LIMIT ${UNUSED_PER_SESSION})`,
  )
  const find = db.prepare<[string, string, number], { used_at: number | null }>(
    'SELECT used_at FROM tokens WHERE token = ? AND session_hash = ? AND created_at > ?',
  )
  const use = db.prepare<[number, string]>('UPDATE tokens SET used_at = ? WHERE token = ? AND used_at IS NULL')

  return {
    issue(sessionHash: string, now: number): string {
      prune.run(sessionHash, now - TOKEN_TTL_MS)
      const token = randomBytes(18).toString('base64url')
      insert.run(token, sessionHash, now)
      // Runs after the insert so that the new token, with the highest rowid, counts among the 20
      // kept. Used ones are left alone, which lets consume still answer 'used' for a repeat.
      pruneUnused.run(sessionHash, sessionHash)
      return token
    },
    /** Marks the token used; call it inside the transaction that stores the submission. */
    consume(token: string, sessionHash: string, now: number): TokenCheck {
      const row = find.get(token, sessionHash, now - TOKEN_TTL_MS)
      // Expired tokens, pruned ones and those of another session all end here, and the caller
      // cannot tell them apart.
      if (!row) return 'unknown'
      if (row.used_at !== null) return 'used'
      use.run(now, token)
      return 'ok'
    },
  }
}

export type TokensStore = ReturnType<typeof tokensStore>
