import * as z from 'zod/mini'
import { CERT_STATUS_OPTION } from './codes.ts'
import { codeOf, Id, maybe, record, Text } from './fields.ts'

// The signed-in member: the login answer the session is opened from, and the member's record.

const GRADE_LEVEL_EXPECTS = 'a grade level: a whole number from 0 to 8'

/** `data` of `/user/getUserInfo`; without `gradeLevel` the badge of level 0 is shown, without `certStatus` the member counts as not certified. */
export const UserInfo = record({
  id: Id,
  name: Text,
  mobile: Text,
  inviteCode: Text,
  gradeLevel: maybe(z.int({ error: GRADE_LEVEL_EXPECTS }).check(z.minimum(0, { error: GRADE_LEVEL_EXPECTS }), z.maximum(8, { error: GRADE_LEVEL_EXPECTS }))),
  gradeName: maybe(Text),
  certStatus: maybe(codeOf(CERT_STATUS_OPTION)),
})
export type UserInfo = z.infer<typeof UserInfo>

const TOKEN_EXPECTS = 'a text: the session token'

/** `data` of a login or a registration: the session opens only with a token. */
export const LoginResult = record({
  token: z.string({ error: TOKEN_EXPECTS }).check(z.minLength(1, { error: TOKEN_EXPECTS })),
  avatarUrl: maybe(Text),
  name: maybe(Text),
  // Kept as they come and handed on in the stored profile; an answer without them still opens the session.
  userId: z.optional(z.unknown()),
  grade: z.optional(z.unknown()),
  inviteCode: maybe(Text),
})
export type LoginResult = z.infer<typeof LoginResult>

/**
 * What the app keeps of a login (the session token and the stored profile): a text the answer
 * left out or sent as null is absent, so the stored profile never holds a null.
 */
export type LoginData = { [K in keyof LoginResult]: Exclude<LoginResult[K], null> }

/** The session's part of a conforming login result; other fields of the answer are not kept. */
export function loginDataOf(result: LoginResult): LoginData {
  return {
    token: result.token,
    avatarUrl: result.avatarUrl ?? undefined,
    name: result.name ?? undefined,
    userId: result.userId,
    grade: result.grade,
    inviteCode: result.inviteCode ?? undefined,
  }
}
