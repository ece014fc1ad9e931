import { isFilledRecord } from '@/utils/wire'
import { readAs } from '@/utils/wireSchema'
import { NewsDetail } from '@corvana/contract/news'

/** Until an article arrives its count stays blank, not 0: a count the page has not been told. */
export type NewsDetailShown = Omit<NewsDetail, 'browses'> & { browses: NewsDetail['browses'] | '' }

export function emptyNewsDetail(): NewsDetailShown {
  return { title: '', avatar_url: '', name: '', ctdate: '', browses: '', content: '' }
}

export function readNewsDetail(data: unknown): NewsDetailShown {
  return isFilledRecord(data) ? readAs(NewsDetail, data) : emptyNewsDetail()
}

/** The article of the query: a decimal id; anything else (absent, "null", a word) loads nothing. */
export function newsIdFromQuery(id: string | undefined): number {
  return id !== undefined && /^\s*\d+\s*$/.test(id) ? Number.parseInt(id, 10) : 0
}
