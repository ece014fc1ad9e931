/*
 * Tests the payment page a buyer reaches by a link with a token, from first display to its final
 * result. Each test builds a real unpaid order through cart and settlement, takes path and token
 * from the pay answer's link, and then requests the page or posts a confirm or cancel. Outcomes
 * are read both from the HTML and from the order status in the database, where 0 is the status
 * before payment and 2 the one after it. Each test has its own app, since a confirmed or cancelled
 * payment cannot be used again.
 */
import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { escapeHtml } from '../src/cashier.ts'
import { makeTestApp } from './helpers.ts'
import { addLine, cashierLink, cashierPost, ordersOfPayment, type PayAnswer, settleLines, shopper, specs } from './shopFixtures.ts'

let app: FastifyInstance
beforeEach(() => {
  app = makeTestApp()
})
afterEach(async () => {
  await app.close()
})

/**
 * Adds 3 pieces, settles them by the chosen way and returns everything a test needs. The link is
 * spread last, so the returned token is the payment's and replaces the member's login token from
 * shopper. Each call makes a new buyer and payment, which lets a test hold two at once.
 */
async function cashier(way: 'wechat' | 'alipay' = 'wechat') {
  const buyer = shopper(app)
  const [spec] = specs(app)
  const line = await addLine(app, buyer.token, spec, 3)
  const pay = (await settleLines(app, buyer.token, buyer.addressId, [line], way)).data as PayAnswer
  return { ...buyer, spec, pay, ...cashierLink(pay[way].orderStr ?? '') }
}

/**
 * One payment can cover several orders, so the statuses come back as a list. The single-store
 * purchase made by cashier gives one entry.
 */
function orderStatuses(payNum: string): number[] {
  return ordersOfPayment(app, payNum).map((order) => order.status)
}

describe('the cashier page', () => {
  it('shows the amount and both buttons in a form that carries the token, framed only by us and never cached', async () => {
    const { path, token, spec } = await cashier()
    const response = await app.inject({ method: 'GET', url: `${path}?token=${token}` })
    expect(response.statusCode).toBe(200)
    // The amount is computed in cents and divided once: 3 pieces at 1990 cents would show as
    // ￥59.70.
    expect(response.body).toContain(`￥${((spec.price * 3) / 100).toFixed(2)}`)
    expect(response.body).toContain('确认支付')
    expect(response.body).toContain('取消支付')
    expect(response.body).toContain(`name="token" value="${token}"`)
    expect(response.headers['content-security-policy']).toContain("frame-ancestors 'self'")
    expect(response.headers['cache-control']).toBe('no-store')
    expect(response.headers['referrer-policy']).toBe('no-referrer')
    // The in-place buttons run only if the policy names the page's own script.
    const script = /<script>([\s\S]*)<\/script>/.exec(response.body)?.[1] ?? ''
    // A browser hashes the exact text between the script tags, so even a changed space in the
    // script needs a new hash in the header.
    expect(response.headers['content-security-policy']).toContain(`'sha256-${createHash('sha256').update(script).digest('base64')}'`)
  })

  it('keeps only a digest of the token', async () => {
    const { pay, token } = await cashier()
    const stored = app.ctx.db.prepare('SELECT token_hash FROM payments WHERE pay_num = ?').pluck().get(pay.orderNum)
    expect(stored).not.toBe(token)
    // Searches every column of every payment, so the token may not turn up under another name
    // either.
    expect(JSON.stringify(app.ctx.db.prepare('SELECT * FROM payments').all())).not.toContain(token)
  })

  it.each([
    ['no token', () => ''],
    ['a wrong token', () => 'f'.repeat(48)],
    ['the token of another payment', (_t: string, other: string) => other],
  ])('refuses %s, paying nothing', async (_case, pick) => {
    const { path, token, pay } = await cashier()
    // A second, genuine payment supplies a token that is valid for its own link. The path must
    // still refuse it, so a token has to be matched to its payment and not merely found.
    const other = await cashier('alipay')
    const given = pick(token, other.token)
    expect((await app.inject({ method: 'GET', url: `${path}?token=${given}` })).statusCode).toBe(404)
    const response = await cashierPost(app, path, given, 'confirm')
    expect(response.statusCode).toBe(404)
    expect(response.body).toContain('支付链接无效')
    // Status 0 after both requests shows that the 404 was not sent after a payment had already
    // gone through.
    expect(orderStatuses(pay.orderNum)).toEqual([0])
  })

  it('pays once: a second confirmation and a late cancel change nothing', async () => {
    const { path, token, pay } = await cashier()
    // The statement is prepared once and run twice, so both totals come from the same query.
    const sales = app.ctx.db.prepare('SELECT SUM(sales) FROM products').pluck()
    const before = sales.get() as number
    expect((await cashierPost(app, path, token, 'confirm')).body).toContain('支付成功')
    expect((await cashierPost(app, path, token, 'confirm')).body).toContain('该订单已支付')
    expect((await cashierPost(app, path, token, 'cancel')).body).toContain('该订单已支付')
    expect(orderStatuses(pay.orderNum)).toEqual([2])
    // Sales grow by the 3 pieces bought. Counting the second confirmation as well would give 6.
    expect(sales.get()).toBe(before + 3)
    expect((await app.inject({ method: 'GET', url: `${path}?token=${token}` })).body).toContain('该订单已支付')
  })

  it('lets its own page, framed without an origin, read the answer to its request', async () => {
    const { path, token } = await cashier()
    // A browser sends the origin "null" for a frame with an opaque origin, such as a sandboxed
    // one. Without the matching response header, the page's script could not read the answer.
    const framed = await app.inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'null' },
      payload: new URLSearchParams({ token, action: 'confirm' }).toString(),
    })
    expect(framed.body).toContain('支付成功')
    expect(framed.headers['access-control-allow-origin']).toBe('null')
    expect((await cashierPost(app, path, token, 'confirm')).headers['access-control-allow-origin']).toBeUndefined()
  })

  it('after a cancel the link can no longer pay', async () => {
    const { path, token, pay } = await cashier()
    expect((await cashierPost(app, path, token, 'cancel')).body).toContain('支付已取消')
    expect((await cashierPost(app, path, token, 'confirm')).body).toContain('支付已失效')
    // The cancel closes the payment only. Its order keeps status 0.
    expect(orderStatuses(pay.orderNum)).toEqual([0])
  })

  it('answers an unknown action and an unknown payment without echoing what was sent', async () => {
    const { path, token } = await cashier()
    // The token is valid here, so the 400 is about the action alone.
    expect((await cashierPost(app, path, token, 'refund')).statusCode).toBe(400)
    // Encoding keeps the slash of the closing tag inside one path segment, so the text reaches the
    // cashier route as a payment number.
    const probe = await app.inject({ method: 'GET', url: `/cashier/${encodeURIComponent('<script>alert(1)</script>')}?token=${token}` })
    expect(probe.statusCode).toBe(404)
    expect(probe.body).not.toContain('alert(1)')
  })

  it('ends every result, paid or not, with "返回应用", whose script the policy names', async () => {
    const paid = await cashier()
    const cancelled = await cashier('alipay')
    // The order matters, because the elements are awaited one after another: the page is fetched
    // after the confirmation to show "already paid", and the cancelled payment is confirmed only
    // after its cancel.
    const results = [
      await cashierPost(app, paid.path, paid.token, 'confirm'),
      await app.inject({ method: 'GET', url: `${paid.path}?token=${paid.token}` }),
      await cashierPost(app, cancelled.path, cancelled.token, 'cancel'),
      await cashierPost(app, cancelled.path, cancelled.token, 'confirm'),
      await app.inject({ method: 'GET', url: `${paid.path}?token=${'f'.repeat(48)}` }),
    ]
    expect(results.map((result) => /<p class="result">([^<]*)<\/p>/.exec(result.body)?.[1])).toEqual(['支付成功', '该订单已支付', '支付已取消', '支付已失效', '支付链接无效'])
    for (const result of results) {
      expect(result.body).toContain('<button class="pay back" type="button">返回应用</button>')
      const script = /<script>([\s\S]*)<\/script>/.exec(result.body)?.[1] ?? ''
      expect(script).toContain('postMessage({"source":"corvana-cashier","action":"return"}')
      expect(result.headers['content-security-policy']).toContain(`'sha256-${createHash('sha256').update(script).digest('base64')}'`)
    }
  })

  // Each character is replaced once. "<" becomes "&#60;", and its new ampersand must not be
  // escaped again into "&#38;#60;".
  it.each([
    ['<script>alert("x")</script>', '&#60;script&#62;alert(&#34;x&#34;)&#60;/script&#62;'],
    ["O'Brien & 子", 'O&#39;Brien &#38; 子'],
  ])('escapes %s', (text, escaped) => {
    expect(escapeHtml(text)).toBe(escaped)
  })
})
