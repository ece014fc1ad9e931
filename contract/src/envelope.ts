import * as z from 'zod/mini'
import { list, record, Text } from './fields.ts'

// The body of every backend answer, the paging record and the upload answer, and the result codes
// by which the app sorts an answer into success, refusal, login problem or system fault.

export const BIZ_SUCCESS = 100
export const BIZ_LOGIN = 201
export const SYSTEM_FAULT_STATUS = 500
/** `errcode` of a `bizcode` 201 that the app words as "登录失效，请重新登录". */
export const LOGIN_EXPIRED_ERRCODES: readonly number[] = Object.freeze([200, 201])
/** `errcode` of a `bizcode` 201 after which the app opens the login page. */
export const RELOGIN_ERRCODES: readonly number[] = Object.freeze([200, 201, 205])

export const ApiEnvelope = z.object(
  {
    status: z.optional(z.number({ error: 'a number (500 marks a system fault)' })),
    bizcode: z.number({ error: 'a number (100 is success)' }),
    errcode: z.optional(z.number({ error: 'a number' })),
    msg: Text,
    data: z.optional(z.unknown()),
  },
  { error: 'a JSON record: the answer envelope' },
)
export type ApiEnvelope = z.infer<typeof ApiEnvelope>

export type EnvelopeOutcome = 'success' | 'failure' | 'login' | 'fault'

/** How the app takes an envelope, in the order it tests: the fault status first, then `bizcode`. */
export function envelopeOutcome(envelope: Pick<ApiEnvelope, 'status' | 'bizcode'>): EnvelopeOutcome {
  if (envelope.status === SYSTEM_FAULT_STATUS) return 'fault'
  if (envelope.bizcode === BIZ_SUCCESS) return 'success'
  if (envelope.bizcode === BIZ_LOGIN) return 'login'
  return 'failure'
}

/** The `data` of every paged list: the page's entries in `entitys`, no total. */
export function PagedResult<T extends z.core.SomeType>(entry: T) {
  return record({ entitys: list(entry) })
}

export const UploadedImage = record({ dbUrl: Text, accessUrl: Text })
export type UploadedImage = z.infer<typeof UploadedImage>
