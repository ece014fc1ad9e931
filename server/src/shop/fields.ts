import { z } from 'zod'
import { PAY_WAYS } from '../payments/payments.ts'
import { oneOf } from '../validate.ts'

const MAX_IDS = 100

/** A list of ids as the phone sends it: decimal ids joined by ",". Repeats count once. */
export function idList(label: string) {
  return z.preprocess(
    (value) => (typeof value === 'number' ? String(value) : value),
    z
      .string({ error: (issue) => (issue.input === undefined ? `缺少${label}` : `${label}格式不正确`) })
      .trim()
      .regex(/^[1-9]\d{0,15}(,[1-9]\d{0,15})*$/, `${label}格式不正确`)
      .transform((text) => [...new Set(text.split(',').map(Number))])
      .refine((ids) => ids.length <= MAX_IDS, `${label}最多${MAX_IDS}个`),
  )
}

export function payWay() {
  return oneOf('支付方式', PAY_WAYS)
}
