import * as z from 'zod/mini'
import { list, record, Text } from './fields.ts'
import { BIZ_LOGIN, BIZ_SUCCESS, SYSTEM_FAULT_STATUS } from './resultCodes.ts'

// The body of every backend answer, the paging record and the upload answer, and the result codes
// by which the app sorts an answer into success, refusal, login problem or system fault.

export { BIZ_LOGIN, BIZ_SUCCESS, LOGIN_EXPIRED_ERRCODES, RELOGIN_ERRCODES, SYSTEM_FAULT_STATUS } from './resultCodes.ts'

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
/** An envelope whose `data` its reader has taken as a `T` (as it came, unless the reader says so). */
export type ApiEnvelope<T = unknown> = Omit<z.infer<typeof ApiEnvelope>, 'data'> & { data: T }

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
export interface PagedResult<T> {
  entitys: T[]
}

export const UploadedImage = record({ dbUrl: Text, accessUrl: Text })
export type UploadedImage = z.infer<typeof UploadedImage>
