/*
 * Mounts the order confirmation page and follows it from opening, through quantities, addresses
 * and payment ways, to the settle request. The open helper answers the settle list, the payment
 * ways and the address book, and a case overrides just the endpoint it is about. Many expectations
 * hang on two figures of that data: the amount of 40.4 and the balance of 5.00, which is too small
 * for it. Paying needs an address first and a confirmed payment way second.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import Address from '@/components/Address.vue'
import OrderSubmit from '@/pages/order_submit/order_submit.vue'
import { bizFailure, hold, ok, type FakeAnswer, type FakeHandler } from '../fakes/backend'
import { mountPage } from '../fakes/mountPage'

const HOME_ADDRESS = { id: 8, isDefault: true, countryName: '中国', provinceName: '广东省', cityName: '深圳市', areaName: '南山区', address: '科技园1栋', name: '张三', phone: '13800001111' }
/**
 * Has no city, and is not the default. It stands in for a second choice wherever a case must tell
 * two addresses apart by name and phone.
 */
const OFFICE_ADDRESS = { id: 9, isDefault: false, countryName: '中国', provinceName: '上海市', cityName: '', areaName: '浦东新区', address: '世纪大道2号', name: '李四', phone: '13900002222' }

/**
 * Two shops with three delivery groups between them. The goods come to 2 × 10.1 + 1 × 20.2 = 40.4,
 * the amount given. A-2 has an address of its own, and B-1 has no goods but still counts as a
 * group with a message field. A case that changes a price or number here must keep the amount in
 * step.
 */
function settleList(extra: Record<string, unknown> = {}) {
  return {
    address: HOME_ADDRESS,
    amount: 40.4,
    shops: [
      {
        id: 1,
        name: '店A',
        logo: '',
        addrTimes: [
          { groupKey: 'A-1', deliveryTime: 1, goods: [{ id: 11, goodsId: 101, title: '茶', specs: '红', unitPrice: 10.1, num: 2, totalPrice: 20.2 }] },
          { groupKey: 'A-2', deliveryTime: 2, address: OFFICE_ADDRESS, goods: [{ id: 12, goodsId: 102, title: '杯', specs: '大', unitPrice: 20.2, num: 1, totalPrice: 20.2 }] },
        ],
      },
      { id: 2, name: '店B', logo: '', addrTimes: [{ groupKey: 'B-1', deliveryTime: 3, goods: [] }] },
    ],
    ...extra,
  }
}

const allWays = ok([
  { id: 1, type: 'wechat', name: '微信支付' },
  { id: 3, type: 'balance', name: '现金余额', balance: '5.00' },
])
/**
 * The balance as the sole way. Whether it covers the amount then decides between an ordinary
 * choice and the recharge notice.
 */
const balanceOnly = (balance: string) => ok([{ id: 3, type: 'balance', name: '现金余额', balance }])

/**
 * Passing undefined as the query keeps the default ids, which is how cases override an endpoint
 * alone. The handlers given are spread last and so win over the defaults.
 */
async function open(query: Record<string, string> = { ids: '11,12' }, backend: Record<string, FakeHandler> = {}) {
  const mounted = mountPage(OrderSubmit, {
    query,
    backend: {
      '/cart/getSettleList': ok(settleList()),
      '/cart/getSupportPay': allWays,
      '/address/getAddress': ok([HOME_ADDRESS, OFFICE_ADDRESS]),
      ...backend,
    },
  })
  await flushPromises()
  return mounted
}

type Page = Awaited<ReturnType<typeof open>>
/**
 * The index counts the elements with the same hook in page order, so 0 is the first goods line or
 * group. The flush lets the request behind the tap finish.
 */
const tap = async (page: Page, test: string, index = 0) => {
  await page.wrapper.findAll(`[data-test="${test}"]`)[index].trigger('click')
  await flushPromises()
}
/**
 * A way counts once it is confirmed, so the helper walks the whole popup: open, pick a radio,
 * confirm. With the default answer, 0 is WeChat and 1 is the balance.
 */
const chooseWay = async (page: Page, index: number) => {
  await tap(page, 'pay-way')
  await page.wrapper.findAll('[data-test="way"] .van-radio')[index].trigger('click')
  await tap(page, 'way-confirm')
}
const toasts = (page: Page) => page.ui.toasts.map((t) => [t.kind, t.text])

describe('opening', () => {
  it.each([[{}], [{ ids: 'null' }], [{ ids: '' }]])('without ids (%o) warns and switches to the cart 2000 ms later', async (query) => {
    // Must come before mounting, or the page would start its delay on the real clock and advancing
    // would not reach it.
    vi.useFakeTimers()
    const page = mountPage(OrderSubmit, { query })
    // One millisecond short of the delay: the warning is already there, the switch is not. The
    // next single millisecond brings it, which pins the delay at exactly 2000.
    await vi.advanceTimersByTimeAsync(1999)
    expect(toasts(page as Page)).toEqual([['error', '暂时没有需要结算的订单']])
    expect(page.navigation.switches()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(page.navigation.switches()).toEqual(['/pages/shopping_cart/shopping_cart'])
    expect(page.backend.calls('/cart/getSettleList')).toHaveLength(0)
  })

  it('reads the settle list and shows the address, groups, delivery labels and amount', async () => {
    const page = await open()
    expect(page.backend.last('/cart/getSettleList')?.fields).toEqual({ cartIds: '11,12' })
    const address = page.wrapper.get('[data-test="order-address"]').text()
    expect(address).toContain('默认')
    expect(address).toContain('中国 广东省 深圳市 南山区')
    expect(address).toContain('张三 13800001111')
    expect(page.wrapper.findAll('[data-test="group"]')).toHaveLength(3)
    expect(page.wrapper.text()).toContain('（48小时内发货）包邮')
    // The amount is drawn as it was sent, without being padded to two decimals. It gets that form
    // after a quantity change, as the quantity cases show.
    expect(page.wrapper.get('[data-test="amount"]').text()).toBe('￥40.4')
  })

  it('without an address on file it asks for one and refuses to pay', async () => {
    // An empty address object is treated as no address. No payment way is chosen either, yet the
    // address error stands alone, so the address is checked first.
    const page = await open(undefined, { '/cart/getSettleList': ok(settleList({ address: {} })) })
    expect(page.wrapper.get('[data-test="order-address"]').text()).toContain('您还未添加收货地址，请完善地址！')
    await tap(page, 'pay')
    expect(toasts(page)).toEqual([['error', '请选择收货地址']])
  })

  it('addressShow opens the address popup and payOpen the way popup at once', async () => {
    const page = await open({ ids: '11', addressShow: 'true', payOpen: 'true' })
    // Relies on the order of the popups in the template: payment ways first, addresses second.
    // Swapping them there would swap these names.
    const [wayPopup, addressPopup] = page.wrapper.findAllComponents({ name: 'van-popup' })
    expect([wayPopup.props('show'), addressPopup.props('show')]).toEqual([true, true])
    // The settle list is requested before the payment ways, even when the query opens the way
    // popup at once.
    expect(page.backend.requests.map((r) => r.path).slice(0, 2)).toEqual(['/cart/getSettleList', '/cart/getSupportPay'])
  })
})

describe('quantities', () => {
  it('"+" and "-" move the line amount and the amount by the page\'s own arithmetic', async () => {
    const page = await open(undefined, { '/cart/updateGoodsNum': ok() })
    // The first line goes from 2 to 3 pieces: 3 × 10.1 = 30.30, and the amount becomes 40.4 + 10.1
    // = 50.50. The second line is already at one piece, so "-" warns and sends nothing. Its total
    // keeps the short form 20.2 because it was never recalculated.
    await tap(page, 'plus', 0)
    await tap(page, 'minus', 1)
    expect(toasts(page)).toEqual([['error', '不能再减拉，不能小于最低购买数量~']])
    expect(page.backend.calls('/cart/updateGoodsNum').map((r) => r.fields)).toEqual([{ id: '11', goodsNum: '3' }])
    expect(page.wrapper.findAll('[data-test="goods-total"]').map((t) => t.text())).toEqual(['￥30.30', '￥20.2'])
    expect(page.wrapper.get('[data-test="amount"]').text()).toBe('￥50.50')
    // Still the one call from opening: the new sums are worked out on the page and the settle list
    // is not read again.
    expect(page.backend.calls('/cart/getSettleList')).toHaveLength(1)
  })

  it('a refused change leaves quantity and amounts as they were', async () => {
    const page = await open(undefined, { '/cart/updateGoodsNum': bizFailure('库存不足') })
    await tap(page, 'plus', 0)
    // The number is still 2 after the refusal, so the page does not count up ahead of the answer
    // and keep the result.
    expect(page.wrapper.findAll('[data-test="num"]')[0].text()).toBe('2')
    expect(page.wrapper.get('[data-test="amount"]').text()).toBe('￥40.4')
  })
})

describe('address popup', () => {
  it('keeps the tapped address for the order and for one delivery group', async () => {
    const page = await open()
    await tap(page, 'order-address')
    // Emits the address component's own event in place of a tap on an entry. The choice takes
    // effect with the confirm button that follows.
    page.wrapper.findComponent(Address).vm.$emit('valueFunc', OFFICE_ADDRESS)
    await tap(page, 'address-confirm')
    expect(page.wrapper.get('[data-test="order-address"]').text()).toContain('李四 13900002222')

    await tap(page, 'group-address')
    page.wrapper.findComponent(Address).vm.$emit('valueFunc', HOME_ADDRESS)
    await tap(page, 'address-confirm')
    expect(page.wrapper.get('[data-test="group-address"]').text()).toContain('张三 科技园1栋')
    // The group now has the first address while the order keeps the second. One popup serves both,
    // so it has to remember which of them it was opened for.
    expect(page.wrapper.get('[data-test="order-address"]').text()).toContain('李四')
  })

  it('"确认" before any address was tapped empties the order address', async () => {
    const page = await open()
    await tap(page, 'order-address')
    await tap(page, 'address-confirm')
    expect(page.wrapper.get('[data-test="order-address"]').text()).toContain('请填写地址')
  })

  it('" + 新增地址" opens the address form with the ids', async () => {
    const page = await open()
    await tap(page, 'order-address')
    await tap(page, 'add-address')
    expect(page.navigation.pushes()).toEqual(['/pages/mine_address_add/mine_address_add?ids=11,12'])
  })
})

describe('payment ways', () => {
  it('a short balance that is the only way shows "去充值" instead of a choice, which opens the recharge page', async () => {
    // 5.00 is less than 40.4 and there is no other way, and both conditions are needed for the
    // recharge notice. With no radio to pick, confirming chooses nothing, so paying afterwards
    // still asks for a way.
    const page = await open(undefined, { '/cart/getSupportPay': balanceOnly('5.00') })
    await tap(page, 'pay-way')
    expect(page.wrapper.text()).toContain('现金余额\u00a0\u00a0(5.00)')
    expect(page.wrapper.text()).toContain('当前现金余额不足，如需支付请前往充值')
    expect(page.wrapper.findAll('[data-test="way"] .van-radio')).toHaveLength(0)
    await tap(page, 'recharge')
    // The parameters back and id are what the recharge page reads to lead the member back to this
    // order with the same ids.
    expect(page.navigation.pushes()).toEqual(['/pages/mine_purse_recharge/mine_purse_recharge?category=balance&amount=5.00&back=submit&id=11,12'])
    await tap(page, 'way-confirm')
    await tap(page, 'pay')
    expect(toasts(page)).toEqual([['error', '请先选择支付方式']])
  })

  it('with WeChat Pay offered the short balance is an ordinary choice', async () => {
    const page = await open()
    await tap(page, 'pay-way')
    // The balance is just as short here, but a second way exists, so both are offered and the
    // notice stays away.
    expect(page.wrapper.findAll('[data-test="way"] .van-radio')).toHaveLength(2)
    expect(page.wrapper.text()).not.toContain('当前现金余额不足')
  })

  it('the shortfall waits for the amount: ways that arrive before the list show none', async () => {
    // Holds the settle list so that the payment ways arrive while the amount is still unknown.
    // Even 1.00 must not be called short at that point.
    const list = hold()
    const page = await open({ ids: '11', payOpen: 'true' }, {
      '/cart/getSettleList': { ...ok(settleList()), until: list.until },
      '/cart/getSupportPay': balanceOnly('1.00'),
    })
    expect(page.wrapper.text()).not.toContain('去充值')
    list.release()
    await flushPromises()
    expect(page.wrapper.get('[data-test="amount"]').text()).toBe('￥40.4')
    // Releasing the list does not bring the notice up afterwards: the comparison belongs to the
    // arrival of the ways, and the radio offered then stays.
    expect(page.wrapper.text()).not.toContain('去充值')
    expect(page.wrapper.findAll('[data-test="way"] .van-radio')).toHaveLength(1)
  })
})

describe('submitting', () => {
  it('sends address, ids, way and the messages in display order; status 1 opens the success page', async () => {
    const page = await open(undefined, { '/cart/settle': ok({ status: 1, orderId: 5, orderNum: 'P5' }) })
    const remarks = page.wrapper.findAll('[data-test="remark"]')
    // The third message is typed before the first, so the order in the request cannot come from
    // the order of typing. Group A-2 gets no message and is left out of the list instead of being
    // sent blank.
    await remarks[2].setValue('周末送')
    await remarks[0].setValue('轻放')
    await chooseWay(page, 1)
    expect(page.wrapper.get('[data-test="pay-way"]').text()).toContain('现金余额')
    await tap(page, 'pay')
    // The id 8 is that of the address delivered with the settle list; no address was picked. The
    // messages travel as one JSON text inside a form field.
    expect(page.backend.last('/cart/settle')?.fields).toEqual({
      addrId: '8',
      cartIds: '11,12',
      payway: 'balance',
      remark: '[{"gkey":"A-1","rmk":"轻放"},{"gkey":"B-1","rmk":"周末送"}]',
    })
    expect(page.navigation.pushes()).toEqual(['/pages/order_submit_ok/order_submit_ok'])
  })

  it('no message anywhere sends "[{}]"; an h5 launch opens the waiting page with the link encoded once', async () => {
    const link = 'https://shop.example/cashier/P6?token=t&way=wechat'
    // Status 0 with a launch record means that payment is still to come, so the waiting page opens
    // instead of the success page. The empty Alipay record is passed over.
    const page = await open(undefined, { '/cart/settle': ok({ status: 0, wechat: { type: 'h5', orderStr: link }, alipay: {}, orderId: 6, orderNum: 'P6' }) })
    await chooseWay(page, 0)
    await tap(page, 'pay')
    // Without messages the list holds one empty object rather than being empty.
    expect(page.backend.last('/cart/settle')?.fields.remark).toBe('[{}]')
    expect(page.navigation.pushes()).toEqual([`/pages/payment_processing/payment_processing?link=${encodeURIComponent(link)}&orderNum=P6`])
  })

  it('a second "支付" while the first is on its way settles only once; a refused settle can be retried', async () => {
    const first = hold()
    // The first answer is a refusal that waits, the second a success. Holding the refusal keeps
    // the first settle under way while the second tap arrives.
    const answers: FakeAnswer[] = [{ ...bizFailure('库存不足'), until: first.until }, ok({ status: 1 })]
    const page = await open(undefined, { '/cart/settle': () => answers.shift() ?? ok({ status: 1 }) })
    await chooseWay(page, 0)
    await page.wrapper.get('[data-test="pay"]').trigger('click')
    await page.wrapper.get('[data-test="pay"]').trigger('click')
    await flushPromises()
    first.release()
    await flushPromises()
    expect(page.backend.calls('/cart/settle')).toHaveLength(1)
    expect(page.navigation.pushes()).toEqual([])
    // The refusal has to lift the lock against double taps, or this third tap would be swallowed
    // too. The way chosen earlier is still in place, so it need not be picked again.
    await tap(page, 'pay')
    expect(page.backend.calls('/cart/settle')).toHaveLength(2)
    expect(page.navigation.pushes()).toEqual(['/pages/order_submit_ok/order_submit_ok'])
  })
})
