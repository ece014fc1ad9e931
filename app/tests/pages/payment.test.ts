/*
 * Follows a payment from launch to result: the pay functions, the waiting page, the cashier page
 * and the two result pages. App launches end in the installed payment service, while h5 launches
 * push the waiting page, which passes the link on to the cashier page. Cases feed the URL pushed
 * by one step into the mount of the next, so encoding is tested across pages and not in each
 * alone. Payment service, web view and recorded navigation are module state; the last two are set
 * afresh before each case, the first by the cases that need it.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import OrderSubmitError from '@/pages/order_submit_error/order_submit_error.vue'
import OrderSubmitOk from '@/pages/order_submit_ok/order_submit_ok.vue'
import PaymentProcessing from '@/pages/payment_processing/payment_processing.vue'
import ZfbPayment from '@/pages/zfb_payment/zfb_payment.vue'
import { parseUrl } from '@/platform/navigation'
import { createWebPayment, installPayment, type PaymentService, type WechatPayOrder } from '@/platform/payment'
import { installWebView, type WebViewService } from '@/platform/webview'
import { readPayResponse, wxPayFun, zfbPayFun, type PayLaunchInfo } from '@/utils/payUtils'
import { ok } from '../fakes/backend'
import { mountPage } from '../fakes/mountPage'
import { fakeNavigation } from '../fakes/navigation'

const OK = '/pages/order_submit_ok/order_submit_ok'
const ERROR = '/pages/order_submit_error/order_submit_error'
/**
 * Has no leading slash, unlike the two above, because it is compared with the route that parseUrl
 * returns and not with a pushed URL.
 */
const PROCESSING = 'pages/payment_processing/payment_processing'

/**
 * Builds the record through the real parser, so the pay functions receive the same shape as after
 * a backend answer. A record the parser rejects stops the case here with a clear message.
 */
function launch(fields: Partial<PayLaunchInfo> & { type: string }): PayLaunchInfo {
  const info = readPayResponse({ wechat: fields }).wechat
  if (!info) throw new Error('launch record expected')
  return info
}

/**
 * The closures write to fake itself, so the arrays a case reads from the returned object are the
 * ones being filled.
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
    // The report's answer is delayed by 50 ms, so a push that is already there once pay resolves
    // shows that the page change does not depend on it.
    const { backend } = mountPage(OrderSubmitOk, { backend: { '/payment/feedback': { ...ok(), delayMs: 50 } } })
    fakeNavigation.reset()
    await pay(launch({ type: 'app', orderStr: 'alipay_sdk=1&sign=x', appId: 'wx9', prepayId: 'pre' }))
    expect(fakeNavigation.pushes()).toEqual([OK])
    expect(backend.last('/payment/feedback')?.fields).toEqual({ orderId: '31', orderNum: 'N31', status: '1' })
    // Exactly one service method may run, once; a launch that called both would give 2.
    expect(service.wechatOrders.length + service.alipayStrings.length).toBe(1)
  })

  it('a cancelled or failed payment opens the failure page and reports nothing', async () => {
    installPayment(fakePayment(false))
    const { backend } = mountPage(OrderSubmitError)
    fakeNavigation.reset()
    // The service resolves to false instead of throwing, so this covers the path of an ordinary
    // negative result.
    await wxPayFun(launch({ type: 'app' }), 1, 'N1')
    await zfbPayFun(launch({ type: 'app', orderStr: 's' }), 1, 'N1')
    expect(fakeNavigation.pushes()).toEqual([ERROR, ERROR])
    expect(backend.calls('/payment/feedback')).toHaveLength(0)
  })

  it('in a browser the app payment reports failure and logs why', async () => {
    installPayment(createWebPayment())
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await zfbPayFun(launch({ type: 'app', orderStr: 's' }), 1, 'N1')
    expect(fakeNavigation.pushes()).toEqual([ERROR])
    expect(logged).toHaveBeenCalled()
  })

  it('an unknown launch type leaves the member where they are', async () => {
    installPayment(fakePayment(true))
    // Neither 'qr' nor the empty type is an app or h5 launch. The check on calls covers every
    // recorded kind of navigation, not just pushes.
    await wxPayFun(launch({ type: 'qr' }), 1, 'N1')
    await zfbPayFun(launch({ type: '' }), 1, 'N1')
    expect(fakeNavigation.calls).toEqual([])
  })
})

describe('web payment road', () => {
  // The address carries its own &, = and escapes. One decoding too many would turn ab%2Bc into
  // ab+c and %2F into a slash; a missing encoding would cut the link at its first &.
  const cashier = 'https://shop.example/cashier/77?token=a1&next=%2Fdone&sig=ab%2Bc'

  it.each([
    ['WeChat', wxPayFun],
    ['Alipay', zfbPayFun],
  ])('a %s h5 link with its own query survives both pushes intact, and so does the order number', async (_name, pay) => {
    // The order number is hostile to a query string on purpose: unescaped, 'N5&x=1 #' would arrive
    // as 'N5' with a stray parameter and a fragment.
    await pay(launch({ type: 'h5', orderStr: cashier }), 5, 'N5&x=1 #')
    const [toProcessing] = fakeNavigation.pushes()
    const processingAt = parseUrl(toProcessing)
    expect(processingAt.route).toBe(PROCESSING)

    // State 1 means still waiting, so the push that follows comes from the link in the query. The
    // waiting page cases below give no link and get no push for the same state.
    const processing = mountPage(PaymentProcessing, { query: processingAt.query, backend: { '/payment/queryResult': ok({ state: 1 }) } })
    await flushPromises()
    expect(processing.backend.calls('/payment/queryResult').map((r) => r.fields.orderNum)).toEqual(['N5&x=1 #'])
    const [toZfb] = processing.navigation.pushes()
    const zfbAt = parseUrl(toZfb)
    expect(zfbAt.route).toBe('pages/zfb_payment/zfb_payment')
    // Both links are read at the same stage, after parseUrl, so the waiting page must hand the
    // link on without adding or removing a layer of encoding.
    expect(zfbAt.query.link).toBe(processingAt.query.link)

    const zfb = mountPage(ZfbPayment, { query: zfbAt.query })
    expect(zfb.wrapper.get('[data-test="payment-frame"]').attributes('src')).toBe(cashier)
  })

  // The third row is a cut-off UTF-8 sequence, on which decodeURIComponent throws a URIError; the
  // page has to turn that into the failure page as well. The first two decode properly and are
  // refused for their scheme.
  it.each([
    ['a script address', encodeURIComponent('javascript:alert(1)')],
    ['a file address', encodeURIComponent('file:///etc/passwd')],
    ['a broken escape', '%E0%A4%A'],
    ['nothing', ''],
  ])('%s ends on the failure page and is never shown', (_name, link) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const zfb = mountPage(ZfbPayment, { query: { link } })
    expect(zfb.navigation.pushes()).toEqual([ERROR])
    // A push to the failure page alone would not be enough: the frame must not have been built
    // with the address meanwhile.
    expect(zfb.wrapper.find('iframe').exists()).toBe(false)
  })

  it('"返回应用" of the framed cashier goes back to the waiting page; no other message does', async () => {
    const zfb = mountPage(ZfbPayment, { query: { link: encodeURIComponent(cashier) }, route: 'pages/zfb_payment/zfb_payment' })
    // A plain object replaces the frame's contentWindow so that messages can be matched to the
    // frame by identity. It has to be in place before the first message is posted.
    const frameWindow = {} as Window
    Object.defineProperty(zfb.wrapper.get('[data-test="payment-frame"]').element, 'contentWindow', { value: frameWindow })
    // The default applies only to undefined, so passing null really sends a message without a
    // source.
    const post = (data: unknown, source: Window | null = frameWindow) => window.dispatchEvent(new MessageEvent('message', { data, source }))
    const RETURN = { source: 'corvana-cashier', action: 'return' }

    // From here on each message breaks one condition: another window, no window, another action, a
    // bare string, and lastly the right message while the page is hidden. The empty object equals
    // frameWindow in content but not in identity.
    post(RETURN, {} as Window)
    post(RETURN, null)
    post({ source: 'corvana-cashier', action: 'pay' })
    post('return')
    zfb.hide()
    post(RETURN)
    expect(zfb.navigation.backs()).toBe(0)
    // The same message now counts, which shows that hiding was all that held the previous one
    // back.
    zfb.show()
    post(RETURN)
    expect(zfb.navigation.backs()).toBe(1)
    zfb.wrapper.unmount()
    // The count stays at 1 after unmounting, so a page that is gone must no longer react to window
    // messages.
    post(RETURN)
    expect(zfb.navigation.backs()).toBe(1)
  })

  it('on a phone the in-app browser shows the page and closing it goes back to the waiting page', async () => {
    let closed: (() => void) | undefined
    const opened: string[] = []
    installWebView({
      embedsInPage: false,
      // The promise resolves at once, while the browser counts as open until onClosed runs. Going
      // back must therefore hang on the callback and not on the awaited open.
      async open(url, onClosed) {
        opened.push(url)
        closed = onClosed
      },
    })
    const zfb = mountPage(ZfbPayment, { query: { link: encodeURIComponent(cashier) } })
    await flushPromises()
    expect(opened).toEqual([cashier])
    expect(zfb.wrapper.find('iframe').exists()).toBe(false)
    // If the page had passed no callback, this would do nothing and the next expectation would
    // fail with 0.
    closed?.()
    expect(zfb.navigation.backs()).toBe(1)
  })
})

describe('waiting page', () => {
  it('asks once per showing and acts on each state', async () => {
    // The handler is a function, so each request takes the next state: 1 for the first, 2 for the
    // second. A third request would get undefined.
    const states = [1, 2]
    const page = mountPage(PaymentProcessing, {
      query: { orderNum: 'N9' },
      backend: { '/payment/queryResult': () => ok({ state: states.shift() }) },
    })
    await flushPromises()
    expect(page.wrapper.find('[data-test="spinner"]').exists()).toBe(true)
    expect(page.wrapper.get('[data-test="message"]').text()).toBe('支付处理中...')
    expect(page.navigation.pushes()).toEqual([])

    // Mounting already counts as the first showing, so one hide and show makes two queries in all.
    page.hide()
    page.show()
    await flushPromises()
    expect(page.backend.calls('/payment/queryResult').map((r) => r.fields.orderNum)).toEqual(['N9', 'N9'])
    expect(page.wrapper.find('[data-test="spinner"]').exists()).toBe(false)
    expect(page.wrapper.get('[data-test="message"]').text()).toBe('支付成功')
    expect(page.navigation.pushes()).toEqual([OK])
  })

  // Both states end the wait, but only 3 leaves the page; for 0 the member stays and reads the
  // text.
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
    // 8 lies outside the states 0 to 3 used by the other cases, so the page must keep what it
    // showed at the start.
    const page = mountPage(PaymentProcessing, { query: { orderNum: 'N1' }, backend: { '/payment/queryResult': ok({ state: 8 }) } })
    await flushPromises()
    expect(page.wrapper.find('[data-test="spinner"]').exists()).toBe(true)
    expect(page.wrapper.get('[data-test="message"]').text()).toBe('支付处理中...')
  })

  it('without an order number it never asks the backend', async () => {
    // The text 'null' is what a missing value becomes when written into a URL, and it must count
    // as no number. The extra show gives the page a second occasion to ask.
    const page = mountPage(PaymentProcessing, { query: { orderNum: 'null' } })
    page.show()
    await flushPromises()
    expect(page.backend.requests).toHaveLength(0)
  })
})

describe('result pages', () => {
  it.each([
    [OrderSubmitOk, '支付成功'],
    [OrderSubmitError, '支付失败'],
  ])('"确认" switches home and the arrow switches to the mine tab', async (page, text) => {
    const { wrapper, navigation } = mountPage(page)
    expect(wrapper.get('[data-test="result-text"]').text()).toBe(text)
    await wrapper.get('[data-test="result-confirm"]').trigger('click')
    await wrapper.get('.header__left').trigger('click')
    expect(navigation.switches()).toEqual(['/pages/home/home', '/pages/mine/mine'])
  })
})
