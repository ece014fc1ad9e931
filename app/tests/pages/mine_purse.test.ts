/*
 * Mounts the wallet overview page against a fake backend and checks what it renders and where its
 * controls lead. Each test opens the page through one helper, which answers the balance request
 * with a shared list of accounts or with an answer of the test's own. The tests then read the
 * cards from the DOM, and the requests, route changes and toasts from the recorders that come back
 * with the mounted page.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import MinePurse from '@/pages/mine_purse/mine_purse.vue'
import { bizFailure, ok, type FakeHandler } from '../fakes/backend'
import { mountPage, type MountedPage } from '../fakes/mountPage'

/**
 * Each row covers a different shape of data: plain strings, null for the locked amount and its id,
 * both amounts absent, and numbers in place of strings. The flags differ too, from one action to
 * two to none, so changing a row shifts the expected arrays below by position.
 */
const ACCOUNTS = [
  { id: 1, name: '现金余额', categoty: 'balance', curAmount: '10000.00', lockAmount: '20.00', curId: 81, lockId: 82, isRecharge: true, isWithdrawal: false, isTransfer: false, isExchange: false },
  { id: 2, name: '推荐佣金', categoty: 'bonus', curAmount: '300.00', lockAmount: null, curId: 83, lockId: null, isRecharge: false, isWithdrawal: true, isTransfer: false, isExchange: true },
  { id: 3, name: '交易币', categoty: 'vcoin', curId: null, lockId: 84, isRecharge: false, isWithdrawal: false, isTransfer: true, isExchange: false },
  { id: 4, name: '贡献值', categoty: 'expend', curAmount: 5, lockAmount: 1, curId: 85, lockId: 86, isRecharge: false, isWithdrawal: false, isTransfer: false, isExchange: false },
]

/**
 * The flush lets the balance request made on load settle, so callers find the cards, or the
 * failure toast, already in place.
 */
async function openPurse(answer: FakeHandler = ok(ACCOUNTS)): Promise<MountedPage> {
  const page = mountPage(MinePurse, { backend: { '/finance/getAcctBalance': answer } })
  await flushPromises()
  return page
}

describe('wallet overview', () => {
  it('shows one card per account in the order received, with amounts and only the enabled actions', async () => {
    const { wrapper, backend } = await openPurse()
    const cards = wrapper.findAll('[data-test="account"]')
    expect(cards.map((card) => card.get('[data-test="account-name"]').text())).toEqual(['现金余额', '推荐佣金', '交易币', '贡献值'])
    expect(cards.map((card) => card.get('[data-test="cur-amount"]').text())).toEqual(['10000.00', '300.00', '0', '5'])
    // A null locked amount (second account) and an absent one (third) both read as 0, while the
    // number 1 is printed as it is.
    expect(cards.map((card) => card.get('[data-test="lock-amount"]').text())).toEqual(['不可用余额:20.00', '不可用余额:0', '不可用余额:0', '不可用余额:1'])
    // The transfer-only account keeps an empty bar; the account without flags has none.
    expect(cards.map((card) => (card.find('[data-test="actions"]').exists() ? card.findAll('[data-test="action"]').map((b) => b.text()) : null))).toEqual([
      ['充值'],
      ['提现', '兑换'],
      [],
      null,
    ])
    expect(backend.calls('/finance/getAcctBalance').map((r) => [r.method, r.fields])).toEqual([['GET', {}]])
  })

  it('opens the flow log and the actions with the card\'s figures, null written as "null"', async () => {
    const { wrapper, navigation } = await openPurse()
    const cards = wrapper.findAll('[data-test="account"]')
    await cards[0].get('[data-test="account-name"]').trigger('click')
    await cards[2].get('[data-test="account-name"]').trigger('click')
    await cards[0].get('[data-test="action"]').trigger('click')
    // Awaiting the clicks one by one keeps the pushes in button order, withdrawal before exchange,
    // which the list below relies on.
    for (const action of cards[1].findAll('[data-test="action"]')) await action.trigger('click')
    expect(navigation.pushes()).toEqual([
      '/pages/mine_purse_log/mine_purse_log?category=balance&lockId=82&curId=81',
      '/pages/mine_purse_log/mine_purse_log?category=vcoin&lockId=84&curId=null',
      '/pages/mine_purse_recharge/mine_purse_recharge?amount=10000.00&category=balance',
      '/pages/mine_purse_bonus_withdraw/mine_purse_bonus_withdraw?amount=300.00&category=bonus',
      '/pages/mine_purse_exchange/mine_purse_exchange?amount=300.00&category=bonus',
    ])
  })

  it('loads when the page loads, not when it shows again, and shows no cards after a failure', async () => {
    const page = await openPurse()
    page.hide()
    page.show()
    await flushPromises()
    expect(page.backend.calls('/finance/getAcctBalance')).toHaveLength(1)
    // The failing answer needs a page mounted afresh, because the first one has already loaded its
    // list.
    const failed = await openPurse(bizFailure('账户异常'))
    expect(failed.wrapper.findAll('[data-test="account"]')).toHaveLength(0)
    expect(failed.ui.toastTexts()).toEqual(['账户异常'])
  })

  it('the top bar switches to the mine tab', async () => {
    // With null in place of a list the page must still render its title and a working top bar.
    const { wrapper, navigation } = await openPurse(ok(null))
    await wrapper.get('.header__left').trigger('click')
    expect(wrapper.text()).toContain('我的钱包')
    expect(navigation.switches()).toEqual(['/pages/mine/mine'])
  })
})
