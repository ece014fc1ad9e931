import { createHash, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { illustrationBytes } from './media.ts'
import type { Settings } from './settings.ts'
import { findPartnerGood, findPartnerGoodByThumb, partnerPage, type PartnerGood } from './shop/partnerCatalog.ts'
import { centsToText } from './money.ts'
import { requestOrigin } from './origin.ts'

// The supply-chain partner's goods service as the reference backend plays it. It speaks the
// partner's own shape ({ result, msg, data }), not the envelope of our API, and knows nothing of
// our sessions: the mall identifies itself by its application id and fixed signature.

const MAX_LIMIT = 50
const ONE_DAY_SECONDS = 24 * 60 * 60

// A repeated name arrives as a list of texts; only a single text is a valid field.
type Query = Record<string, string | string[] | undefined>

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest()
}

function sameText(given: Query[string], expected: string): boolean {
  return typeof given === 'string' && timingSafeEqual(digest(given), digest(expected))
}

/** Only the configured mall may read; an unconfigured partner refuses everyone. */
function isSigned(query: Query, settings: Settings): boolean {
  if (settings.partnerAppId === '' || settings.partnerSign === '') return false
  return query.sign_type === 'MD5' && sameText(query.app_id, settings.partnerAppId) && sameText(query.sign, settings.partnerSign)
}

function refuse(reply: FastifyReply, msg: string) {
  return reply.send({ result: 0, msg, data: null })
}

function wholeNumber(value: Query[string], fallback: number): number | undefined {
  if (value === undefined || value === '') return fallback
  return typeof value === 'string' && /^\d{1,9}$/.test(value) ? Number(value) : undefined
}

function categoryIds(value: Query[string]): number[] | undefined {
  if (value === undefined || value === '') return []
  return typeof value === 'string' && /^\d{1,9}(,\d{1,9})*$/.test(value) ? value.split(',').map(Number) : undefined
}

export function registerPartner(app: FastifyInstance, settings: Settings): void {
  const base = settings.partnerBasePath
  const thumbUrl = (request: FastifyRequest, good: PartnerGood) => `${requestOrigin(request)}${base}/static/upload/${good.thumbFile}`

  app.register(
    async (partner) => {
      // A partner API is read straight from the phone's web view, whatever origin the app came from.
      partner.addHook('onSend', async (_request, reply) => {
        reply.header('access-control-allow-origin', '*')
      })

      partner.get<{ Querystring: Query }>('/outside/1/atm/goods/list', async (request, reply) => {
        if (!isSigned(request.query, settings)) return refuse(reply, '签名验证失败')
        const page = wholeNumber(request.query.page, 1)
        const limit = wholeNumber(request.query.limit, 20)
        const categories = categoryIds(request.query.category)
        if (page === undefined || page < 1 || limit === undefined || limit < 1 || limit > MAX_LIMIT || categories === undefined) {
          return refuse(reply, '参数错误')
        }
        const { goods, total } = partnerPage(page, limit, categories)
        return reply.send({
          result: 1,
          msg: 'success',
          data: {
            total,
            page,
            limit,
            data: goods.map((good) => ({
              id: good.id,
              title: good.title,
              thumb: thumbUrl(request, good),
              price: centsToText(good.priceCents),
              min_price: centsToText(good.minPriceCents),
              sales: good.virtualSales,
              category: good.category,
            })),
          },
        })
      })

      partner.get<{ Querystring: Query }>('/outside/1/atm/goods/detail', async (request, reply) => {
        if (!isSigned(request.query, settings)) return refuse(reply, '签名验证失败')
        const id = wholeNumber(request.query.goods_id, 0)
        const good = id === undefined ? undefined : findPartnerGood(id)
        if (!good) return refuse(reply, '商品不存在')
        return reply.send({
          result: 1,
          msg: 'success',
          data: {
            goods_id: good.id,
            title: good.title,
            content: good.content,
            min_price: centsToText(good.minPriceCents),
            price: centsToText(good.priceCents),
            virtual_sales: good.virtualSales,
            // Some goods name their picture by file only; the phone completes it with our address.
            thumb: good.bareThumb ? good.thumbFile : thumbUrl(request, good),
          },
        })
      })

      partner.get<{ Params: { file: string } }>('/static/upload/:file', async (request, reply) => {
        const good = findPartnerGoodByThumb(request.params.file)
        if (!good) return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
        return reply
          .header('cache-control', `public, max-age=${ONE_DAY_SECONDS}`)
          .type('image/webp')
          .send(await illustrationBytes('product', good.thumbFile.replace(/\.webp$/, ''), good.title))
      })
    },
    { prefix: base },
  )
}
