/*
 * Calls the shared endpoint functions against a fake backend and checks both directions of the
 * traffic. Outgoing, each test registers an answer for a path, makes the call, then reads the
 * recorded request and the loading indicator. Incoming, data of the wrong shape must reach the
 * caller as an empty list or record, and a business failure must keep its envelope and show its
 * message. The answer has to be registered before the call.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  checkAppVersion,
  getCarouselImage,
  getCascadeCategory,
  getCascadeRegion,
  getSmsCode,
  getUserInfo,
  searchGoods,
} from '@/utils/api'
import { isSuccess } from '@/utils/request'
import { bizFailure, fakeBackend, ok } from './fakes/backend'
import { fakeUi } from './fakes/ui'

// Vitest hoists this above the imports, so modules that import the navigation get these silent
// stubs from the start.
vi.mock('@/platform/navigation', () => ({ navigation: { push: vi.fn(), switchTab: vi.fn(), back: vi.fn() } }))

describe('shared endpoints', () => {
  // The last column says whether the call shows the loading indicator; of these only
  // getCascadeCategory stays quiet. Numbers are expected as text, and a parent id of 0 must be
  // sent as "0" rather than dropped for being falsy.
  it.each([
    ['getSmsCode', () => getSmsCode('13800000000', 'login'), '/common/getSmsCode', 'POST', { mobile: '13800000000', type: 'login' }, true],
    ['getCascadeRegion', () => getCascadeRegion(0), '/common/getCascadeRegion', 'GET', { parentId: '0' }, true],
    ['getCascadeCategory', () => getCascadeCategory(12), '/common/getCascadeCategory', 'GET', { parentId: '12' }, false],
    ['checkAppVersion', () => checkAppVersion('ANDROID', 120), '/common/checkAppVersion', 'POST', { terminal: 'ANDROID', versionCode: '120' }, true],
    ['getCarouselImage', () => getCarouselImage(2), '/common/getCarouselImage', 'GET', { pageUi: '2' }, true],
    ['getUserInfo', () => getUserInfo(), '/user/getUserInfo', 'GET', {}, true],
  ] as Array<[string, () => Promise<unknown>, string, string, Record<string, string>, boolean]>)(
    '%s sends its fields',
    async (_name, call, path, method, fields, loading) => {
      fakeBackend.on(path, ok())
      await call()
      // toMatchObject compares only the properties listed here, also inside `fields`. Where a
      // left-out field matters, the tests below use toEqual instead.
      expect(fakeBackend.last(path)).toMatchObject({ method, fields })
      // The count is exact, so it must start at zero for each row.
      expect(fakeUi.loading.shown).toBe(loading ? 1 : 0)
    },
  )

  it('leaves out a version code that was never stored', async () => {
    fakeBackend.on('/common/checkAppVersion', ok({}))
    await checkAppVersion('IOS', undefined)
    // A version code turned into the text "undefined" would fail here, as the request may carry
    // the terminal alone.
    expect(fakeBackend.last()?.fields).toEqual({ terminal: 'IOS' })
  })

  // An empty keyword is left out of the request altogether, while the boolean `true` and the
  // numbers travel as text.
  it.each([
    ['search without a keyword', { keyword: '', page: 1, pageSize: 20 }, { page: '1', pageSize: '20' }],
    ['search with a keyword', { keyword: '茶', page: 1, pageSize: 20 }, { keyword: '茶', page: '1', pageSize: '20' }],
    ['recommended', { isRecomm: true, page: 1, pageSize: 66 }, { isRecomm: 'true', page: '1', pageSize: '66' }],
    ['a zone', { type: 2, page: 1, pageSize: 4 }, { type: '2', page: '1', pageSize: '4' }],
  ])('searchGoods for %s', async (_name, fields, sent) => {
    fakeBackend.on('/goods/searchList', ok([]))
    await searchGoods(fields)
    expect(fakeBackend.last('/goods/searchList')?.fields).toEqual(sent)
  })

  // Both answers succeed but have the wrong shape: a record where a list is due reads as [], and
  // null where a record is due reads as {}.
  it('hands lists and records of the wrong shape to pages as empty ones', async () => {
    fakeBackend.on('/goods/searchList', ok({ entitys: [] })).on('/user/getUserInfo', ok(null))
    const goods = await searchGoods({ page: 1, pageSize: 3 })
    const user = await getUserInfo()
    // isSuccess narrows the result so that its envelope can be read. If the call failed, the
    // expression is `false` and the comparison fails too.
    expect(isSuccess(goods) && goods.envelope.data).toEqual([])
    expect(isSuccess(user) && user.envelope.data).toEqual({})
  })

  // Bad entries are replaced in place and not filtered out, so length and order stay: [null,
  // product, 'x'] becomes [{}, product, {}]. A nested list such as [2] counts as no record either.
  it('hands a list entry that is no record to pages as an empty record, keeping the others', async () => {
    const product = { id: 7, url: 'https://cdn.example/a.webp', title: '茶', adPrice: '12.00', price: '10.00-12.00', sales: 3 }
    fakeBackend.on('/goods/searchList', ok([null, product, 'x'])).on('/common/getCascadeCategory', ok([{ id: 1, name: '茶' }, [2]]))
    const goods = await searchGoods({ page: 1, pageSize: 3 })
    const categories = await getCascadeCategory(0)
    expect(isSuccess(goods) && goods.envelope.data).toEqual([{}, product, {}])
    expect(isSuccess(categories) && categories.envelope.data).toEqual([{ id: 1, name: '茶' }, {}])
  })

  it('keeps the envelope of a business failure', async () => {
    fakeBackend.on('/common/getSmsCode', bizFailure('手机号格式错误'))
    const result = await getSmsCode('1', 'register')
    expect(result.kind === 'failure' && result.envelope.msg).toBe('手机号格式错误')
    // Exactly one toast, with the backend's own words: a second one from another layer would break
    // the comparison.
    expect(fakeUi.toastTexts()).toEqual(['手机号格式错误'])
  })
})
