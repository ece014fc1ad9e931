import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Db } from './db.ts'
import { BizError } from './envelope.ts'
import { centsToText } from './money.ts'
import { closeExpiredOrders } from './shop/orderLife.ts'
import {
  findPaymentByNum,
  markPaymentFailed,
  markPaymentPaid,
  type PaidHandlers,
  PAYMENT_IN_PROGRESS,
  PAYMENT_PAID,
  type PaymentRow,
  tokenMatches,
} from './payments/payments.ts'

// The web payment page of the reference backend: it stands in for the payment provider's cashier.
// Only a visitor holding the link's token can pay or cancel, and the phone's own reports never can.

const WAY_NAMES: Readonly<Record<string, string>> = { wechat: '微信支付', alipay: '支付宝支付', balance: '现金余额' }

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`)
}

const STYLE = `
  *{box-sizing:border-box}body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f5f3fb;color:#222}
  main{max-width:420px;margin:0 auto;padding:24px 16px}
  .card{background:#fff;border-radius:16px;padding:24px 20px;box-shadow:0 4px 16px rgba(121,52,246,.08);text-align:center}
  h1{font-size:18px;margin:0 0 4px;color:#7934f6}.way{margin:0 0 20px;color:#888;font-size:14px}
  .label{margin:0;color:#666;font-size:14px}.amount{margin:6px 0 20px;font-size:34px;font-weight:700}
  dl{display:grid;grid-template-columns:auto 1fr;gap:8px 12px;margin:0 0 24px;text-align:left;font-size:13px;color:#666}
  dd{margin:0;text-align:right;word-break:break-all;color:#333}
  button{display:block;width:100%;border:0;cursor:pointer;border-radius:22px;padding:12px;font-size:16px;margin-top:12px}
  .pay{background:#7934f6;color:#fff}.cancel{background:#f0ecf9;color:#7934f6}
  .result{font-size:20px;font-weight:700;margin:8px 0}.hint{color:#888;font-size:14px}
  .back{display:none}.framed .back{display:block}
  .error{color:#e53935;font-size:13px;min-height:1em;margin:12px 0 0}button:disabled{opacity:.6}`

/** What a result page's "返回应用" tells the app framing it: take the member on to the payment's result. */
const RETURN_MESSAGE = { source: 'corvana-cashier', action: 'return' } as const

// The buttons answer in place: the page is shown in a frame of the app, and a form navigation
// there would add a history entry that the member's first "back" spends on the frame instead of
// leaving the payment page. Without scripts the plain form still works. The app frames this page
// sandboxed without its origin, so the page's own request goes out from an opaque origin ("null").
// Only a page inside the app's frame has an app to go back to: elsewhere (the phone's in-app
// browser) "返回应用" stays hidden and the browser's own close button leads back. The message carries
// nothing secret, and the app takes it only from its own frame.
const SCRIPT = `if (window.parent !== window) document.documentElement.classList.add('framed')
document.addEventListener('click', (event) => {
  if (event.target.closest('.back')) window.parent.postMessage(${JSON.stringify(RETURN_MESSAGE)}, '*')
})
document.addEventListener('submit', async (event) => {
  const form = event.target
  event.preventDefault()
  const body = new URLSearchParams(new FormData(form))
  body.set('action', event.submitter ? event.submitter.value : 'confirm')
  for (const button of form.querySelectorAll('button')) button.disabled = true
  try {
    const response = await fetch(form.getAttribute('action'), { method: 'POST', body })
    const answer = new DOMParser().parseFromString(await response.text(), 'text/html')
    const card = answer.querySelector('.card')
    if (!card) throw new Error('no answer')
    document.querySelector('.card').replaceWith(card)
    document.title = answer.title
  } catch {
    for (const button of form.querySelectorAll('button')) button.disabled = false
    form.querySelector('.error').textContent = '网络异常，请重试'
  }
})`
const SCRIPT_HASH = createHash('sha256').update(SCRIPT, 'utf8').digest('base64')

const CONTENT_SECURITY_POLICY = [
  "default-src 'none'",
  "style-src 'unsafe-inline'",
  `script-src 'sha256-${SCRIPT_HASH}'`,
  "connect-src 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
  "base-uri 'none'",
].join('; ')

function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body><main><div class="card">${body}</div></main><script>${SCRIPT}</script></body></html>`
}

function send(reply: FastifyReply, code: number, html: string) {
  return reply
    .code(code)
    .header('content-security-policy', CONTENT_SECURITY_POLICY)
    .header('cache-control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(html)
}

function resultPage(reply: FastifyReply, code: number, result: string, hint = '请返回应用查看支付结果') {
  return send(
    reply,
    code,
    page(
      result,
      `<h1>Corvana 收银台</h1><p class="result">${escapeHtml(result)}</p><p class="hint">${escapeHtml(hint)}</p>
<button class="pay back" type="button">返回应用</button>`,
    ),
  )
}

function invalidLink(reply: FastifyReply) {
  return resultPage(reply, 404, '支付链接无效', '请返回应用重新发起支付')
}

function paymentPage(payment: PaymentRow, token: string): string {
  const action = `/cashier/${encodeURIComponent(payment.pay_num)}`
  return page(
    'Corvana 收银台',
    `<h1>Corvana 收银台</h1><p class="way">${escapeHtml(WAY_NAMES[payment.pay_way] ?? payment.pay_way)}</p>
<p class="label">支付金额</p><p class="amount">￥${escapeHtml(centsToText(payment.amount))}</p>
<dl><dt>支付单号</dt><dd>${escapeHtml(payment.pay_num)}</dd></dl>
<form method="post" action="${escapeHtml(action)}"><input type="hidden" name="token" value="${escapeHtml(token)}">
<button class="pay" type="submit" name="action" value="confirm">确认支付</button>
<button class="cancel" type="submit" name="action" value="cancel">取消支付</button><p class="error" role="alert"></p></form>`,
  )
}

function settledPage(reply: FastifyReply, payment: PaymentRow) {
  if (payment.status === PAYMENT_PAID) return resultPage(reply, 200, '该订单已支付')
  return resultPage(reply, 200, '支付已失效', '请返回应用重新发起支付')
}

function textField(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** The payment the link names, when the token proves the visitor was given that link. */
function linkedPayment(db: Db, payNum: string, token: string): PaymentRow | undefined {
  closeExpiredOrders(db)
  const payment = findPaymentByNum(db, payNum)
  return payment && tokenMatches(payment, token) ? payment : undefined
}

export function cashierRoutes(app: FastifyInstance, db: Db, paidHandlers: PaidHandlers): void {
  app.get<{ Params: { payNum: string }; Querystring: Record<string, unknown> }>('/cashier/:payNum', async (request, reply) => {
    const token = textField(request.query.token)
    const payment = linkedPayment(db, request.params.payNum, token)
    if (!payment) return invalidLink(reply)
    if (payment.status !== PAYMENT_IN_PROGRESS) return settledPage(reply, payment)
    return send(reply, 200, paymentPage(payment, token))
  })

  app.post<{ Params: { payNum: string }; Body: unknown }>('/cashier/:payNum', async (request, reply) => {
    // The sandboxed page may read the answer to its own request: only the link's token, sent in the
    // body, can pay or cancel, and the answer says nothing the holder of that link does not know.
    if (request.headers.origin === 'null') reply.header('access-control-allow-origin', 'null').header('vary', 'origin')
    const body = typeof request.body === 'object' && request.body !== null ? (request.body as Record<string, unknown>) : {}
    const payment = linkedPayment(db, request.params.payNum, textField(body.token))
    if (!payment) return invalidLink(reply)
    const action = textField(body.action)
    const now = Date.now()
    if (action === 'cancel') {
      return markPaymentFailed(db, payment.id, now) ? resultPage(reply, 200, '支付已取消') : settledPage(reply, findPaymentByNum(db, payment.pay_num) ?? payment)
    }
    if (action !== 'confirm') return resultPage(reply, 400, '请求无效', '请返回应用重新发起支付')
    try {
      if (markPaymentPaid(db, paidHandlers, payment.id, now)) return resultPage(reply, 200, '支付成功')
    } catch (error) {
      if (!(error instanceof BizError)) throw error
      // What it was to pay for changed under it (closed, paid another way): it can never succeed now.
      markPaymentFailed(db, payment.id, now)
      return resultPage(reply, 200, '支付已失效', error.message)
    }
    return settledPage(reply, findPaymentByNum(db, payment.pay_num) ?? payment)
  })
}
