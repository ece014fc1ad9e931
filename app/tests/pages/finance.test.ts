/*
 * Mounts the finance page and checks its two views, equity and revenue, of which equity opens
 * first. The switch buttons change the view, and the figures are compared as the exact text drawn.
 * Taps that leave the page are read from the fake navigation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import Finance from '@/pages/finance/finance.vue'
import { mountPage } from '../fakes/mountPage'

afterEach(() => {
  vi.useRealTimers()
})

describe('finance page', () => {
  it('opens on the equity view, switches to revenue, and shows the figures as written', async () => {
    const page = mountPage(Finance)
    expect(page.wrapper.get('[data-test="switch-equity"]').classes()).toContain('finance-switch__item--active')
    // Checks the order too: each segment takes the next chart colour variable.
    expect(page.wrapper.findAll('[data-test="equity-segment"]').map((s) => (s.element as SVGElement).style.stroke)).toEqual(['var(--cv-chart-1)', 'var(--cv-chart-2)', 'var(--cv-chart-3)', 'var(--cv-chart-4)'])
    expect(page.wrapper.findAll('[data-test="equity-card"]').map((c) => c.text())).toEqual([
      '市场股东净利润分红占比：61%',
      '原始股东净利润分红占比：22%',
      '团队激励净利润分红占比：10%',
      '机构投资净利润分红占比：7%',
    ])
    await page.wrapper.get('[data-test="switch-revenue"]').trigger('click')
    // The views replace each other: the equity chart leaves the DOM once revenue is chosen.
    expect(page.wrapper.find('[data-test="equity-chart"]').exists()).toBe(false)
    expect(page.wrapper.findAll('[data-test="revenue-bar"]').map((b) => b.text())).toEqual(['2514.71股东分红', '1508.83运营支撑', '502.94市场品牌推广', '502.94基金投资'])
    expect(page.wrapper.findAll('[data-test="revenue-card"]').map((c) => c.text())[0]).toBe('股东分红金额：2514.71')
    await page.wrapper.get('[data-test="revenue-chart"]').trigger('click')
    await page.wrapper.get('[data-test="back"]').trigger('click')
    // Two identical entries, one from the tap on the chart and one from the back button.
    expect(page.navigation.switches()).toEqual(['/pages/mine/mine', '/pages/mine/mine'])
  })
})
