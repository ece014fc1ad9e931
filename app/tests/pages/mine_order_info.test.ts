/*
 * Tests the order detail page: what it shows in each order state, where its back icon leads, and
 * the three actions that change an order, namely paying, confirming receipt and cancelling. After
 * a receipt or a cancellation the detail is read again, so those tests queue a second detail in
 * the new state; a payment leaves for a result page instead. Held answers keep a request pending
 * while the test clicks again or lets another answer in first. The amount of 58.00 in the sample
 * order is what the balances are measured against.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import MineOrderInfo from '@/pages/mine_order_info/mine_order_info.vue'
import { bizFailure, hold, ok, type FakeHandler } from '../fakes/backend'
import { fakeClipboard } from '../fakes/clipboard'
import { mountPage } from '../fakes/mountPage'

/**
 * Builds the detail of order 42 in the given state. The city name is empty on purpose, so that the
 * address line shows how a missing part is treated.
 */
function detail(status: number, extra: Record<string, unknown> = {}) {
  return {
    id: 42,
    status,
    orderNum: 'CV20300101',
    sumAmount: '58.00',
    expireTime: '2030-01-01 12:30:00',
    ctdate: '2030-01-01 12:00:00',
    name: '王五',
    phone: '13900001111',
    countryName: '中国',
    provinceName: '浙江省',
    cityName: '',
    areaName: '西湖区',
    address: '文三路1号',
    shopName: '优选店',
    items: [{ id: 1, title: '茶叶', goodsSpece: '500g', goodsAmount: '58.00', buyNum: 1, description: ['正品', '包邮', '七天无理由'] }],
    remark: '放门口',
    ...extra,
  }
}

/**
 * Builds the list of supported payment ways. The balance way comes first with id 1, and the extra
 * types follow with ids from 2, each using its type as its name: ways("100.00", "wechat") puts
 * wechat at index 1.
 */
const ways = (balance: string, ...extra: string[]) =>
  ok([{ id: 1, type: 'balance', name: '余额支付', balance }, ...extra.map((type, i) => ({ id: i + 2, type, name: type }))])

/**
 * Mounts the detail in the given state and waits for the first read. A query passed in replaces
 * the default as a whole, so it has to name the id again. A handler for the detail path overrides
 * the state given here.
 */
async function open(status: number, backend: Record<string, FakeHandler> = {}, query: Record<string, string> = { id: '42' }) {
  const mounted = mountPage(MineOrderInfo, { query, backend: { '/order/getDetail': ok(detail(status)), ...backend } })
  await flushPromises()
  return mounted
}

describe('order detail states', () => {
  // Each row names the state, its title, the optional parts that must be visible and the joined
  // button texts of the action bar. An undefined action means that the bar must be missing
  // altogether.
  it.each([
    [0, '待支付', ['due', 'pay-way'], '取消订单去付款'],
    [1, '支付中', [], undefined],
    [2, '待发货', [], undefined],
    [3, '待收货', [], '确认收货'],
    [4, '交易成功', [], undefined],
    [5, '交易关闭', ['close-reason'], undefined],
  ])('state %i shows "%s"', async (status, title, extras, action) => {
    const { wrapper, backend } = await open(status)
    expect(backend.last('/order/getDetail')?.fields).toEqual({ id: '42' })
    expect(wrapper.get('[data-test="state-title"]').text()).toBe(title)
    // Tests all three parts for every state, so a part that appears where it does not belong fails
    // as well as one that is missing.
    for (const part of ['due', 'pay-way', 'close-reason']) expect(wrapper.find(`[data-test="${part}"]`).exists()).toBe(extras.includes(part))
    expect(wrapper.find('[data-test="action-bar"]').exists()).toBe(action !== undefined)
    if (action) expect(wrapper.get('[data-test="action-bar"]').text()).toBe(action)
  })

  it('shows the due line with the time only, the address, tags, facts and copies the order number', async () => {
    const { wrapper } = await open(0)
    // The date is cut from expireTime and the time is followed by a no-break space, which a plain
    // space in the expected text would not match.
    expect(wrapper.get('[data-test="due"]').text()).toBe('需付款：￥58.00 订单12:30:00\u00a0自动取消')
    // The empty city is skipped without leaving a double space between province and district.
    expect(wrapper.text()).toContain('中国 浙江省 西湖区 文三路1号')
    expect(wrapper.findAll('[data-test="tag"]').map((t) => t.text())).toEqual(['正品', '包邮', '七天无理由'])
    expect(wrapper.text()).toContain('下单时间2030-01-01 12:00:00')
    expect(wrapper.find('[data-test="waybill"]').exists()).toBe(false)
    await wrapper.get('[data-test="copy-order-num"]').trigger('click')
    await flushPromises()
    expect(fakeClipboard.written).toEqual(['CV20300101'])
  })

  // The back icon leads to the tab with the number of the state. State 0 is the exception, since
  // unpaid orders are listed under tab 1 and share it with state 1.
  it.each([
    [1, '/pages/mine_order/mine_order?type=1'],
    [0, '/pages/mine_order/mine_order?type=1'],
    [3, '/pages/mine_order/mine_order?type=3'],
    [4, '/pages/mine_order/mine_order?type=4'],
  ])('the back icon of an order in state %i opens %s', async (status, url) => {
    const { wrapper, navigation } = await open(status)
    await wrapper.get('[data-test="back"]').trigger('click')
    expect(navigation.pushes()).toEqual([url])
  })

  it('keeps the record and removes the cover when the read fails', async () => {
    // A failed read has to remove the loading cover too, otherwise it would stay on the page. With
    // no detail loaded, the title is empty.
    const { wrapper } = await open(0, { '/order/getDetail': { envelope: { bizcode: 300, msg: '不存在', data: null } } })
    expect(wrapper.find('[data-test="loading-cover"]').exists()).toBe(false)
    expect(wrapper.get('[data-test="state-title"]').text()).toBe('')
  })
})

describe('paying an unpaid order', () => {
  it('refuses without a chosen way', async () => {
    const { wrapper, ui, backend } = await open(0)
    await wrapper.get('[data-test="pay"]').trigger('click')
    expect(ui.toasts.map((t) => [t.kind, t.text])).toEqual([['error', '请先选择支付方式']])
    expect(backend.calls('/order/payment')).toHaveLength(0)
  })

  it('a short balance still lets the member choose it and pay once; status 1 opens the success page', async () => {
    // Holding the payment answer leaves time for a second click before the first has been
    // answered.
    const payment = hold()
    const { wrapper, backend, navigation } = await open(0, {
      '/cart/getSupportPay': ways('20.00'),
      '/order/payment': { ...ok({ status: 1, orderId: 42, orderNum: 'CV20300101' }), until: payment.until },
    })
    await wrapper.get('[data-test="pay-way"]').trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('余额支付\u00a0\u00a0(￥20.00)')
    // The balance of 20.00 is below the 58.00 due, which brings up the hint. It is a warning and
    // no lock: the way can still be chosen below.
    expect(wrapper.text()).toContain('当前现金余额不足，如需支付请前往充值')
    await wrapper.get('.van-radio').trigger('click')
    await wrapper.get('[data-test="way-confirm"]').trigger('click')
    expect(wrapper.get('[data-test="pay-way"]').text()).toContain('余额支付')
    await wrapper.get('[data-test="pay"]').trigger('click')
    // Clicked while the first payment is pending, so it must not send a second one; the single
    // recorded request proves it.
    await wrapper.get('[data-test="pay"]').trigger('click')
    await flushPromises()
    payment.release()
    await flushPromises()
    expect(backend.calls('/order/payment').map((r) => r.fields)).toEqual([{ id: '42', payway: 'balance' }])
    // The order number and id in the answer are not passed on in the address of the success page.
    expect(navigation.pushes()).toEqual(['/pages/order_submit_ok/order_submit_ok'])
  })

  it('an answer with nothing to launch shows "订单支付失败" and opens the failure page 2000 ms later', async () => {
    // Status is not 1 and both launch objects are empty, so the page can neither report success
    // nor hand over to a payment app. The balance of 100.00 covers the 58.00, so no shortfall hint
    // may appear.
    const { wrapper, ui, navigation } = await open(0, { '/cart/getSupportPay': ways('100.00', 'wechat'), '/order/payment': ok({ status: 0, wechat: {}, alipay: {} }) })
    await wrapper.get('[data-test="pay-way"]').trigger('click')
    await flushPromises()
    expect(wrapper.text()).not.toContain('当前现金余额不足')
    await wrapper.findAll('.van-radio')[1].trigger('click')
    // Switched on just before paying, so that the page loads and the payment ways open under real
    // timers, while the delay before the failure page is under the test's control.
    vi.useFakeTimers()
    await wrapper.get('[data-test="pay"]').trigger('click')
    // Stops 1 ms short of the delay: the toast is already there but the page has not changed yet.
    // The async variant also lets the promises of the payment request run between timers.
    await vi.advanceTimersByTimeAsync(1999)
    expect(ui.toasts.map((t) => [t.kind, t.text])).toEqual([['error', '订单支付失败']])
    expect(navigation.pushes()).toEqual([])
    // Completes the 2000 ms, so the failure page must open at exactly this step.
    await vi.advanceTimersByTimeAsync(1)
    expect(navigation.pushes()).toEqual(['/pages/order_submit_error/order_submit_error'])
  })

  it('opened with payOpen reads the ways with the detail and judges the shortfall on the amount it knows', async () => {
    const supported = hold()
    // The ways stay on hold while the detail arrives, so the amount of 58.00 is known when the
    // balance of 10.00 comes in. That makes the order of the two answers certain.
    const { wrapper, backend } = await open(0, { '/cart/getSupportPay': { ...ways('10.00'), until: supported.until } }, { id: '42', payOpen: 'true' })
    supported.release()
    await flushPromises()
    expect(backend.requests.map((r) => r.path)).toEqual(['/order/getDetail', '/cart/getSupportPay'])
    // The popup is open without any click, since payOpen in the query asks for it.
    expect(wrapper.findComponent({ name: 'van-popup' }).props('show')).toBe(true)
    expect(wrapper.text()).toContain('当前现金余额不足，如需支付请前往充值')
  })
})

describe('confirming receipt', () => {
  it('reads the detail again and stops offering the confirmation', async () => {
    // The opening read takes state 3 and the read after the confirmation takes state 4; further
    // reads would stay at 4. The state passed to open is not used, because the handler is
    // replaced.
    const states = [3, 4]
    const { wrapper, backend } = await open(3, {
      '/order/getDetail': () => ok(detail(states.shift() ?? 4)),
      '/order/confirmReceipt': ok(),
    })
    // No answer is prepared for a dialog, so a confirmation question is accepted here.
    await wrapper.get('[data-test="confirm-receipt"]').trigger('click')
    await flushPromises()
    expect(backend.last('/order/confirmReceipt')?.fields).toEqual({ id: '42' })
    expect(wrapper.get('[data-test="state-title"]').text()).toBe('交易成功')
    expect(wrapper.find('[data-test="confirm-receipt"]').exists()).toBe(false)
  })
})

const cancelPopup = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) =>
  wrapper.findComponent({ name: 'CancelOrderPopup' }).findComponent({ name: 'van-popup' })

describe('cancelling from the detail', () => {
  // Picks a reason by its text instead of its position. An unknown text clicks nothing, so the
  // form would stay without a choice and the later checks on the request would fail.
  async function chooseReason(wrapper: Awaited<ReturnType<typeof open>>['wrapper'], reason: string) {
    const radio = wrapper.findAll('[data-test="cancel-reason"]').find((r) => r.text() === reason)
    await radio?.trigger('click')
  }

  it('sends the reason, then shows the closed order with that reason', async () => {
    // The first detail is the unpaid order, the second is the closed one with the stored reason.
    // The reason shown at the end therefore comes from the backend and not from the form.
    const details = [detail(0), detail(5, { cancelReason: '不想要了' })]
    const { wrapper, backend, ui } = await open(0, { '/order/getDetail': () => ok(details.shift() ?? detail(5)), '/order/cancel': ok(null, '订单已取消') })
    await wrapper.get('[data-test="cancel"]').trigger('click')
    await chooseReason(wrapper, '不想要了')
    await wrapper.get('[data-test="cancel-submit"]').trigger('click')
    await flushPromises()
    // An untouched remark is sent as empty text and is not left out of the request.
    expect(backend.last('/order/cancel')?.fields).toEqual({ id: '42', reason: '不想要了', remark: '' })
    expect(ui.toasts.map((t) => [t.kind, t.text])).toEqual([['success', '订单已取消']])
    // Read again under the confirmation: neither the indicator nor the cover takes its place.
    expect(ui.events.slice(ui.events.indexOf('toast:订单已取消'))).toEqual(['toast:订单已取消'])
    expect(backend.calls('/order/getDetail')).toHaveLength(2)
    expect(wrapper.find('[data-test="loading-cover"]').exists()).toBe(false)
    expect(wrapper.get('[data-test="state-title"]').text()).toBe('交易关闭')
    expect(wrapper.get('[data-test="close-reason"]').text()).toBe('取消原因：不想要了')
    expect(wrapper.find('[data-test="action-bar"]').exists()).toBe(false)
    expect(cancelPopup(wrapper).props('show')).toBe(false)
  })

  it('keeps the form as chosen when the backend refuses, and reads nothing again', async () => {
    // The refusal leaves the order unpaid on screen and the form open, so the member can submit
    // again without choosing anew.
    const { wrapper, backend } = await open(0, { '/order/cancel': bizFailure('订单已支付，无法取消') })
    await wrapper.get('[data-test="cancel"]').trigger('click')
    await chooseReason(wrapper, '商品降价')
    await wrapper.get('[data-test="cancel-submit"]').trigger('click')
    await flushPromises()
    expect(backend.calls('/order/cancel')).toHaveLength(1)
    // The single read is the one from opening the page; only a successful cancellation leads to
    // another.
    expect(backend.calls('/order/getDetail')).toHaveLength(1)
    expect(cancelPopup(wrapper).props('show')).toBe(true)
    const checked = wrapper.findAll('[data-test="cancel-reason"]').filter((r) => r.attributes('aria-checked') === 'true')
    expect(checked.map((r) => r.text())).toEqual(['商品降价'])
  })
})
