/*
 * Checks the tab bar on its own and then inside the five tab pages. Alone, it must mark the item
 * of its index and switch to that item's page through a fake navigation that records calls. Inside
 * a page, it must receive that page's index, and a counter in the fake system shows whether the
 * page hides the system tab bar each time it is shown.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import CustomTabBar from '@/components/CustomTabBar.vue'
import { i18n } from '@/locale/i18n'
import { installNavigation } from '@/platform/navigation'
import HomePage from '@/pages/home/home.vue'
import SortPage from '@/pages/sort/sort.vue'
import SupplyChainPage from '@/pages/supply_chain/supply_chain.vue'
import ShoppingCartPage from '@/pages/shopping_cart/shopping_cart.vue'
import MinePage from '@/pages/mine/mine.vue'
import { fakeNavigation } from '../fakes/navigation'
import { mountPage } from '../fakes/mountPage'
import { fakeSystem } from '../fakes/system'

// The fake is one object shared by the tests, so its recorded calls are cleared before it is
// installed.
beforeEach(() => {
  fakeNavigation.reset()
  installNavigation(fakeNavigation)
})

afterEach(() => installNavigation(undefined))

const global = { plugins: [i18n] }

describe('CustomTabBar', () => {
  // The order matters: a position here is the tabIndex of the item that opens the page.
  const targets = [
    '/pages/home/home',
    '/pages/sort/sort',
    '/pages/supply_chain/supply_chain',
    '/pages/shopping_cart/shopping_cart',
    '/pages/mine/mine',
  ]

  it.each([0, 1, 2, 3, 4])('with tabIndex %i highlights that item only, and its tap switches to it again', async (index) => {
    const wrapper = mount(CustomTabBar, { props: { tabIndex: index }, global })
    const items = wrapper.findAll('.custom-tab-bar__item')
    expect(items.map((item) => item.text())).toEqual(['首页', '分类', '供应链', '购物车', '我的'])
    // The class and the "_sel" picture must agree on every item, so both a missing highlight and a
    // second one fail.
    items.forEach((item, i) => {
      const icon = item.find('img').attributes('src') ?? ''
      expect(item.classes('custom-tab-bar__item--selected')).toBe(i === index)
      expect(icon.endsWith('_sel.svg')).toBe(i === index)
    })
    // The tapped item is the one already selected, and it must still switch exactly once.
    await items[index].trigger('click')
    expect(fakeNavigation.switches()).toEqual([targets[index]])
  })

  // Without a tabIndex the first item is the selected one: only the home picture carries "_sel".
  it('uses the accent colour and the pictures of the column group', () => {
    const wrapper = mount(CustomTabBar, { props: {}, global })
    expect(wrapper.find('.custom-tab-bar').attributes('style')).toContain('var(--cv-brand)')
    expect(wrapper.findAll('img').map((img) => img.attributes('src'))).toEqual([
      'static/column/home_sel.svg',
      'static/column/sort.svg',
      'static/column/supply_chain.svg',
      'static/column/shopping.svg',
      'static/column/mine.svg',
    ])
  })
})

describe('tab pages', () => {
  // The pages load what they show after their first paint and retry their layout on timers; on a
  // fake clock none of that runs after the test, and nothing reaches past the fake backend.
  beforeEach(() => {
    // Only timers and animation frames are faked. Date and promises keep running as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame'] })
  })

  // The last column tells whether the page hides the system bar; the supply chain page is the one
  // that does not.
  it.each([
    ['home', HomePage, 0, true],
    ['sort', SortPage, 1, true],
    ['supply chain', SupplyChainPage, 2, false],
    ['cart', ShoppingCartPage, 3, true],
    ['mine', MinePage, 4, true],
  ])('the %s tab draws the bar with its index and hides the system tab bar at every show', (_name, page, index, hides) => {
    const mounted = mountPage(page)
    expect(mounted.wrapper.findComponent(CustomTabBar).props('tabIndex')).toBe(index)
    // Remembered before the second show, so that the later comparison proves a new hide and not
    // just the one from mounting.
    const afterFirstShow = fakeSystem.tabBarHidden
    mounted.hide()
    mounted.show()
    if (hides) {
      expect(afterFirstShow).toBeGreaterThan(0)
      expect(fakeSystem.tabBarHidden).toBeGreaterThan(afterFirstShow)
    } else {
      // Compared with zero, so this relies on the counter starting afresh for the test.
      expect(fakeSystem.tabBarHidden).toBe(0)
    }
    mounted.wrapper.unmount()
  })
})
