import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db.ts'
import { newPayNum } from '../serialNumbers.ts'

export const PAY_WAYS = ['wechat', 'alipay', 'balance'] as const
export type PayWay = (typeof PAY_WAYS)[number]

/** What a payment pays for; each has its handler in the table the app is built with. */
export const PAYMENT_PURPOSES = ['order', 'recharge'] as const
export type PaymentPurpose = (typeof PAYMENT_PURPOSES)[number]

export const PAYMENT_IN_PROGRESS = 1
export const PAYMENT_PAID = 2
export const PAYMENT_FAILED = 3

export interface PaymentRow {
  id: number
  pay_num: string
  member_id: number
  purpose: PaymentPurpose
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

/** One handler for every purpose: a purpose left out is a type error where the table is written. */
export type PaidHandlers = Readonly<Record<PaymentPurpose, PaidHandler>>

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
  purpose: PaymentPurpose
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
 * Marks an in-progress payment paid, in the caller's transaction, and gives it back; undefined when it
 * was no longer in progress (a repeated confirmation, a race), and then nothing changed.
 */
export function claimPayment(db: Db, paymentId: number, now: number): PaymentRow | undefined {
  const claimed = db.prepare('UPDATE payments SET status = ?, settled_at = ? WHERE id = ? AND status = ?').run(PAYMENT_PAID, now, paymentId, PAYMENT_IN_PROGRESS)
  return claimed.changes === 0 ? undefined : findPayment(db, paymentId)
}

/**
 * Marks an in-progress payment paid and settles what it pays for, once: a second call (a repeated
 * confirmation, a race) finds it no longer in progress and changes nothing.
 */
export function markPaymentPaid(db: Db, handlers: PaidHandlers, paymentId: number, now: number): boolean {
  return db
    .transaction((): boolean => {
      const payment = claimPayment(db, paymentId, now)
      if (!payment) return false
      // The purpose comes from the database: one no handler knows is a fault of the data, not of the caller.
      const handler = Object.hasOwn(handlers, payment.purpose) ? handlers[payment.purpose] : undefined
      if (!handler) throw new Error(`no handler for the purpose "${payment.purpose}" of the payment ${paymentId}`)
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
