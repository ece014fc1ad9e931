/*
 * Runs the four promotional zone pages through the same checks, since they differ mainly in title,
 * product type, carousel and the wording of the price line. The open helper mounts a page with
 * scripted products and banners and waits for the answers, and prices reads the rendered lines
 * back without white space. Later tests cover missing prices, empty and failed answers, the
 * loading cover, the windowed drawing of long lists and the links that leave the page.
 */
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import CustomizedZone from '@/pages/customized_zone/customized_zone.vue'
import PointsRedemption from '@/pages/pointsRedemption/pointsRedemption.vue'
import Preference from '@/pages/preference/preference.vue'
import Welcome from '@/pages/welcome/welcome.vue'
import { bizFailure, ok, type FakeHandler } from '../fakes/backend'
import { mountPage } from '../fakes/mountPage'

/**
 * The price may be a single amount or a range such as '39.90-59.90', and adPrice may come as a
 * number or as text; the pages have to cope with both.
 */
const product = (id: number, price: string, adPrice: string | number = '99') => ({ id, url: `/media/product/p${id}.webp`, title: `商品${id}`, adPrice, price, sales: 1 })
/**
 * The carousel number is part of the file name, so a page asking for the wrong carousel is also
 * caught by its picture addresses.
 */
const banners = (pageUi: number) => ok([1, 2].map((i) => ({ carouselImage: `/media/banner/page${pageUi}-${i}.webp` })))

/**
 * The default pair covers a price range with a numeric advertised price and a product whose two
 * prices are equal. Unless a carousel is given, the banners follow the pageUi that the page asked
 * for.
 */
async function open(page: Component, products: FakeHandler = ok([product(1, '39.90-59.90', 99), product(2, '20', '20')]), carousel?: FakeHandler) {
  const mounted = mountPage(page, {
    backend: { '/goods/searchList': products, '/common/getCarouselImage': carousel ?? ((r) => banners(Number(r.fields.pageUi))) },
  })
  await flushPromises()
  return mounted
}

type Page = Awaited<ReturnType<typeof open>>
/**
 * Line breaks and indentation of the template are removed, so the expected lines depend on the
 * text alone.
 */
const prices = (page: Page) => page.wrapper.findAll('[data-test="prices"]').map((p) => p.text().replace(/\s+/g, ''))

describe('promotional zones', () => {
  it.each([
    { name: 'preference', page: Preference, title: 'Corvana优选专区', type: '2', carousel: '5' },
    { name: 'welcome', page: Welcome, title: 'Corvana优品专区', type: '1', carousel: '4' },
    { name: 'points redemption', page: PointsRedemption, title: '积分兑换专区', type: '1', carousel: '6' },
    { name: 'customized zone', page: CustomizedZone, title: 'Quobi兑换专区', type: '1', carousel: undefined },
  ])('$name asks once for its 99 products of type $type and carousel $carousel', async ({ page, title, type, carousel }) => {
    const mounted = await open(page)
    expect(mounted.wrapper.get('h1').text()).toBe(title)
    expect(mounted.backend.calls('/goods/searchList').map((r) => r.fields)).toEqual([{ type, page: '1', pageSize: '99' }])
    // A page without a carousel must not send the request at all; it shows the bundled picture
    // checked below.
    expect(mounted.backend.calls('/common/getCarouselImage').map((r) => r.fields.pageUi)).toEqual(carousel ? [carousel] : [])
    const pictures = mounted.wrapper.findAll('[data-test="banner"]').map((img) => img.attributes('src'))
    const origin = window.location.origin
    expect(pictures).toEqual(carousel ? [`${origin}/media/banner/page${carousel}-1.webp`, `${origin}/media/banner/page${carousel}-2.webp`] : ['static/home/banner01.svg'])
    // Coming back to the page must not load the products again.
    mounted.show()
    await flushPromises()
    expect(mounted.backend.calls('/goods/searchList')).toHaveLength(1)
  })

  it.each([
    { name: 'preference', page: Preference, lines: ['原价￥99专区立省59.10元到手￥39.90', '原价￥20专区立省0.00元到手￥20'] },
    { name: 'welcome', page: Welcome, lines: ['原价￥99爆款立减59.10元到手￥39.90', '原价￥20爆款立减0.00元到手￥20'] },
    { name: 'points redemption', page: PointsRedemption, lines: ['99积分立即兑换', '20积分立即兑换'] },
    { name: 'customized zone', page: CustomizedZone, lines: ['99Quobi', '20Quobi'] },
  ])('$name shows its price lines', async ({ page, lines }) => {
    const mounted = await open(page)
    // The saving is taken from the low end of the range: 99 - 39.90 = 59.10. Equal prices give
    // 0.00 and the line stays. The points and Quobi pages show the advertised price, 99, and not
    // the 39.90.
    expect(prices(mounted)).toEqual(lines)
    expect(mounted.wrapper.findAll('.zone-item__badge').map((b) => b.text())).toEqual(['爆款专区', '爆款专区'])
  })

  it('a product without a price shows its advertised price only', async () => {
    const mounted = await open(Preference, ok([{ id: 5, url: '', title: '无价', adPrice: '30', sales: 0 }]))
    // Without a price there is nothing to subtract, so the parts for the saving and the final
    // price are left out.
    expect(prices(mounted)).toEqual(['原价￥30'])
  })

  it('an empty answer shows no entries and no text; a failed one leaves the list empty and the cover gone', async () => {
    const empty = await open(Welcome, ok([]))
    expect(empty.wrapper.findAll('[data-test="product"]')).toHaveLength(0)
    expect(empty.wrapper.get('[data-test="list"]').text()).toBe('')
    const failed = await open(Welcome, bizFailure('商品繁忙'), bizFailure('轮播繁忙'))
    // Sorted because products and carousel are fetched independently and either failure may be
    // shown first.
    expect(failed.ui.toastTexts().sort()).toEqual(['商品繁忙', '轮播繁忙'])
    expect(failed.wrapper.find('[data-test="loading"]').exists()).toBe(false)
    expect(failed.wrapper.findAll('[data-test="banner"]')).toHaveLength(0)
  })

  it('the cover lies over the list while the products load', async () => {
    vi.useFakeTimers()
    // Mounted directly instead of through open, so that time moves only by the steps below: at 10
    // ms the answer delayed by 300 ms is still out, at 310 ms it has arrived.
    const mounted = mountPage(Preference, { backend: { '/goods/searchList': { ...ok([product(1, '9')]), delayMs: 300 }, '/common/getCarouselImage': banners(5) } })
    await vi.advanceTimersByTimeAsync(10)
    expect(mounted.wrapper.find('[data-test="loading"]').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(300)
    expect(mounted.wrapper.find('[data-test="loading"]').exists()).toBe(false)
    expect(mounted.wrapper.findAll('[data-test="product"]')).toHaveLength(1)
  })

  it('99 products: only those near the screen are drawn, and scrolling draws the next ones', async () => {
    const mounted = await open(Welcome, ok(Array.from({ length: 99 }, (_, i) => product(i + 1, '10', '20'))))
    const list = mounted.wrapper.get('[data-test="list"]')
    // A function, because the drawn entries are replaced on scrolling and have to be queried
    // afresh.
    const drawn = () => mounted.wrapper.findAll('[data-test="product"] .zone-item__title').map((t) => t.text())
    expect(drawn().length).toBeLessThan(20)
    expect(drawn()[0]).toBe('商品1')
    // The padding takes the place of the entries not drawn, which keeps the list at its full
    // scroll height.
    expect(list.attributes('style')).toMatch(/padding-bottom: [1-9]\d+px/)
    // The test DOM does no layout, so the scroll position is supplied by hand: a top of -6700
    // means that 6700 px of the list lie above the screen.
    vi.spyOn(list.element, 'getBoundingClientRect').mockReturnValue({ top: -6700, bottom: 0, left: 0, right: 0, width: 0, height: 0, x: 0, y: 0, toJSON: () => ({}) })
    window.dispatchEvent(new Event('scroll'))
    // Waits one animation frame for the scroll to be handled, and the flush then lets Vue render
    // the new window.
    await new Promise((resolve) => requestAnimationFrame(resolve))
    await flushPromises()
    // 6700 px down at 134 px an entry is entry 50; four rows are drawn above it.
    expect(drawn()[0]).toBe('商品47')
    // The 46 entries left out above, 商品1 to 商品46, are replaced by 46 * 134 = 6164 px.
    expect(list.attributes('style')).toContain(`padding-top: ${46 * 134}px`)
  })

  it('a product opens its detail, the arrow the home tab and the share button the invitation', async () => {
    const mounted = await open(PointsRedemption)
    // The second button belongs to the product with id 2, which the pushed address below must
    // carry.
    await mounted.wrapper.findAll('.zone-item__button')[1].trigger('click')
    await mounted.wrapper.get('[data-test="share"]').trigger('click')
    await mounted.wrapper.get('[data-test="back"]').trigger('click')
    expect(mounted.navigation.pushes()).toEqual(['/pages/productInfo/productInfo?id=2', '/pages/invite_friends/invite_friends'])
    expect(mounted.navigation.switches()).toEqual(['/pages/home/home'])
  })
})
