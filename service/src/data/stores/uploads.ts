/*
 * Keeps a record of each upload and its owner, not the file's content.
 */
import type { Db } from '../db.ts'

export interface UploadRow {
  name: string
  user_id: number | null
  mime: string
  size: number
}

export const UPLOADS_PREFIX = '/uploads/'

export function uploadsStore(db: Db) {
  const insert = db.prepare<[string, number | null, string, number, number]>(
    'INSERT INTO uploads (name, user_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const find = db.prepare<[string], UploadRow>('SELECT name, user_id, mime, size FROM uploads WHERE name = ?')
  const namesOf = db.prepare<[number], string>('SELECT name FROM uploads WHERE user_id = ?').pluck()
  const removeOf = db.prepare<[number]>('DELETE FROM uploads WHERE user_id = ?')
  return {
    insert: (name: string, userId: number | null, mime: string, size: number, now: number) => insert.run(name, userId, mime, size, now),
    find: (name: string) => find.get(name),
    /** Forgets the user's pictures and answers their names, for the files to go too. */
    removeOf(userId: number): string[] {
      // The names must be read before the rows go. Call this before removing the user as well:
      // that sets user_id to NULL in these rows, and the pictures could no longer be found by
      // their owner.
      const names = namesOf.all(userId)
      removeOf.run(userId)
      return names
    },
  }
}

export type UploadsStore = ReturnType<typeof uploadsStore>
