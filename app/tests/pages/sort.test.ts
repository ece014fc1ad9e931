/*
 * Drives the category page through a fake three-level tree and checks which lists it asks for, in
 * which order, and what ends up on screen. A request for parent 0 gives the menu, one for a menu
 * entry gives its headings, and one for each heading gives the children. The recorded parent ids
 * therefore show the whole course of a load, and most tests compare them with the highlighted
 * entry and the visible headings. Overrides replace the answer for single parents to make a load
 * slow, refused or longer.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import Sort from '@/pages/sort/sort.vue'
import { bizFailure, ok, type FakeAnswer, type RecordedRequest } from '../fakes/backend'
import { fakeSystem } from '../fakes/system'
import { mountPage } from '../fakes/mountPage'

/**
 * The icon is derived from the id unless one is passed; a child given an empty icon serves to
 * check the default picture.
 */
const node = (id: number, name: string, icon = `/media/category/c${id}.webp`) => ({ id, name, icon })
const TOPS = [node(3, '手机数码'), node(7, '家用电器'), node(12, '服饰鞋包'), node(15, '美妆个护')]
// Each top-level category has two headings; the second heading of 12 has no children.
const TREE: Record<number, ReturnType<typeof node>[]> = {
  0: TOPS,
  3: [node(301, '手机通讯'), node(302, '影音娱乐')],
  7: [node(701, '厨房电器'), node(702, '生活电器')],
  12: [node(1201, '男装'), node(1202, '童装')],
  15: [node(1501, '彩妆'), node(1502, '护肤')],
  301: [node(30101, '智能手机'), node(30102, '老人手机', '')],
  302: [node(30201, '蓝牙耳机')],
  701: [node(70101, '电饭煲')],
  702: [node(70201, '吸尘器')],
  1201: [node(120101, 'T恤'), node(120102, '衬衫')],
  1202: [],
  1501: [node(150101, '口红')],
  1502: [node(150201, '面霜')],
}

/**
 * Returning undefined means "no opinion", and the answer then comes from TREE.
 */
type Override = (parentId: number) => FakeAnswer | undefined

/**
 * The recorded fields are text, so the parent id is turned into a number before the lookup. A
 * parent that is not in TREE gets an empty list instead of an error, which lets a test invent menu
 * entries without giving them headings.
 */
function categories(override: Override = () => undefined) {
  return (request: RecordedRequest): FakeAnswer => {
    const parentId = Number(request.fields.parentId)
    return override(parentId) ?? ok(TREE[parentId] ?? [])
  }
}

async function open(options: { storage?: Record<string, unknown>; override?: Override } = {}) {
  const page = mountPage(Sort, {
    storage: options.storage,
    backend: {
      '/common/getCascadeCategory': categories(options.override),
      '/common/getCarouselImage': ok([{ carouselImage: '/media/banner/page2-1.webp' }, { carouselImage: '/media/banner/page2-2.webp' }]),
    },
  })
  await flushPromises()
  return page
}

type Page = Awaited<ReturnType<typeof open>>
const parents = (page: Page) => page.backend.calls('/common/getCascadeCategory').map((r) => Number(r.fields.parentId))
/**
 * The result is -1 when no entry is highlighted, so comparing with 0 also proves that a highlight
 * exists.
 */
const active = (page: Page) => page.wrapper.findAll('[data-test="menu-item"]').findIndex((item) => item.classes('sort__menu-item--active'))
const headings = (page: Page) => page.wrapper.findAll('[data-test="heading"] h2').map((h) => h.text())
const menuItem = (page: Page, index: number) => page.wrapper.findAll('[data-test="menu-item"]')[index]

describe('category tab: showing', () => {
  it('loads the menu, then the first category and each heading one after the other, without the indicator', async () => {
    const page = await open()
    expect(fakeSystem.tabBarHidden).toBeGreaterThan(0)
    // The order matters here: menu, first entry, then its headings one by one.
    expect(parents(page)).toEqual([0, 3, 301, 302])
    expect(page.backend.last('/common/getCarouselImage')?.fields).toEqual({ pageUi: '2' })
    // Only the carousel shows the indicator.
    expect(page.ui.loading.shown).toBe(1)
    expect(page.wrapper.findAll('[data-test="menu-item"]').map((item) => item.text())).toEqual(TOPS.map((top) => top.name))
    expect(active(page)).toBe(0)
    expect(headings(page)).toEqual(['手机通讯', '影音娱乐'])
    const icons = page.wrapper.findAll('[data-test="child"] img').map((img) => img.attributes('src'))
    // The backend's root-relative addresses reach the page completed with its origin.
    expect(icons).toEqual([`${window.location.origin}/media/category/c30101.webp`, 'static/common/def_img.svg', `${window.location.origin}/media/category/c30201.webp`])
    expect(page.wrapper.findAll('.sort__banner-picture')).toHaveLength(2)
    expect(page.wrapper.find('[data-test="loading"]').exists()).toBe(false)
  })

  // The stored id is compared without conversion, so its type matters as well as its value. A
  // failed match falls back to the first entry, whose id is 3.
  it.each([
    { label: 'the number 12 opens the third entry', sortId: 12, index: 2, loaded: 12 },
    { label: 'the text "12" does not match the number 12', sortId: '12', index: 0, loaded: 3 },
    { label: 'an id that is no entry opens the first', sortId: 99, index: 0, loaded: 3 },
  ])('"sortId": $label', async ({ sortId, index, loaded }) => {
    const page = await open({ storage: { sortId } })
    expect(active(page)).toBe(index)
    // Position 0 is the request for the menu; position 1 tells which entry the page went on to
    // load.
    expect(parents(page)[1]).toBe(loaded)
  })

  it('a heading without children says so; every showing returns to the stored category', async () => {
    const page = await open({ storage: { sortId: 12 } })
    expect(page.wrapper.get('[data-test="heading-empty"]').text()).toBe('暂无分类，快去添加吧~')
    await menuItem(page, 3).trigger('click')
    await flushPromises()
    expect(active(page)).toBe(3)
    // Entry 3 was only tapped, while the storage still holds 12, so showing the page again must
    // lead back to index 2.
    page.hide()
    page.show()
    await flushPromises()
    expect(active(page)).toBe(2)
    expect(headings(page)).toEqual(['男装', '童装'])
  })

  it('a showing that lands on the highlighted entry reloads only the menu', async () => {
    const page = await open()
    page.hide()
    page.show()
    await flushPromises()
    // The last 0 is the menu being fetched again. Entry 3 and its headings are not repeated,
    // because the entry to open is already the one on screen.
    expect(parents(page)).toEqual([0, 3, 301, 302, 0])
  })
})

describe('category tab: switching', () => {
  it('tapping the highlighted entry sends nothing; another entry loads its 1 + k lists', async () => {
    const page = await open()
    await menuItem(page, 0).trigger('click')
    await flushPromises()
    expect(parents(page)).toEqual([0, 3, 301, 302])
    await menuItem(page, 1).trigger('click')
    await flushPromises()
    // The first four requests belong to the opening. What remains is one request for the headings
    // of 7 and one for each of its two headings, so k is 2 here.
    expect(parents(page).slice(4)).toEqual([7, 701, 702])
    expect(active(page)).toBe(1)
    expect(headings(page)).toEqual(['厨房电器', '生活电器'])
  })

  it('a slow category the member has left never replaces the one chosen after it', async () => {
    const page = await open()
    vi.useFakeTimers()
    // The handler is replaced after the opening, so only later loads are affected. Just the
    // headings of 7 take 500 ms; everything else answers as before.
    page.backend.on('/common/getCascadeCategory', categories((parentId) => (parentId === 7 ? { ...ok(TREE[7]), delayMs: 500 } : undefined)))
    await menuItem(page, 1).trigger('click')
    await vi.advanceTimersByTimeAsync(10)
    expect(page.wrapper.find('[data-test="loading"]').exists()).toBe(true)
    await menuItem(page, 2).trigger('click')
    await vi.advanceTimersByTimeAsync(10)
    expect(active(page)).toBe(2)
    expect(headings(page)).toEqual(['男装', '童装'])
    expect(page.wrapper.find('[data-test="loading"]').exists()).toBe(false)
    // Together with the 20 ms already passed this goes beyond the 500 ms delay, so the late answer
    // for 7 really arrives and has to be ignored.
    await vi.advanceTimersByTimeAsync(600)
    expect(active(page)).toBe(2)
    expect(headings(page)).toEqual(['男装', '童装'])
    // The left category's headings were never asked for.
    expect(parents(page)).not.toContain(701)
  })

  it('going back to the entry on screen while another loads drops that load', async () => {
    const page = await open()
    vi.useFakeTimers()
    page.backend.on('/common/getCascadeCategory', categories((parentId) => (parentId === 7 ? { ...ok(TREE[7]), delayMs: 500 } : undefined)))
    await menuItem(page, 1).trigger('click')
    await vi.advanceTimersByTimeAsync(10)
    // Entry 0 is still the one on screen, so this tap has nothing to fetch, yet it must cancel the
    // load of 7. The 600 ms that follow let the late answer come in and prove that it changes
    // nothing.
    await menuItem(page, 0).trigger('click')
    await vi.advanceTimersByTimeAsync(600)
    expect(active(page)).toBe(0)
    expect(headings(page)).toEqual(['手机通讯', '影音娱乐'])
    expect(page.wrapper.find('[data-test="loading"]').exists()).toBe(false)
  })

  // The two cases fail at different depths. With 702 the headings of 7 and the children of 701
  // have already come in, so the test also proves that a half-loaded category is not put on
  // screen.
  it.each([
    { label: 'a refused heading list', failing: 7 },
    { label: 'a failed child list', failing: 702 },
  ])('$label ends the switch: cover gone, content and highlight kept, menu usable', async ({ failing }) => {
    const page = await open({ override: (parentId) => (parentId === failing ? bizFailure('分类繁忙') : undefined) })
    await menuItem(page, 1).trigger('click')
    await flushPromises()
    expect(page.ui.toastTexts()).toEqual(['分类繁忙'])
    expect(active(page)).toBe(0)
    expect(headings(page)).toEqual(['手机通讯', '影音娱乐'])
    expect(page.wrapper.find('[data-test="loading"]').exists()).toBe(false)
    await menuItem(page, 3).trigger('click')
    await flushPromises()
    expect(active(page)).toBe(3)
  })

  it('scrolls the menu so that the chosen entry stands in its middle, once both heights are laid out', async () => {
    let laidOut = false
    // A regular function is needed, because the mock tells the menu from its entries through this.
    // Until laidOut is set, both report a height of 0, as elements do before layout.
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const full = this.dataset.test === 'menu' ? 500 : this.dataset.test === 'menu-item' ? 52 : 0
      const height = laidOut ? full : 0
      return { height, width: 0, x: 0, y: 0, top: 0, left: 0, right: 0, bottom: height, toJSON: () => ({}) } as DOMRect
    })
    const many = Array.from({ length: 20 }, (_, i) => node(100 + i, `分类${i}`))
    // The ids run from 100 to 119, so 114 is the entry at index 14, far enough down to need
    // scrolling.
    const page = await open({ storage: { sortId: 114 }, override: (parentId) => (parentId === 0 ? ok(many) : undefined) })
    const menu = page.wrapper.get('[data-test="menu"]').element as HTMLElement
    expect(active(page)).toBe(14)
    expect(menu.scrollTop).toBe(0)
    // Nothing is tapped or reloaded from here on: the page itself has to notice that the heights
    // have become available, and waitFor polls until it has.
    laidOut = true
    // 14 × 52 + 52 / 2 − 500 / 2
    await vi.waitFor(() => expect(menu.scrollTop).toBe(504))
    rect.mockRestore()
  })
})

describe('category tab: taps', () => {
  it('the search box opens an empty search; a third-level entry opens it with its name', async () => {
    const page = await open({ storage: { sortId: 12 } })
    await page.wrapper.get('[data-test="search"]').trigger('click')
    await page.wrapper.findAll('[data-test="child"]')[0].trigger('click')
    // The keyword is percent-encoded as UTF-8, so T stays as it is and 恤 becomes three bytes. The
    // search box passes no keyword at all.
    expect(page.navigation.pushes()).toEqual(['/pages/search/search', '/pages/search/search?keyword=T%E6%81%A4'])
  })
})
