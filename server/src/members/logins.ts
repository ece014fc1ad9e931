import { createSession } from '../auth.ts'
import type { Db } from '../db.ts'
import { BizError } from '../envelope.ts'
import { createMember, findMemberByInviteCode, findMemberByMobile, type Member } from './members.ts'
import { checkPassword, clearFailures, inTurnFor, rememberAddress } from './passwordLogin.ts'
import { hashPassword } from './passwords.ts'
import { consumeSmsCode, matchSmsCode, spendSmsCode } from './sms.ts'

export const WRONG_SMS_CODE_MSG = '验证码错误或已失效'

/** What a login or a registration answers: the session token and the profile the phone stores. */
export interface LoginResult {
  token: string
  avatarUrl: Member['avatarUrl']
  name: Member['name']
  userId: number
  grade: Member['gradeLevel']
  inviteCode: string
}

/** Where a login comes from: the caller's address, and the secret the SMS codes are kept under. */
export interface LoginOrigin {
  client: string
  smsSecret: string
}

function startSession(db: Db, member: Member, client: string): LoginResult {
  rememberAddress(db, member.mobile, client)
  return {
    token: createSession(db, member.id),
    avatarUrl: member.avatarUrl,
    name: member.name,
    userId: member.id,
    grade: member.gradeLevel,
    inviteCode: member.inviteCode,
  }
}

export async function loginByPassword(db: Db, account: string, password: string, client: string): Promise<LoginResult> {
  return inTurnFor(account, client, async () => {
    const member = await checkPassword(db, account, client, password)
    // One commit: the failures of this account and address are forgotten with the new session.
    return db.transaction(() => {
      clearFailures(db, account, client)
      return startSession(db, member, client)
    })()
  })
}

export function loginBySms(db: Db, mobile: string, smsCode: string, origin: LoginOrigin): LoginResult {
  const sms = { mobile, type: 'login' as const, client: origin.client }
  if (!consumeSmsCode(db, origin.smsSecret, sms, smsCode)) throw new BizError(WRONG_SMS_CODE_MSG)
  // The code proves the number is the caller's, so saying that it is not registered reveals nothing.
  const member = findMemberByMobile(db, mobile)
  if (!member) throw new BizError('该手机号未注册，请先注册')
  return db.transaction(() => startSession(db, member, origin.client))()
}

export interface Registration {
  mobile: string
  smsCode: string
  /** The MD5 digest of the password, as the phone sends it. */
  password: string
  inviteCode: string
}

export async function registerMember(db: Db, registration: Registration, origin: LoginOrigin): Promise<LoginResult> {
  const referrer = findMemberByInviteCode(db, registration.inviteCode)
  if (!referrer) throw new BizError('推荐码不存在')
  const sms = { mobile: registration.mobile, type: 'register' as const, client: origin.client }
  // The code first: until the caller has shown that the number is his, a registered number and
  // a free one get the same answer. The code is spent only with the new member, so a typo in the
  // invitation code or a busy moment costs the member nothing.
  const codeId = matchSmsCode(db, origin.smsSecret, sms, registration.smsCode)
  if (codeId === undefined) throw new BizError(WRONG_SMS_CODE_MSG)
  if (findMemberByMobile(db, registration.mobile)) throw new BizError('该手机号已注册')
  const passwordHash = await hashPassword(registration.password)
  return db.transaction(() => {
    if (!spendSmsCode(db, sms, codeId)) throw new BizError(WRONG_SMS_CODE_MSG)
    const member = createMember(db, { mobile: registration.mobile, passwordMd5: registration.password, passwordHash, referrerId: referrer.id })
    return startSession(db, member, origin.client)
  })()
}
