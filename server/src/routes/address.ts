/*
 * Exposes a member's address book over HTTP. Each handler first establishes the member, then
 * parses any fields it takes, and passes the member's id with them to the address functions,
 * wrapping the result in the common envelope.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { requireMember } from '../auth.ts'
import type { RouteContext } from '../context.ts'
import { BizError, ok } from '../envelope.ts'
import { ADDRESS_NOT_FOUND_MSG, deleteAddress, findOwnAddress, listOwnAddresses, saveAddress, setDefaultAddress } from '../members/addresses.ts'
import { int, mobile, optional, parseFields, text } from '../validate.ts'

/**
 * Zero is allowed because region lookups treat it like a level that was left out.
 */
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
/**
 * Unlike the edit form, these routes need an existing address, so 0 is refused.
 */
const idFields = z.object({ id: int('地址编号', { min: 1 }) })

export default function addressRoutes(app: FastifyInstance, { db }: RouteContext): void {
  app.get('/address/getAddress', async (request) => ok(listOwnAddresses(db, requireMember(request).id)))

  app.get('/address/getAddressDetail', async (request) => {
    const member = requireMember(request)
    const { id } = parseFields(request, idFields)
    const address = findOwnAddress(db, member.id, id)
    // An address the lookup does not find for this member becomes a business error instead of an
    // empty success.
    if (!address) throw new BizError(ADDRESS_NOT_FOUND_MSG)
    return ok(address)
  })

  app.post('/address/editAddress', async (request) => {
    const member = requireMember(request)
    const fields = parseFields(request, editFields)
    const id = saveAddress(db, member.id, fields)
    // An id of 0 or none is reported as an addition, any other id as a change.
    return ok(id, fields.id ? '修改成功' : '添加成功')
  })

  app.post('/address/setAddressDefault', async (request) => {
    const member = requireMember(request)
    const { id } = parseFields(request, idFields)
    setDefaultAddress(db, member.id, id)
    return ok(null, '设置成功')
  })

  app.post('/address/deleteAddress', async (request) => {
    const member = requireMember(request)
    const { id } = parseFields(request, idFields)
    deleteAddress(db, member.id, id)
    return ok(null, '删除成功')
  })
}
