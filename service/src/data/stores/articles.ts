/*
 * Stores and reads articles that belong either to the platform, with user_id NULL, or to one user.
 * The statements are prepared once when the store is made, and the methods only bind their values.
 */
import { ArticleType } from '../../../../src/protocol/codes.ts'
import type { Db } from '../db.ts'

export interface ArticleRow {
  article_id: number
  add_type: ArticleType
  title: string
  content1: string
  add_time: number
}

export function articlesStore(db: Db) {
  const agreement = db.prepare<[number], ArticleRow>(
    'SELECT * FROM articles WHERE add_type = ? AND user_id IS NULL ORDER BY add_time DESC, article_id DESC LIMIT 1',
  )
  // The article_id breaks ties between equal add_time values, so LIMIT and OFFSET cut the same
  // order on each call: limit 10 with offset 10 gives rows 11 to 20.
  const platformPage = db.prepare<[number, number, number], ArticleRow>(
    'SELECT * FROM articles WHERE add_type = ? AND user_id IS NULL ORDER BY add_time DESC, article_id DESC LIMIT ? OFFSET ?',
  )
  // A null user would match nothing here, since = is not true for NULL in SQL; platform rows need
  // the IS NULL above.
  const personalPage = db.prepare<[number, number, number, number], ArticleRow>(
    'SELECT * FROM articles WHERE add_type = ? AND user_id = ? ORDER BY add_time DESC, article_id DESC LIMIT ? OFFSET ?',
  )
  const insert = db.prepare<[number, number | null, string, string, number]>(
    'INSERT INTO articles (add_type, user_id, title, content1, add_time) VALUES (?, ?, ?, ?, ?)',
  )
  return {
    agreement: (addType: ArticleType) => agreement.get(addType),
    platformPage: (limit: number, offset: number) => platformPage.all(ArticleType.platformNotice, limit, offset),
    personalPage: (userId: number, limit: number, offset: number) => personalPage.all(ArticleType.personalMessage, userId, limit, offset),
    insert: (addType: ArticleType, userId: number | null, title: string, content1: string, addTime: number) =>
      insert.run(addType, userId, title, content1, addTime),
  }
}

export type ArticlesStore = ReturnType<typeof articlesStore>
