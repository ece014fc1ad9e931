import { request, type RequestResult } from '@/utils/request'
import { ROUTES, routeUrl } from '@/pages'

export const MERCHANT_OK_URL = routeUrl(ROUTES.merchant_settlement_ok)
export const SUBMITTED_TEXT = '提交成功'
export const SUBMITTED_JUMP_DELAY_MS = 1000

export interface MerchantForm {
  storeName: string
  address: string
  name: string
  mobile: string
  number: string
  bankOpening: string
  bankNumber: string
  bankName: string
  bankMobile: string
  /** dbUrl of the certificate's front photo, from the CommonCard. */
  certFimg: string
  certBimg: string
}

export function createMerchantForm(): MerchantForm {
  return {
    storeName: '',
    address: '',
    name: '',
    mobile: '',
    number: '',
    bankOpening: '',
    bankNumber: '',
    bankName: '',
    bankMobile: '',
    certFimg: '',
    certBimg: '',
  }
}

const isBlank = (text: string) => text.trim() === ''

// The checks in the order of the form; the photos and the bank fields may stay empty.
const CHECKS: ReadonlyArray<readonly [keyof MerchantForm, string]> = [
  ['storeName', '请输入店铺名称'],
  ['address', '请输入店铺地址'],
  ['name', '请输入真实姓名'],
  ['mobile', '请输入手机号码'],
  ['number', '请输入证件号码'],
]

/** The first failing check's message; undefined when the form may be sent. */
export function merchantCheck(form: MerchantForm): string | undefined {
  return CHECKS.find(([field]) => isBlank(form[field]))?.[1]
}

/** Files the application with the backend, the typed fields trimmed. */
export function applyMerchant(form: MerchantForm): Promise<RequestResult> {
  const fields = Object.fromEntries(Object.entries(form).map(([name, value]) => [name, value.trim()]))
  return request('/merchant/apply', 'POST', fields)
}
