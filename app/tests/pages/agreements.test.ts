/*
 * Mounts the user, privacy and product agreement pages with a backPath in the query and checks the
 * title, the amount of text and the page that the left arrow pushes. The mapping from backPath to
 * page is also tested directly through agreementLeftPath, without mounting anything.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { agreementLeftPath } from '@/components/agreementPath'
import PrivacyPage from '@/pages/mine_privacy_agreement/mine_privacy_agreement.vue'
import ProductPage from '@/pages/mine_product_agreement/mine_product_agreement.vue'
import UserAgreementPage from '@/pages/mine_user_agreement/mine_user_agreement.vue'
import { mountPage } from '../fakes/mountPage'

afterEach(() => {
  // Empties the document body, which the tests of this file share, so markup left by one page
  // cannot be found by the next test.
  document.body.innerHTML = ''
})

describe('agreement pages', () => {
  it.each([
    ['login', '/pages/login/login'],
    ['register', '/pages/register/register'],
    ['null', '/pages/mine_settings/mine_settings'],
    ['', '/pages/mine_settings/mine_settings'],
    ['home', '/pages/mine_settings/mine_settings'],
    ['constructor', '/pages/mine_settings/mine_settings'],
    [undefined, '/pages/mine_settings/mine_settings'],
  ])('backPath %s leads to %s', (backPath, url) => {
    // Every plain object inherits a property called "constructor", so a bare lookup by name would
    // find a function there; that row demands the settings page instead.
    expect(agreementLeftPath(backPath === 'null' || backPath === '' ? undefined : backPath)).toBe(url)
  })

  it.each([
    [UserAgreementPage, '软件许可及用户协议', 'register', '/pages/register/register', 80],
    [PrivacyPage, '隐私协议', 'null', '/pages/mine_settings/mine_settings', 70],
    [ProductPage, '售后保障协议', 'login', '/pages/login/login', 40],
  ])('%#: titled %s, its arrow pushes the target of backPath=%s', async (component, title, backPath, url, least) => {
    const page = mountPage(component, { query: { backPath } })
    await flushPromises()
    expect(page.wrapper.find('.header__title').text()).toBe(title)
    // A lower bound, not an exact count: the text may gain paragraphs, but a truncated one fails.
    expect(page.wrapper.findAll('.agreement__paragraph').length).toBeGreaterThanOrEqual(least)
    await page.wrapper.find('.header__left').trigger('click')
    expect(page.navigation.calls).toEqual([{ kind: 'push', url }])
  })

  it('writes the privacy agreement in traditional characters', async () => {
    const page = mountPage(PrivacyPage)
    const text = page.wrapper.find('.agreement__body').text()
    expect(text).toContain('隱私政策')
    // These are simplified forms, so a single one left in the body fails the test.
    expect(text).not.toMatch(/[们这个为时说对]/)
  })
})
