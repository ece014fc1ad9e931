/*
 * Exercises the exchange form: loading the targets for a source account, the checks before
 * submission, and what follows a success or a refusal. The opening helper answers the rule request
 * by default, while tests that submit add an answer for the exchange itself. The page's toasts and
 * recorded requests show how far each tap got, and fake timers measure the wait before the wallet
 * opens.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import MinePurseExchange from '@/pages/mine_purse_exchange/mine_purse_exchange.vue'
import { bizFailure, ok, type FakeHandler } from '../fakes/backend'
import { mountPage, type MountedPage } from '../fakes/mountPage'

afterEach(() => {
  vi.useRealTimers()
})

async function tap(page: MountedPage, test: string): Promise<void> {
  await page.wrapper.get(`[data-test="${test}"]`).trigger('click')
  await flushPromises()
}

const typeAmount = (page: MountedPage, value: string) => page.wrapper.get('[data-test="amount"] input').setValue(value)

const toasts = (page: MountedPage) => page.ui.toasts.map((t) => [t.kind, t.text])

/**
 * The last target has no rate, which makes its label appear without the rate in brackets.
 */
const RULE = ok([
  { id: 1, category: 'balance', rate: 1 },
  { id: 2, category: 'deduction', rate: 0.5 },
  { id: 3, category: 'exchange' },
])

/**
 * A rule answer passed by the caller replaces the default one, since it is spread last.
 */
async function openExchange(query: Record<string, string>, backend: Record<string, FakeHandler> = {}): Promise<MountedPage> {
  const page = mountPage(MinePurseExchange, { query, backend: { '/finance/getExchangeRule': RULE, ...backend } })
  await flushPromises()
  return page
}

describe('exchange', () => {
  it('titles the page by its source, asks for its rule and lists the targets with their rates', async () => {
    const page = await openExchange({ category: 'redpacket', amount: '88.80' })
    expect(page.wrapper.get('.header__title').text()).toBe('现金红包兑换')
    expect(page.wrapper.get('[data-test="balance"]').text()).toBe('88.80')
    expect(page.backend.last('/finance/getExchangeRule')?.fields).toEqual({ category: 'redpacket' })
    expect(page.wrapper.findAll('[data-test="target"]').map((t) => t.text())).toEqual(['现金余额\u00a0\u00a0(汇率\u00a01:1)', '抵扣券\u00a0\u00a0(汇率\u00a01:0.5)', '兑换券'])
  })

  // An empty list and a refused request must end the same way: no targets to choose, so submission
  // cannot get past the target check.
  it.each([
    ['an empty rule', ok([])],
    ['a failed rule', bizFailure('规则不存在')],
  ])('%s shows "暂无兑换选项" and stops at the target check', async (_, rule) => {
    const page = await openExchange({}, { '/finance/getExchangeRule': rule })
    expect(page.wrapper.get('.header__title').text()).toBe('兑换')
    expect(page.wrapper.get('[data-test="empty"]').text()).toBe('暂无兑换选项')
    await typeAmount(page, '1')
    await tap(page, 'submit')
    // Only error toasts are compared, so a toast of another kind raised while loading does not
    // affect the result.
    expect(page.ui.toasts.filter((t) => t.kind === 'error').map((t) => t.text)).toEqual(['请选择目标账户'])
  })

  it('checks amount then target, exchanges once and opens the wallet 1500 ms later', async () => {
    const page = await openExchange({ category: 'redpacket', amount: '88.80' }, { '/finance/exchange': ok(null) })
    // Switched on once the page has loaded but before any submission, so the delayed jump runs on
    // the fake clock.
    vi.useFakeTimers()
    await tap(page, 'submit')
    await typeAmount(page, '10')
    await tap(page, 'submit')
    await page.wrapper.findAll('[data-test="target"]')[1].trigger('click')
    await tap(page, 'submit')
    // A second tap right after the success must send nothing, as the one request and one success
    // toast below confirm.
    await tap(page, 'submit')
    expect(toasts(page)).toEqual([
      ['error', '请输入需要兑换金额'],
      ['error', '请选择目标账户'],
      ['success', '已成功申请兑换'],
    ])
    expect(page.backend.calls('/finance/exchange').map((r) => [r.method, r.fields])).toEqual([['POST', { amount: '10', fromCategory: 'redpacket', toCategory: 'deduction' }]])
    await vi.advanceTimersByTimeAsync(1499)
    expect(page.navigation.pushes()).toEqual([])
    // The button stays disabled for the whole wait, and is enabled again once the jump has been
    // made.
    expect(page.wrapper.get('[data-test="submit"]').attributes('disabled')).toBeDefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(page.navigation.pushes()).toEqual(['/pages/mine_purse/mine_purse'])
    expect(page.wrapper.get('[data-test="submit"]').attributes('disabled')).toBeUndefined()
  })

  it('a refused exchange leaves the form and the member may try again', async () => {
    const page = await openExchange({ category: 'redpacket', amount: '1.00' }, { '/finance/exchange': bizFailure('可兑换余额不足') })
    // The 5 typed here exceeds the 1.00 held, yet the page sends it: comparing the amount with the
    // balance is left to the backend.
    await typeAmount(page, '5')
    await page.wrapper.findAll('[data-test="target"]')[0].trigger('click')
    await tap(page, 'submit')
    await tap(page, 'submit')
    // Two requests show that a refusal releases the form at once, without the wait that follows a
    // success.
    expect(page.backend.calls('/finance/exchange')).toHaveLength(2)
    expect(page.ui.toastTexts()).toEqual(['可兑换余额不足', '可兑换余额不足'])
    expect(page.navigation.pushes()).toEqual([])
  })
})
