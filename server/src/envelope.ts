import type { ApiEnvelope } from '@corvana/contract/envelope'
import { BIZ_FAILURE, BIZ_LOGIN, BIZ_SUCCESS, SYSTEM_FAULT_STATUS } from '@corvana/contract/resultCodes'

export { BIZ_FAILURE, BIZ_LOGIN, BIZ_SUCCESS, type ApiEnvelope }

/** What this backend answers: every field of the envelope always present. */
type Answer<T> = Required<ApiEnvelope<T>>

export const SYSTEM_FAULT_MSG = '系统繁忙'

export function ok<T>(data?: T, msg = '操作成功'): Answer<T | null> {
  return { status: 200, bizcode: BIZ_SUCCESS, errcode: 0, msg, data: data === undefined ? null : data }
}

/** A refusal the member is meant to read: answered as its envelope, never logged as a fault. */
export class BizError extends Error {
  constructor(
    msg: string,
    readonly bizcode: number = BIZ_FAILURE,
    readonly errcode: number = 0,
  ) {
    super(msg)
    this.name = 'BizError'
  }

  envelope(): Answer<null> {
    return { status: 200, bizcode: this.bizcode, errcode: this.errcode, msg: this.message, data: null }
  }
}

export function systemFault(): Answer<null> {
  return { status: SYSTEM_FAULT_STATUS, bizcode: SYSTEM_FAULT_STATUS, errcode: 0, msg: SYSTEM_FAULT_MSG, data: null }
}
