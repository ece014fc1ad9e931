import type { AddressRecord } from '@/components/addressBook'
import type { RegionChoice } from '@/components/regionPicker'
import type { Fields } from '@/utils/request'
import type { Id } from '@/utils/wire'
import { ROUTES, routeUrl } from '@/pages'
import type { RouteUrl } from '@/platform/navigation'

export const SAVED_JUMP_DELAY_MS = 2000

export interface AddressForm {
  id: Id
  name: string
  mobile: string
  regionStr: string[]
  countryId: Id | null
  provinceId: Id | null
  cityId: Id | null
  areaId: Id | null
  address: string
}

export function createAddressForm(): AddressForm {
  return { id: 0, name: '', mobile: '', regionStr: [], countryId: null, provinceId: null, cityId: null, areaId: null, address: '' }
}

const isAbsentId = (id: Id | null) => id === null || id === '' || Number(id) === 0

/** The form filled from a stored address, for editing it. */
export function formFromRecord(id: Id, record: AddressRecord): AddressForm {
  return {
    id,
    name: record.name,
    mobile: record.phone,
    regionStr: [record.countryName, record.provinceName, record.cityName, record.areaName].filter((name) => name !== ''),
    countryId: record.countryId,
    provinceId: record.provinceId,
    cityId: record.cityId,
    areaId: record.areaId,
    address: record.address,
  }
}

/** The picker's confirmed region; a choice without any entry only clears the names. */
export function applyRegionChoice(form: AddressForm, choice: RegionChoice): void {
  form.regionStr = choice.regionStr
  if (choice.regionStr.length === 0) return
  form.countryId = choice.countryId
  form.provinceId = choice.provinceId
  form.cityId = choice.cityId
  form.areaId = choice.areaId
}

const isBlank = (text: string) => text.trim() === ''

/** The first failing check's message, in the order of the form; undefined when all pass. */
export function addressCheck(form: AddressForm): string | undefined {
  if (isBlank(form.name)) return '请输入收货人'
  if (isBlank(form.mobile)) return '请输入收货人手机号'
  if (form.regionStr.length === 0 || isAbsentId(form.countryId)) return '请选择所在地区'
  if (isBlank(form.address)) return '请输入详细地址'
  return undefined
}

export function isEditing(form: AddressForm): boolean {
  return !isAbsentId(form.id)
}

/** The request of a save: no id for a new address, no district where the region has none. */
export function addressFields(form: AddressForm): Fields {
  const fields: Fields = {}
  if (isEditing(form)) fields.id = form.id
  fields.name = form.name.trim()
  fields.mobile = form.mobile.trim()
  fields.countryId = form.countryId
  fields.provinceId = form.provinceId
  fields.cityId = form.cityId
  if (!isAbsentId(form.areaId)) fields.areaId = form.areaId
  fields.address = form.address.trim()
  return fields
}

/** Where the back arrow and a save lead: the order being submitted reopens its address choice. */
export function leftPathFor(ids: string | undefined): RouteUrl {
  if (ids === undefined || ids === '0') return routeUrl(ROUTES.mine_address)
  return `${routeUrl(ROUTES.order_submit)}?ids=${ids}&addressShow=true`
}
