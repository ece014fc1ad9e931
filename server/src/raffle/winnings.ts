/*
 * Lists a member's winnings and moves physical prizes from won to received. The member claims a
 * prize to an address, then it is shipped with a waybill, then marked received. Each move runs in
 * an immediate transaction that checks the current state first, so a step cannot be repeated or
 * skipped. A refused claim throws an error for the member, while a refused delivery step returns
 * its reason.
 */
import type { Db } from '../db.ts'
import { BizError } from '../envelope.ts'
import { findOwnAddress } from '../members/addresses.ts'
import { PRIZE_KIND } from './draw.ts'

/**
 * A draw stores 1 for a physical prize and 0 for the other kinds, so just physical prizes start
 * out claimable.
 */
export const CLAIM_UNCLAIMED = 1
export const CLAIM_CLAIMED = 2
export const DELIVERY = Object.freeze({ NONE: 0, AWAITING: 1, SHIPPED: 2, RECEIVED: 3 })

export const RECORD_MISSING_MSG = '中奖记录不存在'
export const NOT_PHYSICAL_MSG = '该奖品无需领取'
export const ALREADY_CLAIMED_MSG = '该奖品已领取'
export const ADDRESS_MISSING_MSG = '收货地址不存在'

export interface WinningRecord {
  id: number
  iconUrl: string
  prizeName: string
  ctdate: number
  type: number
  status: number
  deliveryStatus: number
  deliveryNum: string
}

export interface WinningRow {
  id: number
  member_id: number
  kind: number
  status: number
  delivery_status: number
  delivery_num: string
  prize_name: string
  consignee: string
  phone: string
  region: string
  address: string
}

/** One page of the member's winnings, newest first. */
export function listWinnings(db: Db, memberId: number, page: number, pageSize: number): WinningRecord[] {
  // Pages count from 1: page 3 with a size of 20 skips 40 rows. The id breaks ties between the
  // prizes of one draw, which share a creation time, and so keeps the pages stable.
  return db
    .prepare(
      `SELECT id, icon_url AS iconUrl, prize_name AS prizeName, created_at AS ctdate, kind AS type, status,
              delivery_status AS deliveryStatus, delivery_num AS deliveryNum
       FROM winning_records WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(memberId, pageSize, (page - 1) * pageSize) as WinningRecord[]
}

export function findWinning(db: Db, id: number): WinningRow | undefined {
  return db.prepare('SELECT * FROM winning_records WHERE id = ?').get(id) as WinningRow | undefined
}

export interface Claim {
  id: number
  addressId: number
  remark: string
}

/**
 * Claims a physical prize of the member to one of the member's addresses, once. The address is
 * copied into the record: the prize ships where the member asked, whatever the address book does later.
 */
export function takeGoods(db: Db, memberId: number, claim: Claim, now: number): void {
  db.transaction(() => {
    const record = findWinning(db, claim.id)
    // Another member's record gets the same answer as a missing one, so the reply does not reveal
    // that it exists.
    if (!record || record.member_id !== memberId) throw new BizError(RECORD_MISSING_MSG)
    if (record.kind !== PRIZE_KIND.PHYSICAL) throw new BizError(NOT_PHYSICAL_MSG)
    if (record.status !== CLAIM_UNCLAIMED) throw new BizError(ALREADY_CLAIMED_MSG)
    const address = findOwnAddress(db, memberId, claim.addressId)
    if (!address) throw new BizError(ADDRESS_MISSING_MSG)
    // Empty levels are dropped before joining, so a country with fewer levels leaves no doubled
    // spaces.
    const region = [address.countryName, address.provinceName, address.cityName, address.areaName].filter((name) => name !== '').join(' ')
    const changed = db
      .prepare(
        `UPDATE winning_records SET status = ?, delivery_status = ?, address_id = ?, consignee = ?, phone = ?, region = ?, address = ?, remark = ?, claimed_at = ?
         WHERE id = ? AND member_id = ? AND status = ?`,
      )
      .run(CLAIM_CLAIMED, DELIVERY.AWAITING, address.id, address.name, address.phone, region, address.address, claim.remark, now, record.id, memberId, CLAIM_UNCLAIMED).changes
    // The update repeats the unclaimed condition, and throwing here rolls the transaction back.
    if (changed !== 1) throw new BizError(ALREADY_CLAIMED_MSG)
  }).immediate()
}

export type DeliveryStep = { ok: true; record: WinningRow } | { ok: false; reason: string }

/**
 * The set argument is SQL text pasted into the statement, so callers pass literals with one
 * placeholder for each entry in values, in the same order.
 */
function deliveryStep(db: Db, id: number, from: number, to: number, set: string, values: unknown[]): DeliveryStep {
  return db.transaction((): DeliveryStep => {
    const record = findWinning(db, id)
    if (!record) return { ok: false, reason: `No winning record ${id}.` }
    if (record.kind !== PRIZE_KIND.PHYSICAL) return { ok: false, reason: `Winning record ${id} is not a physical prize.` }
    // Shipping a record twice stops here: the second call finds SHIPPED instead of AWAITING and
    // the first waybill is kept.
    if (record.delivery_status !== from) {
      return { ok: false, reason: `Winning record ${id} is not awaiting this step (claim status ${record.status}, delivery status ${record.delivery_status}).` }
    }
    db.prepare(`UPDATE winning_records SET delivery_status = ?, ${set} WHERE id = ? AND delivery_status = ?`).run(to, ...values, id, from)
    // Read again so the caller gets the row with its new status and values.
    return { ok: true, record: findWinning(db, id) as WinningRow }
  }).immediate()
}

/** A claimed prize leaves with its waybill. */
export function shipPrize(db: Db, id: number, waybill: string, now: number): DeliveryStep {
  return deliveryStep(db, id, DELIVERY.AWAITING, DELIVERY.SHIPPED, 'delivery_num = ?, shipped_at = ?', [waybill, now])
}

/** A shipped prize has reached the member. */
export function receivePrize(db: Db, id: number, now: number): DeliveryStep {
  return deliveryStep(db, id, DELIVERY.SHIPPED, DELIVERY.RECEIVED, 'received_at = ?', [now])
}
