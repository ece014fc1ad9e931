import * as z from 'zod/mini'
import { BitFlag, Id, listOrNone, maybe, record, Text } from './fields.ts'

// The member's delivery addresses. A region level the address does not have (a city without
// districts) comes without its id and name.

export const AddressRecord = record({
  id: Id,
  name: Text,
  phone: Text,
  countryId: maybe(Id),
  countryName: maybe(Text),
  provinceId: maybe(Id),
  provinceName: maybe(Text),
  cityId: maybe(Id),
  cityName: maybe(Text),
  areaId: maybe(Id),
  areaName: maybe(Text),
  address: Text,
  isDefault: BitFlag,
})
export type AddressRecord = z.infer<typeof AddressRecord>

/** `data` of `/address/getAddress`, in the order shown. */
export const AddressList = listOrNone(AddressRecord)

/** `data` of `/address/editAddress`: the id of the address stored, which the prize claim sends on. */
export const SavedAddressId = Id

