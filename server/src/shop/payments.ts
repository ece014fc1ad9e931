import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db.ts'
import { book, FLOW_TYPE } from '../wallet/ledger.ts'
import { newPayNum } from './numbers.ts'

export const PAY_WAYS = ['wechat', 'alipay', 'balance'] as const
export type PayWay = (typeof PAY_WAYS)[number]

export const PAYMENT_IN_PROGRESS = 1
export const PAYMENT_PAID = 2
export const PAYMENT_FAILED = 3

export interface PaymentRow {
  id: number
  pay_num: string
  member_id: number
  purpose: string
  pay_way: PayWay
  amount: number
  status: number
  token_hash: string | null
  created_at: number
  settled_at: number | null
}

export interface PayLaunchInfo {
  type: 'h5'
  orderStr: string
}

/** What the phone receives when it asks to pay: paid at once, or the road to the payment page. */
export interface PayResponse {
  status: 0 | 1
  wechat: PayLaunchInfo | Record<string, never>
  alipay: PayLaunchInfo | Record<string, never>
  orderId: number
  orderNum: string
}

/**
 * What a paid payment settles, by its purpose. A handler runs inside the payment's transaction and
 * throws when the things it pays for can no longer be paid; the payment then stays unpaid.
 */
export type PaidHandler = (db: Db, payment: PaymentRow, now: number) => void

const paidHandlers = new Map<string, PaidHandler>()

export function onPaymentPaid(purpose: string, handler: PaidHandler): void {
  paidHandlers.set(purpose, handler)
}

function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex')
}

export function findPaymentByNum(db: Db, payNum: string): PaymentRow | undefined {
  return db.prepare('SELECT * FROM payments WHERE pay_num = ?').get(payNum) as PaymentRow | undefined
}

export function findPayment(db: Db, id: number): PaymentRow | undefined {
  return db.prepare('SELECT * FROM payments WHERE id = ?').get(id) as PaymentRow | undefined
}

export interface NewPayment {
  memberId: number
  purpose: string
  payWay: PayWay
  amount: number
}

/**
 * Records a payment. For an outside payment the cashier link's token is returned once and only its
 * digest is kept, so the link cannot be rebuilt from the database or guessed from the number.
 */
export function createPayment(db: Db, input: NewPayment, now: number): { payment: PaymentRow; token: string | null } {
  const token = input.payWay === 'balance' ? null : randomBytes(24).toString('hex')
  const result = db
    .prepare('INSERT INTO payments (pay_num, member_id, purpose, pay_way, amount, status, token_hash, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    .run(newPayNum(db, now), input.memberId, input.purpose, input.payWay, input.amount, PAYMENT_IN_PROGRESS, token && sha256Hex(token), now)
  const payment = findPayment(db, Number(result.lastInsertRowid))
  if (!payment) throw new Error('payment vanished inside its own transaction')
  return { payment, token }
}

export function tokenMatches(payment: PaymentRow, token: string): boolean {
  if (payment.token_hash === null || token === '') return false
  return timingSafeEqual(Buffer.from(sha256Hex(token), 'hex'), Buffer.from(payment.token_hash, 'hex'))
}

/**
 * Takes the amount of a balance payment from the member's current cash balance through the ledger
 * (a "支付" flow naming the payment), or refuses when it is not there. A payment of 0 moves nothing.
 */
export function chargeBalance(db: Db, memberId: number, amount: number, now: number, payNum: string): void {
  if (amount === 0) return
  book(db, { memberId, category: 'balance', amount: -amount, flowType: FLOW_TYPE.PAYMENT, remark: `订单支付 ${payNum}`, ref: `payment:${payNum}` }, now, '现金余额不足')
}

export function cashBalance(db: Db, memberId: number): number {
  const amount = db
    .prepare("SELECT amount FROM accounts WHERE member_id = ? AND category = 'balance' AND type = 'current'")
    .pluck()
    .get(memberId) as number | undefined
  return amount ?? 0
}

/**
 * Marks an in-progress payment paid and settles what it pays for, once: a second call (a repeated
 * confirmation, a race) finds it no longer in progress and changes nothing.
 */
export function markPaymentPaid(db: Db, paymentId: number, now: number): boolean {
  return db
    .transaction((): boolean => {
      const claimed = db.prepare('UPDATE payments SET status = ?, settled_at = ? WHERE id = ? AND status = ?').run(PAYMENT_PAID, now, paymentId, PAYMENT_IN_PROGRESS)
      if (claimed.changes === 0) return false
      const payment = findPayment(db, paymentId)
      const handler = payment && paidHandlers.get(payment.purpose)
      if (!payment || !handler) throw new Error(`no handler for the payment ${paymentId}`)
      handler(db, payment, now)
      return true
    })
    .immediate()
}

/** Ends an in-progress payment without paying; a paid one stays paid. */
export function markPaymentFailed(db: Db, paymentId: number, now: number): boolean {
  return db.prepare('UPDATE payments SET status = ?, settled_at = ? WHERE id = ? AND status = ?').run(PAYMENT_FAILED, now, paymentId, PAYMENT_IN_PROGRESS).changes > 0
}

export function cashierUrl(origin: string, payment: PaymentRow, token: string): string {
  return `${origin}/cashier/${encodeURIComponent(payment.pay_num)}?token=${token}&way=${payment.pay_way}`
}

export function launchResponse(payment: PaymentRow, token: string | null, origin: string): PayResponse {
  const empty: Record<string, never> = {}
  if (payment.status === PAYMENT_PAID || token === null) {
    return { status: payment.status === PAYMENT_PAID ? 1 : 0, wechat: empty, alipay: empty, orderId: payment.id, orderNum: payment.pay_num }
  }
  const launch: PayLaunchInfo = { type: 'h5', orderStr: cashierUrl(origin, payment, token) }
  return {
    status: 0,
    wechat: payment.pay_way === 'wechat' ? launch : empty,
    alipay: payment.pay_way === 'alipay' ? launch : empty,
    orderId: payment.id,
    orderNum: payment.pay_num,
  }
}
