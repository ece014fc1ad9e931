/*
 * Reads a member's delivery addresses, joined to the names of their regions. Both look-ups add
 * their own WHERE to one shared SELECT and pass the row through one mapper, which turns missing
 * region names into empty strings and the numeric default flag into a boolean. When no row
 * matches, the caller gets undefined.
 */
import type { Db } from '../db.ts'

/** A delivery address as the phone reads it, with the names of its regions. */
export interface AddressRecord {
  id: number
  name: string
  phone: string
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
 * Left joins keep an address whose region id is null or matches no region; an inner join would
 * drop the whole address. The text stops before WHERE so that each look-up can append its own
 * condition.
 */
const ADDRESS_QUERY = `
  SELECT a.id, a.name, a.phone, a.address, a.is_default,
         a.country_id, c.name AS country_name, a.province_id, p.name AS province_name,
         a.city_id, t.name AS city_name, a.area_id, r.name AS area_name
  FROM addresses a
  LEFT JOIN regions c ON c.id = a.country_id
  LEFT JOIN regions p ON p.id = a.province_id
  LEFT JOIN regions t ON t.id = a.city_id
  LEFT JOIN regions r ON r.id = a.area_id`

interface AddressRow {
  id: number
  name: string
  phone: string
  address: string
  is_default: number
  country_id: number | null
  country_name: string | null
  province_id: number | null
  province_name: string | null
  city_id: number | null
  city_name: string | null
  area_id: number | null
  area_name: string | null
}

function toRecord(row: AddressRow): AddressRecord {
  return {
    id: row.id,
    name: row.name,
    phone: row.phone,
    countryId: row.country_id,
    countryName: row.country_name ?? '',
    provinceId: row.province_id,
    provinceName: row.province_name ?? '',
    cityId: row.city_id,
    cityName: row.city_name ?? '',
    areaId: row.area_id,
    areaName: row.area_name ?? '',
    address: row.address,
    isDefault: row.is_default === 1,
  }
}

/** The member's own address with that id; another member's address reads as absent. */
export function findMemberAddress(db: Db, memberId: number, id: number): AddressRecord | undefined {
  const row = db.prepare(`${ADDRESS_QUERY} WHERE a.id = ? AND a.member_id = ?`).get(id, memberId) as AddressRow | undefined
  return row && toRecord(row)
}

/** The address an order goes to unless the member picks another: the default, else the newest. */
export function preferredAddress(db: Db, memberId: number): AddressRecord | undefined {
  // Descending order puts the flag 1 before 0. Among equals the latest `updated_at` wins, and the
  // higher id breaks a remaining tie.
  const row = db
    .prepare(`${ADDRESS_QUERY} WHERE a.member_id = ? ORDER BY a.is_default DESC, a.updated_at DESC, a.id DESC LIMIT 1`)
    .get(memberId) as AddressRow | undefined
  return row && toRecord(row)
}
