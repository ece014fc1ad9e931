import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { createSession } from '../auth.ts'
import { hashPassword } from '../members/passwords.ts'
import type { RouteContext } from '../context.ts'
import type { Db } from '../db.ts'
import { BizError, ok } from '../envelope.ts'
import { createMember, findMemberByInviteCode, findMemberByMobile, type Member } from '../members/members.ts'
import { checkPassword, clearFailures, inTurnFor, MD5_HEX, rememberAddress } from '../members/passwordLogin.ts'
import { consumeSmsCode, matchSmsCode, spendSmsCode } from '../members/sms.ts'
import { smsSecretOf } from '../members/smsSecret.ts'
import { mobile, parseFields, text } from '../validate.ts'

export const WRONG_SMS_CODE_MSG = '验证码错误或已失效'

function passwordDigest() {
  return text('密码', { max: 64 }).refine((value) => MD5_HEX.test(value), '密码格式不正确').transform((value) => value.toLowerCase())
}

function smsCode() {
  return text('验证码', { max: 16 })
}

const passwordLoginFields = z.object({
  // Sent as typed: a mobile number or an account name; whatever it is, an unknown one fails alike.
  mobile: text('账号', { max: 64 }),
  password: text('密码', { max: 64 }),
})
const smsLoginFields = z.object({ mobile: mobile(), smsCode: smsCode() })
const registerFields = z.object({
  mobile: mobile(),
  smsCode: smsCode(),
  password: passwordDigest(),
  inviteCode: text('推荐码', { max: 32 }).transform((value) => value.toUpperCase()),
})

/** What a login or a registration answers: the session token and the profile the phone stores. */
function loginResult(db: Db, member: Member) {
  return {
    token: createSession(db, member.id),
    avatarUrl: member.avatarUrl,
    name: member.name,
    userId: member.id,
    grade: member.gradeLevel,
    inviteCode: member.inviteCode,
  }
}

export default function authRoutes(app: FastifyInstance, { db, settings }: RouteContext): void {
  app.post('/auth/loginbypw', async (request) => {
    const fields = parseFields(request, passwordLoginFields)
    const result = await inTurnFor(fields.mobile, request.ip, async () => {
      const member = await checkPassword(db, fields.mobile, request.ip, fields.password)
      // One commit: the failures of this account and address are forgotten with the new session.
      return db.transaction(() => {
        clearFailures(db, fields.mobile, request.ip)
        rememberAddress(db, member.mobile, request.ip)
        return loginResult(db, member)
      })()
    })
    return ok(result, '登录成功')
  })

  app.post('/auth/loginbysms', async (request) => {
    const fields = parseFields(request, smsLoginFields)
    const sms = { mobile: fields.mobile, type: 'login' as const, client: request.ip }
    if (!consumeSmsCode(db, smsSecretOf(settings), sms, fields.smsCode)) throw new BizError(WRONG_SMS_CODE_MSG)
    // The code proves the number is the caller's, so saying that it is not registered reveals nothing.
    const member = findMemberByMobile(db, fields.mobile)
    if (!member) throw new BizError('该手机号未注册，请先注册')
    const result = db.transaction(() => {
      rememberAddress(db, member.mobile, request.ip)
      return loginResult(db, member)
    })()
    return ok(result, '登录成功')
  })

  app.post('/auth/register', async (request) => {
    const fields = parseFields(request, registerFields)
    const referrer = findMemberByInviteCode(db, fields.inviteCode)
    if (!referrer) throw new BizError('推荐码不存在')
    const sms = { mobile: fields.mobile, type: 'register' as const, client: request.ip }
    // The code first: until the caller has shown that the number is his, a registered number and
    // a free one get the same answer. The code is spent only with the new member, so a typo in the
    // invitation code or a busy moment costs the member nothing.
    const codeId = matchSmsCode(db, smsSecretOf(settings), sms, fields.smsCode)
    if (codeId === undefined) throw new BizError(WRONG_SMS_CODE_MSG)
    if (findMemberByMobile(db, fields.mobile)) throw new BizError('该手机号已注册')
    const passwordHash = await hashPassword(fields.password)
    const register = db.transaction(() => {
      if (!spendSmsCode(db, sms, codeId)) throw new BizError(WRONG_SMS_CODE_MSG)
      const member = createMember(db, { mobile: fields.mobile, passwordMd5: fields.password, passwordHash, referrerId: referrer.id })
      rememberAddress(db, member.mobile, request.ip)
      return loginResult(db, member)
    })
    return ok(register(), '注册成功')
  })
}
