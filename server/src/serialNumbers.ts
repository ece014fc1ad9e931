/*
 * Makes order and payment numbers: a two-letter prefix, the local time to the second and six
 * random digits, redrawn until the table holds no such number.
 */
import { randomInt } from 'node:crypto'
import type { Db } from './db.ts'

function stamp(now: number): string {
  const d = new Date(now)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}`
}

// The random tail keeps numbers from being counted through; the look-up keeps them unique.
function uniqueNumber(db: Db, prefix: string, table: 'orders' | 'payments', column: 'order_num' | 'pay_num', now: number): string {
  const taken = db.prepare(`SELECT 1 FROM ${table} WHERE ${column} = ?`).pluck()
  // A clash redraws only the tail, since `now` stays fixed. Nothing is reserved here: a number
  // counts as taken once a row holding it is stored.
  for (;;) {
    const candidate = `${prefix}${stamp(now)}${String(randomInt(1_000_000)).padStart(6, '0')}`
    if (taken.get(candidate) === undefined) return candidate
  }
}

export function newOrderNum(db: Db, now: number): string {
  return uniqueNumber(db, 'CV', 'orders', 'order_num', now)
}

export function newPayNum(db: Db, now: number): string {
  return uniqueNumber(db, 'PY', 'payments', 'pay_num', now)
}
