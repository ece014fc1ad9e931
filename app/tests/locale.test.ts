/*
 * Covers the app's languages from the message tables up to the page where a member picks one.
 * setLocale changes one shared i18n instance and the stored choice, which restoreLocale reads back
 * at start, so tests that depend on a locale set it first. The page tests click a choice and then
 * look at the dialog, the stored value, the restart counter and the check mark. Android asks and
 * restarts, while ios switches in place.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import en from '@/locale/en.json'
import zhHans from '@/locale/zh-Hans.json'
import {
  activeLocale,
  i18n,
  localeForLanguage,
  LOCALE_STORAGE_KEY,
  onLocaleChange,
  restoreLocale,
  setLocale,
  titleText,
} from '@/locale/i18n'
import LanguagePage from '@/pages/index/index.vue'
import { mountPage } from './fakes/mountPage'
import { fakeStorage } from './fakes/storage'
import { fakeSystem } from './fakes/system'

const t = (key: string) => i18n.global.t(key)

// Every title a system bar or a Header shows through the tables.
const TITLE_KEYS = [
  'bankCard.add.title', 'purse.bonus.title', 'invite.friends.title', 'mine.winning.record.title',
  'mine.merchant.settlement.title', 'mine.brand.settlement.title', 'mine.coupon.title', 'luckyWheel.title', 'mine.get.prize',
  'mine.about.us.title', 'bankCard.title', 'address.title', 'address.add.title', 'authentication.title',
  'purse.title', 'order.submit.title', 'mine.my.team.title', 'mine.settings.title', 'mine.privacy.agreement.title',
  'mine.user.agreement.title', 'mine.purse.mine_purse_log.title', 'purse.recharge.title', 'mine.user.product.title',
]

describe('message tables', () => {
  it('hold the same keys, except the heading only en has', () => {
    // Both lists are sorted because the order of keys in the two files does not matter. A key
    // added to one table alone fails here.
    expect(Object.keys(zhHans).sort()).toEqual(Object.keys(en).filter((key) => key !== 'index.demo').sort())
    // The key is wrapped in an array because a plain dotted string would be taken as a path into
    // nested objects.
    expect(en).toHaveProperty(['index.corvana.union'], 'Corvana联盟')
  })

  it.each([
    ['zh-Hans', 'index.demo', en['index.demo']],
    ['zh-Hans', 'locale.auto', '系统'],
    ['en', 'locale.auto', 'System'],
    ['ja', 'locale.auto', 'System'],
    ['zh-Hant', 'index.language-change-confirm', 'Applying this setting will restart the app'],
    ['zh-Hans', 'index.language-change-confirm', '应用此设置将重启App'],
  ] as const)('with %s active, %s reads %j', (locale, key, text) => {
    // Rows for ja and zh-Hant expect English, as does index.demo under zh-Hans: a text that the
    // active locale lacks is taken from en.
    setLocale(locale)
    expect(t(key)).toBe(text)
  })

  it('shows every title key with the same Chinese text in both locales', () => {
    setLocale('en')
    // The texts are collected before the locale changes, since titleText answers for the locale
    // active at the time of the call.
    const inEn = TITLE_KEYS.map(titleText)
    setLocale('zh-Hans')
    expect(TITLE_KEYS.map(titleText)).toEqual(inEn)
    expect(inEn).toContain('添加银行卡')
    // A key without a message would come back as the key itself in both locales and still pass the
    // equality above, so this line rules that out.
    expect(inEn.every((text) => !TITLE_KEYS.includes(text))).toBe(true)
  })

  it('shows a title that is no key as written', () => {
    expect(titleText('支付')).toBe('支付')
    expect(titleText(undefined)).toBe('')
  })
})

describe('the active locale', () => {
  it('starts in zh-Hans, and a stored choice survives a restart', () => {
    restoreLocale()
    expect(activeLocale()).toBe('zh-Hans')
    setLocale('en')
    fakeStorage.reload()
    // After the reload the choice has to come from storage. The i18n locale is checked as well, so
    // that the reported choice and the displayed texts cannot drift apart.
    restoreLocale()
    expect(activeLocale()).toBe('en')
    expect(i18n.global.locale.value).toBe('en')
  })

  it('ignores a stored value that is no locale of the app', () => {
    // Written straight to storage, past setLocale, to imitate a leftover or damaged value.
    fakeStorage.set(LOCALE_STORAGE_KEY, 'klingon')
    restoreLocale()
    expect(activeLocale()).toBe('zh-Hans')
  })

  it.each([
    ['zh-CN', 'zh-Hans'],
    ['zh', 'zh-Hans'],
    ['zh_Hans_CN', 'zh-Hans'],
    ['zh-TW', 'zh-Hant'],
    ['zh-Hant-HK', 'zh-Hant'],
    ['ja-JP', 'ja'],
    ['en-GB', 'en'],
    ['fr-FR', 'en'],
    ['', 'en'],
  ])('"auto" maps the phone language %j to %s', (language, locale) => {
    // Script and region both count: zh-TW carries no script tag and still gives zh-Hant, while
    // plain zh gives zh-Hans. Underscores work like hyphens. A language the app does not offer, or
    // an empty one, ends at en.
    expect(localeForLanguage(language)).toBe(locale)
  })

  it('"auto" stays the choice while the texts follow the phone', () => {
    // The phone language is put in place before 'auto' is chosen, so that there is something to
    // resolve it from.
    fakeSystem.infoValue = { platform: 'ios', language: 'en-US' }
    setLocale('auto')
    // activeLocale reports the choice and not the language it led to, so code that needs the
    // actual language cannot rely on it when the choice is 'auto'.
    expect(activeLocale()).toBe('auto')
    expect(t('index.language')).toBe('Language')
  })

  it('announces a change until the listener stops', () => {
    const heard: string[] = []
    const stop = onLocaleChange((code) => heard.push(code))
    setLocale('ja')
    stop()
    setLocale('en')
    // The switch to en came after stop(), so only ja was heard.
    expect(heard).toEqual(['ja'])
  })
})

describe('the language page', () => {
  // Locale and phone data are set before mounting so that the first render already sees them. The
  // platform goes both to the system fake and to mountPage.
  function openPage(platform: string) {
    setLocale('zh-Hans')
    fakeSystem.infoValue = { platform, language: 'zh-CN' }
    return mountPage(LanguagePage, { platform })
  }
  // Reads the marks from the rendered page and returns a list, so two marked choices or none would
  // show up as well as a wrong one.
  const checked = (page: ReturnType<typeof openPage>) =>
    page.wrapper.findAll('.language-page__choice').filter((choice) => choice.find('[data-test="check"]').exists()).map((c) => c.attributes('data-code'))

  it('shows the phone language, the active locale and marks it', () => {
    const page = openPage('android')
    expect(page.wrapper.find('[data-test="system-language"]').text()).toBe('zh-CN')
    expect(page.wrapper.find('[data-test="application-language"]').text()).toBe('zh-Hans')
    expect(checked(page)).toEqual(['zh-Hans'])
    expect(page.wrapper.findAll('.language-page__choice').map((c) => c.text())).toEqual(['系统', 'English', '简体中文', '繁体中文', '日语'])
  })

  it('on Android, cancelling the confirmation keeps the locale and the mark', async () => {
    // The capital A is deliberate input: the page has to recognise the platform whatever its case,
    // or no dialog would open and the locale would change at once.
    const page = openPage('Android')
    // The answer is prepared before the click, because the dialog opens while the click is being
    // handled.
    page.ui.answerConfirm(false)
    await page.wrapper.find('[data-code="en"]').trigger('click')
    // The choice is handled asynchronously, so pending promises must settle before the results are
    // read.
    await flushPromises()
    expect(page.ui.confirms.map((c) => c.content)).toEqual(['应用此设置将重启App'])
    expect(activeLocale()).toBe('zh-Hans')
    expect(checked(page)).toEqual(['zh-Hans'])
    expect(fakeSystem.restarts).toBe(0)
  })

  it('on Android, confirming stores the locale and restarts', async () => {
    const page = openPage('android')
    page.ui.answerConfirm(true)
    await page.wrapper.find('[data-code="ja"]').trigger('click')
    await flushPromises()
    // Storage is what counts here, since the app picks the language up from there after a restart.
    expect(fakeStorage.get(LOCALE_STORAGE_KEY)).toBe('ja')
    expect(fakeSystem.restarts).toBe(1)
  })

  it('elsewhere switches the texts at once, without a dialog or restart', async () => {
    const page = openPage('ios')
    await page.wrapper.find('[data-code="en"]').trigger('click')
    await flushPromises()
    expect(page.ui.confirms).toEqual([])
    expect(fakeSystem.restarts).toBe(0)
    expect(page.wrapper.find('[data-test="application-language"]').text()).toBe('en')
    expect(checked(page)).toEqual(['en'])
    // The heading is read from the page that was already mounted, which shows that the texts
    // change without opening it again.
    expect(page.wrapper.find('.language-page__section-title').text()).toBe('Settings')
  })

  it('choosing the locale already active asks nothing', async () => {
    // Android is used because any other choice would open the dialog there. An empty list
    // therefore shows that the click on the active locale was ignored.
    const page = openPage('android')
    await page.wrapper.find('[data-code="zh-Hans"]').trigger('click')
    await flushPromises()
    expect(page.ui.confirms).toEqual([])
    expect(fakeSystem.restarts).toBe(0)
  })
})
