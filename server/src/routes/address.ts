import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { requireMember } from '../auth.ts'
import type { RouteContext } from '../context.ts'
import type { Db } from '../db.ts'
import { BizError, ok } from '../envelope.ts'
import { isRegionPath } from '../regions.ts'
import { int, mobile, optional, parseFields, text } from '../validate.ts'

export const MAX_ADDRESSES = 20
export const ADDRESS_NOT_FOUND_MSG = '地址不存在'

const regionId = (label: string) => optional(int(label, { min: 0 }))

const editFields = z.object({
  id: optional(int('地址编号', { min: 0 })),
  name: text('收货人', { max: 30 }),
  mobile: mobile(),
  countryId: regionId('国家'),
  provinceId: regionId('省份'),
  cityId: regionId('城市'),
  areaId: regionId('区县'),
  address: text('详细地址', { max: 200 }),
})
type EditFields = z.output<typeof editFields>

const idFields = z.object({ id: int('地址编号', { min: 1 }) })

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

type AddressRow = Omit<AddressRecord, 'isDefault'> & { isDefault: number }

function toRecord(row: AddressRow): AddressRecord {
  return { ...row, isDefault: row.isDefault === 1 }
}

/** The member's address; another member's id reads as absent. */
export function findOwnAddress(db: Db, memberId: number, id: number): AddressRecord | undefined {
  const row = db.prepare(`${ADDRESS_SELECT} WHERE a.id = ? AND a.member_id = ?`).get(id, memberId) as AddressRow | undefined
  return row && toRecord(row)
}

export function listOwnAddresses(db: Db, memberId: number): AddressRecord[] {
  const rows = db.prepare(`${ADDRESS_SELECT} WHERE a.member_id = ? ORDER BY a.is_default DESC, a.id DESC`).all(memberId) as AddressRow[]
  return rows.map(toRecord)
}

function regionPath(fields: EditFields): Array<number | null> {
  return [fields.countryId, fields.provinceId, fields.cityId, fields.areaId].map((id) => (id === undefined || id === 0 ? null : id))
}

export default function addressRoutes(app: FastifyInstance, { db }: RouteContext): void {
  app.get('/address/getAddress', async (request) => ok(listOwnAddresses(db, requireMember(request).id)))

  app.get('/address/getAddressDetail', async (request) => {
    const member = requireMember(request)
    const { id } = parseFields(request, idFields)
    const address = findOwnAddress(db, member.id, id)
    if (!address) throw new BizError(ADDRESS_NOT_FOUND_MSG)
    return ok(address)
  })

  const count = db.prepare('SELECT COUNT(*) FROM addresses WHERE member_id = ?').pluck()
  const hasDefault = db.prepare('SELECT 1 FROM addresses WHERE member_id = ? AND is_default = 1').pluck()
  const insert = db.prepare(
    `INSERT INTO addresses (member_id, name, phone, country_id, province_id, city_id, area_id, address, is_default, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const update = db.prepare(
    `UPDATE addresses SET name = ?, phone = ?, country_id = ?, province_id = ?, city_id = ?, area_id = ?, address = ?, updated_at = ?
     WHERE id = ? AND member_id = ?`,
  )
  const save = db.transaction((memberId: number, fields: EditFields): number => {
    const path = regionPath(fields)
    if (path[0] === null) throw new BizError('请选择所在地区')
    if (!isRegionPath(db, path)) throw new BizError('所在地区不正确，请重新选择')
    const now = Date.now()
    if (fields.id) {
      const changed = update.run(fields.name, fields.mobile, ...path, fields.address, now, fields.id, memberId).changes
      if (changed === 0) throw new BizError(ADDRESS_NOT_FOUND_MSG)
      return fields.id
    }
    if ((count.get(memberId) as number) >= MAX_ADDRESSES) throw new BizError(`最多保存${MAX_ADDRESSES}个地址`)
    // The first address becomes the default, so a member with addresses always has exactly one.
    const isDefault = hasDefault.get(memberId) === undefined ? 1 : 0
    return Number(insert.run(memberId, fields.name, fields.mobile, ...path, fields.address, isDefault, now, now).lastInsertRowid)
  })
  app.post('/address/editAddress', async (request) => {
    const member = requireMember(request)
    const fields = parseFields(request, editFields)
    const id = save.immediate(member.id, fields)
    return ok(id, fields.id ? '修改成功' : '添加成功')
  })

  const owns = db.prepare('SELECT is_default FROM addresses WHERE id = ? AND member_id = ?').pluck()
  const clearDefault = db.prepare('UPDATE addresses SET is_default = 0 WHERE member_id = ? AND is_default = 1')
  const markDefault = db.prepare('UPDATE addresses SET is_default = 1 WHERE id = ? AND member_id = ?')
  const setDefault = db.transaction((memberId: number, id: number) => {
    if (owns.get(id, memberId) === undefined) throw new BizError(ADDRESS_NOT_FOUND_MSG)
    clearDefault.run(memberId)
    markDefault.run(id, memberId)
  })
  app.post('/address/setAddressDefault', async (request) => {
    const member = requireMember(request)
    const { id } = parseFields(request, idFields)
    setDefault.immediate(member.id, id)
    return ok(null, '设置成功')
  })

  const remove = db.prepare('DELETE FROM addresses WHERE id = ? AND member_id = ?')
  const newest = db.prepare('SELECT id FROM addresses WHERE member_id = ? ORDER BY updated_at DESC, id DESC LIMIT 1').pluck()
  const deleteAddress = db.transaction((memberId: number, id: number) => {
    const wasDefault = owns.get(id, memberId) as number | undefined
    if (wasDefault === undefined) throw new BizError(ADDRESS_NOT_FOUND_MSG)
    remove.run(id, memberId)
    // Deleting the default hands the mark to the address used most lately, so one default remains.
    const successor = wasDefault === 1 ? (newest.get(memberId) as number | undefined) : undefined
    if (successor !== undefined) markDefault.run(successor, memberId)
  })
  app.post('/address/deleteAddress', async (request) => {
    const member = requireMember(request)
    const { id } = parseFields(request, idFields)
    deleteAddress.immediate(member.id, id)
    return ok(null, '删除成功')
  })
}
