/*
 * Checks the supply-chain page, whose product list comes from a partner's address, page by page as
 * the list is scrolled to its end. The helpers imitate scrolling in a document without layout, and
 * the recorded requests show which page and category were asked for. Tiles restart the list with a
 * category, also while another page is still loading. The clock is faked before each test, so
 * answers with a delay come only when a test advances it.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import SupplyChain from '@/pages/supply_chain/supply_chain.vue'
import { soldCount } from '@/pages/supply_chain/supply_chain'
import type { FakeAnswer, FakeHandler, RecordedRequest } from '../fakes/backend'
import { mountPage } from '../fakes/mountPage'

const PARTNER_LIST = `${config.partnerBaseUrl}/outside/1/atm/goods/list`

// Vant's notice bar starts its scroll on a timer that it never clears on unmount; on the real clock
// it fires after the test (or the file) has ended. On a fake one it is dropped with the test.
beforeEach(() => {
  // Only these two functions are replaced, so flushPromises can still finish through the other
  // scheduling functions.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

const good = (id: number) => ({ id, thumb: `https://img.example/${id}.jpg`, title: `好物${id}`, price: '29.90', sales: 1 })
/**
 * The products sit two levels down, under data.data, and result 1 marks success. The extra part
 * can add a delay or replace the envelope.
 */
const listAnswer = (ids: number[], extra: Partial<FakeAnswer> = {}): FakeAnswer => ({ envelope: { result: 1, data: { data: ids.map(good) } }, ...extra })
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i)

async function open(handler: FakeHandler = listAnswer(range(1, 20))) {
  const page = mountPage(SupplyChain, { backend: { [PARTNER_LIST]: handler } })
  await flushPromises()
  return page
}

type Page = Awaited<ReturnType<typeof open>>
const sent = (page: Page) => page.backend.calls(PARTNER_LIST).map((r) => r.fields)
const titles = (page: Page) => page.wrapper.findAll('[data-test="product"]').map((p) => p.find('.product-card__title').text())
// The test document has no layout: every size reads 0, so the list always counts as scrolled to
// its end unless it is given a height to scroll through.
async function scrollAway(page: Page) {
  const area = page.wrapper.get('[data-test="list"]')
  // With a height of 10,000 the scroll event finds the list far from its end. Setting it back to 0
  // makes the next event a new arrival, and configurable is what allows the property to be defined
  // again.
  Object.defineProperty(area.element, 'scrollHeight', { value: 10_000, configurable: true })
  await area.trigger('scroll')
  Object.defineProperty(area.element, 'scrollHeight', { value: 0, configurable: true })
}
const scrollToEnd = async (page: Page) => {
  await page.wrapper.get('[data-test="list"]').trigger('scroll')
  await flushPromises()
}
/**
 * Leaving first is necessary: a list that already stands at its end does not ask again on another
 * scroll event.
 */
const arriveAtEnd = async (page: Page) => {
  await scrollAway(page)
  await scrollToEnd(page)
}

describe('supply chain: the partner list', () => {
  it('loads page 1 once, with the signature, no category and none of our headers, indicator or toasts', async () => {
    const page = await open()
    const request = page.backend.last(PARTNER_LIST) as RecordedRequest
    expect(request.fields).toEqual({ page: '1', limit: '20', app_id: config.partnerAppId, sign_type: 'MD5', sign: config.partnerSign })
    expect(request.headers).toEqual({})
    expect(page.ui.loading.shown).toBe(0)
    expect(titles(page)).toHaveLength(20)
    expect(page.wrapper.get('[data-test="swipe-counter"]').text()).toBe('1/1')
    page.hide()
    page.show()
    await flushPromises()
    // Showing the page again does not reload the list, so the opening request remains the only
    // one.
    expect(sent(page)).toHaveLength(1)
  })

  it('the end of the list loads the next page; a refused or failed page leaves the page number and shows nothing', async () => {
    // One answer for each request in turn: page 1, a refusal, a network error, then page 2 with
    // five products. The number moves on only after a success, so page 2 is asked for three times
    // and the list ends with 20 + 5 = 25.
    const answers: FakeHandler[] = [listAnswer(range(1, 20)), { envelope: { result: 0, msg: 'sign error' } }, { networkError: true }, listAnswer(range(21, 5))]
    const page = await open(() => answers.shift() as FakeAnswer)
    for (let i = 0; i < 3; i += 1) await arriveAtEnd(page)
    expect(sent(page).map((f) => f.page)).toEqual(['1', '2', '2', '2'])
    expect(titles(page)).toHaveLength(25)
    expect(page.ui.toasts).toEqual([])
  })

  it('staying at the end asks for nothing more, but the end of a list that has grown is a new end', async () => {
    const page = await open()
    await scrollToEnd(page)
    await scrollToEnd(page)
    await scrollToEnd(page)
    // The opening asked for page 1 and the first scroll for page 2; the other two scrolls add
    // nothing.
    expect(sent(page)).toHaveLength(2)

    // The second page made the list longer; one jump to its new bottom asks for the third.
    const area = page.wrapper.get('[data-test="list"]')
    // 4700 + 300 = 5000 puts the list exactly at its bottom. The height differs from the 0 of the
    // last request, so this counts as a new end without scrolling away first.
    for (const [name, value] of [['scrollHeight', 5000], ['clientHeight', 300], ['scrollTop', 4700]] as const) {
      Object.defineProperty(area.element, name, { value, configurable: true })
    }
    await scrollToEnd(page)
    expect(sent(page).map((f) => f.page)).toEqual(['1', '2', '3'])
  })

  it('every product gets 700 plus a random whole number below 5000, drawn anew for each page', async () => {
    const random = vi.spyOn(Math, 'random')
    // The values are used in product order: 0 gives 700, 0.99999 × 5000 is cut to 4999 and gives
    // 5699, and 0.5 gives 700 + 2500 = 3200. The sales of 1 in the partner's data are not shown.
    random.mockReturnValueOnce(0).mockReturnValueOnce(0.99999).mockReturnValue(0.5)
    const page = await open(listAnswer([1, 2, 3]))
    const sales = page.wrapper.findAll('.product-card__sales').map((s) => s.text())
    expect(sales).toEqual(['已售700件', '已售5699件', '已售3200件'])
    expect(soldCount(() => 0.99999999)).toBeLessThan(5700)
    random.mockRestore()
  })

  it('an empty list shows its hint; a product opens the detail as supply-chain goods', async () => {
    const empty = await open(listAnswer([]))
    expect(empty.wrapper.get('[data-test="empty"]').text()).toContain('还未添加商品哦～')

    const page = await open(listAnswer([9001, 9002]))
    await page.wrapper.findAll('[data-test="product"]')[1].trigger('click')
    expect(page.navigation.pushes()).toEqual(['/pages/productInfo/productInfo?id=9002&source=supply_chain'])
  })
})

describe('supply chain: tiles', () => {
  it('a tile starts the list afresh with its categories', async () => {
    const page = await open((request) => listAnswer(request.fields.category ? [500, 501] : range(1, 20)))
    // This first moves the list on to page 2, so the tile has to bring the page number back to 1.
    // The two titles afterwards show that the old products are replaced, not added to.
    await scrollToEnd(page)
    await page.wrapper.findAll('[data-test="tile"]')[1].trigger('click')
    await flushPromises()
    expect(sent(page).at(-1)).toMatchObject({ page: '1', category: '255,257' })
    expect(titles(page)).toEqual(['好物500', '好物501'])
    await arriveAtEnd(page)
    expect(sent(page).at(-1)).toMatchObject({ page: '2', category: '255,257' })
  })

  it('a tile chosen while a page loads waits for it, drops its answer and then loads the tile', async () => {
    // This fakes the full set of timers, and the page is mounted without open, so the test can
    // stop in the middle of the first load.
    vi.useFakeTimers()
    const page = mountPage(SupplyChain, {
      backend: { [PARTNER_LIST]: (request) => listAnswer(request.fields.category ? [700] : range(1, 20), { delayMs: 300 }) },
    })
    await vi.advanceTimersByTimeAsync(100)
    await page.wrapper.findAll('[data-test="tile"]')[9].trigger('click')
    expect(sent(page)).toHaveLength(1)
    expect(titles(page)).toEqual([])

    // 300 ms have now passed, so the first answer arrives. It is dropped, as its products belong
    // to no tile, and only then does the request for category 386 go out, again with page 1.
    await vi.advanceTimersByTimeAsync(200)
    expect(titles(page)).toEqual([])
    expect(sent(page)).toEqual([
      expect.not.objectContaining({ category: expect.anything() }),
      expect.objectContaining({ page: '1', category: '386' }),
    ])
    await vi.advanceTimersByTimeAsync(300)
    expect(titles(page)).toEqual(['好物700'])
    await page.wrapper.get('[data-test="list"]').trigger('scroll')
    await vi.advanceTimersByTimeAsync(300)
    expect(sent(page).at(-1)).toMatchObject({ page: '2', category: '386' })
  })
})
