import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { requireMember } from '../auth.ts'
import { submitMerchantApplication } from '../content/merchant.ts'
import type { RouteContext } from '../context.ts'
import { ok } from '../envelope.ts'
import { optional, parseFields, text } from '../validate.ts'

// The five fields the form requires, with the form's own messages; the rest may be left empty.
const required = (label: string, max: number) =>
  z.preprocess(
    (value) => (typeof value === 'string' ? value.trim() : value) || undefined,
    z.string({ error: `请输入${label}` }).max(max, `${label}不能超过${max}个字符`),
  )
const optionalText = (label: string, max: number) => optional(text(label, { max })).transform((value) => value ?? '')
const MOBILE = /^1\d{10}$/

const applyFields = z.object({
  storeName: required('店铺名称', 50),
  address: required('店铺地址', 100),
  name: required('真实姓名', 50),
  mobile: required('手机号码', 20).refine((value) => MOBILE.test(value), '请输入正确的手机号码'),
  number: required('证件号码', 40),
  bankOpening: optionalText('开户行', 100),
  bankNumber: optionalText('银行卡号', 30).refine((value) => value === '' || /^\d{8,30}$/.test(value), '请输入正确的银行卡号'),
  bankName: optionalText('所属银行', 50),
  bankMobile: optionalText('预留手机号', 20).refine((value) => value === '' || MOBILE.test(value), '请输入正确的银行预留手机号'),
  certFimg: optionalText('证件正面照片', 200),
  certBimg: optionalText('证件背面照片', 200),
})

export default function merchantRoutes(app: FastifyInstance, { db }: RouteContext): void {
  app.post('/merchant/apply', async (request) => {
    const member = requireMember(request)
    const fields = parseFields(request, applyFields)
    submitMerchantApplication(db, member.id, fields)
    return ok(null, '提交成功')
  })
}
