/*
 * Stores, lists and edits members' delivery addresses. Reads share one SELECT that joins the
 * region names, and their rows pass through one conversion. Each write runs in an immediate
 * transaction, so its checks and changes hold together and a thrown BizError rolls everything
 * back. Every query on a given address also matches the member id, so another member's address
 * behaves as if it did not exist.
 */
import type { Db } from '../db.ts'
import { BizError } from '../envelope.ts'
import { isRegionPath } from '../regions.ts'

// A member's delivery addresses. A member with addresses always has exactly one default.

export const MAX_ADDRESSES = 20
export const ADDRESS_NOT_FOUND_MSG = '地址不存在'

export interface AddressRecord {
  id: number
  name: string
  phone: string
  /**
   * Null when the level was not chosen; the matching name is then an empty string.
   */
  countryId: number | null
  countryName: string
  provinceId: number | null
  provinceName: string
  cityId: number | null
  cityName: string
  areaId: number | null
  areaName: string
  address: string
  isDefault: boolean
}

/**
 * The outer joins keep an address whose lower region levels are null; inner joins would drop it
 * from the results.
 */
const ADDRESS_SELECT = `
  SELECT a.id, a.name, a.phone,
         a.country_id AS countryId, COALESCE(c.name, '') AS countryName,
         a.province_id AS provinceId, COALESCE(p.name, '') AS provinceName,
         a.city_id AS cityId, COALESCE(t.name, '') AS cityName,
         a.area_id AS areaId, COALESCE(r.name, '') AS areaName,
         a.address, a.is_default AS isDefault
  FROM addresses a
  LEFT JOIN regions c ON c.id = a.country_id
  LEFT JOIN regions p ON p.id = a.province_id
  LEFT JOIN regions t ON t.id = a.city_id
  LEFT JOIN regions r ON r.id = a.area_id`

/**
 * SQLite has no boolean type, so the mark arrives as 0 or 1 until toRecord converts it.
 */
type AddressRow = Omit<AddressRecord, 'isDefault'> & { isDefault: number }

function toRecord(row: AddressRow): AddressRecord {
  return { ...row, isDefault: row.isDefault === 1 }
}

/** The member's address; another member's id reads as absent. */
export function findOwnAddress(db: Db, memberId: number, id: number): AddressRecord | undefined {
  const row = db.prepare(`${ADDRESS_SELECT} WHERE a.id = ? AND a.member_id = ?`).get(id, memberId) as AddressRow | undefined
  return row && toRecord(row)
}

/**
 * The default comes first, then the rest from newest to oldest id.
 */
export function listOwnAddresses(db: Db, memberId: number): AddressRecord[] {
  const rows = db.prepare(`${ADDRESS_SELECT} WHERE a.member_id = ? ORDER BY a.is_default DESC, a.id DESC`).all(memberId) as AddressRow[]
  return rows.map(toRecord)
}

/** An address as the member types it; a region level left out, or 0, is none. */
export interface AddressForm {
  id?: number
  name: string
  mobile: string
  countryId?: number
  provinceId?: number
  cityId?: number
  areaId?: number
  address: string
}

/**
 * Country 1, province 2 and city 0 with no area give [1, 2, null, null]. The order must match the
 * four region columns in saveAddress, where the array is spread into the parameters.
 */
function regionPath(form: AddressForm): Array<number | null> {
  return [form.countryId, form.provinceId, form.cityId, form.areaId].map((id) => (id === undefined || id === 0 ? null : id))
}

/** Adds the address, or changes the member's own one named by `id`; returns its id. */
export function saveAddress(db: Db, memberId: number, form: AddressForm): number {
  // Immediate mode takes the write lock before the count is read, so two connections cannot both
  // see 19 addresses and both insert.
  return db.transaction((): number => {
    const path = regionPath(form)
    if (path[0] === null) throw new BizError('请选择所在地区')
    if (!isRegionPath(db, path)) throw new BizError('所在地区不正确，请重新选择')
    const now = Date.now()
    // An absent id or 0 means a new address. An edit leaves the default mark alone.
    if (form.id) {
      const changed = db
        .prepare(
          `UPDATE addresses SET name = ?, phone = ?, country_id = ?, province_id = ?, city_id = ?, area_id = ?, address = ?, updated_at = ?
           WHERE id = ? AND member_id = ?`,
        )
        .run(form.name, form.mobile, ...path, form.address, now, form.id, memberId).changes
      // SQLite counts matched rows even when the values stay the same, so 0 means the member has
      // no such address.
      if (changed === 0) throw new BizError(ADDRESS_NOT_FOUND_MSG)
      return form.id
    }
    const count = db.prepare('SELECT COUNT(*) FROM addresses WHERE member_id = ?').pluck().get(memberId) as number
    // With 19 stored the twentieth is accepted; with 20 the next is refused. Edits return earlier
    // and never meet this limit.
    if (count >= MAX_ADDRESSES) throw new BizError(`最多保存${MAX_ADDRESSES}个地址`)
    // The first address becomes the default, so a member with addresses always has exactly one.
    const isDefault = db.prepare('SELECT 1 FROM addresses WHERE member_id = ? AND is_default = 1').pluck().get(memberId) === undefined ? 1 : 0
    const inserted = db
      .prepare(
        `INSERT INTO addresses (member_id, name, phone, country_id, province_id, city_id, area_id, address, is_default, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(memberId, form.name, form.mobile, ...path, form.address, isDefault, now, now)
    return Number(inserted.lastInsertRowid)
  }).immediate()
}

/**
 * Undefined means the member has no such address, while 0 means it exists but is not the default;
 * callers must tell these apart.
 */
function ownDefaultMark(db: Db, memberId: number, id: number): number | undefined {
  return db.prepare('SELECT is_default FROM addresses WHERE id = ? AND member_id = ?').pluck().get(id, memberId) as number | undefined
}

function markDefault(db: Db, memberId: number, id: number): void {
  db.prepare('UPDATE addresses SET is_default = 1 WHERE id = ? AND member_id = ?').run(id, memberId)
}

/**
 * Ownership is checked before the old mark is cleared, so an unknown id leaves the present default
 * in place.
 */
export function setDefaultAddress(db: Db, memberId: number, id: number): void {
  db.transaction(() => {
    if (ownDefaultMark(db, memberId, id) === undefined) throw new BizError(ADDRESS_NOT_FOUND_MSG)
    db.prepare('UPDATE addresses SET is_default = 0 WHERE member_id = ? AND is_default = 1').run(memberId)
    markDefault(db, memberId, id)
  }).immediate()
}

export function deleteAddress(db: Db, memberId: number, id: number): void {
  db.transaction(() => {
    const wasDefault = ownDefaultMark(db, memberId, id)
    if (wasDefault === undefined) throw new BizError(ADDRESS_NOT_FOUND_MSG)
    db.prepare('DELETE FROM addresses WHERE id = ? AND member_id = ?').run(id, memberId)
    // Deleting the default hands the mark to the address used most lately, so one default remains.
    const successor =
      wasDefault === 1
        ? (db.prepare('SELECT id FROM addresses WHERE member_id = ? ORDER BY updated_at DESC, id DESC LIMIT 1').pluck().get(memberId) as number | undefined)
        : undefined
    // No successor exists when the deleted address was the last one; the next address added then
    // becomes the default.
    if (successor !== undefined) markDefault(db, memberId, successor)
  }).immediate()
}
