/*
 * Drives wxPayFun and zfbPayFun directly, without a page button, and checks where each outcome
 * sends the member. A launch record is built by readPayResponse, a fake or the web payment service
 * is installed to decide the outcome, and the navigation and backend fakes then show what
 * followed. Installed services and recorded navigation are module state, so a case has to install
 * its payment service before paying.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import OrderSubmitError from '@/pages/order_submit_error/order_submit_error.vue'
import OrderSubmitOk from '@/pages/order_submit_ok/order_submit_ok.vue'
import { createWebPayment, installPayment, type PaymentService, type WechatPayOrder } from '@/platform/payment'
import { installWebView, type WebViewService } from '@/platform/webview'
import { readPayResponse, wxPayFun, zfbPayFun, type PayLaunchInfo } from '@/utils/payUtils'
import { hold, ok } from '../fakes/backend'
import { mountPage } from '../fakes/mountPage'
import { fakeNavigation } from '../fakes/navigation'

const OK = '/pages/order_submit_ok/order_submit_ok'

const ERROR = '/pages/order_submit_error/order_submit_error'

/**
 * Goes through readPayResponse instead of writing a literal, so fields a case leaves out get
 * whatever that parser gives them. The throw also narrows the type for the callers.
 */
function launch(fields: Partial<PayLaunchInfo> & { type: string }): PayLaunchInfo {
  const info = readPayResponse({ wechat: fields }).wechat
  if (!info) throw new Error('launch record expected')
  return info
}

/**
 * Both methods resolve to the same fixed result and record their argument, so a case can tell
 * which one was called.
 */
function fakePayment(result: boolean): PaymentService & { wechatOrders: WechatPayOrder[]; alipayStrings: string[] } {
  const fake = {
    wechatOrders: [] as WechatPayOrder[],
    alipayStrings: [] as string[],
    async wechatPay(order: WechatPayOrder) {
      fake.wechatOrders.push(order)
      return result
    },
    async alipay(orderStr: string) {
      fake.alipayStrings.push(orderStr)
      return result
    },
  }
  return fake
}

const inPageWebView: WebViewService = { embedsInPage: true, open: async () => undefined }

beforeEach(() => {
  fakeNavigation.reset()
  installWebView(inPageWebView)
})

describe('app payments', () => {
  it.each([
    ['WeChat Pay', (info: PayLaunchInfo) => wxPayFun(info, 31, 'N31')],
    ['Alipay', (info: PayLaunchInfo) => zfbPayFun(info, 31, 'N31')],
  ])('%s success reports the payment and opens the success page without waiting for the report', async (_name, pay) => {
    const service = fakePayment(true)
    installPayment(service)
    // The hold is made inline and no handle to it is kept, so the case cannot release the feedback
    // answer. A pay function that awaited its report would hang here instead of reaching the push.
    const { backend } = mountPage(OrderSubmitOk, { backend: { '/payment/feedback': { ...ok(), until: hold().until } } })
    // Drops whatever mounting recorded, leaving only the pushes of the payment itself.
    fakeNavigation.reset()
    await pay(launch({ type: 'app', orderStr: 'alipay_sdk=1&sign=x', appId: 'wx9', prepayId: 'pre' }))
    expect(fakeNavigation.pushes()).toEqual([OK])
    // The order id goes in as the number 31 and is recorded as the text '31'.
    expect(backend.last('/payment/feedback')?.fields).toEqual({ orderId: '31', orderNum: 'N31', status: '1' })
    // The sum lets one check serve both rows: 1 + 0 for WeChat, 0 + 1 for Alipay.
    expect(service.wechatOrders.length + service.alipayStrings.length).toBe(1)
  })

  it('a cancelled or failed payment opens the failure page and reports nothing', async () => {
    installPayment(fakePayment(false))
    const { backend } = mountPage(OrderSubmitError)
    fakeNavigation.reset()
    await wxPayFun(launch({ type: 'app' }), 1, 'N1')
    await zfbPayFun(launch({ type: 'app', orderStr: 's' }), 1, 'N1')
    expect(fakeNavigation.pushes()).toEqual([ERROR, ERROR])
    expect(backend.calls('/payment/feedback')).toHaveLength(0)
  })

  it('in a browser the app payment reports failure and logs why', async () => {
    installPayment(createWebPayment())
    // Replacing the implementation keeps the expected error out of the test output while still
    // counting the call.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await zfbPayFun(launch({ type: 'app', orderStr: 's' }), 1, 'N1')
    expect(fakeNavigation.pushes()).toEqual([ERROR])
    expect(logged).toHaveBeenCalled()
  })

  it('an unknown launch type leaves the member where they are', async () => {
    installPayment(fakePayment(true))
    await wxPayFun(launch({ type: 'qr' }), 1, 'N1')
    await zfbPayFun(launch({ type: '' }), 1, 'N1')
    expect(fakeNavigation.calls).toEqual([])
  })
})
