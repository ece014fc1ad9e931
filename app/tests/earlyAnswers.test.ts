/*
 * Checks requests sent ahead of the page that needs them: how one is built from the page's query,
 * how its answer is keyed and taken, and how a picture address is found in the data. An answer is
 * stored under a key made from address and login, and the later request must produce the same key
 * to get it.
 */
import { describe, expect, it } from 'vitest'
import { answerKey, EARLY_ANSWER_TTL_MS, firstRequestFields, pictureIn, takeEarlyAnswer, type EarlyAnswers, type FirstRequest } from '@/utils/earlyAnswers'

/**
 * The product request takes its id from the page's query and is not sent at all when `source` is
 * "supply_chain".
 */
const PRODUCT: FirstRequest = {
  path: '/goods/getGoodsDetail',
  fields: { id: { query: 'id' } },
  skipWhen: { query: 'source', equals: 'supply_chain' },
}

describe('early answers', () => {
  it('name a request by its address whatever the order of its fields, and by the login', () => {
    // The same three fields in another order must give one key, while another login or another
    // field value must give a different one.
    expect(answerKey('/api/goods/searchList?type=2&page=1&pageSize=4', 't')).toBe(answerKey('/api/goods/searchList?page=1&pageSize=4&type=2', 't'))
    expect(answerKey('/api/cart/getCartList', 't')).not.toBe(answerKey('/api/cart/getCartList', 'u'))
    expect(answerKey('/api/goods/searchList?type=1', '')).not.toBe(answerKey('/api/goods/searchList?type=2', ''))
  })

  it.each([
    ['id=12', { id: '12' }],
    ['id=12&source=supply_chain', undefined],
    // The page reads "" and "null" as absent and then asks for nothing.
    ['id=', undefined],
    ['id=null', undefined],
    ['', undefined],
  ])('a first request for the query "%s" sends %j', (query, sent) => {
    const fields = firstRequestFields(PRODUCT, new URLSearchParams(query))
    // The guard lets `undefined` through as it is, since Object.fromEntries would throw on it.
    expect(fields && Object.fromEntries(fields)).toEqual(sent)
  })

  // `at` is a path into the data: "0" then "carouselImage" reads that field of the first entry.
  // With `firstOfList` a comma-joined text is cut to its first address. An empty list, an empty
  // text or a number gives undefined.
  it.each([
    [[{ carouselImage: '/media/banner/a.webp' }], ['0', 'carouselImage'], false, '/media/banner/a.webp'],
    [{ goodsGraph: 'https://cdn.example/p1.avif,https://cdn.example/p2.avif' }, ['goodsGraph'], true, 'https://cdn.example/p1.avif'],
    [[], ['0', 'mainGraph'], false, undefined],
    [{ goodsGraph: '' }, ['goodsGraph'], true, undefined],
    [[{ mainGraph: 42 }], ['0', 'mainGraph'], false, undefined],
  ])('reads the picture of %j at %j', (data, at, firstOfList, picture) => {
    expect(pictureIn(data, { at, firstOfList })).toBe(picture)
  })

  it('are taken once, by the same address and login, and not when they have waited too long', async () => {
    // A private scope is passed in, so the test leaves the global one alone.
    const scope: { corvanaEarlyAnswers: EarlyAnswers } = { corvanaEarlyAnswers: {} }
    const address = '/api/goods/getGoodsDetail?id=12'
    scope.corvanaEarlyAnswers[answerKey(address, 'token')] = { sentAt: 1000, body: Promise.resolve('{"bizcode":100}') }
    // A miss with another login must leave the answer in place, as the next line still takes it.
    expect(takeEarlyAnswer(address, 'other', 1000, scope)).toBeUndefined()
    expect(await takeEarlyAnswer(address, 'token', 1000, scope)).toBe('{"bizcode":100}')
    // The first take removed the answer, so the same request finds nothing the second time.
    expect(takeEarlyAnswer(address, 'token', 1000, scope)).toBeUndefined()

    scope.corvanaEarlyAnswers[answerKey(address, 'token')] = { sentAt: 1000, body: Promise.resolve('{}') }
    // Sent at 1000 and asked for at 1001 + TTL, the answer is one millisecond older than allowed.
    expect(takeEarlyAnswer(address, 'token', 1001 + EARLY_ANSWER_TTL_MS, scope)).toBeUndefined()
    // An answer that is too old is dropped as well as withheld.
    expect(scope.corvanaEarlyAnswers).toEqual({})
  })
})
