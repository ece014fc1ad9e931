/*
 * Mounts the alliance merchants page, whose content is fixed, and checks what it draws, that no
 * request reaches the fake backend, how its tab bar behaves and what names its star ratings carry
 * for screen readers. Each test mounts a fresh page and reads the result from the DOM or from the
 * recording fakes.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import CorvanaUnion from '@/pages/corvana_union/corvana_union.vue'
import { fakeSystem } from '../fakes/system'
import { mountPage } from '../fakes/mountPage'

describe('alliance merchants', () => {
  it('shows its fixed content and asks the backend for nothing, also when shown again', async () => {
    const page = mountPage(CorvanaUnion)
    await flushPromises()
    page.hide()
    page.show()
    await flushPromises()
    expect(page.backend.requests).toEqual([])
    // The bar is hidden once for each showing: the mount, then page.show() after page.hide().
    expect(fakeSystem.tabBarHidden).toBe(2)
    expect(page.wrapper.get('[data-test="swipe-counter"]').text()).toBe('1/1')
    expect(page.wrapper.findAll('[data-test="category"]').map((c) => c.text())).toEqual(['百货', '服饰', '五金', '数码', '酒店', '洗车', '影院', '商行', '便利店', '饮吧'])
    const merchants = page.wrapper.findAll('[data-test="merchant"]')
    expect(merchants).toHaveLength(4)
    expect(merchants[0].text()).toContain('￥12/人')
    expect(merchants[0].text()).toContain('1854去过')
    expect(merchants[0].text()).toContain('便利店 福华路·福田花园')
    expect(merchants[0].text()).toContain('200m')
    // Either class name counts as a filled star; the check needs at least one, not a certain
    // number.
    expect(merchants[0].findAll('.van-rate__item--full, .van-rate__icon--full')).not.toHaveLength(0)
  })

  it('highlights the third tab item, which switches to its tab page', async () => {
    const page = mountPage(CorvanaUnion)
    const items = page.wrapper.findAll('.custom-tab-bar__item')
    // Index 2 is the third item, as the list counts from zero.
    expect(items[2].classes()).toContain('custom-tab-bar__item--selected')
    expect(items[2].text()).toBe('供应链')
    await items[0].trigger('click')
    expect(page.navigation.switches()).toEqual(['/pages/home/home'])
  })

  it('names the rating and each of its stars', () => {
    const page = mountPage(CorvanaUnion)
    const rating = page.wrapper.findAll('[data-test="merchant"]')[0].get('[role="radiogroup"]')
    expect(rating.attributes('aria-label')).toBe('评分')
    expect(rating.findAll('[role="radio"]').map((star) => star.attributes('aria-label'))).toEqual(['1星', '2星', '3星', '4星', '5星'])
  })
})
