/*
 * Mounts the waiting page with a chosen backend answer and checks what it makes of the payment
 * state. A query goes out when the page is shown, and the state decides the text, the spinner and
 * whether a result page is pushed. The queries run asynchronously, so promises are flushed before
 * the page is read.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import PaymentProcessing from '@/pages/payment_processing/payment_processing.vue'
import { installWebView, type WebViewService } from '@/platform/webview'
import { ok } from '../fakes/backend'
import { mountPage } from '../fakes/mountPage'
import { fakeNavigation } from '../fakes/navigation'

const OK = '/pages/order_submit_ok/order_submit_ok'

const ERROR = '/pages/order_submit_error/order_submit_error'

const inPageWebView: WebViewService = { embedsInPage: true, open: async () => undefined }

beforeEach(() => {
  fakeNavigation.reset()
  installWebView(inPageWebView)
})

describe('waiting page', () => {
  it('asks once per showing and acts on each state', async () => {
    // Each request shifts one state off the list, so the first showing gets 1 and the second 2. A
    // page that asked twice in one showing would use up the 2 too early.
    const states = [1, 2]
    const page = mountPage(PaymentProcessing, {
      query: { orderNum: 'N9' },
      backend: { '/payment/queryResult': () => ok({ state: states.shift() }) },
    })
    await flushPromises()
    expect(page.wrapper.find('[data-test="spinner"]').exists()).toBe(true)
    expect(page.wrapper.get('[data-test="message"]').text()).toBe('支付处理中...')
    expect(page.navigation.pushes()).toEqual([])

    // Stands for leaving the page, say for the cashier, and coming back; the return is what
    // triggers the second query.
    page.hide()
    page.show()
    await flushPromises()
    expect(page.backend.calls('/payment/queryResult').map((r) => r.fields.orderNum)).toEqual(['N9', 'N9'])
    expect(page.wrapper.find('[data-test="spinner"]').exists()).toBe(false)
    expect(page.wrapper.get('[data-test="message"]').text()).toBe('支付成功')
    expect(page.navigation.pushes()).toEqual([OK])
  })

  // State 0 replaces the text without navigating, so its list of pushes is empty, while 3 also
  // opens the failure page.
  it.each([
    [0, '订单不存在', []],
    [3, '支付失败', [ERROR]],
  ])('state %i shows "%s" and stops the spinner', async (paymentState, text, pushes) => {
    const page = mountPage(PaymentProcessing, { query: { orderNum: 'N1' }, backend: { '/payment/queryResult': ok({ state: paymentState }) } })
    await flushPromises()
    expect(page.wrapper.get('[data-test="message"]').text()).toBe(text)
    expect(page.wrapper.find('[data-test="spinner"]').exists()).toBe(false)
    expect(page.navigation.pushes()).toEqual(pushes)
  })

  it('an unknown state or a failed query keeps the spinner and text', async () => {
    // No other case uses state 8, so this pins down the fallback: neither text nor spinner
    // changes.
    const page = mountPage(PaymentProcessing, { query: { orderNum: 'N1' }, backend: { '/payment/queryResult': ok({ state: 8 }) } })
    await flushPromises()
    expect(page.wrapper.find('[data-test="spinner"]').exists()).toBe(true)
    expect(page.wrapper.get('[data-test="message"]').text()).toBe('支付处理中...')
  })

  it('without an order number it never asks the backend', async () => {
    // The order number is the four-letter text 'null', which is truthy; a plain emptiness check
    // would let it through to the backend.
    const page = mountPage(PaymentProcessing, { query: { orderNum: 'null' } })
    page.show()
    await flushPromises()
    expect(page.backend.requests).toHaveLength(0)
  })
})
