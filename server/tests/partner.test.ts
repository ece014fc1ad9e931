/*
 * Runs the partner's goods list, goods detail and pictures through in-process requests to one app
 * that is made before the tests and closed after them. The `partner` helper builds the query,
 * insists on HTTP 200 and hands back the body, so a refusal is judged by its `result` and `msg`.
 * The tests change nothing in the app and can run in any order. Detail texts are decoded as the
 * phone does it before their HTML is compared.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp } from './helpers.ts'

const APP_ID = 'corvana-mall-test'
/**
 * The same value goes out with different pages, categories and goods ids, so it is a fixed shared
 * value and not a digest of the query.
 */
const SIGN = '0123456789abcdef0123456789abcdef'
const SIGNED = { app_id: APP_ID, sign_type: 'MD5', sign: SIGN }

interface PartnerAnswer {
  /**
   * 1 for an answer and 0 for a refusal, which then carries null in `data`. The list nests its
   * goods one level deeper, in `data.data`; the detail puts its fields straight into `data`.
   */
  result: number
  msg: string
  data: null | { data?: Array<{ id: number; thumb: string; title: string; price: string; category: number }>; [field: string]: unknown }
}

let app: FastifyInstance
beforeAll(() => {
  app = makeTestApp({ partnerAppId: APP_ID, partnerSign: SIGN, partnerBasePath: '/partner' })
})
afterAll(async () => {
  await app.close()
})

async function partner(path: string, query: Record<string, string | number>): Promise<PartnerAnswer> {
  // An object holds each name once, so this helper cannot send a repeated field.
  const search = new URLSearchParams(Object.entries(query).map(([name, value]) => [name, String(value)]))
  // The phone calls the partner with no headers of ours: no credential, no session.
  const response = await app.inject({ method: 'GET', url: `/partner/outside/1/atm/goods/${path}?${search}` })
  // Refusals arrive with status 200 too, so this holds for the failing cases as well.
  expect(response.statusCode).toBe(200)
  return response.json<PartnerAnswer>()
}

/** The phone's own reading of a partner description. */
function decode(content: string): string {
  // The ampersand has to go first: `&amp;lt;` becomes `&lt;`, which the next step turns into `<`.
  // Replaced last, it would leave `&lt;` standing in the text.
  return content
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/\n/g, '<br>')
}

describe('the partner goods list', () => {
  it('pages its goods twenty at a time without repeats, until a page comes back empty', async () => {
    const seen: number[] = []
    for (let page = 1; ; page += 1) {
      const answer = await partner('list', { ...SIGNED, page, limit: 20 })
      // Checked before the goods are read, because a refusal has null data and would otherwise
      // pass for the empty last page.
      expect(answer.result).toBe(1)
      const goods = answer.data?.data ?? []
      if (goods.length === 0) break
      expect(goods.length).toBeLessThanOrEqual(20)
      seen.push(...goods.map((good) => good.id))
    }
    // More than 40 goods at 20 a page means at least three pages, so a good repeated across a page
    // border would show.
    expect(seen.length).toBeGreaterThan(40)
    expect(new Set(seen).size).toBe(seen.length)
  })

  it('narrows the list to the categories of a tile and gives absolute picture addresses', async () => {
    const answer = await partner('list', { ...SIGNED, page: 1, limit: 20, category: '258,259,377' })
    const goods = answer.data?.data ?? []
    expect(goods.length).toBeGreaterThan(0)
    for (const good of goods) {
      expect([258, 259, 377]).toContain(good.category)
      expect(good.thumb).toMatch(/^http:\/\/localhost(:\d+)?\/partner\/static\/upload\/.+\.webp$/)
      expect(good.price).toMatch(/^\d+\.\d{2}$/)
    }
  })

  // Each row spoils one field of the list query. The wrong signature keeps the length of 32, and
  // 51 is the first limit that is refused.
  it.each([
    ['no signature', { app_id: APP_ID, sign_type: 'MD5' }, '签名验证失败'],
    ['a wrong signature', { ...SIGNED, sign: 'f'.repeat(32) }, '签名验证失败'],
    ['another application', { ...SIGNED, app_id: 'someone-else' }, '签名验证失败'],
    ['another signature type', { ...SIGNED, sign_type: 'SHA1' }, '签名验证失败'],
    ['a page that is no number', { ...SIGNED, page: 'x' }, '参数错误'],
    ['a limit above 50', { ...SIGNED, limit: 51 }, '参数错误'],
    ['a category list with junk', { ...SIGNED, category: '258;drop' }, '参数错误'],
  ])('answers result 0 for %s', async (_case, query, msg) => {
    expect(await partner('list', query)).toEqual({ result: 0, msg, data: null })
  })

  it.each(['category=258&category=259', 'page=1&page=2'])('answers 参数错误 for a repeated field (%s)', async (repeated) => {
    // The repeated field is appended as text, next to an otherwise valid signature, so only the
    // repetition can be the cause of the refusal.
    const signed = new URLSearchParams(SIGNED).toString()
    const response = await app.inject({ method: 'GET', url: `/partner/outside/1/atm/goods/list?${signed}&${repeated}` })
    expect(response.json()).toEqual({ result: 0, msg: '参数错误', data: null })
  })

  it('refuses everyone while the partner has no application id and signature configured', async () => {
    // Needs an app of its own, as the settings are handed over when an app is made.
    const unconfigured = makeTestApp({ partnerAppId: '', partnerSign: '' })
    const response = await unconfigured.inject({ method: 'GET', url: '/partner/outside/1/atm/goods/list?app_id=&sign_type=MD5&sign=' })
    expect(response.json()).toMatchObject({ result: 0 })
    await unconfigured.close()
  })
})

describe('the partner goods detail', () => {
  it('writes its description with character references and line feeds, which the phone turns into HTML', async () => {
    const id = (await partner('list', { ...SIGNED, page: 1, limit: 1 })).data?.data?.[0].id ?? 0
    const answer = await partner('detail', { ...SIGNED, goods_id: id })
    expect(answer.result).toBe(1)
    const detail = answer.data as { content: string; min_price: string; price: string; virtual_sales: number; thumb: string }
    expect(detail.content).not.toContain('<')
    expect(detail.content).toContain('\n')
    expect(detail.content).toContain('&amp;lt;')
    const html = decode(detail.content)
    expect(html).toMatch(/^<h3>.+<\/h3><br><p>/)
    // "&amp;lt;" is a written "<" inside the text: decoded once it is a plain "<".
    expect(html).toContain('尺寸 < 60cm')
    // Prices are strings and must be compared as numbers: as text, "9.90" would come after
    // "10.00".
    expect(Number(detail.min_price)).toBeLessThanOrEqual(Number(detail.price))
    expect(detail.virtual_sales).toBeGreaterThan(0)
  })

  it('names some pictures by file only, served below its /static/upload/ folder', async () => {
    const thumbs: string[] = []
    for (let id = 9001; id <= 9012; id += 1) thumbs.push(String((await partner('detail', { ...SIGNED, goods_id: id })).data?.thumb))
    const bare = thumbs.filter((thumb) => !thumb.includes('http://') && !thumb.includes('https://'))
    expect(bare.length).toBeGreaterThan(0)
    // Both forms have to occur among the twelve goods, bare file names and full addresses, since
    // the phone has to cope with either.
    expect(thumbs.length - bare.length).toBeGreaterThan(0)
    const picture = await app.inject({ method: 'GET', url: `/partner/static/upload/${bare[0]}` })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/webp')
    // A WebP file is a RIFF container: four bytes "RIFF", four bytes of length, then "WEBP" at
    // offset 8.
    expect(picture.rawPayload.subarray(8, 12).toString('latin1')).toBe('WEBP')
    // The slashes are encoded so that URL parsing does not fold the dots away before the request
    // reaches its route.
    expect((await app.inject({ method: 'GET', url: '/partner/static/upload/..%2F..%2Fpackage.json' })).statusCode).toBe(404)
  })

  it.each([
    ['an unknown good', { ...SIGNED, goods_id: 1 }, '商品不存在'],
    ['a wrong signature', { ...SIGNED, sign: 'x', goods_id: 9001 }, '签名验证失败'],
  ])('answers result 0 for %s', async (_case, query, msg) => {
    expect(await partner('detail', query)).toEqual({ result: 0, msg, data: null })
  })
})
