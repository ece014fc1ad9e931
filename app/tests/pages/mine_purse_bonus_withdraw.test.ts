/*
 * Drives the withdrawal form from opening to submission against fake answers for the rule, the
 * card list and the withdrawal itself. The opening helper supplies a working rule and two cards,
 * and a test replaces only the answers it cares about. Small helpers tap, type, pick a card and
 * read the shown fee and arrival. Tests that reach a successful submission switch to fake timers
 * first, because the page leaves for the wallet only after a delay.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import Withdraw from '@/pages/mine_purse_bonus_withdraw/mine_purse_bonus_withdraw.vue'
import { bizFailure, ok, type FakeHandler } from '../fakes/backend'
import { mountPage, type MountedPage } from '../fakes/mountPage'

// Runs after a failed test as well, so fake timers from one test cannot stall the next.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The rate is a fraction: 0.05 is shown as 5% and takes 5.00 from a withdrawal of 100.
 */
const RULE = ok({ rate: 0.05, minAmount: '100.00', dayAmount: '5000.00', dayTimes: 3 })

const CARDS = ok([
  { id: 31, bankName: '招商银行', bankNo: '6225880123456789' },
  { id: 32, bankName: '中国银行', bankNo: '6013820000001234' },
])

/**
 * The caller's answers are spread last, so one given for the rule or the card list replaces the
 * default for that path.
 */
async function openWithdraw(query: Record<string, string>, backend: Record<string, FakeHandler> = {}): Promise<MountedPage> {
  const page = mountPage(Withdraw, { query, backend: { '/finance/getWithdrawalRule': RULE, '/bankcard/getList': CARDS, ...backend } })
  await flushPromises()
  return page
}

async function tap(page: MountedPage, selector: string): Promise<void> {
  await page.wrapper.get(selector).trigger('click')
  await flushPromises()
}

const typeAmount = (page: MountedPage, value: string) => page.wrapper.get('[data-test="amount"] input').setValue(value)

const shown = (page: MountedPage, test: string) => page.wrapper.get(`[data-test="${test}"]`).text()

const arrival = (page: MountedPage) => (page.wrapper.get('[data-test="dz-amount"] input').element as HTMLInputElement).value

/**
 * Keeps only the toasts of kind error, so the success toast and the warning about missing cards do
 * not show up in these lists.
 */
const errors = (page: MountedPage) => page.ui.toasts.filter((t) => t.kind === 'error').map((t) => t.text)

/**
 * The picker has to be opened and flushed before its items can be found. Pass a bank name exactly
 * as it stands in the card list: without a match the optional call skips the click silently, and
 * the confirm tap still follows.
 */
async function chooseCard(page: MountedPage, bankName: string): Promise<void> {
  await tap(page, '[data-test="bank"]')
  await page.wrapper.findAll('.van-picker-column__item').find((item) => item.text() === bankName)?.trigger('click')
  await flushPromises()
  await tap(page, '.van-picker__confirm')
}

describe('withdrawal', () => {
  it('shows the rule figures and computes fee and arrival as the member types, and for "全部"', async () => {
    const page = await openWithdraw({ amount: '300.00', category: 'bonus' })
    expect(page.backend.last('/finance/getWithdrawalRule')?.fields).toEqual({ category: 'bonus' })
    expect(shown(page, 'withdraw-amount')).toBe('可提现金额：￥300.00')
    expect(shown(page, 'fee')).toBe('手续费：0（5%）')
    expect(shown(page, 'notice')).toContain('2、单笔最小提现金额：100.00')
    expect(shown(page, 'notice')).toContain('3、单日最大提现金额：5000.00')
    expect(shown(page, 'notice')).toContain('4、单日最大提现次数：3')
    await typeAmount(page, '100')
    // 100 × 0.05 = 5.00 as the fee, which leaves 95.00 to arrive.
    expect(shown(page, 'fee')).toBe('手续费：5.00（5%）')
    expect(arrival(page)).toBe('95.00')
    // Takes over the whole withdrawable amount from the query, 300.00, and must recompute as
    // typing does: 300 × 0.05 = 15.00, leaving 285.00.
    await tap(page, '[data-test="all"]')
    expect((page.wrapper.get('[data-test="amount"] input').element as HTMLInputElement).value).toBe('300.00')
    expect(shown(page, 'fee')).toBe('手续费：15.00（5%）')
    expect(arrival(page)).toBe('285.00')
  })

  it('at an exact half cent shows and sends the fee the backend records: the amount less the arrival', async () => {
    const page = await openWithdraw({ amount: '300.00', category: 'bonus' }, { '/finance/withdrawal': ok(null) })
    await chooseCard(page, '招商银行')
    // The exact fee is 100.10 × 0.05 = 5.005, half a cent. The arrival of 95.095 rounds up to
    // 95.10 and the fee is what remains, 100.10 − 95.10 = 5.00. Rounding both up separately would
    // give 5.01 and 95.10, which add up to a cent more than the amount.
    await typeAmount(page, '100.10')
    expect(shown(page, 'fee')).toBe('手续费：5.00（5%）')
    expect(arrival(page)).toBe('95.10')
    // The jump after the success waits on a timer of its own, which must not outlive this test.
    vi.useFakeTimers()
    await tap(page, '[data-test="submit"]')
    expect(page.backend.last('/finance/withdrawal')?.fields).toMatchObject({ amount: '100.10', dzAmount: '95.10', rateAmount: '5.00' })
  })

  it('without a rule shows 0 everywhere and computes fee and arrival as 0', async () => {
    const page = await openWithdraw({ amount: '300.00', category: 'bonus' }, { '/finance/getWithdrawalRule': bizFailure('没有提现规则') })
    expect(shown(page, 'fee')).toBe('手续费：0（0%）')
    expect(shown(page, 'notice')).toContain('4、单日最大提现次数：0')
    // Without a rule the arrival is 0 too, not the full 100 that a rate of zero might suggest.
    await typeAmount(page, '100')
    expect(shown(page, 'fee')).toBe('手续费：0（0%）')
    expect(arrival(page)).toBe('0')
  })

  it('checks card, amount and withdrawable amount in order, then applies without the bank name', async () => {
    const page = await openWithdraw({ amount: '300.00', category: 'bonus' }, { '/finance/withdrawal': ok(null) })
    // Must come before the successful submission, so that the timer started there is a fake one
    // the test can advance.
    vi.useFakeTimers()
    await tap(page, '[data-test="submit"]')
    await chooseCard(page, '中国银行')
    expect(shown(page, 'bank-name')).toBe('中国银行')
    await tap(page, '[data-test="submit"]')
    await typeAmount(page, '100')
    await tap(page, '[data-test="submit"]')
    // The third tap has already succeeded, so this fourth one must be swallowed while the page
    // waits to leave; the single recorded request below proves it.
    await tap(page, '[data-test="submit"]')
    expect(errors(page)).toEqual(['请选择提现银行卡', '请输入需要提现余额'])
    // The card travels as its id in text form, 32 for the second card, and the exact comparison
    // would fail if the bank name were sent along.
    expect(page.backend.calls('/finance/withdrawal').map((r) => [r.method, r.fields])).toEqual([
      ['POST', { category: 'bonus', amount: '100', dzAmount: '95.00', rateAmount: '5.00', bankId: '32' }],
    ])
    expect(page.ui.lastToast()).toMatchObject({ kind: 'success', text: '已成功申请提现' })
    // Stopping one millisecond short and then adding the last one pins the delay at exactly 1500
    // ms.
    await vi.advanceTimersByTimeAsync(1499)
    expect(page.navigation.pushes()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(page.navigation.pushes()).toEqual(['/pages/mine_purse/mine_purse'])
  })

  it('opened without an amount (from the bonus page) never computes a fee and stops at "可提现余额不足"', async () => {
    const page = await openWithdraw({})
    // Without a category in the query there is nothing to ask a rule for, so the request is left
    // out.
    expect(page.backend.calls('/finance/getWithdrawalRule')).toHaveLength(0)
    expect(shown(page, 'withdraw-amount')).toBe('可提现金额：￥0')
    await chooseCard(page, '招商银行')
    await typeAmount(page, '100')
    expect(shown(page, 'fee')).toBe('手续费：0（0%）')
    await tap(page, '[data-test="submit"]')
    expect(errors(page)).toEqual(['可提现余额不足'])
    expect(page.backend.calls('/finance/withdrawal')).toHaveLength(0)
  })

  // Unlike a missing amount, the text "0" counts as given, so the page does not stop the member
  // itself. Both taps reach the backend, which also shows that a refusal frees the form for
  // another try.
  it('an amount of "0" from the overview passes the checks and the backend decides', async () => {
    const page = await openWithdraw({ amount: '0', category: 'bonus' }, { '/finance/withdrawal': bizFailure('可提现余额不足') })
    await chooseCard(page, '招商银行')
    await typeAmount(page, '10')
    await tap(page, '[data-test="submit"]')
    await tap(page, '[data-test="submit"]')
    expect(page.backend.calls('/finance/withdrawal')).toHaveLength(2)
    expect(page.ui.toastTexts()).toEqual(['可提现余额不足', '可提现余额不足'])
    expect(page.navigation.pushes()).toEqual([])
  })

  // Null and an empty list are different cases: null raises the warning and keeps the picker
  // closed, while an empty list still opens it.
  it('a card list answer without data sends the member to bind a card; an empty list gives an empty picker', async () => {
    const none = await openWithdraw({ amount: '1', category: 'bonus' }, { '/bankcard/getList': ok(null) })
    await tap(none, '[data-test="bank"]')
    expect(none.ui.toasts.map((t) => [t.kind, t.text])).toEqual([['warning', '请先去银行卡管理绑定银行卡']])
    expect(none.wrapper.find('.van-picker').exists()).toBe(false)

    const empty = await openWithdraw({ amount: '1', category: 'bonus' }, { '/bankcard/getList': ok([]) })
    await tap(empty, '[data-test="bank"]')
    expect(empty.wrapper.find('.van-picker').exists()).toBe(true)
    await tap(empty, '.van-picker__confirm')
    // Confirming a picker with no items chooses nothing, so the placeholder stays.
    expect(shown(empty, 'bank-name')).toBe('请选择')
  })

  it('the top bar leads to the wallet and to the log of this category', async () => {
    const page = await openWithdraw({ amount: '1', category: 'bonus' })
    await tap(page, '.header__left')
    await tap(page, '.header__right')
    expect(page.navigation.pushes()).toEqual([
      '/pages/mine_purse/mine_purse',
      '/pages/mine_purse_bonus_withdraw_log/mine_purse_bonus_withdraw_log?category=bonus',
    ])
    const bare = await openWithdraw({})
    await tap(bare, '.header__right')
    // A missing category is written into the address as the text "null", not left out.
    expect(bare.navigation.pushes()).toEqual(['/pages/mine_purse_bonus_withdraw_log/mine_purse_bonus_withdraw_log?category=null'])
  })
})
