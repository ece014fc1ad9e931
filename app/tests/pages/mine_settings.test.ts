/*
 * Mounts the settings page and checks the member's details, the navigation of its rows and the
 * logout. Each case supplies the answer for the user record, lets it settle and then reads the
 * page, the recorded navigation or the fake storage. The logout case goes one step further and
 * sends a request of its own afterwards, to see what the cleared session does to the headers.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import SettingsPage from '@/pages/mine_settings/mine_settings.vue'
import { getUserInfo } from '@/utils/api'
import { APP_KEYS, LOGIN_KEYS } from '@/utils/session'
import { bizFailure, ok } from '../fakes/backend'
import { mountPage, type MountedPage } from '../fakes/mountPage'
import { fakeStorage } from '../fakes/storage'

const member = { name: '小紫', mobile: '13800000000', inviteCode: 'CV8888' }

/**
 * Finds a control by its whole visible text, so a label that merely contains the wanted words does
 * not match. The throw names the missing label, which is easier to trace than a failed click on
 * undefined.
 */
const tap = async (page: MountedPage, text: string) => {
  const found = page.wrapper.findAll('[role="button"], button').find((node) => node.text() === text)
  if (!found) throw new Error(`nothing labelled ${text}`)
  await found.trigger('click')
}

// Clears whatever a case left in the document body, so the next one starts from an empty document.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('settings', () => {
  it('shows the member, reloads at every showing and opens its rows', async () => {
    const page = mountPage(SettingsPage, { route: 'pages/mine_settings/mine_settings', backend: { '/user/getUserInfo': ok(member) } })
    await flushPromises()
    expect(page.wrapper.text()).toContain('小紫')
    expect(page.wrapper.text()).toContain('注册手机号:13800000000')
    expect(page.wrapper.text()).toContain('CV8888')

    // Replaces the answer before show, which makes the page ask again. The changed name can reach
    // the screen through that second request and no other way.
    page.backend.on('/user/getUserInfo', ok({ ...member, name: '' }))
    page.show()
    await flushPromises()
    expect(page.wrapper.find('.settings__name').text()).toBe('Corvana用户')

    for (const row of ['地址管理', '用户协议', '隐私协议', '售后保障协议', '关于我们']) await tap(page, row)
    await page.wrapper.find('.header__left').trigger('click')
    // Compares kind and order together: the five rows push a page, while the header arrow switches
    // to a tab.
    expect(page.navigation.calls).toEqual([
      { kind: 'push', url: '/pages/mine_address/mine_address' },
      { kind: 'push', url: '/pages/mine_user_agreement/mine_user_agreement' },
      { kind: 'push', url: '/pages/mine_privacy_agreement/mine_privacy_agreement' },
      { kind: 'push', url: '/pages/mine_product_agreement/mine_product_agreement' },
      { kind: 'push', url: '/pages/mine_about_us/mine_about_us' },
      { kind: 'switchTab', url: '/pages/mine/mine' },
    ])
  })

  it('keeps an empty record when the request is refused', async () => {
    const page = mountPage(SettingsPage, { backend: { '/user/getUserInfo': bizFailure('请稍后再试') } })
    await flushPromises()
    expect(page.wrapper.find('.settings__name').text()).toBe('Corvana用户')
    expect(page.wrapper.find('.settings__mobile').text()).toBe('注册手机号:')
  })

  it('logs out on the phone only: the app entries stay and the next request carries an empty token', async () => {
    // Entries that belong to the installed app, not to the login. They double as the expected
    // storage after logout, so a wrongly removed key and a leftover login key both fail the same
    // comparison.
    const appEntries = { [APP_KEYS.platform]: 'android', [APP_KEYS.version]: '1.0.1', [APP_KEYS.versionCode]: 120, [APP_KEYS.versionUpdateTime]: 5, [APP_KEYS.sortId]: 12 }
    const page = mountPage(SettingsPage, {
      backend: { '/user/getUserInfo': ok(member) },
      storage: { ...appEntries, [LOGIN_KEYS.token]: 'tok', [LOGIN_KEYS.profile]: { name: '小紫' }, [LOGIN_KEYS.time]: 1 },
    })
    await flushPromises()
    // Counted before the tap, because loading the member has already sent requests. An unchanged
    // count afterwards shows that logging out calls no endpoint.
    const sent = page.backend.requests.length
    await tap(page, '退出登录')
    expect(page.backend.requests).toHaveLength(sent)
    expect(page.navigation.pushes()).toEqual(['/pages/login/login'])
    expect(Object.fromEntries(fakeStorage.keys().map((key) => [key, fakeStorage.get(key)]))).toEqual(appEntries)

    // Asks through the real API function instead of reading storage, so a token still remembered
    // elsewhere in the session code would show up in the header.
    await getUserInfo()
    expect(page.backend.last('/user/getUserInfo')?.headers['cv-auth']).toBe('')
  })
})
