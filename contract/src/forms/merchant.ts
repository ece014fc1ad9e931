// The merchant settlement form: its fields, and the checks that the page runs before it sends and
// the backend runs again on what arrives, in the order of the form, so that both refuse a form with
// the same words. Plain code without zod: the page pays nothing for it in its chunk.

export interface MerchantApplication {
  storeName: string
  address: string
  name: string
  mobile: string
  number: string
  bankOpening: string
  bankNumber: string
  bankName: string
  bankMobile: string
  /** dbUrl of the certificate's front photo (from the CommonCard), or empty. */
  certFimg: string
  certBimg: string
}

export type MerchantField = keyof MerchantApplication

interface FieldRule {
  label: string
  max: number
  /** A field the form cannot be sent without: "请输入<label>". */
  required?: boolean
  /** A value that is given must match, or the form is refused with `wrong`. */
  pattern?: RegExp
  wrong?: string
}

const MOBILE = /^1\d{10}$/

/** In the order of the form: the first failing field decides the message. */
export const MERCHANT_RULES: Readonly<Record<MerchantField, FieldRule>> = Object.freeze({
  storeName: { label: '店铺名称', max: 50, required: true },
  address: { label: '店铺地址', max: 100, required: true },
  name: { label: '真实姓名', max: 50, required: true },
  mobile: { label: '手机号码', max: 20, required: true, pattern: MOBILE, wrong: '请输入正确的手机号码' },
  number: { label: '证件号码', max: 40, required: true },
  bankOpening: { label: '开户行', max: 100 },
  bankNumber: { label: '银行卡号', max: 30, pattern: /^\d{8,30}$/, wrong: '请输入正确的银行卡号' },
  bankName: { label: '所属银行', max: 50 },
  bankMobile: { label: '预留手机号', max: 20, pattern: MOBILE, wrong: '请输入正确的银行预留手机号' },
  certFimg: { label: '证件正面照片', max: 200 },
  certBimg: { label: '证件背面照片', max: 200 },
})

export const MERCHANT_FIELDS = Object.freeze(Object.keys(MERCHANT_RULES)) as readonly MerchantField[]

export function emptyMerchantApplication(): MerchantApplication {
  return Object.fromEntries(MERCHANT_FIELDS.map((field) => [field, ''])) as unknown as MerchantApplication
}

function fieldProblem(rule: FieldRule, value: unknown): string | undefined {
  // A field left out reads as empty; anything but a text (a repeated form field) is refused, never dropped.
  if (value !== undefined && value !== null && typeof value !== 'string') return rule.required ? `请输入${rule.label}` : `${rule.label}格式不正确`
  const text = typeof value === 'string' ? value.trim() : ''
  if (text === '') return rule.required ? `请输入${rule.label}` : undefined
  if (text.length > rule.max) return `${rule.label}不能超过${rule.max}个字符`
  if (rule.pattern !== undefined && !rule.pattern.test(text)) return rule.wrong
  return undefined
}

/** The first failing check's message, in the order of the form; undefined when the form may be sent. */
export function merchantProblem(fields: Readonly<Partial<Record<MerchantField, unknown>>>): string | undefined {
  for (const field of MERCHANT_FIELDS) {
    const problem = fieldProblem(MERCHANT_RULES[field], fields[field])
    if (problem !== undefined) return problem
  }
  return undefined
}

/** The application as it is filed: every field a trimmed text, a field left out empty. */
export function merchantApplicationOf(fields: Readonly<Partial<Record<MerchantField, unknown>>>): MerchantApplication {
  const application = emptyMerchantApplication()
  for (const field of MERCHANT_FIELDS) {
    const value = fields[field]
    application[field] = typeof value === 'string' ? value.trim() : ''
  }
  return application
}
