/*
 * Mounts the recharge page against a fake backend and checks what it draws, sends and navigates
 * to. The page is opened with a query, its first requests settle, and the cases then drive it
 * through data-test hooks. Results are read from three recorders on the mounted page: requests in
 * backend, toasts in ui and pushes in navigation. The submit cases need an amount first and a
 * payment way second, because the page refuses in that order before it sends anything.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import MinePurseRecharge from '@/pages/mine_purse_recharge/mine_purse_recharge.vue'
import { bizFailure, hold, ok, type FakeHandler } from '../fakes/backend'
import { mountPage, type MountedPage } from '../fakes/mountPage'

afterEach(() => {
  vi.useRealTimers()
})

const WAYS = ok([
  { id: 1, type: 'wechat', name: '微信支付' },
  { id: 2, type: 'alipay', name: '支付宝支付', balance: '0.00' },
])

const H5 = (link: string) => ({ type: 'h5', orderStr: link })

/**
 * The caller's handlers are spread after the default, so a case can replace the payment ways as
 * well as add endpoints. The flush lets the requests made while mounting settle before the case
 * looks at the page.
 */
async function openRecharge(query: Record<string, string>, backend: Record<string, FakeHandler> = {}): Promise<MountedPage> {
  const page = mountPage(MinePurseRecharge, { query, backend: { '/finance/getRechargeSupportPay': WAYS, ...backend } })
  await flushPromises()
  return page
}

/**
 * Flushes after the click so that the answer has been handled on return. A case that needs the
 * moment in between has to trigger the click itself.
 */
async function tap(page: MountedPage, test: string): Promise<void> {
  await page.wrapper.get(`[data-test="${test}"]`).trigger('click')
  await flushPromises()
}

const typeAmount = (page: MountedPage, value: string) => page.wrapper.get('[data-test="amount"] input').setValue(value)

const toasts = (page: MountedPage) => page.ui.toasts.map((t) => [t.kind, t.text])

describe('recharge', () => {
  it('shows the balance and the payment ways, balance only where given', async () => {
    // The amount in the query is the balance on display, not a prefilled recharge sum: the submit
    // case below opens with 5.00 and is still asked for an amount.
    const page = await openRecharge({ category: 'balance', amount: '10000.00' })
    expect(page.wrapper.get('[data-test="balance"]').text()).toBe('10000.00')
    expect(page.wrapper.findAll('[data-test="way"]').map((w) => w.text())).toEqual(['微信支付', '支付宝支付\u00a0\u00a0(0.00)'])
    expect(page.wrapper.text()).toContain('现金余额充值')
  })

  it('checks amount, then way, then sends the recharge and opens the web payment of WeChat', async () => {
    const page = await openRecharge({ category: 'balance', amount: '5.00' }, {
      '/finance/recharge': ok({ wechat: H5('https://pay.local/c?o=R1&s=a'), alipay: H5('https://pay.local/other'), orderId: 7, orderNum: 'R1' }),
    })
    // First tap with no amount, second with an amount but no way. The exact toast list proves that
    // one tap reports one problem, and the empty call list that neither reached the backend.
    await tap(page, 'submit')
    await typeAmount(page, '100.00')
    await tap(page, 'submit')
    expect(toasts(page)).toEqual([
      ['error', '请输入需要充值的金额'],
      ['error', '请选择支付方式'],
    ])
    expect(page.backend.calls('/finance/recharge')).toHaveLength(0)
    await page.wrapper.findAll('[data-test="way"]')[0].trigger('click')
    await tap(page, 'submit')
    expect(page.backend.last('/finance/recharge')?.fields).toEqual({ category: 'balance', amount: '100.00', payway: 'wechat' })
    // The link has a query of its own, so it must be encoded: left raw, its "&s=a" would read as a
    // parameter of the processing page, next to orderNum.
    expect(page.navigation.pushes()).toEqual([
      `/pages/payment_processing/payment_processing?link=${encodeURIComponent('https://pay.local/c?o=R1&s=a')}&orderNum=R1`,
    ])
  })

  // An empty object counts as no launch record, just like a missing one. The first row therefore
  // takes Alipay's link, while the second has neither record and ends in an error toast without a
  // push.
  it.each<[string, unknown, string[], string[]]>([
    ['an empty wechat record falls to Alipay', { wechat: {}, alipay: H5('https://pay.local/a'), orderId: 1, orderNum: 'R2' }, [`/pages/payment_processing/payment_processing?link=${encodeURIComponent('https://pay.local/a')}&orderNum=R2`], []],
    ['no launch record at all fails', { status: 1, orderId: 1, orderNum: 'R3' }, [], ['充值失败']],
  ])('%s', async (_, data, pushes, errors) => {
    const page = await openRecharge({ category: 'balance' }, { '/finance/recharge': ok(data) })
    await typeAmount(page, '1')
    await page.wrapper.findAll('[data-test="way"]')[1].trigger('click')
    await tap(page, 'submit')
    expect(page.navigation.pushes()).toEqual(pushes)
    expect(page.ui.toasts.filter((t) => t.kind === 'error').map((t) => t.text)).toEqual(errors)
  })

  it('sends one recharge for a double tap and keeps the form after a refusal', async () => {
    // The held answer keeps the first recharge under way while the second click lands. Without it
    // the refusal could arrive in between, and two requests would be legitimate.
    const refusal = hold()
    const page = await openRecharge({ category: 'balance' }, { '/finance/recharge': { ...bizFailure('单笔充值不能超过50000.00'), until: refusal.until } })
    await typeAmount(page, '99999')
    await page.wrapper.findAll('[data-test="way"]')[0].trigger('click')
    await page.wrapper.get('[data-test="submit"]').trigger('click')
    await page.wrapper.get('[data-test="submit"]').trigger('click')
    await flushPromises()
    refusal.release()
    await flushPromises()
    expect(page.backend.calls('/finance/recharge')).toHaveLength(1)
    expect(page.ui.toastTexts()).toEqual(['单笔充值不能超过50000.00'])
    expect((page.wrapper.get('[data-test="amount"] input').element as HTMLInputElement).value).toBe('99999')
    expect(page.navigation.pushes()).toEqual([])
  })

  // The back query picks the target, and the id is handed on as ids for submit but as id for
  // orderInfo. Without back the arrow leads to the purse.
  it.each([
    [{ category: 'balance', amount: '3.00', back: 'submit', id: '11,12' }, '/pages/order_submit/order_submit?payOpen=true&ids=11,12'],
    [{ back: 'orderInfo', id: '5' }, '/pages/mine_order_info/mine_order_info?payOpen=true&id=5'],
    [{ category: 'balance', amount: '3.00' }, '/pages/mine_purse/mine_purse'],
  ])('opened with %o, the top bar pushes %s', async (query, target) => {
    const page = await openRecharge(query)
    await page.wrapper.get('.header__left').trigger('click')
    expect(page.navigation.pushes()).toEqual([target])
  })
})
