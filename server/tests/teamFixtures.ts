import type { FastifyInstance } from 'fastify'
import { expect } from 'vitest'
import type { AdminContext } from '../src/admin/verb.ts'
import type { Member } from '../src/members/members.ts'
import { newOrderNum } from '../src/serialNumbers.ts'
import { checkLedger } from '../src/wallet/ledger.ts'
import { signedInMember } from './memberFixtures.ts'
import { specs } from './shopFixtures.ts'

export interface TreeMember {
  member: Member
  token: string
}

/**
 * A small hand-made team, apart from the seeded one:
 *   root ─ a ─ a1 ─ a1x
 *        │   └ a2
 *        └ b ─ b1
 */
export function smallTree(app: FastifyInstance) {
  const add = (referrer?: TreeMember, name = ''): TreeMember => signedInMember(app, { referrerId: referrer?.member.id ?? null, name })
  const root = add(undefined, '树根')
  const a = add(root, '阿甲')
  const b = add(root)
  const a1 = add(a, '阿一')
  const a2 = add(a, '阿二')
  const b1 = add(b, '乙一')
  const a1x = add(a1, '阿一下')
  return { root, a, b, a1, a2, b1, a1x }
}

/** An order of one piece at `cents` in the given state (0 unpaid … 5 closed), straight into the tables. */
export function placeOrder(app: FastifyInstance, memberId: number, status: number, cents: number): number {
  const { db } = app.ctx
  const [spec] = specs(app)
  const now = Date.now()
  const id = Number(
    db
      .prepare(
        `INSERT INTO orders (order_num, member_id, store_id, status, sum_amount, buy_num, pay_way, consignee, phone, address, created_at, expire_at, paid_at)
         VALUES (?, ?, ?, ?, ?, 1, 'wechat', '收货人', '13900000000', '路1号', ?, ?, ?)`,
      )
      .run(newOrderNum(db, now), memberId, spec.storeId, status, cents, now, now + 1_800_000, status >= 2 && status <= 4 ? now : null).lastInsertRowid,
  )
  db.prepare(
    `INSERT INTO order_items (order_id, product_id, spec_id, title, unit_price, num, amount) VALUES (?, ?, ?, '测试商品', ?, 1, ?)`,
  ).run(id, spec.productId, spec.id, cents, cents)
  return id
}

/** The flows booked on a member's account of a category and type, oldest first. */
export function flowsOf(app: FastifyInstance, memberId: number, category: string, type: string) {
  return app.ctx.db
    .prepare(
      `SELECT f.balance_type AS type, f.amount, f.remark FROM account_flows f JOIN accounts a ON a.id = f.account_id
       WHERE a.member_id = ? AND a.category = ? AND a.type = ? ORDER BY f.id`,
    )
    .all(memberId, category, type) as Array<{ type: number; amount: number; remark: string }>
}

export function amountOf(app: FastifyInstance, memberId: number, category: string, type: string): number {
  return app.ctx.db.prepare('SELECT amount FROM accounts WHERE member_id = ? AND category = ? AND type = ?').pluck().get(memberId, category, type) as number
}

/** `holds()` checks that every account still equals the sum of its flows after a money-moving step. */
export function ledgerGuard(app: FastifyInstance) {
  expect(checkLedger(app.ctx.db)).toEqual([])
  return { holds: () => expect(checkLedger(app.ctx.db)).toEqual([]) }
}

export function adminContext(app: FastifyInstance): AdminContext & { lines: string[] } {
  const lines: string[] = []
  return { settings: app.ctx.settings, db: () => app.ctx.db, print: (line) => lines.push(line), verbs: [], lines }
}
