import { createHash } from 'node:crypto'
import type { Db } from '../db.ts'

export const CODE_TTL_MS = 5 * 60_000
export const RESEND_AFTER_MS = 60_000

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
  const insert = db.prepare<[string, string, number, number, string]>('INSERT INTO sms_codes (tel, code_hash, created_at, expires_at, address) VALUES (?, ?, ?, ?, ?)')
  const latest = db.prepare<[string, number], { id: number; code_hash: string }>(
    'SELECT id, code_hash FROM sms_codes WHERE tel = ? AND used_at IS NULL AND expires_at > ? ORDER BY created_at DESC LIMIT 1',
  )
  const markUsed = db.prepare<[number, number]>('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL')
  const sentTo = db.prepare<[string, number], { n: number }>('SELECT COUNT(*) AS n FROM sms_codes WHERE tel = ? AND created_at > ?')
  const sentFor = db.prepare<[string, number], { n: number }>('SELECT COUNT(*) AS n FROM sms_codes WHERE address = ? AND created_at > ?')
  const prune = db.prepare<[number]>('DELETE FROM sms_codes WHERE created_at <= ?')

  const find = (tel: string, code: string, now: number) => {
    const row = latest.get(tel, now)
    return !row ? ('none' as const) : row.code_hash === hash(tel, code) ? row : ('wrong' as const)
  }

  return {
    lastSentAt: (tel: string) => lastSent.get(tel)?.created_at,
    /** Codes sent to the number, and for the client address, since the moment. */
    sentTo: (tel: string, since: number) => sentTo.get(tel, since)!.n,
    sentFor: (address: string, since: number) => sentFor.get(address, since)!.n,
    /** Keeps what was sent for `keepMs`: the window the limits count in. */
    store(tel: string, code: string, now: number, address: string, keepMs: number): void {
      prune.run(now - Math.max(keepMs, 24 * 3600_000))
      insert.run(tel, hash(tel, code), now, now + CODE_TTL_MS, address)
    },
    /** Whether the code matches the number's outstanding one; changes nothing. */
    check: (tel: string, code: string, now: number): CodeCheck => {
      const found = find(tel, code, now)
      return typeof found === 'string' ? found : 'ok'
    },
    /** Uses up the matching code; 'none' when it is not (or no longer) outstanding. The caller commits the outcome. */
    use(tel: string, code: string, now: number): CodeCheck {
      const found = find(tel, code, now)
      if (typeof found === 'string') return found
      return markUsed.run(now, found.id).changes === 1 ? 'ok' : 'none'
    },
  }
}

export type SmsCodesStore = ReturnType<typeof smsCodesStore>
