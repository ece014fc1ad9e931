/*
 * Checks the product search page: how it opens with or without a keyword, how searches replace one
 * another and how further pages load while scrolling. A fake catalogue cuts its matches into pages
 * from the page and pageSize it receives, so the page under test decides when the end is reached.
 * The helpers read the sent fields, the visible titles and the suggestions. Scrolling is imitated
 * by reporting a list position and firing a window scroll event, and a test that pages on has to
 * go through that helper.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import Search from '@/pages/search/search.vue'
import { bizFailure, ok, type FakeAnswer, type FakeHandler, type RecordedRequest } from '../fakes/backend'
import { mountPage } from '../fakes/mountPage'

/**
 * The id shows up in the title and the sales figure, so a row can be recognised by its text. The
 * two prices differ to reveal which one is displayed.
 */
const product = (id: number) => ({ id, url: `/media/product/p${id}.webp`, title: `商品${id}`, adPrice: '19.90', price: '9.90', sales: id })
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => product(from + i))

/** A catalogue of `total` matches for every keyword, served in pages as the backend does. */
function catalogue(total: number) {
  // The count is clamped at both ends. With 45 matches and size 20, page 3 starts at 41 and gives
  // min(20, 5) = 5 rows; page 4 starts at 61, where -15 becomes 0 and the answer is empty.
  return (request: RecordedRequest): FakeAnswer => {
    const page = Number(request.fields.page)
    const size = Number(request.fields.pageSize)
    const first = (page - 1) * size + 1
    return ok(range(first, Math.max(0, Math.min(size, total - first + 1))))
  }
}

/**
 * By default five products match, fewer than one page of 20, so the first answer is also the last.
 */
async function open(query: Record<string, string> = {}, handler: FakeHandler = catalogue(5)) {
  const page = mountPage(Search, { query, backend: { '/goods/searchList': handler } })
  await flushPromises()
  return page
}

type Page = Awaited<ReturnType<typeof open>>
const sent = (page: Page) => page.backend.calls('/goods/searchList').map((r) => r.fields)
/**
 * Matches on the end of the class attribute, so the same helper works for the line layout and the
 * card layout.
 */
const titles = (page: Page) => page.wrapper.findAll('[data-test="product"]').map((p) => p.find('[class$="__title"]').text())
const guessShown = (page: Page) => page.wrapper.find('[data-test="guess"]').exists()

/** Scrolls the page so that the list's top lies `top` px above the screen, as the browser would report it. */
async function scrollListTo(page: Page, top: number) {
  const list = page.wrapper.get('[data-test="results"]').element
  // The reported position is stubbed because the test sets it by hand: a list scrolled 1500 px
  // past the top edge has top -1500.
  vi.spyOn(list, 'getBoundingClientRect').mockReturnValue({ top: -top, bottom: 0, left: 0, right: 0, width: 0, height: 0, x: 0, y: -top, toJSON: () => ({}) })
  window.dispatchEvent(new Event('scroll'))
  // Waits one animation frame so that work the page puts off until the next frame has run before
  // the promises are flushed.
  await new Promise((resolve) => requestAnimationFrame(resolve))
  await flushPromises()
}

async function typeAndSearch(page: Page, keyword: string) {
  await page.wrapper.get('[data-test="keyword"]').setValue(keyword)
  await page.wrapper.get('form').trigger('submit')
  await flushPromises()
}

describe('search: opening', () => {
  // The words undefined and null count as no keyword, just like an empty one, so a link built from
  // a missing value does not search for that word.
  it.each<Record<string, string>>([{}, { keyword: 'undefined' }, { keyword: '' }, { keyword: 'null' }])('%j shows the suggestions and sends nothing', async (query) => {
    const page = await open(query)
    expect(sent(page)).toEqual([])
    expect(guessShown(page)).toBe(true)
    expect(page.wrapper.findAll('[data-test="tag"]')).toHaveLength(7)
    expect((page.wrapper.get('[data-test="keyword"]').element as HTMLInputElement).value).toBe('')
  })

  // An encoded keyword is decoded once: %25 gives the percent sign and %20 the space. The bare
  // 100% is not a valid escape, for which decodeURIComponent throws, so it has to be searched as
  // it stands.
  it.each([
    ['T恤', 'T恤'],
    ['100%25%20%E7%BA%AF%E6%A3%89', '100% 纯棉'],
    ['100%', '100%'],
  ])('the keyword %j is searched as %j', async (keyword, word) => {
    const page = await open({ keyword })
    expect(sent(page)).toEqual([{ keyword: word, page: '1', pageSize: '20' }])
  })

  it('a keyword fills the box and searches at once with the first request of the page', async () => {
    const page = await open({ keyword: 'T%E6%81%A4' })
    expect(sent(page)).toEqual([{ keyword: 'T恤', page: '1', pageSize: '20' }])
    expect((page.wrapper.get('[data-test="keyword"]').element as HTMLInputElement).value).toBe('T恤')
    expect(titles(page)).toEqual(['商品1', '商品2', '商品3', '商品4', '商品5'])
    // The displayed price is adPrice (19.90), not price (9.90).
    expect(page.wrapper.text()).toContain('￥19.90')
    expect(page.wrapper.text()).toContain('已售3件')
    // Five rows are fewer than the 20 asked for, which is enough to announce the end without
    // another request.
    expect(page.wrapper.text()).toContain('没有更多了')
  })
})

describe('search: searching', () => {
  it('"搜索" with an empty or blank box sends page and pageSize only', async () => {
    const page = await open()
    await page.wrapper.get('[data-test="go"]').trigger('submit')
    await typeAndSearch(page, '   ')
    // Three spaces count as an empty box, and neither search carries a keyword. Both still go out,
    // so an empty search is allowed.
    expect(sent(page)).toEqual([
      { page: '1', pageSize: '20' },
      { page: '1', pageSize: '20' },
    ])
  })

  it('a search without results brings the suggestions back; a suggestion searches its word, close marks or not', async () => {
    // One word finds nothing and other words find three products, so the suggestions can be seen
    // leaving and coming back.
    const page = await open({ keyword: '耳机' }, (request) => (request.fields.keyword === '没有的东西' ? ok([]) : catalogue(3)(request)))
    expect(guessShown(page)).toBe(false)
    await typeAndSearch(page, '没有的东西')
    expect(guessShown(page)).toBe(true)
    await page.wrapper.get('[data-test="delete"]').trigger('click')
    expect(page.wrapper.findAll('[data-test="tag-close"]')).toHaveLength(7)
    // The close marks are showing at this point; a tap on the word itself must still search and
    // not count as closing.
    await page.wrapper.findAll('.search__tag-word')[2].trigger('click')
    await flushPromises()
    expect(page.backend.last('/goods/searchList')?.fields.keyword).toBe('连衣裙')
    expect((page.wrapper.get('[data-test="keyword"]').element as HTMLInputElement).value).toBe('连衣裙')
    expect(titles(page)).toHaveLength(3)
  })

  it('a close mark takes the marks away and removes no word', async () => {
    const page = await open()
    await page.wrapper.get('[data-test="delete"]').trigger('click')
    await page.wrapper.findAll('[data-test="tag-close"]')[0].trigger('click')
    // One tap on any single mark ends the marking for the whole list, and the seven words stay.
    expect(page.wrapper.findAll('[data-test="tag-close"]')).toHaveLength(0)
    expect(page.wrapper.findAll('[data-test="tag"]')).toHaveLength(7)
    expect(sent(page)).toEqual([])
  })

  it('a failed search keeps the results shown', async () => {
    const page = await open({ keyword: '耳机' }, (request) => (request.fields.keyword === '坏' ? bizFailure('搜索繁忙') : catalogue(4)(request)))
    await typeAndSearch(page, '坏')
    expect(page.ui.toastTexts()).toEqual(['搜索繁忙'])
    // The four rows belong to the earlier search: a failure reports its message but does not clear
    // the list.
    expect(titles(page)).toHaveLength(4)
  })

  it('a newer search drops the answer of an older one that arrives after it', async () => {
    vi.useFakeTimers()
    const page = mountPage(Search, {
      backend: {
        '/goods/searchList': (request) =>
          request.fields.keyword === '慢' ? { ...ok(range(100, 2)), delayMs: 500 } : { ...ok(range(1, 3)), delayMs: 50 },
      },
    })
    await page.wrapper.get('[data-test="keyword"]').setValue('慢')
    await page.wrapper.get('form').trigger('submit')
    await page.wrapper.get('[data-test="keyword"]').setValue('快')
    await page.wrapper.get('form').trigger('submit')
    // 600 ms covers both answers. Products 100 and 101 come last and must not replace 1 to 3.
    await vi.advanceTimersByTimeAsync(600)
    expect(titles(page)).toEqual(['商品1', '商品2', '商品3'])
  })
})

describe('search: results', () => {
  it('the layout switch changes only the arrangement', async () => {
    const page = await open({ keyword: '耳机' })
    const layout = page.wrapper.get('[data-test="layout"] img')
    expect(layout.attributes('src')).toBe('static/search/xt.svg')
    expect(page.wrapper.findAll('.result-line')).toHaveLength(5)
    // A function and not a value, because the rows have to be read again after the layout has
    // changed.
    const texts = () => page.wrapper.findAll('[data-test="product"]').map((p) => p.text())
    const asLines = texts()
    expect(asLines[0]).toBe('商品1￥19.90已售1件')
    await page.wrapper.get('[data-test="layout"]').trigger('click')
    expect(page.wrapper.get('[data-test="layout"] img').attributes('src')).toBe('static/search/dt.svg')
    expect(page.wrapper.findAll('.result-card')).toHaveLength(5)
    expect(page.wrapper.findAll('.result-line')).toHaveLength(0)
    expect(texts()).toEqual(asLines)
    expect(titles(page)).toEqual(['商品1', '商品2', '商品3', '商品4', '商品5'])
    // Still the one request from opening, so switching the layout reuses the loaded rows.
    expect(sent(page)).toHaveLength(1)
  })

  it('further pages load one at a time at the end of the list until one comes back short', async () => {
    // 45 matches make two full pages of 20 and a last one of 5.
    const page = await open({ keyword: '款' }, catalogue(45))
    // The first screen shows the top of the list only: nothing more is asked for yet.
    expect(sent(page).map((f) => f.page)).toEqual(['1'])
    // Twenty products are loaded but fewer are in the document, so counting rendered rows does not
    // tell how many have been fetched.
    expect(page.wrapper.findAll('[data-test="product"]').length).toBeLessThan(20)
    await scrollListTo(page, 1500)
    // A repeated scroll to the same place must not ask for page 3, since page 2 has already moved
    // the end of the list further down.
    await scrollListTo(page, 1500)
    expect(sent(page).map((f) => f.page)).toEqual(['1', '2'])
    await scrollListTo(page, 4000)
    await scrollListTo(page, 6000)
    expect(sent(page).map((f) => f.page)).toEqual(['1', '2', '3'])
    expect(sent(page).every((f) => f.keyword === '款' && f.pageSize === '20')).toBe(true)
    expect(page.wrapper.text()).toContain('没有更多了')
    await scrollListTo(page, 9000)
    // Page 3 came back with 5 rows, so scrolling further sends nothing more.
    expect(sent(page)).toHaveLength(3)
  })

  it('further pages continue the search on screen, whatever the box holds by then', async () => {
    // 80 matches fill four pages, so the end is not reached within the three pages expected below.
    const page = await open({ keyword: '旗舰款' }, catalogue(80))
    // First the box is emptied and later another word is typed without submitting; neither may
    // leak into the paging requests.
    await page.wrapper.get('[data-test="clear"]').trigger('click')
    await scrollListTo(page, 1500)
    await scrollListTo(page, 1500)
    await page.wrapper.get('[data-test="keyword"]').setValue('款')
    await scrollListTo(page, 4000)
    await scrollListTo(page, 4000)
    expect(sent(page)).toEqual(['1', '2', '3'].map((number) => ({ keyword: '旗舰款', page: number, pageSize: '20' })))
    // Only a new search takes up what the box holds.
    await page.wrapper.get('form').trigger('submit')
    await flushPromises()
    await scrollListTo(page, 1500)
    await scrollListTo(page, 1500)
    // Drops the three requests of the first search. Only the first two page numbers after that are
    // pinned down, while the keyword is checked on whatever was sent.
    const later = sent(page).slice(3)
    expect(later.map((fields) => fields.page).slice(0, 2)).toEqual(['1', '2'])
    expect(later.every((fields) => fields.keyword === '款')).toBe(true)
  })

  it('a failed further page waits for the member to ask again', async () => {
    // Page 2 fails for as long as this is true; the test clears it just before the retry.
    let failing = true
    const page = await open({ keyword: '款' }, (request) =>
      request.fields.page === '2' && failing ? bizFailure('网络繁忙') : catalogue(30)(request),
    )
    await scrollListTo(page, 2000)
    await scrollListTo(page, 2100)
    expect(page.wrapper.get('[data-test="retry"]').text()).toBe('加载失败，点击重试')
    // The second scroll came after the failure and sent nothing, so a broken connection is not
    // hammered while the member scrolls.
    expect(sent(page).map((f) => f.page)).toEqual(['1', '2'])
    failing = false
    await page.wrapper.get('[data-test="retry"]').trigger('click')
    await flushPromises()
    expect(sent(page).map((f) => f.page)).toEqual(['1', '2', '2'])
    // The repeated page 2 holds the last 10 of 30 matches, and being short it ends the list.
    expect(page.wrapper.text()).toContain('没有更多了')
  })

  it('a product opens its detail; the back arrow and the magnifier switch to the home tab', async () => {
    const page = await open({ keyword: '耳机' })
    // Index 1 is the second row, which has id 2 in the detail link.
    await page.wrapper.findAll('[data-test="product"]')[1].trigger('click')
    await page.wrapper.get('[data-test="back"]').trigger('click')
    await page.wrapper.get('[data-test="glass"]').trigger('click')
    expect(page.navigation.pushes()).toEqual(['/pages/productInfo/productInfo?id=2'])
    // Two equal entries, one from the arrow and one from the magnifier; both are tab switches and
    // add nothing to the pushes.
    expect(page.navigation.switches()).toEqual(['/pages/home/home', '/pages/home/home'])
  })
})
