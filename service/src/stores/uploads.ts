/*
 * Records the name, owner, type and size of each upload and finds a record by its name; the file's
 * bytes do not pass through here.
 */
import type { Db } from '../db.ts'

export interface UploadRow {
  name: string
  /**
   * Null when the upload was recorded without a user.
   */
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
  return {
    insert: (name: string, userId: number | null, mime: string, size: number, now: number) => insert.run(name, userId, mime, size, now),
    find: (name: string) => find.get(name),
  }
}

export type UploadsStore = ReturnType<typeof uploadsStore>
