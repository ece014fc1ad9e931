/*
 * Serves the public news as a filtered, paged list and as single articles. Query fields are parsed
 * and given defaults first, so listNews always receives a type and a search text.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { listNews, NEWS_TYPES, readNews } from '../content/news.ts'
import type { RouteContext } from '../context.ts'
import { ok } from '../envelope.ts'
import { int, optional, pageNumber, pageSize, parseFields, text, withDefault } from '../validate.ts'

/**
 * The type range runs from the first to the last entry of NEWS_TYPES, so that list must stay
 * ascending and without gaps: with 1, 2, 4 a request for 3 would pass. A missing keywork becomes
 * an empty string.
 */
const listFields = z.object({
  page: pageNumber(),
  pageSize: pageSize(15),
  type: withDefault(
    int('资讯分类', { min: NEWS_TYPES[0], max: NEWS_TYPES[NEWS_TYPES.length - 1] }),
    NEWS_TYPES[0],
  ),
  // The phone spells the field this way.
  keywork: optional(text('搜索关键字', { max: 50 })).transform((value) => value ?? ''),
})
const detailFields = z.object({ id: int('资讯编号', { min: 1 }) })

// The news is public: a guest may read it as well as a member.
export default function fbusininfoRoutes(app: FastifyInstance, { db }: RouteContext): void {
  app.get('/fbusininfo/getList', async (request) => {
    const fields = parseFields(request, listFields)
    return ok({ entitys: listNews(db, fields) })
  })

  app.get('/fbusininfo/getDetail', async (request) => {
    const { id } = parseFields(request, detailFields)
    return ok(readNews(db, id))
  })
}
