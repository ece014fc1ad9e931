/*
 * Mounts the page header and checks where its two sides lead and how its titles are shown. Clicks
 * are read from a fake navigation that is installed before each test and removed after it, and
 * titles go through the shared i18n instance.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import Header from '@/components/Header.vue'
import { i18n, setLocale } from '@/locale/i18n'
import { installNavigation, type RouteUrl } from '@/platform/navigation'
import { fakeNavigation } from '../fakes/navigation'

beforeEach(() => {
  fakeNavigation.reset()
  installNavigation(fakeNavigation)
})

afterEach(() => installNavigation(undefined))

const global = { plugins: [i18n] }

describe('Header', () => {
  // Without a type, a path is pushed, the same as with navigateTo, and switchTab switches. An
  // empty path does nothing even with a type, and redirectTo opens nothing.
  it.each<[RouteUrl | '', string | undefined, unknown[]]>([
    ['', undefined, []],
    ['', 'switchTab', []],
    ['/pages/mine_address/mine_address', undefined, [{ kind: 'push', url: '/pages/mine_address/mine_address' }]],
    ['/pages/news/news', 'navigateTo', [{ kind: 'push', url: '/pages/news/news' }]],
    ['/pages/mine/mine', 'switchTab', [{ kind: 'switchTab', url: '/pages/mine/mine' }]],
    ['/pages/mine/mine', 'redirectTo', []],
  ])('path %j with type %j opens %j, on either side', async (path, type, calls) => {
    // Both sides get the same path and type, so one expected list serves both clicks.
    const props = { leftTitle: 'x', leftPath: path, leftPathType: type, rightTitle: 'y', rightPath: path, rightPathType: type }
    const wrapper = mount(Header, { props, global })
    await wrapper.find('.header__left').trigger('click')
    expect(fakeNavigation.calls).toEqual(calls)
    // Without this the second check would also see the call of the left click.
    fakeNavigation.reset()
    await wrapper.find('.header__right').trigger('click')
    expect(fakeNavigation.calls).toEqual(calls)
  })

  it('resolves message keys in either locale and shows other titles as written', async () => {
    // Both locales are expected to give the same Chinese title. The loop sets the shared locale
    // and leaves it at zh-Hans for the tests that follow.
    for (const locale of ['en', 'zh-Hans'] as const) {
      setLocale(locale)
      // "address.title" is a message key and gets resolved; "保存" is none and must come through
      // unchanged.
      const wrapper = mount(Header, { props: { leftTitle: 'address.title', rightTitle: '保存' }, global })
      expect(wrapper.find('.header__title').text()).toBe('地址管理')
      expect(wrapper.find('.header__right').text()).toBe('保存')
      expect(wrapper.find('.header__arrow').attributes('src')).toBe('static/common/left.svg')
    }
  })

  it('draws no right control without a right title', () => {
    const wrapper = mount(Header, { props: { leftTitle: 'purse.title' }, global })
    expect(wrapper.find('.header__right').exists()).toBe(false)
  })
})
