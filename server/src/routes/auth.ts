/*
 * Signs members in by password or SMS code and registers new ones. Each handler parses the body
 * against its schema first, so the login functions get only checked fields, and wraps their result
 * in the success envelope. The SMS login and registration share the code field and an origin built
 * per request; the password login needs only the client address.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { z } from 'zod'
import type { RouteContext } from '../context.ts'
import { ok } from '../envelope.ts'
import { loginByPassword, loginBySms, type LoginOrigin, registerMember } from '../members/logins.ts'
import { MD5_HEX } from '../members/passwordLogin.ts'
import { smsSecretOf } from '../members/smsSecret.ts'
import type { Settings } from '../settings.ts'
import { mobile, parseFields, text } from '../validate.ts'

/**
 * The format is checked before the lower-casing, so a digest that fails MD5_HEX is refused and one
 * that passes reaches registerMember in a single letter case. The password login does not use this
 * field: its value goes on as sent.
 */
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
/**
 * An invitation code typed as "ab12" reaches registerMember as "AB12".
 */
const registerFields = z.object({
  mobile: mobile(),
  smsCode: smsCode(),
  password: passwordDigest(),
  inviteCode: text('推荐码', { max: 32 }).transform((value) => value.toUpperCase()),
})

function originOf(request: FastifyRequest, settings: Settings): LoginOrigin {
  return { client: request.ip, smsSecret: smsSecretOf(settings) }
}

export default function authRoutes(app: FastifyInstance, { db, settings }: RouteContext): void {
  app.post('/auth/loginbypw', async (request) => {
    const fields = parseFields(request, passwordLoginFields)
    return ok(await loginByPassword(db, fields.mobile, fields.password, request.ip), '登录成功')
  })

  app.post('/auth/loginbysms', async (request) => {
    const fields = parseFields(request, smsLoginFields)
    return ok(loginBySms(db, fields.mobile, fields.smsCode, originOf(request, settings)), '登录成功')
  })

  app.post('/auth/register', async (request) => {
    const fields = parseFields(request, registerFields)
    return ok(await registerMember(db, fields, originOf(request, settings)), '注册成功')
  })
}
