/*
 * Reads and changes the member's delivery addresses through the backend's address endpoints. The
 * list and the detail call put every record through the same normalizer, so callers get one record
 * shape from both. The writing calls pass the backend's result on as it comes and return no
 * updated list.
 */
import { mapData, request, type Fields, type RequestResult } from '@/utils/request'
import type { Id } from '@/utils/wire'
import { readAs } from '@/utils/wireSchema'
import { AddressList, AddressRecord as WireAddressRecord, type AddressRecord as WireAddress } from '@corvana/contract/address'

type RegionLevel = 'country' | 'province' | 'city' | 'area'
type RegionId = `${RegionLevel}Id`
type RegionName = `${RegionLevel}Name`

const REGION_LEVELS: readonly RegionLevel[] = ['country', 'province', 'city', 'area']

/** One delivery address of the member: a region level it lacks has no id (null) and an empty name. */
export type AddressRecord = Omit<WireAddress, RegionId | RegionName | 'isDefault'> & { [K in RegionId]: Id | null } & { [K in RegionName]: string } & { isDefault: boolean }

export function readAddressRecord(value: unknown): AddressRecord {
  const read = readAs(WireAddressRecord, value)
  // Only true or the number 1 marks the default; a missing flag counts as false. The cast is
  // needed because the region fields keep their wire types until the loop below has filled them.
  const address = { ...read, isDefault: read.isDefault === true || read.isDefault === 1 } as AddressRecord
  for (const level of REGION_LEVELS) {
    // With || an id of 0 or '' becomes null just like a missing one.
    address[`${level}Id`] = read[`${level}Id`] || null
    address[`${level}Name`] = read[`${level}Name`] ?? ''
  }
  return address
}

/** The four region names, each separated by one space; an absent level still keeps its place. */
export function regionNamesLine(record: AddressRecord): string {
  // An empty city gives two spaces in a row, as in "A B  D", so later names don't shift.
  return [record.countryName, record.provinceName, record.cityName, record.areaName].join(' ')
}

export async function getAddress(): Promise<RequestResult<AddressRecord[]>> {
  // A null list is read as an empty one.
  return mapData(await request('/address/getAddress', 'GET'), (data) => (readAs(AddressList, data) ?? []).map(readAddressRecord))
}

export async function getAddressDetail(id: Id): Promise<RequestResult<AddressRecord>> {
  return mapData(await request('/address/getAddressDetail', 'GET', { id }), readAddressRecord)
}

/** Answers the saved address's id. */
export async function editAddress(fields: Fields): Promise<RequestResult<unknown>> {
  return request('/address/editAddress', 'POST', fields)
}

export async function setAddressDefault(id: Id): Promise<RequestResult<unknown>> {
  return request('/address/setAddressDefault', 'POST', { id })
}

export async function deleteAddress(id: Id): Promise<RequestResult<unknown>> {
  return request('/address/deleteAddress', 'POST', { id })
}
