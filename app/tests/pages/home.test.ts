/*
 * Tests the home page against a fake backend: what it loads at each showing, how it draws
 * categories, zones and recommended products, where taps lead and when it checks for a new
 * version. The two zones and the recommended list share one path, /goods/searchList, so a helper
 * picks the answer from the request fields. Showing the page again is simulated with hide() then
 * show(), which reloads the categories and zones but not the recommended list.
 */
import { describe, expect, it, vi } from 'vitest'
import UpdateBanner from '@/components/UpdateBanner.vue'
import Home from '@/pages/home/home.vue'
import { sessionStore } from '@/utils/session'
import { bizFailure, ok, type FakeHandler, type RecordedRequest } from '../fakes/backend'
import { fakeSystem } from '../fakes/system'
import { settleFirstScreens } from '../fakes/frames'
import { mountPage } from '../fakes/mountPage'

const category = (id: number) => ({ id, name: `分类${id}`, icon: `/media/category/c${id}.webp` })
/**
 * Sales follow from the id, so a drawn number can be traced to its product: product 8 has 24
 * sales.
 */
const product = (id: number) => ({ id, url: `/media/product/p${id}.webp`, title: `商品${id}`, adPrice: '9.90', price: '19.90', sales: id * 3 })
const products = (...ids: number[]) => ids.map(product)

/** Answers /goods/searchList by the list asked for: zone type 1, zone type 2 or the recommended list. */
function searchList(answers: { faddish?: FakeHandler; yx?: FakeHandler; recomm?: FakeHandler }) {
  return (request: RecordedRequest) => {
    // Fields arrive as text, hence 'true' and '1'. The recommended flag is looked at first, as
    // that request has no type; whatever is neither recommended nor type 1 counts as zone type 2.
    const pick = request.fields.isRecomm === 'true' ? answers.recomm : request.fields.type === '1' ? answers.faddish : answers.yx
    const handler = pick ?? ok([])
    // A function is called for each request, so a test can answer the first load and a refresh
    // differently.
    return typeof handler === 'function' ? handler(request) : handler
  }
}


async function open(options: { categories?: FakeHandler; faddish?: FakeHandler; yx?: FakeHandler; recomm?: FakeHandler; storage?: Record<string, unknown> } = {}) {
  // By default the backend reports the stored version, 120, so the check runs but no banner
  // appears. A test that passes storage replaces the whole default, not single keys.
  const page = mountPage(Home, {
    storage: options.storage ?? { platform: 'android', versionCode: 120 },
    backend: {
      '/common/getCascadeCategory': options.categories ?? ok([1, 2, 3].map(category)),
      '/goods/searchList': searchList({
        faddish: options.faddish ?? ok(products(1, 2, 3)),
        yx: options.yx ?? ok(products(4, 5, 6, 7)),
        recomm: options.recomm ?? ok(products(8, 9)),
      }),
      '/common/checkAppVersion': ok({ versionCode: 120, content: '', downloadUrl: '/a.apk', isForce: false }),
    },
  })
  await settleFirstScreens()
  return page
}

type Page = Awaited<ReturnType<typeof open>>
const count = (page: Page, test: string) => page.wrapper.findAll(`[data-test="${test}"]`).length

describe('home: loading at every showing', () => {
  it('asks for the categories without the indicator, the zones with their sizes and the recommended list once', async () => {
    // Just after an update, so the version check stays out of the count of indicators.
    const page = await open({ storage: { platform: 'android', versionCode: 120, versionUpdateTime: Date.now() } })
    expect(page.backend.last('/common/getCascadeCategory')?.fields).toEqual({ parentId: '0' })
    const searches = page.backend.calls('/goods/searchList').map((r) => r.fields)
    // The requests may go out in any order, so only their presence is checked.
    expect(searches).toEqual(
      expect.arrayContaining([
        { type: '2', page: '1', pageSize: '4' },
        { type: '1', page: '1', pageSize: '3' },
        { isRecomm: 'true', page: '1', pageSize: '66' },
      ]),
    )
    expect(fakeSystem.tabBarHidden).toBeGreaterThan(0)
    // Two zone loads and the recommended list show the indicator; the category load does not.
    expect(page.ui.loading.shown).toBe(3)
    expect(page.ui.loading.visible).toBe(false)

    page.hide()
    page.show()
    await settleFirstScreens()
    // After the second showing, categories and zones have been asked for twice, the recommended
    // list still once.
    expect(page.backend.calls('/common/getCascadeCategory')).toHaveLength(2)
    expect(page.backend.calls('/goods/searchList').filter((r) => r.fields.isRecomm === 'true')).toHaveLength(1)
    expect(page.backend.calls('/goods/searchList').filter((r) => r.fields.type === '1')).toHaveLength(2)
  })

  it('shows only the first 10 of 14 categories, the zones with their products and the recommended list', async () => {
    const page = await open({ categories: ok(Array.from({ length: 14 }, (_, i) => category(i + 1))) })
    const names = page.wrapper.findAll('[data-test="sort-item"]').map((item) => item.text())
    expect(names).toEqual(Array.from({ length: 10 }, (_, i) => `分类${i + 1}`))
    expect(count(page, 'faddish-item')).toBe(3)
    expect(page.wrapper.get('[data-test="zone-faddish"]').text()).toContain('优选价9.90元')
    expect(count(page, 'yx-item')).toBe(4)
    // This zone draws its products without titles: four items are there, but the name of product 4
    // is not.
    expect(page.wrapper.get('[data-test="zone-yx"]').text()).not.toContain('商品4')
    expect(count(page, 'choiceness-item')).toBe(2)
    // Product 8 sold 8 * 3 = 24.
    expect(page.wrapper.get('[data-test="choiceness"]').text()).toContain('已售24件')
  })

  it('an empty zone is hidden title and all; no categories shows "暂无分类"', async () => {
    const page = await open({ categories: ok([]), faddish: ok([]), yx: ok([]) })
    expect(page.wrapper.find('[data-test="zone-faddish"]').exists()).toBe(false)
    expect(page.wrapper.find('[data-test="zone-yx"]').exists()).toBe(false)
    expect(page.wrapper.text()).not.toContain('Corvana优品')
    expect(page.wrapper.get('[data-test="sort-empty"]').text()).toBe('暂无分类')
  })

  it.each([
    { faddish: 2, yx: 3, faddishLayout: 'faddish--wide', yxWraps: false },
    { faddish: 3, yx: 4, faddishLayout: 'faddish--compact', yxWraps: true },
  ])('$faddish and $yx products: $faddishLayout, second row of pictures $yxWraps', async ({ faddish, yx, faddishLayout, yxWraps }) => {
    // Consecutive ids from a start: ids(10, 3) gives 10, 11, 12. Starting the second zone at 10
    // keeps its ids apart from the first zone's.
    const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)
    const page = await open({ faddish: ok(products(...ids(1, faddish))), yx: ok(products(...ids(10, yx))) })
    expect(page.wrapper.get('.faddish').classes()).toContain(faddishLayout)
    expect(count(page, 'faddish-item')).toBe(faddish)
    // Three products stay in one row; the fourth starts the second.
    expect(page.wrapper.get('.yx').classes().includes('yx--wrap')).toBe(yxWraps)
    expect(count(page, 'yx-item')).toBe(yx)
  })

  it('a failed refresh keeps what was shown; a failed first load still opens the window', async () => {
    // The first load takes the products, the refresh takes the failure; the fallback covers
    // further requests once the list is used up.
    const answers = [ok(products(1, 2, 3)), bizFailure('商品繁忙')]
    const page = await open({ faddish: () => answers.shift() ?? bizFailure('商品繁忙') })
    page.hide()
    page.show()
    await settleFirstScreens()
    expect(page.ui.toastTexts()).toContain('商品繁忙')
    // The three products of the first load survive the failed refresh.
    expect(count(page, 'faddish-item')).toBe(3)

    // With nothing loaded before, the page must still drop its pending state and show the empty
    // category text, not wait forever.
    const failed = await open({ categories: { networkError: true }, faddish: { networkError: true }, yx: { networkError: true } })
    expect(failed.wrapper.find('[data-test="pending"]').exists()).toBe(false)
    expect(failed.wrapper.find('[data-test="sort-empty"]').exists()).toBe(true)
  })

  it('the zones share one spinner: the first zone to finish turns it off', async () => {
    const page = await open({ faddish: ok(products(1, 2, 3)), yx: ok(products(4)) })
    // The first load finishes on the real clock; only the second showing runs on the fake one, so
    // the delays below count from page.show().
    page.hide()
    vi.useFakeTimers()
    // The type 1 zone answers after 500 ms, the other after 100 ms.
    const slow = { ...ok(products(1, 2, 3)), delayMs: 500 }
    page.backend.on('/goods/searchList', searchList({ faddish: slow, yx: { ...ok(products(4)), delayMs: 100 } }))
    page.show()
    // At 40 ms both answers are outstanding and each zone shows the spinner.
    await vi.advanceTimersByTimeAsync(40)
    expect(page.wrapper.findAll('.zone__loading')).toHaveLength(2)
    // At 140 ms only the faster zone has answered, yet both spinners are gone, because one state
    // drives the two.
    await vi.advanceTimersByTimeAsync(100)
    expect(page.wrapper.findAll('.zone__loading')).toHaveLength(0)
    // Runs on to 640 ms so the slow answer lands too. Two type 1 requests in all: the first load
    // and this showing.
    await vi.advanceTimersByTimeAsync(500)
    expect(page.backend.calls('/goods/searchList').filter((r) => r.fields.type === '1')).toHaveLength(2)
  })
})

describe('home: taps', () => {
  it('a category stores its id under "sortId" before switching to the category tab; the last tap wins', async () => {
    const page = await open()
    const seen: unknown[] = []
    const switchTab = page.navigation.switchTab
    // Reads "sortId" at the moment of the switch and then passes the call on. If the page stored
    // the id only after switching, the first entry would not be 2.
    page.navigation.switchTab = (url) => {
      seen.push(sessionStore.get('sortId'))
      switchTab(url)
    }
    // The categories are 1, 2 and 3, so items[1] has id 2 and items[2] has id 3.
    const items = page.wrapper.findAll('[data-test="sort-item"]')
    await items[1].trigger('click')
    await items[1].trigger('click')
    await items[2].trigger('click')
    expect(page.navigation.switches()).toEqual(['/pages/sort/sort', '/pages/sort/sort', '/pages/sort/sort'])
    expect(seen).toEqual([2, 2, 3])
    expect(sessionStore.get('sortId')).toBe(3)
  })

  it('opens search, the zones, the cards and the products', async () => {
    const page = await open()
    await page.wrapper.get('[data-test="search"]').trigger('click')
    await page.wrapper.get('[data-test="faddish-more"]').trigger('click')
    // Index 1 of products 1, 2, 3 is product 2, hence id=2 in the pushed address.
    await page.wrapper.findAll('[data-test="faddish-item"]')[1].trigger('click')
    await page.wrapper.get('[data-test="card-points"]').trigger('click')
    await page.wrapper.get('[data-test="card-raffle"]').trigger('click')
    // A product in this zone opens the zone page, not its own detail page; the recommended item
    // below opens product 8.
    await page.wrapper.findAll('[data-test="yx-item"]')[2].trigger('click')
    await page.wrapper.findAll('[data-test="choiceness-item"]')[0].trigger('click')
    expect(page.navigation.pushes()).toEqual([
      '/pages/search/search',
      '/pages/welcome/welcome',
      '/pages/productInfo/productInfo?id=2',
      '/pages/pointsRedemption/pointsRedemption',
      '/pages/turntable/turntable?backPath=home',
      '/pages/preference/preference',
      '/pages/productInfo/productInfo?id=8',
    ])
  })

  it('"立即抢购" of each zone opens its zone page once', async () => {
    const page = await open()
    await page.wrapper.get('[data-test="faddish-more"]').trigger('click')
    await page.wrapper.get('[data-test="yx-more"]').trigger('click')
    // Taps the zone itself, which adds the second preference entry. If the button's tap counted
    // for the zone as well, there would be three.
    await page.wrapper.get('[data-test="zone-yx"]').trigger('click')
    expect(page.navigation.pushes()).toEqual(['/pages/welcome/welcome', '/pages/preference/preference', '/pages/preference/preference'])
  })
})

describe('home: version check', () => {
  const SECOND = 1000

  // The two ages lie on either side of the page's waiting time: 200 s after an update it stays
  // quiet, at 400 s it asks again.
  it.each([
    { label: 'never updated', secondsAgo: undefined, checks: 1 },
    { label: 'updated 200 s ago', secondsAgo: 200, checks: 0 },
    { label: 'updated 400 s ago', secondsAgo: 400, checks: 1 },
  ])('$label: $checks check(s) at the showing', async ({ secondsAgo, checks }) => {
    const storage: Record<string, unknown> = { platform: 'ios', versionCode: 120 }
    // Stored in milliseconds: 200 s ago is now minus 200000. The key is left out entirely for the
    // "never updated" row.
    if (secondsAgo !== undefined) storage.versionUpdateTime = Date.now() - secondsAgo * SECOND
    const page = await open({ storage })
    expect(page.backend.calls('/common/checkAppVersion')).toHaveLength(checks)
    // The stored platform 'ios' is sent in capitals, and the version number as text.
    if (checks) expect(page.backend.last('/common/checkAppVersion')?.fields).toEqual({ terminal: 'IOS', versionCode: '120' })
  })

  it('a newer version shows the banner, "暂不更新" hides it and the next showing asks again', async () => {
    const page = await open()
    // The opening was answered with 120, equal to the stored version; from here on the backend
    // offers 121.
    page.backend.on('/common/checkAppVersion', ok({ versionCode: 121, content: '修复已知问题', downloadUrl: '/a.apk', isForce: false }))
    page.hide()
    page.show()
    await settleFirstScreens()
    expect(page.wrapper.text()).toContain('发现新版本')
    expect(page.wrapper.text()).toContain('V121')
    await page.wrapper.get('.update-banner__later').trigger('click')
    expect(page.wrapper.findComponent(UpdateBanner).exists()).toBe(false)
    expect(page.backend.last('/common/checkAppVersion')?.fields.terminal).toBe('ANDROID')
    page.hide()
    page.show()
    await settleFirstScreens()
    // One check each for the opening, the showing with the banner and the showing after it was put
    // off: dismissing does not silence later checks.
    expect(page.backend.calls('/common/checkAppVersion')).toHaveLength(3)
  })
})
