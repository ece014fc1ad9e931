import { editAddress, type AddressRecord } from '@/components/addressBook'
import type { RegionChoice } from '@/components/regionPicker'
import { ui } from '@/platform/ui'
import { isSuccess, request, type Fields, type RequestResult } from '@/utils/request'
import type { Id } from '@/utils/wire'

export const CLAIMED_JUMP_DELAY_MS = 1500
export const CLAIMED_TEXT = '领取成功'

export interface PrizeAddressForm {
  id: Id
  name: string | null
  mobile: string | null
  regionStr: string[] | null
  countryId: Id | null
  provinceId: Id | null
  cityId: Id | null
  areaId: Id | null
  address: string | null
}

export interface PrizeForm {
  id: Id
  addressId: Id
  remark: string
}

export function createPrizeAddressForm(): PrizeAddressForm {
  return { id: 0, name: null, mobile: null, regionStr: null, countryId: null, provinceId: null, cityId: null, areaId: null, address: null }
}

export function createPrizeForm(id: Id = 0): PrizeForm {
  return { id, addressId: 0, remark: '' }
}

const isAbsentId = (id: Id | null | undefined) => id === null || id === undefined || id === '' || Number(id) === 0
const isBlank = (text: string | null | undefined) => text === null || text === undefined || text.trim() === ''
const present = (name: string | undefined) => name !== undefined && name !== ''

export function applyRegionChoice(form: PrizeAddressForm, choice: RegionChoice): void {
  form.regionStr = choice.regionStr
  form.countryId = choice.countryId
  form.provinceId = choice.provinceId
  form.cityId = choice.cityId
  form.areaId = choice.areaId
}

/** "确认" of the saved-address popup: the chosen address fills the form; without a choice the form empties. */
export function applySavedAddress(form: PrizeAddressForm, chosen: Partial<AddressRecord> | null): void {
  const record = chosen ?? {}
  form.name = record.name ?? null
  form.mobile = record.phone ?? null
  form.countryId = record.countryId ?? null
  form.provinceId = record.provinceId ?? null
  form.cityId = record.cityId ?? null
  form.areaId = record.areaId ?? null
  form.address = record.address ?? null
  form.regionStr = [record.countryName, record.provinceName, record.cityName, record.areaName].filter(present) as string[]
}

/** The first failing check's message, in the order of the form; undefined when all pass. */
export function claimCheck(form: PrizeAddressForm): string | undefined {
  if (isBlank(form.name)) return '请输入收货人'
  if (isBlank(form.mobile)) return '请输入收货人手机号'
  if (!form.regionStr || form.regionStr.length === 0 || isAbsentId(form.countryId)) return '请选择所在地区'
  if (isBlank(form.address)) return '请输入详细地址'
  return undefined
}

/**
 * The address stored with the claim: an update of the chosen saved address, or a new one. Levels the
 * region does not have go as null (left out by the client), the district only when there is one.
 */
export function claimAddressFields(form: PrizeAddressForm, chosen: Partial<AddressRecord> | null): Fields {
  const fields: Fields = {}
  if (chosen && !isAbsentId(chosen.id)) fields.id = chosen.id
  fields.name = form.name?.trim()
  fields.mobile = form.mobile?.trim()
  fields.countryId = form.countryId
  fields.provinceId = form.provinceId
  fields.cityId = form.cityId
  if (!isAbsentId(form.areaId)) fields.areaId = form.areaId
  fields.address = form.address?.trim()
  return fields
}

export function takeGoods(prize: PrizeForm): Promise<RequestResult> {
  return request('/raffle/takeGoods', 'POST', { id: prize.id, addressId: prize.addressId, remark: prize.remark })
}

export interface ClaimState {
  form: PrizeAddressForm
  prizeForm: PrizeForm
  selectAddress: Partial<AddressRecord> | null
  /** A claim is on its way, or has succeeded and the records are about to open. */
  claiming: boolean
}

/**
 * "确认领取": the checks, then the address is stored, then the prize is claimed to it. A failed step
 * stops the claim and leaves the form as it is, so the member can try again.
 */
export async function claimFun(state: ClaimState, onClaimed: () => void): Promise<void> {
  if (state.claiming) return
  const problem = claimCheck(state.form)
  if (problem) {
    ui.kitToast('error', problem)
    return
  }
  state.claiming = true
  const saved = await editAddress(claimAddressFields(state.form, state.selectAddress))
  if (!isSuccess(saved)) {
    state.claiming = false
    return
  }
  state.prizeForm.addressId = saved.envelope.data as Id
  const claimed = await takeGoods(state.prizeForm)
  if (!isSuccess(claimed)) {
    state.claiming = false
    return
  }
  ui.kitToast('success', CLAIMED_TEXT)
  onClaimed()
}
