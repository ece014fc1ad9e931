/*
 * Tests the list of bound bank cards, the masking of their numbers and the rule that decides who
 * may add a card. open mounts the page with two cards and an approved user record, and single
 * routes are replaced for the other cases. Masking is tested on maskCardNo directly and once more
 * through the rendered list. The rule on certStatus is observed by tapping the add button, which
 * leads either to a navigation or to an error toast.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import BankCard from '@/pages/mine_bank_card/mine_bank_card.vue'
import { maskCardNo } from '@/pages/mine_bank_card/mine_bank_card'
import { bizFailure, hold, ok, type FakeHandler } from '../fakes/backend'
import { mountPage, type MountedPage } from '../fakes/mountPage'

/**
 * The second card covers two edge cases at once: it has no logo, and its number has eight digits,
 * which is too short to be masked.
 */
const CARDS = [
  { id: 3, bankName: '招商银行', bankUsername: '张晓明', bankNo: '6225880123456789012', bankLogo: 'http://media.local/logo/6.png' },
  { id: 4, bankName: '中国银行', bankUsername: '张晓明', bankNo: '62170000' },
]

async function open(backend: Record<string, FakeHandler> = {}): Promise<MountedPage> {
  const page = mountPage(BankCard, {
    route: 'pages/mine_bank_card/mine_bank_card',
    backend: { '/bankcard/getList': ok(CARDS), '/user/getUserInfo': ok({ id: 5, certStatus: 2 }), ...backend },
  })
  await flushPromises()
  return page
}

async function tap(page: MountedPage, test: string, index = 0): Promise<void> {
  await page.wrapper.findAll(`[data-test="${test}"]`)[index].trigger('click')
  await flushPromises()
}

describe('card number masking', () => {
  // Masking begins at nine digits: 123456789 keeps 1234 and 6789 and hides the 5. With eight
  // digits the two visible ends would already cover the whole number, so it is shown unchanged.
  // The four stars are fixed and do not tell how many digits are hidden.
  it.each([
    ['6225880123456789012', '6225 **** 9012'],
    ['123456789', '1234 **** 6789'],
    ['12345678', '12345678'],
    ['1234', '1234'],
    ['', ''],
  ])('%j shows as %j', (bankNo, shown) => {
    expect(maskCardNo(bankNo)).toBe(shown)
  })
})

describe('card list', () => {
  it('counts and shows the cards masked, with a default logo for a bank without one', async () => {
    const page = await open()
    expect(page.wrapper.find('[data-test="bank-count"]').text()).toBe('银行卡（2张）')
    expect(page.wrapper.findAll('[data-test="bank-no"]').map((no) => no.text())).toEqual(['6225 **** 9012', '62170000'])
    const logos = page.wrapper.findAll('.bank-card__logo').map((logo) => logo.attributes('src'))
    expect(logos).toEqual(['http://media.local/logo/6.png', 'static/mine/bank/bank_default.svg'])
  })

  it('with no card counts 0 and shows the empty note', async () => {
    // The answer carries null instead of an empty array, and the page must count that as no cards.
    const page = await open({ '/bankcard/getList': ok(null) })
    expect(page.wrapper.find('[data-test="bank-count"]').text()).toBe('银行卡（0张）')
    expect(page.wrapper.find('[data-test="bank-empty"]').text()).toBe('还未绑定银行卡哦～')
  })

  it('unbinds only after the confirmation, then reloads the list', async () => {
    const page = await open({ '/bankcard/unbind': ok() })
    // Holds for the first dialog only; the second tap is confirmed without a new answer.
    page.ui.answerConfirm(false)
    await tap(page, 'bank-unbind', 1)
    expect(page.ui.confirms).toEqual([expect.objectContaining({ content: '是否要解绑该银行卡？' })])
    expect(page.backend.calls('/bankcard/unbind')).toEqual([])

    await tap(page, 'bank-unbind', 1)
    expect(page.backend.last('/bankcard/unbind')?.fields).toEqual({ id: '4' })
    expect(page.backend.calls('/bankcard/getList')).toHaveLength(2)
  })

  it('keeps the list after a refused unbinding', async () => {
    const page = await open({ '/bankcard/unbind': bizFailure('银行卡不存在') })
    await tap(page, 'bank-unbind')
    expect(page.ui.toastTexts()).toEqual(['银行卡不存在'])
    // Just the load from mounting, since a refused unbinding leaves the list as it was.
    expect(page.backend.calls('/bankcard/getList')).toHaveLength(1)
  })
})

describe('binding rule on certStatus', () => {
  const NOT_CERTIFIED = '还未进行实名认证，认证完才能绑定银行卡信息'

  // States 1 and 3 may bind as well, so the rule asks whether the member has applied, not whether
  // the application was approved. State 0, a record without certStatus and a failed request all
  // refuse.
  it.each<[string, FakeHandler, boolean]>([
    ['under review', ok({ certStatus: 1 }), true],
    ['approved', ok({ certStatus: 2 }), true],
    ['rejected', ok({ certStatus: 3 }), true],
    ['not certified', ok({ certStatus: 0 }), false],
    ['without a state', ok({ id: 5 }), false],
    ['without a user record', { networkError: true }, false],
  ])('%s', async (_, userInfo, opens) => {
    const page = await open({ '/user/getUserInfo': userInfo })
    // Clears toasts raised while loading, so that the list below can be compared exactly, empty in
    // the allowed cases.
    page.ui.reset()
    await tap(page, 'bank-add')
    expect(page.navigation.pushes()).toEqual(opens ? ['/pages/mine_bank_add/mine_bank_add'] : [])
    expect(page.ui.toasts).toEqual(opens ? [] : [expect.objectContaining({ text: NOT_CERTIFIED, kind: 'error' })])
  })

  it('refuses until the user record has arrived', async () => {
    // Nothing keeps a handle to release this hold, so the user record stays outstanding for the
    // whole test. Its status would allow binding, which shows that the refusal comes from the
    // record not having arrived.
    const page = mountPage(BankCard, {
      backend: { '/bankcard/getList': ok([]), '/user/getUserInfo': { ...ok({ certStatus: 2 }), until: hold().until } },
    })
    await page.wrapper.find('[data-test="bank-add"]').trigger('click')
    expect(page.navigation.pushes()).toEqual([])
    expect(page.ui.toastTexts()).toContain(NOT_CERTIFIED)
  })
})
