import type { Db } from '../db.ts'
import { BizError } from '../envelope.ts'
import { containsPattern } from '../statements.ts'

/** The news category keys the phone sends as `type`. */
export const NEWS_TYPES = [1, 2, 3, 4, 5] as const

export interface NewsQuery {
  type: number
  /** Part of the title; empty lists the whole category. */
  keywork: string
  page: number
  pageSize: number
}

export interface NewsSummary {
  id: number
  title: string
  subTitle: string
  ctdate: number
  browses: number
  coverImage: string
}

export interface NewsDetail {
  id: number
  title: string
  avatar_url: string
  name: string
  ctdate: number
  browses: number
  content: string
}

export function listNews(db: Db, query: NewsQuery): NewsSummary[] {
  const keyword = query.keywork.trim()
  const byTitle = keyword === '' ? '' : "AND title LIKE ? ESCAPE '\\'"
  return db
    .prepare(
      `SELECT id, title, sub_title AS subTitle, published_at AS ctdate, browses, cover_image AS coverImage
       FROM news_articles WHERE type = ? AND published = 1 ${byTitle}
       ORDER BY published_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(query.type, ...(keyword === '' ? [] : [containsPattern(keyword)]), query.pageSize, (query.page - 1) * query.pageSize) as NewsSummary[]
}

/**
 * Counts one reading and gives the article as it stands after it. The count is raised by the
 * database itself, so readers arriving together each add exactly one.
 */
export function readNews(db: Db, id: number): NewsDetail {
  const article = db
    .prepare(
      `UPDATE news_articles SET browses = browses + 1 WHERE id = ? AND published = 1
       RETURNING id, title, author_avatar AS avatar_url, author_name AS name, published_at AS ctdate, browses, content`,
    )
    .get(id) as NewsDetail | undefined
  if (!article) throw new BizError('资讯不存在或已下架')
  return article
}

export interface NewArticle {
  type: number
  title: string
  content: string
  authorName?: string
  /** The summary under the title on the list, HTML like the body. */
  subTitle?: string
  /** The address of the cover picture; without one the phone draws its default picture. */
  coverImage?: string
}

/** Publishes an article at once; body and summary are stored as written (the phone sanitises what it draws). */
export function publishNews(db: Db, article: NewArticle, now = Date.now()): number {
  const result = db
    .prepare(
      'INSERT INTO news_articles (type, title, sub_title, cover_image, author_name, content, published, published_at) VALUES (?, ?, ?, ?, ?, ?, 1, ?)',
    )
    .run(article.type, article.title, article.subTitle ?? '', article.coverImage ?? '', article.authorName ?? 'Corvana编辑部', article.content, now)
  return Number(result.lastInsertRowid)
}
