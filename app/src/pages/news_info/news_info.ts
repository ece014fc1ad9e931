import { asMoment, asNumber, asRecord, asText, isFilledRecord } from '@/utils/wire'

export interface NewsDetail {
  title: string
  avatar_url: string
  name: string
  ctdate: number | string
  browses: number | string
  content: string
}

export function emptyNewsDetail(): NewsDetail {
  return { title: '', avatar_url: '', name: '', ctdate: '', browses: '', content: '' }
}

export function readNewsDetail(data: unknown): NewsDetail {
  if (!isFilledRecord(data)) return emptyNewsDetail()
  const news = asRecord(data)
  return {
    title: asText(news.title),
    avatar_url: asText(news.avatar_url),
    name: asText(news.name),
    ctdate: asMoment(news.ctdate),
    browses: asNumber(news.browses),
    content: asText(news.content),
  }
}

/** The article of the query: a decimal id; anything else (absent, "null", a word) loads nothing. */
export function newsIdFromQuery(id: string | undefined): number {
  return id !== undefined && /^\s*\d+\s*$/.test(id) ? Number.parseInt(id, 10) : 0
}
