/*
 * Mounts the wallet overview, the flow log and the bonus page against a fake backend and checks
 * what a member sees and what the pages ask for. The openers mount a page with one scripted answer
 * and let its first load settle, so a test starts from a finished screen unless it holds the
 * answer back. From there a test clicks or scrolls through data-test hooks and then reads the
 * rendered text and the recorded requests, navigations and toasts. The flow log tests share row
 * builders whose remarks carry the row id, which shows whose rows are on screen.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import MinePurse from '@/pages/mine_purse/mine_purse.vue'
import MinePurseBonus from '@/pages/mine_purse_bonus/mine_purse_bonus.vue'
import MinePurseLog from '@/pages/mine_purse_log/mine_purse_log.vue'
import { bizFailure, hold, ok, type FakeHandler, type RecordedRequest } from '../fakes/backend'
import { mountPage, type MountedPage } from '../fakes/mountPage'

/**
 * The rows differ on purpose: amounts come as strings, as numbers, as null or not at all, and the
 * action flags cover one action, two actions, transfer alone and none. Changing a row shifts the
 * expected lists in the tests below, which go by position.
 */
const ACCOUNTS = [
  { id: 1, name: '现金余额', categoty: 'balance', curAmount: '10000.00', lockAmount: '20.00', curId: 81, lockId: 82, isRecharge: true, isWithdrawal: false, isTransfer: false, isExchange: false },
  { id: 2, name: '推荐佣金', categoty: 'bonus', curAmount: '300.00', lockAmount: null, curId: 83, lockId: null, isRecharge: false, isWithdrawal: true, isTransfer: false, isExchange: true },
  { id: 3, name: '交易币', categoty: 'vcoin', curId: null, lockId: 84, isRecharge: false, isWithdrawal: false, isTransfer: true, isExchange: false },
  { id: 4, name: '贡献值', categoty: 'expend', curAmount: 5, lockAmount: 1, curId: 85, lockId: 86, isRecharge: false, isWithdrawal: false, isTransfer: false, isExchange: false },
]

/**
 * The answer can be replaced to try a failure or a null payload. The flush lets the balance
 * request finish and the cards render before the caller looks at them.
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
    // The third account has no curAmount field and still shows 0, while the number 5 and the
    // string 10000.00 appear unchanged.
    expect(cards.map((card) => card.get('[data-test="cur-amount"]').text())).toEqual(['10000.00', '300.00', '0', '5'])
    // A null lockAmount (second account) and a missing one (third account) both read as 0.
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
    // The clicks are awaited one after another because the expected pushes below are compared in
    // order.
    for (const action of cards[1].findAll('[data-test="action"]')) await action.trigger('click')
    // The log link carries both sub-account ids, and a null curId becomes the text "null" in the
    // URL. The flow log tests open that page with the same text and expect it to count as no id.
    // Action links carry the current amount and the category instead.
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
    // One call after hide and show means the balance request is tied to loading the page, so
    // returning to it does not refetch.
    expect(page.backend.calls('/finance/getAcctBalance')).toHaveLength(1)
    const failed = await openPurse(bizFailure('账户异常'))
    expect(failed.wrapper.findAll('[data-test="account"]')).toHaveLength(0)
    expect(failed.ui.toastTexts()).toEqual(['账户异常'])
  })

  it('the top bar switches to the mine tab', async () => {
    // With null in place of the account list the page must still render its title and keep the top
    // bar usable.
    const { wrapper, navigation } = await openPurse(ok(null))
    await wrapper.get('.header__left').trigger('click')
    expect(wrapper.text()).toContain('我的钱包')
    // The mine page is reached by a tab switch, which is recorded apart from pushes.
    expect(navigation.switches()).toEqual(['/pages/mine/mine'])
  })
})

/**
 * Ids run upward from the first argument and the remark repeats the id, so flows(16, 2) gives rows
 * 16 and 17 with remarks 充值16 and 充值17.
 */
function flows(from: number, count: number) {
  return Array.from({ length: count }, (_, i) => ({ id: from + i, type: 7, ctdate: '2024-05-06 07:08:09', amount: '10.50', remark: `充值${from + i}` }))
}
/**
 * The page reads its rows from the key entitys, so the spelling has to stay as it is.
 */
const flowPage = (entries: unknown[]) => ok({ entitys: entries })

/**
 * Query values are strings, as they would be in a URL. With an unheld answer the first page is
 * already on screen when this returns; with a held one the request is still pending.
 */
async function openLog(query: Record<string, string>, answer: FakeHandler): Promise<MountedPage> {
  const page = mountPage(MinePurseLog, { query, backend: { '/finance/getAcctFlow': answer } })
  await flushPromises()
  return page
}

/**
 * Fires a bare scroll event without setting a position, then waits for whatever request it caused
 * to be answered.
 */
const scrollToEnd = async (page: MountedPage) => {
  await page.wrapper.get('[data-test="list"]').trigger('scroll')
  await flushPromises()
}
/**
 * Returns a list rather than one label, so a comparison with a single entry also fails when two
 * tabs or none are marked active.
 */
const activeTab = (page: MountedPage) => page.wrapper.findAll('[data-test="tab"]').filter((tab) => tab.classes('purse-tabs__item--active')).map((tab) => tab.text())

describe('flow log', () => {
  it('loads the current sub-account at once and shows labels, dates, signed amounts and remarks', async () => {
    // The third row is the awkward one: a type without a label, an empty date and an amount that
    // is not a number.
    const entries = [
      { id: 1, type: 7, ctdate: '2024-05-06 07:08:09', amount: '100.00', remark: '充值' },
      { id: 2, type: 9, ctdate: '2024-05-06 08:00:00', amount: '-3.50', remark: '订单支付' },
      { id: 3, type: 99, ctdate: '', amount: 'x', remark: '' },
    ]
    const page = await openLog({ category: 'balance', lockId: '82', curId: '81' }, flowPage(entries))
    // The id comes from curId, since the current sub-account is the tab open at the start. Numbers
    // reach the backend as strings.
    expect(page.backend.last('/finance/getAcctFlow')?.fields).toEqual({ id: '81', category: 'balance', page: '1', pageSize: '15' })
    expect(activeTab(page)).toEqual(['活期账户'])
    const shown = page.wrapper.findAll('[data-test="flow"]')
    expect(shown.map((row) => row.get('[data-test="flow-type"]').text())).toEqual(['充值', '支付', ''])
    // Amounts are parsed and not echoed: 100.00 becomes +100, -3.50 becomes -3.5, and x falls back
    // to 0 without a sign.
    expect(shown.map((row) => row.get('[data-test="flow-amount"]').text())).toEqual(['+100', '-3.5', '0'])
    expect(shown[0].text()).toContain('2024-05-06 07:08:09')
    expect(shown[1].text()).toContain('订单支付')
  })

  it.each([[{}], [{ curId: 'null', lockId: 'null', category: 'balance' }]])('opened with %o asks nothing and shows the empty state', async (query) => {
    // The backend has three rows ready, so an empty list here shows that the page did not ask, not
    // that there was nothing to find.
    const page = await openLog(query, flowPage(flows(1, 3)))
    expect(page.backend.calls('/finance/getAcctFlow')).toHaveLength(0)
    expect(activeTab(page)).toEqual(['活期账户'])
    expect(page.wrapper.get('[data-test="empty"]').text()).toBe('暂无记录～')
    // The locked sub-account is missing too: its tab never asks either.
    await page.wrapper.findAll('[data-test="tab"]')[1].trigger('click')
    await scrollToEnd(page)
    expect(page.backend.calls('/finance/getAcctFlow')).toHaveLength(0)
    expect(activeTab(page)).toEqual(['锁定账户'])
  })

  it('pages at the end of the list, advancing also past an empty page, and restarts on a tab change', async () => {
    // The current sub-account has 15 rows on page 1, 2 on page 2 and nothing after that; the
    // locked one has a single row.
    const page = await openLog({ category: 'bonus', lockId: '82', curId: '81' }, (r: RecordedRequest) =>
      r.fields.id === '81' ? flowPage(r.fields.page === '1' ? flows(1, 15) : r.fields.page === '2' ? flows(16, 2) : []) : flowPage(flows(100, 1)),
    )
    await scrollToEnd(page)
    await scrollToEnd(page)
    await scrollToEnd(page)
    // The opening load and three scrolls make four requests. Neither the short page 2 nor the
    // empty page 3 stops the paging, and the 15 + 2 rows stay listed.
    expect(page.backend.calls('/finance/getAcctFlow').map((r) => r.fields.page)).toEqual(['1', '2', '3', '4'])
    expect(page.wrapper.findAll('[data-test="flow"]')).toHaveLength(17)
    await page.wrapper.findAll('[data-test="tab"]')[1].trigger('click')
    await flushPromises()
    // A tab change starts again at page 1 with the other id, and its one row replaces the 17
    // instead of joining them.
    expect(page.backend.last('/finance/getAcctFlow')?.fields).toEqual({ id: '82', category: 'bonus', page: '1', pageSize: '15' })
    expect(page.wrapper.findAll('[data-test="flow"]')).toHaveLength(1)
  })

  it('keeps the list and the page number after a failed page, and asks for the same page again', async () => {
    let fail = true
    const page = await openLog({ curId: '81' }, (r: RecordedRequest) => {
      // The flag flips on the first request for page 2, so that one fails and the repeat succeeds.
      if (r.fields.page === '2' && fail) {
        fail = false
        return bizFailure('系统繁忙')
      }
      // Page 1 yields ids 100 to 114 and page 2 ids 200 to 214, so the pages do not overlap and
      // the list ends at 30 rows.
      return flowPage(flows(Number(r.fields.page) * 100, 15))
    })
    await scrollToEnd(page)
    await scrollToEnd(page)
    // The second 2 proves that the page number moves on only after a successful answer; otherwise
    // the rows of page 2 would be skipped.
    expect(page.backend.calls('/finance/getAcctFlow').map((r) => r.fields.page)).toEqual(['1', '2', '2'])
    expect(page.wrapper.findAll('[data-test="flow"]')).toHaveLength(30)
    expect(page.ui.toastTexts()).toEqual(['系统繁忙'])
    expect(page.wrapper.find('[data-test="loading"]').exists()).toBe(false)
  })

  it('drops the late page of a tab the member has left, and sends one request at a time', async () => {
    const late = hold()
    // Answers for the current sub-account wait until the test releases them, while those for the
    // locked one come at once.
    const page = await openLog({ lockId: '82', curId: '81' }, (r: RecordedRequest) =>
      r.fields.id === '81' ? { ...flowPage(flows(1, 15)), until: late.until } : flowPage(flows(200, 2)),
    )
    expect(page.wrapper.get('[data-test="loading"]').text()).toBe('加载中...')
    await scrollToEnd(page)
    // The scroll came while the first page was pending and must not add a request.
    expect(page.backend.calls('/finance/getAcctFlow')).toHaveLength(1)
    await page.wrapper.findAll('[data-test="tab"]')[1].trigger('click')
    await flushPromises()
    // Released after the other tab has its rows, so the old answer arrives last and would
    // overwrite or extend them if the page did not check which tab it belongs to.
    late.release()
    await flushPromises()
    // A tab change does not wait for the pending request, unlike a scroll.
    expect(page.backend.calls('/finance/getAcctFlow').map((r) => r.fields.id)).toEqual(['81', '82'])
    expect(page.wrapper.findAll('[data-test="flow"]').map((row) => row.text())).toEqual([expect.stringContaining('充值200'), expect.stringContaining('充值201')])
    expect(page.wrapper.find('[data-test="loading"]').exists()).toBe(false)
  })

  it('the top bar opens the wallet overview', async () => {
    const page = await openLog({}, flowPage([]))
    expect(page.wrapper.text()).toContain('账户流水')
    await page.wrapper.get('.header__left').trigger('click')
    expect(page.navigation.pushes()).toEqual(['/pages/mine_purse/mine_purse'])
  })
})

describe('bonus page', () => {
  it('shows the fixed amount and entries, and "提现" opens the withdrawal without a query', async () => {
    const page = mountPage(MinePurseBonus)
    expect(page.wrapper.get('[data-test="bonus-amount"]').text()).toBe('￥585.84')
    const entries = page.wrapper.findAll('[data-test="bonus-entry"]')
    expect(entries).toHaveLength(5)
    // The sign and the amount are joined by a no-break space, so an ordinary space in the page
    // would fail this check.
    expect(entries[0].text()).toContain('+\u00a0128.00')
    expect(entries[1].text()).toContain('-\u00a0300.00')
    await page.wrapper.get('[data-test="withdraw"]').trigger('click')
    expect(page.navigation.pushes()).toEqual(['/pages/mine_purse_bonus_withdraw/mine_purse_bonus_withdraw'])
    // The page is mounted without any backend answer, and zero requests confirm that its figures
    // are part of the page itself.
    expect(page.backend.requests).toHaveLength(0)
  })
})
