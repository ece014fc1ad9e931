/*
 * Tests the order list: choosing the tab from the query, paging, the look of an order card, and
 * the actions that start from it, namely receipt, payment, after-sales contact and cancellation.
 * Tests that change an order queue two list answers, one for opening and one for the reload, so
 * the second must replace the first on screen. The fake UI records dialogs and toasts, and the
 * fake clipboard records copied text. The hide and show functions from mounting stand for another
 * page covering this one and going away again.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import MineOrder from '@/pages/mine_order/mine_order.vue'
import { noteOrdersChanged } from '@/components/orderCancel'
import { bizFailure, hold, ok, type FakeHandler, type RecordedRequest } from '../fakes/backend'
import { fakeClipboard } from '../fakes/clipboard'
import { mountPage } from '../fakes/mountPage'

/**
 * Builds one order with a single goods line. Extra fields replace whole values, so passing items
 * drops the default line instead of merging with it.
 */
function order(id: number, status: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    status,
    shopName: `店铺${id}`,
    shopLogo: '',
    expireTime: '2030-05-06 07:08:09',
    buyNum: 2,
    sumAmount: '20.00',
    items: [{ id: id * 10, title: `商品${id}`, goodsSpece: '红色', goodsAmount: '10.00', buyNum: 2, mainGraph: '' }],
    ...extra,
  }
}

const page = (entries: unknown[]) => ok({ entitys: entries })
/**
 * Ten orders fill a page at the pageSize of 10 the page sends, which is why the paging tests start
 * from them.
 */
const tenOrders = Array.from({ length: 10 }, (_, i) => order(i + 1, 2))

/**
 * Mounts the page with one handler for the list and optional ones for other paths, then waits for
 * the first load. A list answer that is on hold leaves the page loading on return.
 */
async function open(query: Record<string, string>, list: FakeHandler, extra: Record<string, FakeHandler> = {}) {
  const mounted = mountPage(MineOrder, { query, backend: { '/order/getList': list, ...extra } })
  await flushPromises()
  return mounted
}

/**
 * Returns the texts of the highlighted tabs as an array, so that no highlight shows as an empty
 * list and a double highlight would be noticed.
 */
const activeTab = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) =>
  wrapper.findAll('[data-test="tab"]').filter((tab) => tab.classes('tab-strip__item--active')).map((tab) => tab.text())

describe('order list', () => {
  // No type and the unknown type 5 both fall back to tab 1. Type 0 is accepted and sent as it is,
  // but no tab belongs to it, so nothing is highlighted.
  it.each([
    [{}, '1', ['待支付']],
    [{ type: '5' }, '1', ['待支付']],
    [{ type: '3' }, '3', ['待收货']],
    [{ type: '0' }, '0', []],
  ])('opened with %o asks for tab %s', async (query, type, highlighted) => {
    const { backend, wrapper } = await open(query, page([]))
    expect(backend.last('/order/getList')?.fields).toEqual({ page: '1', pageSize: '10', type })
    expect(activeTab(wrapper)).toEqual(highlighted)
    expect(wrapper.find('[data-test="empty"]').text()).toContain('暂无相关订单')
  })

  it('appends pages and asks for the same page again after an empty one', async () => {
    // The second answer is empty, so page 2 is asked for again at the next scroll and then brings
    // order 11. The list grows from 10 to 11, and the empty page removes nothing.
    const answers = [page(tenOrders), page([]), page([order(11, 2)])]
    const { backend, wrapper } = await open({ type: '2' }, () => answers.shift() ?? page([]))
    const list = wrapper.get('[data-test="list"]')
    await list.trigger('scroll')
    await flushPromises()
    expect(wrapper.findAll('[data-test="order"]')).toHaveLength(10)
    await list.trigger('scroll')
    await flushPromises()
    expect(backend.calls('/order/getList').map((r) => r.fields.page)).toEqual(['1', '2', '2'])
    expect(wrapper.findAll('[data-test="order"]')).toHaveLength(11)
  })

  it('drops a scroll while a page is loading and keeps the list after a failed load', async () => {
    const failure = hold()
    // Page 1 answers at once, while every later page is a failure that stays on hold until
    // released. This keeps the loading state open long enough to scroll again and read the
    // indicator.
    const { backend, wrapper } = await open({}, (r: RecordedRequest) => (r.fields.page === '1' ? page(tenOrders) : { envelope: { bizcode: 300, msg: '忙', data: null }, until: failure.until }))
    const list = wrapper.get('[data-test="list"]')
    await list.trigger('scroll')
    // Must be ignored because the request of the first scroll is still running; the count of two
    // requests below is the opening load plus that one.
    await list.trigger('scroll')
    expect(wrapper.find('[data-test="loading"]').text()).toBe('加载中...')
    await flushPromises()
    failure.release()
    await flushPromises()
    expect(backend.calls('/order/getList')).toHaveLength(2)
    expect(wrapper.findAll('[data-test="order"]')).toHaveLength(10)
    expect(wrapper.find('[data-test="loading"]').exists()).toBe(false)
  })

  it('discards a late page of a tab the member has left and loads the new tab at once', async () => {
    // Keeps the first tab's only page pending while the tab is changed, so its answer comes in
    // after the one for the new tab.
    const late = hold()
    const { backend, wrapper } = await open({ type: '1' }, (r: RecordedRequest) =>
      r.fields.type === '1' ? { ...page([order(1, 0)]), until: late.until } : page([order(3, 3)]),
    )
    // The third tab asks for type 3, as the recorded requests show. The request must go out
    // although the one for type 1 has not been answered.
    await wrapper.findAll('[data-test="tab"]')[2].trigger('click')
    await flushPromises()
    // Once released, the answer with 店铺1 belongs to a tab that is no longer shown. It must neither
    // be added to the list nor leave the loading indicator behind.
    late.release()
    await flushPromises()
    expect(backend.calls('/order/getList').map((r) => r.fields.type)).toEqual(['1', '3'])
    expect(wrapper.findAll('[data-test="order"]').map((card) => card.find('.order-card__shop').text())).toEqual(['店铺3'])
    expect(wrapper.find('[data-test="loading"]').exists()).toBe(false)
  })

  it('shows a card by its state and the tab it is on', async () => {
    const { wrapper } = await open({ type: '3' }, page([
      order(1, 3, { items: [{ id: 1, title: 'a', expressNo: 'SF100', expressName: '顺丰' }, { id: 2, title: 'b' }] }),
      order(2, 0),
    ]))
    const [shipped, unpaid] = wrapper.findAll('[data-test="order"]')
    expect(shipped.find('[data-test="courier-hint"]').exists()).toBe(true)
    expect(shipped.findAll('button').map((b) => b.text())).toEqual(['确认收货', '申请售后'])
    expect(shipped.findAll('[data-test="waybill"]').map((w) => w.text())).toEqual(['运单号：（顺丰）SF100'])
    expect(shipped.get('[data-test="status"]').text()).toBe('待收货')
    // The status takes just the time from expireTime: "2030-05-06 07:08:09" becomes 07:08:09. The
    // order is unpaid although it is listed under tab 3, so its own state decides the status text
    // and the buttons.
    expect(unpaid.get('[data-test="status"]').text()).toBe('等待付款07:08:09前')
    expect(unpaid.findAll('button').map((b) => b.text())).toEqual(['取消订单', '去付款'])
    expect(unpaid.text()).toContain('共2件,合计￥20.00')
  })

  it('copies a waybill and opens the detail from a goods line and from "去付款"', async () => {
    const { wrapper, navigation } = await open({}, page([order(7, 0, { items: [{ id: 1, expressNo: 'YT9' }] })]))
    await wrapper.get('[data-test="copy-waybill"]').trigger('click')
    await wrapper.get('[data-test="item"]').trigger('click')
    await wrapper.get('[data-test="pay"]').trigger('click')
    await flushPromises()
    expect(fakeClipboard.written).toEqual(['YT9'])
    // The two equal addresses come from the goods line and the pay button. Paying from the list
    // leads to the detail and does not start a payment here.
    expect(navigation.pushes()).toEqual(['/pages/mine_order_info/mine_order_info?id=7', '/pages/mine_order_info/mine_order_info?id=7'])
  })

  it('confirms receipt and reloads from the first page; a cancelled dialog sends nothing', async () => {
    const answers = [page([order(1, 3), order(2, 3)]), page([order(2, 3)])]
    const { wrapper, backend, ui } = await open({ type: '3' }, () => answers.shift() ?? page([]), { '/order/confirmReceipt': ok() })
    // The refusal counts for the first dialog. The second click is confirmed without a further
    // instruction, which is why exactly the request for order 1 follows.
    ui.answerConfirm(false)
    await wrapper.get('[data-test="confirm-receipt"]').trigger('click')
    await flushPromises()
    expect(backend.calls('/order/confirmReceipt')).toHaveLength(0)
    await wrapper.get('[data-test="confirm-receipt"]').trigger('click')
    await flushPromises()
    expect(ui.confirms.map((c) => [c.content, c.options.title])).toEqual([
      ['是否确认收货？', '提示'],
      ['是否确认收货？', '提示'],
    ])
    expect(backend.last('/order/confirmReceipt')?.fields).toEqual({ id: '1' })
    // The second request asks for page 1 again instead of page 2, and its answer replaces the
    // list: order 1 is gone and one card is left.
    expect(backend.calls('/order/getList').map((r) => r.fields.page)).toEqual(['1', '1'])
    expect(wrapper.findAll('[data-test="order"]')).toHaveLength(1)
  })

  it('the after-sales dialog copies the number without blanks and closes', async () => {
    const { wrapper } = await open({}, page([order(1, 2)]))
    const dialog = wrapper.findComponent({ name: 'van-dialog' })
    await wrapper.get('[data-test="after-sales"]').trigger('click')
    expect(dialog.props('show')).toBe(true)
    expect(wrapper.text()).toContain('售后联系方式')
    expect(wrapper.text()).toContain('400 8820 1666')
    // The second copy button belongs to the phone number. It is shown in groups as "400 8820 1666"
    // but must be copied as plain digits, and copying closes the dialog.
    await wrapper.findAll('[data-test="after-copy"]')[1].trigger('click')
    await flushPromises()
    expect(fakeClipboard.written).toEqual(['40088201666'])
    expect(dialog.props('show')).toBe(false)
  })

  it('the back icon switches to the mine tab', async () => {
    const { wrapper, navigation } = await open({}, page([order(1, 0), order(2, 3)]))
    await wrapper.get('[data-test="back"]').trigger('click')
    expect(navigation.switches()).toEqual(['/pages/mine/mine'])
  })

  it('a list under another page loads nothing on a scroll, and reads again on return after a change above it', async () => {
    const { backend, wrapper, hide, show } = await open({}, page(tenOrders))
    // From here the page counts as covered, so a scroll event must not load page 2 although the
    // first page was full.
    hide()
    await wrapper.get('[data-test="list"]').trigger('scroll')
    await flushPromises()
    expect(backend.calls('/order/getList')).toHaveLength(1)
    show()
    await flushPromises()
    // Coming back without any change keeps the list as it was and sends nothing.
    expect(backend.calls('/order/getList')).toHaveLength(1)
    hide()
    // Marks the orders as changed while the page is covered. The reload must wait for the return
    // and then begin at page 1.
    noteOrdersChanged()
    show()
    await flushPromises()
    expect(backend.calls('/order/getList').map((r) => r.fields.page)).toEqual(['1', '1'])
    // Ten and not twenty, because the reload replaces the entries instead of appending the same
    // page.
    expect(wrapper.findAll('[data-test="order"]')).toHaveLength(10)
  })
})

describe('cancelling from the list', () => {
  // The popup is looked up inside the cancel form, since the page may hold other popups of the
  // same component name.
  const cancelPopup = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) =>
    wrapper.findComponent({ name: 'CancelOrderPopup' }).findComponent({ name: 'van-popup' })

  it('needs a reason, sends it with the remark and reads the tab again from its first page', async () => {
    // The first answer opens the list with two orders, the second serves the reload after the
    // cancellation, without order 1.
    const answers = [page([order(1, 0), order(2, 0)]), page([order(2, 0)])]
    const { wrapper, backend, ui } = await open({}, () => answers.shift() ?? page([]), { '/order/cancel': ok(null, '订单已取消') })
    await wrapper.findAll('[data-test="cancel"]')[0].trigger('click')
    expect(cancelPopup(wrapper).props('show')).toBe(true)
    // Submitted before any reason is chosen: it must produce the error toast and send no request,
    // with the form still open for the next steps.
    await wrapper.get('[data-test="cancel-submit"]').trigger('click')
    await flushPromises()
    expect(ui.toasts.map((t) => [t.kind, t.text])).toEqual([['error', '请选择取消原因']])
    expect(backend.calls('/order/cancel')).toEqual([])

    await wrapper.findAll('[data-test="cancel-reason"]').find((r) => r.text() === '地址信息填写错误')?.trigger('click')
    // The blanks around the remark are there on purpose: the request below must carry the trimmed
    // text.
    await wrapper.get('[data-test="cancel-remark"] textarea').setValue('  地址写错了 ')
    await wrapper.get('[data-test="cancel-submit"]').trigger('click')
    await flushPromises()
    expect(backend.last('/order/cancel')?.fields).toEqual({ id: '1', reason: '地址信息填写错误', remark: '地址写错了' })
    // The toast shows the message that came with the backend's answer, so the text here matches
    // the one given to the handler.
    expect(ui.lastToast()).toEqual(expect.objectContaining({ kind: 'success', text: '订单已取消' }))
    // The reload keeps the indicator away: it would replace the confirmation at once.
    expect(ui.events.slice(ui.events.indexOf('toast:订单已取消'))).toEqual(['toast:订单已取消'])
    expect(cancelPopup(wrapper).props('show')).toBe(false)
    expect(backend.calls('/order/getList').map((r) => r.fields.page)).toEqual(['1', '1'])
    expect(wrapper.findAll('[data-test="order"]').map((card) => card.find('.order-card__shop').text())).toEqual(['店铺2'])

    // The next form starts empty.
    await wrapper.get('[data-test="cancel"]').trigger('click')
    expect(wrapper.findAll('[data-test="cancel-reason"]').filter((r) => r.attributes('aria-checked') === 'true')).toEqual([])
  })

  it('closed and opened for another order, the form starts empty; for the same order it keeps the choice', async () => {
    const { wrapper } = await open({}, page([order(1, 0), order(2, 0)]))
    // Reads the choice from aria-checked, which is what the form exposes to the user, and returns
    // the reason texts so that an empty form gives an empty array.
    const checked = () => wrapper.findAll('[data-test="cancel-reason"]').filter((r) => r.attributes('aria-checked') === 'true').map((r) => r.text())
    const [first, second] = wrapper.findAll('[data-test="cancel"]')
    await first.trigger('click')
    // Index 4 is 商品降价, the reason expected again when the form is reopened for the same order.
    await wrapper.findAll('[data-test="cancel-reason"]')[4].trigger('click')
    await wrapper.get('.van-popup__close-icon').trigger('click')
    expect(cancelPopup(wrapper).props('show')).toBe(false)
    await first.trigger('click')
    expect(checked()).toEqual(['商品降价'])
    await wrapper.get('.van-popup__close-icon').trigger('click')
    // The form now belongs to another order, and a reason carried over from the first could cancel
    // the second one for the wrong reason.
    await second.trigger('click')
    expect(checked()).toEqual([])
  })

  it('a refused cancellation keeps the form open and the list as it was', async () => {
    const { wrapper, backend } = await open({}, page([order(1, 0)]), { '/order/cancel': bizFailure('订单已支付，无法取消') })
    await wrapper.get('[data-test="cancel"]').trigger('click')
    await wrapper.findAll('[data-test="cancel-reason"]')[1].trigger('click')
    await wrapper.get('[data-test="cancel-submit"]').trigger('click')
    await flushPromises()
    expect(cancelPopup(wrapper).props('show')).toBe(true)
    // One request means the opening load alone: a refusal changes nothing in the backend, so there
    // is nothing to read again.
    expect(backend.calls('/order/getList')).toHaveLength(1)
    expect(wrapper.findAll('[data-test="order"]')).toHaveLength(1)
  })
})
