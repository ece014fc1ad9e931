import { request, type Fields, type RequestResult } from '@/utils/request'
import { asId, asList, asRecord, asText, type Id } from '@/utils/wire'

/** One delivery address of the member, as the backend returns it. */
export interface AddressRecord {
  id: Id
  name: string
  phone: string
  countryId: Id | null
  countryName: string
  provinceId: Id | null
  provinceName: string
  cityId: Id | null
  cityName: string
  areaId: Id | null
  areaName: string
  address: string
  isDefault: boolean
}

function optionalId(value: unknown): Id | null {
  return value === undefined || value === null || value === '' ? null : asId(value)
}

function isTrue(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

export function readAddressRecord(value: unknown): AddressRecord {
  const record = asRecord(value)
  return {
    id: asId(record.id),
    name: asText(record.name),
    phone: asText(record.phone),
    countryId: optionalId(record.countryId),
    countryName: asText(record.countryName),
    provinceId: optionalId(record.provinceId),
    provinceName: asText(record.provinceName),
    cityId: optionalId(record.cityId),
    cityName: asText(record.cityName),
    areaId: optionalId(record.areaId),
    areaName: asText(record.areaName),
    address: asText(record.address),
    isDefault: isTrue(record.isDefault),
  }
}

/** The four region names, each separated by one space; an absent level still keeps its place. */
export function regionNamesLine(record: AddressRecord): string {
  return [record.countryName, record.provinceName, record.cityName, record.areaName].join(' ')
}

function mapData<T>(result: RequestResult<unknown>, read: (data: unknown) => T): RequestResult<T> {
  if (result.kind === 'none') return result
  return { kind: result.kind, envelope: { ...result.envelope, data: read(result.envelope.data) } }
}

export async function getAddress(): Promise<RequestResult<AddressRecord[]>> {
  return mapData(await request('/address/getAddress', 'GET'), (data) => asList(data).map(readAddressRecord))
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
