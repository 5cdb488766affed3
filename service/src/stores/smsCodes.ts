/*
 * Keeps SMS codes as hashes and checks what a user types against the newest usable one. store adds
 * a row that is valid for five minutes, and check either uses it up or counts a wrong try.
 */
import { createHash } from 'node:crypto'
import type { Db } from '../db.ts'

export const CODE_TTL_MS = 5 * 60_000
export const RESEND_AFTER_MS = 60_000
const MAX_ATTEMPTS = 5

/**
 * 'none' means there is nothing to compare with: no code, an expired or used one, or one with too
 * many wrong tries.
 */
export type CodeCheck = 'ok' | 'wrong' | 'none'

/**
 * Hashing the number along with the code gives two numbers different hashes for the same code.
 */
const hash = (tel: string, code: string) => createHash('sha256').update(`${tel}:${code}`).digest('base64url')

export function smsCodesStore(db: Db) {
  const lastSent = db.prepare<[string], { created_at: number }>('SELECT created_at FROM sms_codes WHERE tel = ? ORDER BY created_at DESC LIMIT 1')
  const insert = db.prepare<[string, string, number, number]>('INSERT INTO sms_codes (tel, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)')
  const latest = db.prepare<[string, number], { id: number; code_hash: string; attempts: number }>(
    'SELECT id, code_hash, attempts FROM sms_codes WHERE tel = ? AND used_at IS NULL AND expires_at > ? ORDER BY created_at DESC LIMIT 1',
  )
  const countAttempt = db.prepare<[number]>('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?')
  const markUsed = db.prepare<[number, number]>('UPDATE sms_codes SET used_at = ? WHERE id = ?')
  const prune = db.prepare<[number]>('DELETE FROM sms_codes WHERE created_at <= ?')

  return {
    lastSentAt: (tel: string) => lastSent.get(tel)?.created_at,
    store(tel: string, code: string, now: number): void {
      // Rows are kept for a day, well past their expiry, so lastSentAt can still see them. The
      // pruning covers all numbers.
      prune.run(now - 24 * 3600_000)
      insert.run(tel, hash(tel, code), now, now + CODE_TTL_MS)
    },
    /** Uses up the code when it matches; a few wrong tries burn it. The caller commits the outcome. */
    check(tel: string, code: string, now: number): CodeCheck {
      const row = latest.get(tel, now)
      // The fifth wrong try still answers 'wrong'; from the sixth on even the right code gets
      // 'none'.
      if (!row || row.attempts >= MAX_ATTEMPTS) return 'none'
      if (row.code_hash !== hash(tel, code)) {
        countAttempt.run(row.id)
        return 'wrong'
      }
      markUsed.run(now, row.id)
      return 'ok'
    },
  }
}

export type SmsCodesStore = ReturnType<typeof smsCodesStore>
