/*
 * Keeps market posts and lists them once they are paid for. A post inserted without a payment time
 * stays off the pages until markPaid fills paid_at, which the page query both filters and sorts
 * by.
 */
import type { Db } from '../db.ts'

export interface PostRow {
  post_id: number
  user_id: number
  status1: number
  content: string
  tel: string
  created_at: number
  paid_at: number | null
}

export function marketStore(db: Db) {
  const insert = db.prepare<[number, number, string, string, number, number | null]>(
    'INSERT INTO market_posts (user_id, status1, content, tel, created_at, paid_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const find = db.prepare<[number], PostRow>('SELECT * FROM market_posts WHERE post_id = ?')
  // The paid_at IS NULL test makes the first payment win: a second call changes 0 rows, so the
  // first time stays, and with it the post's place on the page.
  const markPaid = db.prepare<[number, number]>('UPDATE market_posts SET paid_at = ? WHERE post_id = ? AND paid_at IS NULL')
  const page = db.prepare<[number, number, number], PostRow>(
    'SELECT * FROM market_posts WHERE status1 = ? AND paid_at IS NOT NULL ORDER BY paid_at DESC, post_id DESC LIMIT ? OFFSET ?',
  )
  return {
    insert: (userId: number, status1: number, content: string, tel: string, now: number, paidAt: number | null = null) =>
      Number(insert.run(userId, status1, content, tel, now, paidAt).lastInsertRowid),
    find: (postId: number) => find.get(postId),
    /** False when it was paid already. */
    markPaid: (postId: number, now: number) => markPaid.run(now, postId).changes === 1,
    page: (status1: number, limit: number, offset: number) => page.all(status1, limit, offset),
  }
}

export type MarketStore = ReturnType<typeof marketStore>
