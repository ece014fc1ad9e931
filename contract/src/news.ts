import * as z from 'zod/mini'
import { PagedResult } from './envelope.ts'
import { Count, Id, Moment, record, Text } from './fields.ts'

// The business-school news: `subTitle` and `content` are HTML, shown through the sanitiser.

export const NewsSummary = record({
  id: Id,
  title: Text,
  subTitle: Text,
  ctdate: Moment,
  browses: Count,
  coverImage: Text,
})
export type NewsSummary = z.infer<typeof NewsSummary>

export const NewsPage = PagedResult(NewsSummary)

export const NewsDetail = record({
  title: Text,
  avatar_url: Text,
  name: Text,
  ctdate: Moment,
  browses: Count,
  content: Text,
})
export type NewsDetail = z.infer<typeof NewsDetail>
