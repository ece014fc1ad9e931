import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { createSession, verifyPassword } from '../auth.ts'
import { hashPassword, spendPasswordCheck } from '../members/passwords.ts'
import { prepared } from '../statements.ts'
import type { RouteContext } from '../context.ts'
import type { Db } from '../db.ts'
import { BizError, ok } from '../envelope.ts'
import { createMember, findMemberByInviteCode, findMemberByMobile, findMemberCredentials, type Member } from '../members/members.ts'
import { consumeSmsCode } from '../members/sms.ts'
import { smsSecretOf } from '../members/smsSecret.ts'
import { mobile, parseFields, text } from '../validate.ts'

// One text for an unknown number and a wrong password, so the answer never tells which numbers exist.
export const WRONG_CREDENTIALS_MSG = '账号或密码错误'
export const WRONG_SMS_CODE_MSG = '验证码错误或已失效'
export const LOGIN_THROTTLE_LIMIT = 5
export const LOGIN_THROTTLE_WINDOW_MS = 15 * 60 * 1000
export const LOGIN_THROTTLED_MSG = '密码错误次数过多，请15分钟后再试'

const MD5_HEX = /^[0-9a-fA-F]{32}$/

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

// Failures count per account and client address together: someone elsewhere guessing at a
// member's password locks out only himself, and the SMS login stays open to everyone.
function recentFailures(db: Db, mobileText: string, client: string, now: number): number {
  return prepared(db, 'SELECT COUNT(*) FROM login_failures WHERE mobile = ? AND client = ? AND failed_at > ?')
    .pluck()
    .get(mobileText, client, now - LOGIN_THROTTLE_WINDOW_MS) as number
}

function recordFailure(db: Db, mobileText: string, client: string, now: number): void {
  db.transaction(() => {
    prepared(db, 'DELETE FROM login_failures WHERE failed_at <= ?').run(now - LOGIN_THROTTLE_WINDOW_MS)
    prepared(db, 'INSERT INTO login_failures (mobile, client, failed_at) VALUES (?, ?, ?)').run(mobileText, client, now)
  })()
}

/**
 * The checks of one account from one address run one after another, so each sees the failures of
 * the ones before: many guesses sent at once cannot all slip under the limit while the first are
 * still being hashed, and a member's own repeated tap simply waits its turn.
 */
const queues = new Map<string, Promise<unknown>>()

function inTurnFor<T>(key: string, work: () => Promise<T>): Promise<T> {
  const before = queues.get(key) ?? Promise.resolve()
  const result = before.then(work, work)
  const settled = result.then(
    () => undefined,
    () => undefined,
  )
  queues.set(key, settled)
  void settled.then(() => {
    if (queues.get(key) === settled) queues.delete(key)
  })
  return result
}

async function checkPassword(db: Db, mobileText: string, client: string, password: string): Promise<Member> {
  const now = Date.now()
  if (recentFailures(db, mobileText, client, now) >= LOGIN_THROTTLE_LIMIT) throw new BizError(LOGIN_THROTTLED_MSG)
  const found = findMemberCredentials(db, mobileText)
  const digest = password.toLowerCase()
  const matches = found && MD5_HEX.test(digest) ? await verifyPassword(digest, found.passwordHash) : (await spendPasswordCheck(digest), false)
  if (!matches || !found) {
    recordFailure(db, mobileText, client, now)
    throw new BizError(WRONG_CREDENTIALS_MSG)
  }
  return found.member
}

export default function authRoutes(app: FastifyInstance, { db, settings }: RouteContext): void {
  app.post('/auth/loginbypw', async (request) => {
    const fields = parseFields(request, passwordLoginFields)
    const result = await inTurnFor(`${fields.mobile}\n${request.ip}`, async () => {
      const member = await checkPassword(db, fields.mobile, request.ip, fields.password)
      // One commit: the failures of this account and address are forgotten with the new session.
      return db.transaction(() => {
        prepared(db, 'DELETE FROM login_failures WHERE mobile = ? AND client = ?').run(fields.mobile, request.ip)
        return loginResult(db, member)
      })()
    })
    return ok(result, '登录成功')
  })

  app.post('/auth/loginbysms', async (request) => {
    const fields = parseFields(request, smsLoginFields)
    if (!consumeSmsCode(db, smsSecretOf(settings), fields.mobile, 'login', fields.smsCode)) throw new BizError(WRONG_SMS_CODE_MSG)
    // The code proves the number is the caller's, so saying that it is not registered reveals nothing.
    const member = findMemberByMobile(db, fields.mobile)
    if (!member) throw new BizError('该手机号未注册，请先注册')
    return ok(loginResult(db, member), '登录成功')
  })

  app.post('/auth/register', async (request) => {
    const fields = parseFields(request, registerFields)
    const referrer = findMemberByInviteCode(db, fields.inviteCode)
    if (!referrer) throw new BizError('推荐码不存在')
    // Refused before the code is looked at, so a member who mistyped keeps a code that still works.
    if (findMemberByMobile(db, fields.mobile)) throw new BizError('该手机号已注册')
    if (!consumeSmsCode(db, smsSecretOf(settings), fields.mobile, 'register', fields.smsCode)) throw new BizError(WRONG_SMS_CODE_MSG)
    const passwordHash = await hashPassword(fields.password)
    const register = db.transaction(() =>
      loginResult(db, createMember(db, { mobile: fields.mobile, passwordMd5: fields.password, passwordHash, referrerId: referrer.id })),
    )
    return ok(register(), '注册成功')
  })
}
