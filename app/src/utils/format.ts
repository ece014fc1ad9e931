import dayjs from 'dayjs'
import { clipboard } from '@/platform/clipboard'
import { ui } from '@/platform/ui'

export { CUSTOMER_SERVICE_PHONE_NUMBER, getValue } from '@/utils/tables'

export type Moment = number | string | null | undefined

function toDayjs(moment: Moment): dayjs.Dayjs | undefined {
  if (moment === null || moment === undefined || moment === '' || moment === 0) return undefined
  const value = typeof moment === 'string' && /^\d+$/.test(moment.trim()) ? Number(moment.trim()) : moment
  if (value === 0) return undefined
  const parsed = dayjs(value)
  return parsed.isValid() ? parsed : undefined
}

/** "YYYY-MM-DD HH:mm:ss" in local time; "" when the moment is empty, 0 or unreadable. */
export function formatDate(moment: Moment): string {
  return toDayjs(moment)?.format('YYYY-MM-DD HH:mm:ss') ?? ''
}

/** "HH:mm:ss" in local time; "" when the moment is empty, 0 or unreadable. */
export function formatDate1(moment: Moment): string {
  return toDayjs(moment)?.format('HH:mm:ss') ?? ''
}

/** Positive amounts become "+12.5"; everything else stays a number (-3.5, 0). */
export function handleAmount(amount: number | string | null | undefined): string | number {
  const parsed = parseFloat(String(amount ?? ''))
  const value = Number.isNaN(parsed) ? 0 : parsed
  return value > 0 ? `+${value}` : value
}

export interface AddressParts {
  countryId?: number | string | null
  provinceId?: number | string | null
  cityId?: number | string | null
  areaId?: number | string | null
  countryName?: string | null
  provinceName?: string | null
  cityName?: string | null
  areaName?: string | null
}

export interface AssembledAddress {
  ids?: string
  names?: string
}

function present(value: number | string | null | undefined): value is number | string {
  return value !== null && value !== undefined && value !== ''
}

export function assembleAddress(address: AddressParts | null | undefined): AssembledAddress {
  if (!address || Object.keys(address).length === 0) return {}
  const ids = [address.countryId, address.provinceId, address.cityId, address.areaId]
    .filter((id) => present(id) && Number(id) !== 0)
    .join(',')
  const names = [address.countryName, address.provinceName, address.cityName, address.areaName].filter(present).join(' ')
  return { ids, names }
}

export const COPY_FAILED_TEXT = '复制失败'
export const COPY_DONE_TEXT = '复制成功'

/**
 * Copies to the clipboard and tells the member that it worked, unless the system shows its own
 * confirmation; a failure is always shown.
 */
export async function copyData(text: string): Promise<boolean> {
  try {
    await clipboard.write(String(text ?? ''))
    if (!(await clipboard.systemConfirmsCopy())) ui.toast({ title: COPY_DONE_TEXT, icon: 'none', duration: 1500 })
    return true
  } catch (error) {
    console.error('copy failed', error)
    ui.toast({ title: COPY_FAILED_TEXT, icon: 'none', duration: 2000 })
    return false
  }
}

type VersionLike = number | string | null | undefined

// Only digits count: parseInt would also take a blank or a sign ("-1") as the start of a number.
function leadingInteger(part: string): number {
  const digits = /^\d+/.exec(part)
  return digits ? Number(digits[0]) : Number.NaN
}

/** True when `candidate` is newer than `current`, comparing dot-separated parts from the left. */
export function isNewerVersion(current: VersionLike, candidate: VersionLike): boolean {
  if (!current || !candidate) return false
  const currentParts = String(current).split('.')
  const candidateParts = String(candidate).split('.')
  const pairs = Math.min(currentParts.length, candidateParts.length)
  for (let index = 0; index < pairs; index += 1) {
    const a = leadingInteger(currentParts[index])
    const b = leadingInteger(candidateParts[index])
    if (Number.isNaN(a) || Number.isNaN(b)) return false
    if (b - a !== 0) return b - a > 0
  }
  return candidateParts.length - currentParts.length > 0
}
