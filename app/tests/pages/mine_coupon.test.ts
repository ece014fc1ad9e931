/*
 * Mounts the coupon page once and walks through all nine pairs of state tab and kind tab, checking
 * after each pair that one tab per row is highlighted. The card text read right after mounting is
 * the reference for the comparisons in the loop. No backend answers are passed in, because the
 * page is expected to send nothing.
 */
import { describe, expect, it } from 'vitest'
import MineCoupon from '@/pages/mine_coupon/mine_coupon.vue'
import { mountPage } from '../fakes/mountPage'

describe('coupons', () => {
  it('every combination of tabs highlights its tabs and shows the same sample card, without a request', async () => {
    const { wrapper, backend } = mountPage(MineCoupon, { route: 'pages/mine_coupon/mine_coupon' })
    const card = wrapper.get('[data-test="coupon-card"]').text()
    expect(card).toContain('玩具乐器部分商品')
    expect(card).toContain('2025.03.01-2025.04.30')
    expect(card).toContain('满￥59使用')
    const active = (test: string, cls: string) => wrapper.findAll(`[data-test="${test}"]`).filter((tab) => tab.classes(cls)).map((tab) => tab.text())
    expect([active('state-tab', 'tab-strip__item--active'), active('kind-tab', 'coupon__kind--active')]).toEqual([['待使用'], ['全部']])
    for (const state of [0, 1, 2]) {
      for (const kind of [0, 1, 2]) {
        await wrapper.findAll('[data-test="state-tab"]')[state].trigger('click')
        await wrapper.findAll('[data-test="kind-tab"]')[kind].trigger('click')
        expect(active('state-tab', 'tab-strip__item--active')).toEqual([['待使用', '已使用', '已过期'][state]])
        expect(active('kind-tab', 'coupon__kind--active')).toEqual([['全部', '优惠卷', '平台'][kind]])
        expect(wrapper.get('[data-test="coupon-card"]').text()).toBe(card)
      }
    }
    await wrapper.get('[data-test="coupon-use"]').trigger('click')
    // Checked last, so it covers the mounting, the tab clicks and the click on the use button
    // together.
    expect(backend.requests).toEqual([])
  })
})
