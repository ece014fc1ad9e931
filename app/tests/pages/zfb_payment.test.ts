/*
 * Follows a web payment from the launch record over the waiting page to the cashier page, passing
 * on between pages only what their URLs carry. The payment functions push a URL, parseUrl takes it
 * apart, and its query mounts the next page, so an encoding mistake at any step shows up in the
 * final frame address. Further tests cover links that must not be shown, the messages a framed
 * cashier may send, and the in-app browser used instead of a frame.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import PaymentProcessing from '@/pages/payment_processing/payment_processing.vue'
import ZfbPayment from '@/pages/zfb_payment/zfb_payment.vue'
import { installNavigation, parseUrl } from '@/platform/navigation'
import { installWebView, type WebViewService } from '@/platform/webview'
import { readPayResponse, wxPayFun, zfbPayFun, type PayLaunchInfo } from '@/utils/payUtils'
import { ok } from '../fakes/backend'
import { mountPage } from '../fakes/mountPage'
import { fakeNavigation } from '../fakes/navigation'

const ERROR = '/pages/order_submit_error/order_submit_error'

const PROCESSING = 'pages/payment_processing/payment_processing'

/**
 * Goes through readPayResponse, so the record has the form the payment functions get from a real
 * answer; the throw also narrows away undefined.
 */
function launch(fields: Partial<PayLaunchInfo> & { type: string }): PayLaunchInfo {
  const info = readPayResponse({ wechat: fields }).wechat
  if (!info) throw new Error('launch record expected')
  return info
}

const inPageWebView: WebViewService = { embedsInPage: true, open: async () => undefined }

beforeEach(() => {
  fakeNavigation.reset()
  // The payment pushes its pages before any page of this file is mounted (which installs it too).
  installNavigation(fakeNavigation)
  // Installed anew each time because the phone test below replaces this service with its own.
  installWebView(inPageWebView)
})

describe('web payment road', () => {
  // The link has its own & and escapes: unencoded, it would be cut at the first &, and decoded
  // once too often, ab%2Bc would become ab+c.
  const cashier = 'https://shop.example/cashier/77?token=a1&next=%2Fdone&sig=ab%2Bc'

  it.each([
    ['WeChat', wxPayFun],
    ['Alipay', zfbPayFun],
  ])('a %s h5 link with its own query survives both pushes intact, and so does the order number', async (_name, pay) => {
    // The order number contains &, =, a space and #, each of which would split or cut short a
    // query that was not encoded.
    await pay(launch({ type: 'h5', orderStr: cashier }), 5, 'N5&x=1 #')
    const [toProcessing] = fakeNavigation.pushes()
    const processingAt = parseUrl(toProcessing)
    expect(processingAt.route).toBe(PROCESSING)

    const processing = mountPage(PaymentProcessing, { query: processingAt.query, backend: { '/payment/queryResult': ok({ state: 1 }) } })
    await flushPromises()
    expect(processing.backend.calls('/payment/queryResult').map((r) => r.fields.orderNum)).toEqual(['N5&x=1 #'])
    const [toZfb] = processing.navigation.pushes()
    const zfbAt = parseUrl(toZfb)
    expect(zfbAt.route).toBe('pages/zfb_payment/zfb_payment')
    // Compared as parsed from both URLs: the waiting page must not leave the link decoded or
    // encoded one time more than it came.
    expect(zfbAt.query.link).toBe(processingAt.query.link)

    const zfb = mountPage(ZfbPayment, { query: zfbAt.query })
    expect(zfb.wrapper.get('[data-test="payment-frame"]').attributes('src')).toBe(cashier)
  })

  it.each([
    ['a script address', encodeURIComponent('javascript:alert(1)')],
    ['a file address', encodeURIComponent('file:///etc/passwd')],
    ['a broken escape', '%E0%A4%A'],
    ['nothing', ''],
  ])('%s ends on the failure page and is never shown', (_name, link) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const zfb = mountPage(ZfbPayment, { query: { link } })
    // decodeURIComponent throws on the broken escape, so that row also shows that the error ends
    // in a push and does not escape from the mount.
    expect(zfb.navigation.pushes()).toEqual([ERROR])
    expect(zfb.wrapper.find('iframe').exists()).toBe(false)
  })

  it('"返回应用" of the framed cashier goes back to the waiting page; no other message does', async () => {
    const zfb = mountPage(ZfbPayment, { query: { link: encodeURIComponent(cashier) }, route: 'pages/zfb_payment/zfb_payment' })
    // The sender is recognised by object identity, so an empty object is enough to play the
    // frame's window.
    const frameWindow = {} as Window
    Object.defineProperty(zfb.wrapper.get('[data-test="payment-frame"]').element, 'contentWindow', { value: frameWindow })
    // The default applies only to an omitted argument; an explicit null stays null and plays a
    // message without a sender.
    const post = (data: unknown, source: Window | null = frameWindow) => window.dispatchEvent(new MessageEvent('message', { data, source }))
    const RETURN = { source: 'corvana-cashier', action: 'return' }

    // The first two messages have the right content but the wrong sender, the next two the right
    // sender but the wrong content.
    post(RETURN, {} as Window)
    post(RETURN, null)
    post({ source: 'corvana-cashier', action: 'pay' })
    post('return')
    // While the page is hidden even a correct message must not go back, since that would close
    // whichever page lies on top.
    zfb.hide()
    post(RETURN)
    expect(zfb.navigation.backs()).toBe(0)
    zfb.show()
    post(RETURN)
    expect(zfb.navigation.backs()).toBe(1)
    zfb.wrapper.unmount()
    // The count stays at 1, so unmounting has to end the listening.
    post(RETURN)
    expect(zfb.navigation.backs()).toBe(1)
  })

  it('on a phone the in-app browser shows the page and closing it goes back to the waiting page', async () => {
    // Kept by the fake browser below, so the test decides when the member closes it.
    let closed: (() => void) | undefined
    const opened: string[] = []
    installWebView({
      embedsInPage: false,
      async open(url, onClosed) {
        opened.push(url)
        closed = onClosed
      },
    })
    const zfb = mountPage(ZfbPayment, { query: { link: encodeURIComponent(cashier) } })
    await flushPromises()
    expect(opened).toEqual([cashier])
    expect(zfb.wrapper.find('iframe').exists()).toBe(false)
    closed?.()
    expect(zfb.navigation.backs()).toBe(1)
  })
})
